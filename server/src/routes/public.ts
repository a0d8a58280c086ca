/*
 * Answers the read-only requests that need no session: home data, login page data, built-in
 * pictures, articles and the current release. Most handlers validate their parameters, resolve the
 * language from the `lang` header and wrap one domain result in the envelope. Pictures take
 * another path: they are kept in a map held by the plugin's closure, filled on the first picture
 * request and served as raw PNG bytes.
 */
import type {
  Article,
  ArticleRow,
  IndexData,
  LoginData,
  PageQuery,
  SinglePage,
  UpdateInfo,
} from '@shared/records'
import { z } from 'zod'
import { BANNERS } from '../content/articles'
import { MACHINES } from '../content/machines'
import {
  article,
  articleList,
  currencySummary,
  currentRelease,
  loginData,
  singlePage,
} from '../domain/public'
import { drawBanner, drawDefaultAvatar, drawMachine } from '../images/pictures'
import { loginOptional } from '../http/auth'
import { envelope, sendError } from '../http/envelope'
import { notFound } from '../http/errors'
import { langOf } from '../http/messages'
import { named, PAGE, PAGE_SIZE, parse, schemaFor, wholeNumber } from '../http/validate'
import type { Area } from '../http/area'

/** Built-in pictures, drawn once on first request. */
function builtInPictures(): Map<string, Buffer> {
  // Keys are the file names requested under `/static/`. Numbering starts at 1, so the banner at
  // index 0 is `banner-1.png`; reordering `BANNERS` or `MACHINES` therefore changes which picture
  // a name refers to.
  const pictures = new Map<string, Buffer>([['avatar.png', drawDefaultAvatar()]])
  BANNERS.forEach((banner, index) => pictures.set(`banner-${index + 1}.png`, drawBanner(index, banner)))
  MACHINES.forEach((machine, index) =>
    pictures.set(`machine-${index + 1}.png`, drawMachine(index, machine.label)),
  )
  return pictures
}

/**
 * Used by both the detail and the single-page route, so a bad id is reported as an article in
 * either case.
 */
const idParams = z.object({ id: named(wholeNumber, ['文章', 'article']) })

/** What anybody may read: the wallet home's currencies, banners, articles, the current release. */
export const publicRoutes: Area = async (app, { ctx }) => {
  // Null until the first picture request, which keeps the drawing cost out of startup.
  let pictures: Map<string, Buffer> | null = null

  // Works with and without a session; an anonymous visitor is passed on as a null identity.
  app.get('/index', { config: loginOptional }, async (request) =>
    envelope<IndexData>(
      request,
      currencySummary(ctx, request.optionalCaller?.identity ?? null, langOf(request.headers.lang)),
    ),
  )

  app.get('/login', async (request) =>
    envelope<LoginData>(request, loginData(ctx, langOf(request.headers.lang))),
  )

  app.get<{ Params: { name: string } }>('/static/:name', async (request, reply) => {
    // Draws the whole set at once, even when the requested name is unknown. The drawing is
    // synchronous, so two first requests cannot both run it.
    pictures ??= builtInPictures()
    // A map lookup rather than a file read: a name that is not a key, whatever characters it has,
    // ends in the not-found answer.
    const png = pictures.get(request.params.name)
    if (!png) return sendError(request, reply, notFound('image_missing'))
    // Clients may reuse the picture for 86400 seconds, one day, so a redrawn picture under the
    // same name can take that long to appear.
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/png').send(png)
  })

  const listParams = z.object({ cate: named(wholeNumber, ['分类', 'category']) })
  // A limit above 50 is refused here, not lowered; omitted values give page 1 with 10 rows.
  const listQuery = schemaFor<PageQuery>()(
    z.object({
      page: named(wholeNumber, PAGE).default(1),
      limit: named(wholeNumber.pipe(z.number().max(50)), PAGE_SIZE).default(10),
    }),
  )
  app.get('/article/lists/:cate', async (request) => {
    const { cate } = parse(listParams, request.params)
    const { page, limit } = listQuery.parse(request.query)
    return envelope<ArticleRow[]>(request, articleList(ctx, cate, page, limit, langOf(request.headers.lang)))
  })

  app.get('/article/detail/:id', async (request) => {
    const { id } = parse(idParams, request.params)
    return envelope<Article>(request, article(ctx, id, langOf(request.headers.lang)))
  })

  app.get('/article/single/:id', async (request) => {
    const { id } = parse(idParams, request.params)
    return envelope<SinglePage>(request, singlePage(ctx, id, langOf(request.headers.lang)))
  })

  app.get('/update', async (request) =>
    envelope<UpdateInfo>(request, currentRelease(ctx, langOf(request.headers.lang))),
  )
}
