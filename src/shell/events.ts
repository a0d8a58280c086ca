import mitt, { type Emitter } from 'mitt'
import type { AddressRecord } from '@shared/records'

/** The app-wide event channel between screens: the address book's choice and the cropped avatar. */
export type AppEvents = {
  selectAddress: AddressRecord
  /** The cropped picture as a data address. */
  uAvatarCropper: string
}

export const events = mitt<AppEvents>()

declare global {
  interface Window {
    /** The channel, reachable from page scripts as the platform's global one is. */
    vexwalletEvents?: Emitter<AppEvents>
  }
}

// Browser tests listen here in place of a screen that subscribes (an order confirmation).
window.vexwalletEvents = events
