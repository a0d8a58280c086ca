import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sql } from '../db/statements'
import { sniffImage } from '../images/sniff'
import { requireSession } from '../http/auth'
import type { Context } from '../http/context'
import { ApiError, Code, refuse } from '../http/errors'
import { envelope, sendError } from '../http/envelope'

const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

const sizeText = (bytes: number): string =>
  bytes >= 1024 * 1024 ? `${Math.floor(bytes / 1024 / 1024)}MB` : `${Math.floor(bytes / 1024)}KB`

interface Upload {
  file: Buffer | null
  fields: Map<string, string>
}

async function readUpload(ctx: Context, request: FastifyRequest): Promise<Upload> {
  const upload: Upload = { file: null, fields: new Map() }
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer()
        if (part.fieldname === 'file' && upload.file === null) upload.file = data
      } else if (typeof part.value === 'string') {
        upload.fields.set(part.fieldname, part.value)
      }
    }
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw refuse('upload_too_large', { size: sizeText(ctx.limits.uploadBytes) })
    }
    throw new ApiError('bad_request', {}, Code.invalidInput)
  }
  return upload
}

export function uploadRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/api/upload/image', async (request) => {
    const session = requireSession(ctx, request)
    if (!request.isMultipart()) throw new ApiError('bad_request', {}, Code.invalidInput)
    const upload = await readUpload(ctx, request)
    if (!upload.file || upload.file.length === 0) throw refuse('upload_no_file')
    const kind = sniffImage(upload.file)
    if (!kind) throw refuse('upload_not_image')
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    await fs.writeFile(path.join(ctx.uploadsDir, name), upload.file, { mode: 0o600, flag: 'wx' })
    const id = Number(
      sql(
        ctx.db,
        'INSERT INTO images (uid, name, mime, size, width, height, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(session.uid, name, kind.mime, upload.file.length, kind.width, kind.height, ctx.now())
        .lastInsertRowid,
    )
    const address = `/api/uploads/${name}`
    // The sandbox keeps no second, smaller copy: the client scales the stored picture itself.
    const thumb = upload.fields.has('thumb') ? { thumb: address } : {}
    return envelope(request, { id, path: address, ...thumb }, 'upload_ok')
  })

  app.get<{ Params: { name: string } }>('/api/uploads/:name', async (request, reply) => {
    const name = request.params.name
    const image = STORED_NAME.test(name)
      ? (sql(ctx.db, 'SELECT mime FROM images WHERE name = ?').get(name) as { mime: string } | undefined)
      : undefined
    if (!image) return sendError(request, reply, new ApiError('image_missing', {}, Code.notFound, 404))
    const data = await fs.readFile(path.join(ctx.uploadsDir, name))
    return reply.header('Cache-Control', 'private, max-age=86400').type(image.mime).send(data)
  })
}
