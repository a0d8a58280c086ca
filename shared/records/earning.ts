import type { Amount } from './common'
import type { PasswordDigest } from './user'

/** Who sowed a plot of a farm, with the text style the server chose. */
export interface FarmPlot {
  name: string
  pidname: string
  color: string
  /** Plots 8 to 15: greater than 0 when taken. */
  id?: number
}

/** A share slot of a plot. */
export interface FarmSlot {
  name: string
  color: string
}

type PlotNumber = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13 | 14 | 15
type SlotPlot = 1 | 2 | 3 | 4 | 5 | 6 | 7
type SlotLetter = 1 | 2 | 3

/** A farm: 15 plots (`land1_name` ... `land15_name`) and 21 share slots (`hang11_name` ... `hang73_name`). */
export type FarmRecord = { id: number } & Partial<Record<`land${PlotNumber}_name`, FarmPlot>> &
  Partial<Record<`hang${SlotPlot}${SlotLetter}_name`, FarmSlot>>

/** The farm answer: an empty list when the user has no farm. */
export type FarmAnswer = FarmRecord | []

export type FarmQuery = {
  uid: number
  id: number
}

/** One of the user's farm shares. */
export interface FarmShare {
  id: number
  create_time: string
  statustext: string
  land1name: string
}

export type PartnerLoginParams = {
  name: string
  password: PasswordDigest
}

/** The partner-side identity and the VEX balance it holds there. */
export interface PartnerLogin {
  uid: number
  msc: Amount
}

export type PartnerPledgeParams = {
  uid: number
  number: string
}
