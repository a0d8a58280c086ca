import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { UploadedImage } from '@shared/records'
import { sql } from '../db/statements'
import { sniffImage } from '../images/sniff'
import type { Context } from './context'
import { refuse } from './errors'

const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

const imageAddress = (name: string): string => `/api/uploads/${name}`

/** The address of a picture that `uid` uploaded; another identity's picture or an unknown id is refused. */
export function ownImageAddress(ctx: Context, uid: number, id: number): string {
  const image = sql(ctx.db, 'SELECT name FROM images WHERE id = ? AND uid = ?').get(id, uid) as
    { name: string } | undefined
  if (!image) throw refuse('image_not_own')
  return imageAddress(image.name)
}

/** The address of a stored picture, or '' when there is none. */
export function imageAddressOf(ctx: Context, id: number | null): string {
  if (!id) return ''
  const image = sql(ctx.db, 'SELECT name FROM images WHERE id = ?').get(id) as { name: string } | undefined
  return image ? imageAddress(image.name) : ''
}

/** Stores a picture recognised by its bytes under a random name; anything else is refused. */
export async function storeImage(
  ctx: Context,
  uid: number,
  file: Buffer | null,
  withThumb: boolean,
): Promise<UploadedImage> {
  if (!file || file.length === 0) throw refuse('upload_no_file')
  const kind = sniffImage(file)
  if (!kind) throw refuse('upload_not_image')
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  await fs.writeFile(path.join(ctx.uploadsDir, name), file, { mode: 0o600, flag: 'wx' })
  const id = Number(
    sql(
      ctx.db,
      'INSERT INTO images (uid, name, mime, size, width, height, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(uid, name, kind.mime, file.length, kind.width, kind.height, ctx.now()).lastInsertRowid,
  )
  const address = imageAddress(name)
  // The sandbox keeps no second, smaller copy: the client scales the stored picture itself.
  return { id, path: address, ...(withThumb ? { thumb: address } : {}) }
}

/** A stored picture by its name, or null for a name that was never handed out. */
export async function storedImage(
  ctx: Context,
  name: string,
): Promise<{ mime: string; data: Buffer } | null> {
  const image = STORED_NAME.test(name)
    ? (sql(ctx.db, 'SELECT mime FROM images WHERE name = ?').get(name) as { mime: string } | undefined)
    : undefined
  if (!image) return null
  return { mime: image.mime, data: await fs.readFile(path.join(ctx.uploadsDir, name)) }
}
