/*
 * Runs the sandbox server inside the test process and offers the calls that tests need to get an
 * identity. Requests go through Fastify's inject, so no port is opened, and each server works on a
 * temporary directory that lasts until close. Registering and restoring build on the same post
 * call and hand back the token that later requests carry.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../../server/src/app'

export const sha1 = (text: string): string => createHash('sha1').update(text, 'utf8').digest('hex')

export interface Answer<T = unknown> {
  status: number
  headers: Record<string, string | string[] | number | undefined>
  body: { code: number; msg: string; data: T }
}

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  get<T = unknown>(url: string, token?: string, headers?: Record<string, string>): Promise<Answer<T>>
  post<T = unknown>(
    url: string,
    payload?: unknown,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<Answer<T>>
  close(): Promise<void>
}

/** A sandbox on a fresh temporary data directory, called in-process. */
export async function startTestServer(options: Partial<BuildOptions> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexwallet-test-'))
  // Options are spread last and so win over both paths given here; the client directory named here
  // is never created.
  const app = await buildApp({ dataDir, clientDir: path.join(dataDir, 'no-client'), ...options })
  const call = async <T>(
    method: 'GET' | 'POST',
    url: string,
    payload: unknown,
    token: string | undefined,
    headers: Record<string, string> = {},
  ): Promise<Answer<T>> => {
    // A POST without a payload sends an empty object, and headers passed by the test override the
    // token's header.
    const response = await app.inject({
      method,
      url,
      headers: { ...(token ? { 'Authori-zation': `Bearer ${token}` } : {}), ...headers },
      ...(method === 'POST' ? { payload: (payload ?? {}) as object } : {}),
    })
    return { status: response.statusCode, headers: response.headers, body: response.json() }
  }
  return {
    app,
    dataDir,
    get: (url, token, headers) => call('GET', url, undefined, token, headers),
    post: (url, payload, token, headers) => call('POST', url, payload, token, headers),
    close: async () => {
      // The app is closed first, so its directory is not removed while it is still running.
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface Registered {
  token: string
  uid: number
  words: string
  nickname: string
  password: string
}

/** Registers a new identity through register/check and register, as the client does. */
export async function registerIdentity(
  server: TestServer,
  nickname: string,
  password: string,
  callerToken?: string,
  spread = 'VEXDEMO',
): Promise<Registered> {
  const check = await server.post<{ mnemonicText: string }>(
    '/api/register/check',
    { field: 'spread', spread },
    callerToken,
  )
  // Throws on a refusal, because the words for the second call come from this answer.
  if (check.body.code !== 0) throw new Error(`register/check refused: ${check.body.msg}`)
  const words = check.body.data.mnemonicText
  const done = await server.post<{ token: string; uid: number }>(
    '/api/register',
    { mnemonic: words, nickname, password: sha1(password), repassword: sha1(password), spread },
    callerToken,
  )
  if (done.body.code !== 0) throw new Error(`register refused: ${done.body.msg}`)
  return { token: done.body.data.token, uid: done.body.data.uid, words, nickname, password }
}

/**
 * Logs in with the mnemonic words. Unlike registerIdentity it returns the answer unchecked, so a
 * test can also examine a refusal.
 */
export async function restore(
  server: TestServer,
  words: string,
  nickname: string,
  password: string,
  token?: string,
) {
  return server.post<{ token: string; expires_time: number; uid: number }>(
    '/api/login/mnemonic',
    { mnemonic: words, nickname, password: sha1(password) },
    token,
  )
}
