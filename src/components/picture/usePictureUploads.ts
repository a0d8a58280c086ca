import { computed, getCurrentScope, onScopeDispose, reactive } from 'vue'
import { uploadImage } from '@/api/upload'
import type { Envelope } from '@/request'
import type { UploadedImage } from '@shared/records'
import { failureText } from '@/utils/failureText'
import { Tips } from '@/utils/tips'

/** One picked picture: shown at once, its server id known once its own upload answered. */
export interface PictureItem {
  key: number
  /** Local address of the picked file, for the cell and the preview. */
  preview: string
  /** The uploaded image's id; null while the upload runs. */
  id: number | null
}

export interface PictureUploadOptions {
  /** How many pictures the control takes. */
  max: number
  /** Extra form fields sent with each upload. */
  fields?: Record<string, string>
  /** The toast of a failed upload, from the failure value (an envelope, a text, ...). */
  failure: (failure: unknown) => string
  /** The upload itself; the image upload of the catalogue unless a test gives another. */
  upload?: (file: Blob, fields: Record<string, string>) => Promise<Envelope<UploadedImage>>
}

export interface PictureUploads {
  readonly items: readonly PictureItem[]
  readonly max: number
  /** The ids of the uploaded pictures, in the order the pictures stand in the control. */
  readonly ids: number[]
  /** Some picture is still on its way: a form must not be sent yet. */
  readonly uploading: boolean
  readonly full: boolean
  /** Shows the picture and uploads it; resolves once its upload has settled. */
  add(file: Blob): Promise<void>
  /** Removes that picture (and so its id), wherever it stands. */
  remove(key: number): void
  clear(): void
}

const isImageId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0

/**
 * The pictures of a form. Each id stays with its own picture: uploads that answer out of order,
 * a removal while others are running and a failed upload never move another picture's id.
 */
export function usePictureUploads(options: PictureUploadOptions): PictureUploads {
  const upload = options.upload ?? uploadImage
  const items = reactive<PictureItem[]>([])
  let nextKey = 1
  let disposed = false

  const indexOf = (key: number): number => items.findIndex((item) => item.key === key)

  function drop(key: number): void {
    const index = indexOf(key)
    if (index < 0) return
    URL.revokeObjectURL(items[index]!.preview)
    items.splice(index, 1)
  }

  async function add(file: Blob): Promise<void> {
    if (items.length >= options.max) return
    const key = nextKey++
    items.push({ key, preview: URL.createObjectURL(file), id: null })
    let failure: unknown
    try {
      const answer = await upload(file, options.fields ?? {})
      const id = answer.data?.id
      if (isImageId(id)) {
        const index = indexOf(key)
        if (index >= 0) items[index]!.id = id
        return
      }
      failure = answer
    } catch (error) {
      failure = error
    }
    // A picture removed (or a screen left) meanwhile needs no word about its upload.
    if (disposed || indexOf(key) < 0) return
    drop(key)
    void Tips({ title: options.failure(failure) })
  }

  function clear(): void {
    for (const item of items) URL.revokeObjectURL(item.preview)
    items.splice(0, items.length)
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      disposed = true
      clear()
    })

  return reactive({
    items,
    max: options.max,
    ids: computed(() => items.flatMap((item) => (item.id === null ? [] : [item.id]))),
    uploading: computed(() => items.some((item) => item.id === null)),
    full: computed(() => items.length >= options.max),
    add,
    remove: drop,
    clear,
  }) as PictureUploads
}

/** The failure's own message, else `fallback`: an answer without an id has none of its own. */
export function uploadFailureText(fallback: string): (failure: unknown) => string {
  return (failure) => {
    const answer = failure as Partial<Envelope<unknown>> | null
    if (answer && typeof answer === 'object' && answer.code === 0) return fallback
    return failureText(failure, fallback)
  }
}
