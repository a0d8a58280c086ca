import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { BANNERS } from '../content/articles'
import { sql } from '../db/statements'
import { identityByUid } from '../domain/identity'
import { balancesOf } from '../domain/ledger'
import { formatAmount, valueAt } from '../domain/money'
import { drawBanner, drawDefaultAvatar } from '../images/pictures'
import { optionalSession } from '../http/auth'
import type { Context } from '../http/context'
import { ApiError, Code } from '../http/errors'
import { envelope, sendError } from '../http/envelope'
import { parse, wholeNumber } from '../http/validate'

const idParams = z.object({ id: wholeNumber })
const listParams = z.object({ cate: wholeNumber })
const listQuery = z.object({
  page: wholeNumber.default(1),
  limit: wholeNumber.pipe(z.number().max(50)).default(10),
})

/** Times are shown as the platform's users read them, in China Standard Time. */
function displayTime(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ')
}

/** Built-in pictures, drawn once on first request. */
function builtInPictures(): Map<string, Buffer> {
  const pictures = new Map<string, Buffer>([['avatar.png', drawDefaultAvatar()]])
  BANNERS.forEach((banner, index) =>
    pictures.set(`banner-${index + 1}.png`, drawBanner(index, banner.title, banner.line)),
  )
  return pictures
}

export function publicRoutes(app: FastifyInstance, ctx: Context): void {
  let pictures: Map<string, Buffer> | null = null

  app.get('/api/index', async (request) => {
    const session = optionalSession(ctx, request)
    const identity = session ? identityByUid(ctx, session.uid) : undefined
    const balances = identity ? balancesOf(ctx.db, identity.uid) : new Map()
    const currencies = sql(
      ctx.db,
      'SELECT code, name, available, cny_price_minor FROM currencies ORDER BY sort',
    )
      .safeIntegers(true)
      .all() as { code: string; name: string; available: bigint; cny_price_minor: bigint }[]
    const currencys = currencies.map((currency) => {
      const balance = balances.get(currency.code) ?? { available: 0n, freeze: 0n }
      return {
        name: currency.name,
        code: currency.code,
        available: Number(currency.available),
        moneys: {
          available: formatAmount(balance.available),
          freeze: formatAmount(balance.freeze),
          // Worth of everything held, frozen included.
          cny: valueAt(balance.available + balance.freeze, currency.cny_price_minor),
        },
      }
    })
    return envelope(request, {
      currencys,
      userInfo: {
        vex_one_address: identity?.vex_one_address ?? '',
        vex_one: formatAmount(balances.get('vex_one')?.available ?? 0n),
      },
    })
  })

  app.get('/api/login', async (request) => {
    const banners = sql(ctx.db, 'SELECT id, title, path, url FROM banners ORDER BY sort').all()
    return envelope(request, { banners })
  })

  app.get<{ Params: { name: string } }>('/api/static/:name', async (request, reply) => {
    pictures ??= builtInPictures()
    const png = pictures.get(request.params.name)
    if (!png) return sendError(request, reply, new ApiError('image_missing', {}, Code.notFound, 404))
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/png').send(png)
  })

  app.get('/api/article/lists/:cate', async (request) => {
    const { cate } = parse(listParams, request.params)
    const { page, limit } = parse(listQuery, request.query)
    const rows = sql(
      ctx.db,
      'SELECT id, title, created_at FROM articles WHERE cate_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    ).all(cate, limit, (page - 1) * limit) as { id: number; title: string; created_at: number }[]
    return envelope(
      request,
      rows.map((row) => ({
        id: row.id,
        title: row.title,
        create_time: displayTime(row.created_at),
        url: `/pages/news/detail?id=${row.id}`,
      })),
    )
  })

  app.get('/api/article/detail/:id', async (request) => {
    const { id } = parse(idParams, request.params)
    const row = sql(
      ctx.db,
      `SELECT a.id, a.title, a.content, a.created_at, c.name AS cate_name
       FROM articles a JOIN article_categories c ON c.id = a.cate_id WHERE a.id = ?`,
    ).get(id) as
      { id: number; title: string; content: string; created_at: number; cate_name: string } | undefined
    if (!row) throw new ApiError('article_missing', {}, Code.notFound, 404)
    return envelope(request, {
      id: row.id,
      title: row.title,
      cate_name: row.cate_name,
      create_time: displayTime(row.created_at),
      content: row.content,
    })
  })

  app.get('/api/article/single/:id', async (request) => {
    const { id } = parse(idParams, request.params)
    const row = sql(ctx.db, 'SELECT id, title, content FROM single_pages WHERE id = ?').get(id)
    if (!row) throw new ApiError('article_missing', {}, Code.notFound, 404)
    return envelope(request, row)
  })

  app.get('/api/update', async (request) => {
    const release = sql(
      ctx.db,
      'SELECT version_name, version_code, notes FROM app_releases ORDER BY version_code DESC LIMIT 1',
    ).get() as { version_name: string; version_code: number; notes: string }
    return envelope(request, { ...release, url: ctx.appDownUrl })
  })
}
