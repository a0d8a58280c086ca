import type { MessageRecord, MessageReply, TeamMember } from '@shared/records'
import { sql } from '../db/statements'
import type { Context } from './context'
import { avatarOf } from './account'
import { missing, refuse } from './errors'
import type { IdentityRow } from './identity'
import { formatAmount } from './money'
import { displayTime } from './public'
import { rankOf, teamConsensus, teamFigures } from './team'

export const MAX_ATTACHMENTS = 5

/** Which of the caller's messages a list shows: all, those customer service answered, those still waiting. */
export type MessageFilter = 0 | 1 | 2

export interface NewMessage {
  /** The caller's own top-level message this replies to. */
  pid?: number | undefined
  title: string
  content: string
  attachment: readonly number[]
}

interface MessageRow {
  id: number
  pid: number | null
  username: string | null
  content: string
  is_kefu: 0 | 1
  created_at: number
}

const ANSWERED = 'EXISTS (SELECT 1 FROM messages r WHERE r.pid = m.id AND r.is_kefu = 1)'
const FILTERS: Record<MessageFilter, string> = { 0: '1', 1: ANSWERED, 2: `NOT ${ANSWERED}` }

/** The attachments' addresses of each message, in the order they were sent. */
function attachmentsOf(ctx: Context, ids: readonly number[]): Map<number, { path: string }[]> {
  const byMessage = new Map<number, { path: string }[]>()
  if (ids.length === 0) return byMessage
  const rows = sql(
    ctx.db,
    `SELECT a.message_id, i.name FROM message_attachments a JOIN images i ON i.id = a.image_id
     WHERE a.message_id IN (SELECT value FROM json_each(?)) ORDER BY a.message_id, a.position`,
  ).all(JSON.stringify(ids)) as { message_id: number; name: string }[]
  for (const row of rows) {
    const list = byMessage.get(row.message_id) ?? []
    list.push({ path: `/api/uploads/${row.name}` })
    byMessage.set(row.message_id, list)
  }
  return byMessage
}

/** The caller's own messages, newest first, each with its replies in the order they came. */
export function messagesOf(
  ctx: Context,
  identity: IdentityRow,
  filter: MessageFilter,
  page: number,
  limit: number,
  kefuName: string,
): MessageRecord[] {
  const tops = sql(
    ctx.db,
    `SELECT m.id, m.pid, i.username, m.content, m.is_kefu, m.created_at
     FROM messages m LEFT JOIN identities i ON i.uid = m.uid
     WHERE m.owner_uid = ? AND m.pid IS NULL AND ${FILTERS[filter]}
     ORDER BY m.id DESC LIMIT ? OFFSET ?`,
  ).all(identity.uid, limit, (page - 1) * limit) as MessageRow[]
  const replies = sql(
    ctx.db,
    `SELECT m.id, m.pid, i.username, m.content, m.is_kefu, m.created_at
     FROM messages m LEFT JOIN identities i ON i.uid = m.uid
     WHERE m.pid IN (SELECT value FROM json_each(?)) ORDER BY m.id`,
  ).all(JSON.stringify(tops.map((top) => top.id))) as MessageRow[]
  const pictures = attachmentsOf(
    ctx,
    [...tops, ...replies].map((row) => row.id),
  )
  const author = (row: MessageRow): string => (row.is_kefu ? kefuName : (row.username ?? ''))
  return tops.map((top) => ({
    id: top.id,
    username: author(top),
    create_time: displayTime(top.created_at),
    content: top.content,
    attachments: pictures.get(top.id) ?? [],
    childs: replies
      .filter((reply) => reply.pid === top.id)
      .map((reply): MessageReply => ({
        username: author(reply),
        create_time: displayTime(reply.created_at),
        content: reply.content,
        is_kefu: reply.is_kefu === 1,
        attachments: pictures.get(reply.id) ?? [],
      })),
  }))
}

/** A top-level message of this identity's own threads; another's or a reply counts as missing. */
function ownThread(ctx: Context, owner: number, id: number): void {
  const row = sql(ctx.db, 'SELECT pid FROM messages WHERE id = ? AND owner_uid = ?').get(id, owner) as
    { pid: number | null } | undefined
  if (!row || row.pid !== null) throw missing('message_missing')
}

