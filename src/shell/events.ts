import mitt from 'mitt'
import type { AddressRecord } from '@shared/records'

/** The app-wide event channel between screens: the address book's choice and the cropped avatar. */
export type AppEvents = {
  selectAddress: AddressRecord
  /** The cropped picture as a data address. */
  uAvatarCropper: string
}

export const events = mitt<AppEvents>()
