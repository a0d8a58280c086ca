import mitt from 'mitt'

/** The app-wide event channel between screens. */
export type AppEvents = {
  selectAddress: Record<string, unknown>
  uAvatarCropper: string
}

export const events = mitt<AppEvents>()
