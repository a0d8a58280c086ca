/*
 * Receives a picture as a multipart form, has the domain store it, and serves stored pictures by
 * name. An upload passes the form check, then the per-user allowance, then the reading of the
 * body, and only then reaches storage. The multipart limits bound what is held in memory, since a
 * file is buffered whole.
 */
import fastifyMultipart from '@fastify/multipart'
import type { UploadedImage } from '@shared/records'
import type { FastifyRequest } from 'fastify'
import type { Context } from '../domain/context'
import { allowUpload, sizeText, storeImage, storedImage } from '../domain/uploads'
import { loginOnly } from '../http/auth'
import { envelope, sendError } from '../http/envelope'
import { ApiError, invalidInput, notFound } from '../http/errors'
import type { Area } from '../http/area'

interface Upload {
  /**
   * Null when the form had no file part named `file`; `storeImage` receives that null as it is.
   */
  file: Buffer | null
  fields: Map<string, string>
}

async function readUpload(ctx: Context, request: FastifyRequest): Promise<Upload> {
  const upload: Upload = { file: null, fields: new Map() }
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Each file part must be read, even one under another name, because the parts iterator
        // does not move on past an unread file. Only the first one named `file` is kept.
        const data = await part.toBuffer()
        if (part.fieldname === 'file' && upload.file === null) upload.file = data
      } else if (typeof part.value === 'string') {
        // A repeated field name overwrites the earlier value.
        upload.fields.set(part.fieldname, part.value)
      }
    }
  } catch (error) {
    // Only the size error gets its own message, with the configured limit in it. Other failures
    // while reading, such as too many parts, become a plain invalid-input error.
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ApiError('upload_too_large', { size: sizeText(ctx.limits.uploadBytes) })
    }
    throw invalidInput()
  }
  return upload
}

/** Pictures posted as multipart forms, and the stored pictures by name. */
export const uploadRoutes: Area = async (app, { ctx }) => {
  // Only this area reads multipart forms: elsewhere its request hooks would run for every call.
  await app.register(fastifyMultipart, {
    limits: { fileSize: ctx.limits.uploadBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  })
  app.post('/upload/image', { config: loginOnly }, async (request) => {
    if (!request.isMultipart()) throw invalidInput()
    // Asked before the body is read, so a user over the allowance is turned away without the file
    // being buffered.
    allowUpload(ctx, request.caller.identity.uid)
    const upload = await readUpload(ctx, request)
    // Only the presence of `thumb` counts: `thumb=0` switches it on just as `thumb=1` does.
    const image = await storeImage(ctx, request.caller.identity.uid, upload.file, upload.fields.has('thumb'))
    return envelope<UploadedImage>(request, image, 'upload_ok')
  })

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const image = await storedImage(ctx, request.params.name)
    if (!image) return sendError(request, reply, notFound('image_missing'))
    // `private` lets the browser keep the picture for a day but tells shared caches not to.
    return reply.header('Cache-Control', 'private, max-age=86400').type(image.mime).send(image.data)
  })
}
