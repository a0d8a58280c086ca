/** The answer envelope of every API endpoint. */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** What a failed transport (no connection, time limit passed) is described as. */
export interface TransportFailure {
  /** A text for the user. */
  errMsg: string
  /** What the platform said, when it said anything. */
  detail?: string
}

/**
 * What a failed call rejects with: the server's message (or "系统错误"), the whole envelope of an
 * expired login, {msg: "未登陆"} for a request refused before sending, or a transport failure
 * (its description, or "请求失败").
 */
export type FailureValue = string | Envelope | { msg: string } | TransportFailure

export interface RequestOptions {
  /** The request may go out without a login. */
  noAuth?: boolean
  /** The answer is handed back whatever its code. */
  noVerify?: boolean
  /**
   * Sent as the `Idempotency-Key` header of a money request: the server books a key once and
   * answers its repeats with the first answer. One key per confirmed submission, the same key
   * when that submission is retried.
   */
  idempotencyKey?: string
}

export type Method = 'get' | 'post' | 'put' | 'delete'

/** Query parameters of a get, the JSON body of the other methods. */
export type Params = Record<string, unknown>
