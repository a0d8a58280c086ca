/*
 * Renders the entries booked under a transaction hash as a standalone HTML page and serves the two
 * fonts it uses. A request for /tx/:hash is normalised, looked up through the domain, turned into
 * markup by page and sent by sendPage with its security headers. The style text, its hash and the
 * policy header depend on each other: the hash is computed from the same constant that page
 * embeds. Values put into the markup as text go through escapeHtml first.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyReply } from 'fastify'
import { explorerEntries, isTxHash, type ExplorerEntry } from '../domain/wallet'
import { langOf, type Lang } from '../http/messages'
import type { Area } from '../http/area'
import { EXPLORER_TEXTS, POSTER_TEXTS } from '../images/pictureTexts'
import { repoRoot } from '../settings'

/** The explorer's own cut of the picture font: the page's fixed texts and ASCII, nothing fetched elsewhere. */
const FONT_FILES: Record<string, string> = {
  'page-sans-regular.woff2': path.join(repoRoot, 'server', 'fonts', 'page-sans-regular.woff2'),
  'page-sans-bold.woff2': path.join(repoRoot, 'server', 'fonts', 'page-sans-bold.woff2'),
}

/**
 * The hash covers this exact text, line breaks included. The page has to place it between the
 * style tags with nothing added, or the browser drops the whole block. The font addresses start
 * with /explorer, so they work as long as these routes are mounted there.
 */
const STYLE = `
@font-face { font-family: "VexWallet Sans"; font-weight: 400; font-display: swap; src: url("/explorer/fonts/page-sans-regular.woff2") format("woff2"); }
@font-face { font-family: "VexWallet Sans"; font-weight: 700; font-display: swap; src: url("/explorer/fonts/page-sans-bold.woff2") format("woff2"); }
* { box-sizing: border-box; }
body { margin: 0; font: 15px/1.6 "VexWallet Sans", "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", system-ui, sans-serif; color: #1f2430; background: #eef2fb; }
header { padding: 28px 16px 56px; color: #fff; background: linear-gradient(135deg, #1b3fc4, #16a6b6); }
header div, main { max-width: 640px; margin: 0 auto; }
.brand { font-size: 14px; font-weight: 700; opacity: .9; }
h1 { font-size: 24px; font-weight: 700; margin: 6px 0 0; }
main { padding: 0 16px 24px; margin-top: -36px; }
.card { background: #fff; border-radius: 14px; padding: 16px; margin-bottom: 12px; box-shadow: 0 4px 16px rgba(27, 63, 196, .08); }
.label { color: #5c6370; font-size: 13px; margin-bottom: 4px; }
.hash, .address { font-family: ui-monospace, "SFMono-Regular", Menlo, monospace; font-size: 14px; word-break: break-all; }
ul { list-style: none; margin: 0; padding: 0; }
li { display: flex; flex-wrap: wrap; justify-content: space-between; gap: 4px 12px; padding: 12px 0; border-top: 1px solid #e6e9ef; }
li:first-child { border-top: 0; }
.amount { font-weight: 700; white-space: nowrap; }
.out { color: #c0262d; }
.in { color: #137a3a; }
`

// The page has no script and only this style block, allowed by its hash, and its own fonts.
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64')
/**
 * With 'none' as the default, whatever is not listed stays blocked, scripts and images included. A
 * new kind of resource on the page needs its own directive here.
 */
const EXPLORER_CSP = [
  "default-src 'none'",
  `style-src 'sha256-${STYLE_HASH}'`,
  "font-src 'self'",
  "frame-ancestors 'self'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ')

/**
 * The annotation makes the type check fail if a language of Lang has no texts.
 */
const TEXTS: Record<Lang, Record<keyof (typeof EXPLORER_TEXTS)['zh'], string>> = EXPLORER_TEXTS

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}
/**
 * One pass over the input, so the ampersands it inserts are not escaped again: 'a<b&c' becomes
 * 'a&lt;b&amp;c'.
 */
const escapeHtml = (value: string): string => value.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char)

/**
 * An empty list gives the missing card with the hash. Otherwise the time is taken from the first
 * entry and shown once for the booking, and a leading minus marks an amount as outgoing: '-5' gets
 * the class out, '5' gets in.
 */
function page(lang: Lang, hash: string, entries: ExplorerEntry[]): string {
  const texts = TEXTS[lang]
  const body =
    entries.length === 0
      ? `<div class="card"><p>${escapeHtml(texts.missing)}</p><p class="hash">${escapeHtml(hash)}</p></div>`
      : `<div class="card"><div class="label">${escapeHtml(texts.hash)}</div><div class="hash">${escapeHtml(hash)}</div></div>
<div class="card"><div class="label">${escapeHtml(texts.time)}</div><div>${escapeHtml(entries[0]?.time ?? '')}</div></div>
<div class="card"><div class="label">${escapeHtml(texts.entries)}</div><ul>${entries
          .map(
            (entry) =>
              `<li><div class="address">${escapeHtml(entry.address)}</div><div class="amount ${
                entry.amount.startsWith('-') ? 'out' : 'in'
              }">${escapeHtml(entry.amount)} ${escapeHtml(entry.currency)}</div></li>`,
          )
          .join('')}</ul></div>`
  return `<!doctype html>
<html lang="${lang === 'zh' ? 'zh-CN' : 'en'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(texts.title)}</title>
<style>${STYLE}</style>
</head>
<body><header><div><div class="brand">${escapeHtml(lang === 'zh' ? POSTER_TEXTS.brand : POSTER_TEXTS.brandEn)}</div><h1>${escapeHtml(texts.title)}</h1></div></header>
<main>
${body}
</main></body>
</html>`
}

/**
 * Found and missing pages both leave through here, so the 404 carries the same policy as the 200.
 * With 'no-cache' a stored copy has to be revalidated before it is shown again.
 */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  // Framed by the client's web view on our own origin, by nobody else.
  return reply
    .status(status)
    .header('Content-Security-Policy', EXPLORER_CSP)
    .header('X-Frame-Options', 'SAMEORIGIN')
    .header('Cache-Control', 'no-cache')
    .type('text/html; charset=utf-8')
    .send(html)
}

/** The sandbox's transaction explorer: the rows of a booking under its hash, as plain HTML. */
export const explorerRoutes: Area = async (app, { ctx }) => {
  app.get<{ Params: { name: string } }>('/fonts/:name', async (request, reply) => {
    // The name is looked up in a fixed table and not joined into a path, so a request cannot reach
    // other files. Object.hasOwn keeps inherited names such as 'constructor' from counting as a
    // hit.
    const file = Object.hasOwn(FONT_FILES, request.params.name) ? FONT_FILES[request.params.name] : undefined
    if (!file) return reply.status(404).type('text/plain; charset=utf-8').send('not found')
    return reply
      .header('Cache-Control', 'public, max-age=86400')
      .type('font/woff2')
      .send(await fs.readFile(file))
  })

  app.get<{ Params: { hash: string } }>('/tx/:hash', async (request, reply) => {
    // A browser opening a page by its address cannot send the custom `lang` header, so its own
    // accept-language is used.
    const lang = langOf(request.headers['accept-language'])
    const hash = request.params.hash.toLowerCase()
    // Text that is not a hash skips the lookup and ends in the same 404 page as an unknown hash.
    const entries = isTxHash(hash) ? explorerEntries(ctx, hash) : []
    // The lookup uses the lower-case hash, while the page shows it as the visitor typed it.
    return sendPage(reply, entries.length === 0 ? 404 : 200, page(lang, request.params.hash, entries))
  })
}
