import type { UploadedImage } from '@shared/records'
import { apiUrl } from '@/config/app'
import { type Envelope } from '@/request'
import { settleAnswer } from '@/request/envelope'
import { sessionHeaders } from '@/request/headers'
import { fetchText } from '@/request/transport'

/** Uploads keep the shell's default time limit. */
export const UPLOAD_TIMEOUT_MS = 60000

export type { UploadedImage } from '@shared/records'

function fileName(file: Blob, name?: string): string {
  if (name) return name
  return file instanceof File && file.name ? file.name : 'image'
}

/**
 * Posts one picture as a multipart form (field "file", plus the screen's extra fields) with the
 * session's bearer header; settles like an API request.
 */
export async function uploadImage(
  file: Blob,
  fields: Record<string, string> = {},
  name?: string,
): Promise<Envelope<UploadedImage>> {
  const form = new FormData()
  for (const [field, value] of Object.entries(fields)) form.append(field, value)
  form.append('file', file, fileName(file, name))
  const text = await fetchText(
    apiUrl('upload/image'),
    { method: 'POST', headers: sessionHeaders(), body: form },
    UPLOAD_TIMEOUT_MS,
  )
  return settleAnswer<UploadedImage>(text)
}
