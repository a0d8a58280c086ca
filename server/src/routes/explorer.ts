/*
 * Renders a server-side HTML page listing the balance changes booked under one transaction hash.
 * The route looks the entries up, `page` builds the markup with its values escaped, and `sendPage`
 * adds the security headers and sends it. A malformed hash and an unknown one take the same path
 * and end in the same 404 page.
 */
import { createHash } from 'node:crypto'
import type { FastifyReply } from 'fastify'
import { explorerEntries, isTxHash, type ExplorerEntry } from '../domain/wallet'
import { langOf, type Lang } from '../http/messages'
import type { Area } from '../http/area'

/**
 * The browser hashes the exact text between the style tags, including the line breaks at both
 * ends. The page must therefore insert this string unchanged; even one added space around it would
 * make the browser drop the styles.
 */
const STYLE = `
body { margin: 0; font: 15px/1.5 system-ui, sans-serif; color: #1f2430; background: #f4f6fa; }
main { max-width: 640px; margin: 0 auto; padding: 20px 16px; }
h1 { font-size: 20px; margin: 0 0 12px; }
.card { background: #fff; border-radius: 10px; padding: 14px 16px; margin-bottom: 12px; }
.label { color: #5c6370; font-size: 13px; }
.hash, .address { font-family: ui-monospace, monospace; word-break: break-all; }
ul { list-style: none; margin: 0; padding: 0; }
li { padding: 10px 0; border-top: 1px solid #e6e9ef; }
li:first-child { border-top: 0; }
.out { color: #c0262d; }
.in { color: #137a3a; }
`

// The page has no script and only this style block, allowed by its hash.
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64')
/**
 * Starts from "nothing may load" and opens only the one style block. An image, script or second
 * style added to the page needs its own directive here, or the browser blocks it.
 */
const EXPLORER_CSP = [
  "default-src 'none'",
  `style-src 'sha256-${STYLE_HASH}'`,
  "frame-ancestors 'self'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ')

const TEXTS: Record<Lang, Record<'title' | 'hash' | 'time' | 'missing' | 'entries', string>> = {
  zh: { title: '交易详情', hash: '交易哈希', time: '时间', missing: '没有找到这笔交易', entries: '账户变动' },
  en: {
    title: 'Transaction',
    hash: 'Transaction hash',
    time: 'Time',
    missing: 'No such transaction',
    entries: 'Balance changes',
  },
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}
/**
 * Works in a single pass, so the ampersands it inserts are not escaped again: `<b>&` becomes
 * `&lt;b&gt;&amp;`. Both quote marks are covered too, which makes the result fit for quoted
 * attributes as well as text.
 */
const escapeHtml = (value: string): string => value.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char)

/**
 * Without entries it shows the "missing" text and the hash. Otherwise it takes the time from the
 * first entry, as the rows belong to one booking, and lists the changes. The sign is read from the
 * amount's text: "-5" gets the class `out`, "5" gets `in`.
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
              `<li><div class="address">${escapeHtml(entry.address)}</div><div class="${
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
<body><main><h1>${escapeHtml(texts.title)}</h1>
${body}
</main></body>
</html>`
}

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
  app.get<{ Params: { hash: string } }>('/tx/:hash', async (request, reply) => {
    // Uses the browser's own Accept-Language, because a page opened by its address does not carry
    // the `lang` header that the API routes read.
    const lang = langOf(request.headers['accept-language'])
    // The lookup uses the lower-case form, so a hash typed in capitals is still found. The page is
    // given the hash as it stood in the address, which is why it must be escaped there.
    const hash = request.params.hash.toLowerCase()
    const entries = isTxHash(hash) ? explorerEntries(ctx, hash) : []
    return sendPage(reply, entries.length === 0 ? 404 : 200, page(lang, request.params.hash, entries))
  })
}
