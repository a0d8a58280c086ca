/** The `data` of an image upload. */
export interface UploadedImage {
  /** The stored image's id, which later forms send. */
  id: number
  /** The image's address for display. */
  path: string
  /** Present when the form asked for a thumbnail. */
  thumb?: string
}
