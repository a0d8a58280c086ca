import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { UploadedImage } from '@shared/records'
import { sql } from '../db/statements'
import { sniffImage } from '../images/sniff'
import type { Context } from './context'
import { DomainError, refuse } from './errors'

const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/
const DAY_SECONDS = 24 * 60 * 60

export const sizeText = (bytes: number): string =>
  bytes >= 1024 * 1024 ? `${Math.floor(bytes / 1024 / 1024)}MB` : `${Math.floor(bytes / 1024)}KB`

function bytesToday(ctx: Context, uid: number): number {
  const row = sql(
    ctx.db,
    'SELECT COALESCE(SUM(size), 0) AS used FROM images WHERE uid = ? AND created_at > ?',
  ).get(uid, ctx.now() - DAY_SECONDS) as { used: number }
  return row.used
}

const quotaUsed = (ctx: Context): DomainError =>
  refuse('upload_quota', { size: sizeText(ctx.limits.uploadDailyBytes) })

/**
 * Counts one upload of the identity before its body is read: refused when uploads come too often
 * or the identity's bytes of the last 24 hours are used up.
 */
export function allowUpload(ctx: Context, uid: number): void {
  const wait = ctx.uploadAttempts.hit(`uid:${uid}`, ctx.now())
  if (wait > 0) throw new DomainError('upload_too_often', { seconds: wait }, 'tooMany')
  if (bytesToday(ctx, uid) >= ctx.limits.uploadDailyBytes) throw quotaUsed(ctx)
}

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
  // Checked and recorded in one synchronous step, so uploads that arrive together cannot all fit.
  if (bytesToday(ctx, uid) + file.length > ctx.limits.uploadDailyBytes) throw quotaUsed(ctx)
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  const id = Number(
    sql(
      ctx.db,
      'INSERT INTO images (uid, name, mime, size, width, height, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(uid, name, kind.mime, file.length, kind.width, kind.height, ctx.now()).lastInsertRowid,
  )
  try {
    await fs.writeFile(path.join(ctx.uploadsDir, name), file, { mode: 0o600, flag: 'wx' })
  } catch (error) {
    sql(ctx.db, 'DELETE FROM images WHERE id = ?').run(id)
    throw error
  }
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