function insertMessage(
  ctx: Context,
  owner: number,
  author: number | null,
  message: NewMessage,
  kefu: boolean,
): number {
  const id = Number(
    sql(
      ctx.db,
      `INSERT INTO messages (uid, pid, owner_uid, title, content, is_kefu, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(author, message.pid ?? null, owner, message.title, message.content, kefu ? 1 : 0, ctx.now())
      .lastInsertRowid,
  )
  message.attachment.forEach((image, position) =>
    sql(ctx.db, 'INSERT INTO message_attachments (message_id, position, image_id) VALUES (?, ?, ?)').run(
      id,
      position,
      image,
    ),
  )
  return id
}

/**
 * A new message, or a reply under one of the caller's own messages. The pictures must be the
 * caller's own uploads; a reply carries no title.
 */
export function postMessage(ctx: Context, identity: IdentityRow, message: NewMessage): number {
  if (message.attachment.length > MAX_ATTACHMENTS)
    throw refuse('attachment_too_many', { max: MAX_ATTACHMENTS })
  if (new Set(message.attachment).size !== message.attachment.length) throw refuse('attachment_twice')
  if (message.pid === undefined && message.title === '') throw refuse('message_title_missing')
  return ctx.db
    .transaction(() => {
      if (message.pid !== undefined) ownThread(ctx, identity.uid, message.pid)
      if (message.attachment.length > 0) {
        const { count } = sql(
          ctx.db,
          'SELECT COUNT(*) AS count FROM images WHERE uid = ? AND id IN (SELECT value FROM json_each(?))',
        ).get(identity.uid, JSON.stringify(message.attachment)) as { count: number }
        if (count !== message.attachment.length) throw refuse('attachment_not_own')
      }
      const title = message.pid === undefined ? message.title : ''
      return insertMessage(ctx, identity.uid, identity.uid, { ...message, title }, false)
    })
    .immediate()
}

/** A customer-service answer under a top-level message (the sandbox's stand-in for the service desk). */
export function postServiceReply(ctx: Context, id: number, content: string): number {
  return ctx.db
    .transaction(() => {
      const row = sql(ctx.db, 'SELECT owner_uid, pid FROM messages WHERE id = ?').get(id) as
        { owner_uid: number; pid: number | null } | undefined
      if (!row || row.pid !== null) throw missing('message_missing')
      return insertMessage(ctx, row.owner_uid, null, { pid: id, title: '', content, attachment: [] }, true)
    })
    .immediate()
}

/** The identities the caller invited, oldest first, with their level and team figures. */
export function invitedMembers(
  ctx: Context,
  identity: IdentityRow,
  page: number,
  limit: number,
  levelName: (rank: number) => string,
): TeamMember[] {
  const rows = sql(
    ctx.db,
    'SELECT uid, username, avatar FROM identities WHERE referrer_uid = ? ORDER BY uid LIMIT ? OFFSET ?',
  ).all(identity.uid, limit, (page - 1) * limit) as { uid: number; username: string; avatar: string }[]
  return rows.map((row) => {
    const figures = teamFigures(ctx, row.uid)
    const rank = rankOf(figures.childCount)
    return {
      avatar: avatarOf(row),
      username: row.username,
      status: levelName(rank),
      rank,
      tuan_amount: formatAmount(teamConsensus(ctx, row.uid)),
      ...figures,
    }
  })
}

/** The identity whose invitation code this is, or null. */
export function inviterByCode(
  ctx: Context,
  code: string,
): { spread_code: string; nickname: string; avatar: string } | null {
  const row = sql(ctx.db, 'SELECT spread_code, nickname, avatar FROM identities WHERE spread_code = ?').get(
    code,
  ) as { spread_code: string; nickname: string; avatar: string } | undefined
  return row ? { ...row, avatar: avatarOf(row) } : null
}

/** The text of an invitation code: the download address with the code, as the registration scanner reads it. */
export function invitationText(ctx: Context, code: string): string {
  const address = new URL(ctx.appDownUrl)
  address.search = ''
  address.hash = ''
  return `${address.toString()}?spread=${encodeURIComponent(code)}`
}
