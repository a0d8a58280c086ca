import type { PageQuery } from './common'

export interface MessageReply {
  username: string
  create_time: string
  content: string
  /** A reply from customer service. */
  is_kefu: boolean
  /** Pictures sent with the reply; the platform's replies may carry none. */
  attachments?: { path: string }[]
}

export interface MessageRecord {
  id: number
  username: string
  create_time: string
  content: string
  attachments: { path: string }[]
  childs: MessageReply[]
}

export type MessageQuery = PageQuery & {
  type: number
}

/** A new message, or with `pid` a reply (its `title` empty); `attachment` holds uploaded image ids. */
export type MessageParams = {
  pid?: number
  title: string
  content: string
  attachment: number[]
}
