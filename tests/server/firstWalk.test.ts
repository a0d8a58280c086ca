/*
 * Follows the README's first walk against a fresh sandbox, so that the text cannot drift from what
 * the server does. Names, passwords, the faucet body and the promised answers are taken from the
 * walk and sent to the server or compared with its replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UserRecord } from '@shared/records'
import { DEMO_BALANCES, demoIdentities } from '../../server/src/demo'
import { firstWalk, walkValue } from '../helpers/firstWalk'
import { restore, startTestServer, type TestServer } from '../helpers/server'

const [alice] = demoIdentities()
const walk = firstWalk()

let server: TestServer
// Both tests share this server. That works because the first one logs in and moves no money.
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

describe("the README's first walk on a fresh sandbox", () => {
  it('logs in through the restore form with the identity name and password it names', async () => {
    const name = walkValue(walk, '身份名:')
    const password = walkValue(walk, '密码: the login')
    expect(walk).toContain(alice.mnemonic)
    expect((await restore(server, alice.mnemonic, name, password)).body.code).toBe(0)
    // The other two names of the banner line are not what the form takes.
    for (const other of [alice.username, alice.mobile]) {
      expect((await restore(server, alice.mnemonic, other, password)).body.code).not.toBe(0)
    }
    expect(walk).toContain(`transaction password, \`${alice.payPassword}\``)
  })

  it('credits the faucet body it shows when sent as JSON, and says what a plain form gets', async () => {
    // Takes the text between single quotes after -d in the shown command; if none is found, the
    // empty body makes the later checks fail.
    const body = /-d '([^']+)'/.exec(walk)?.[1] ?? ''
    const asForm = await server.app.inject({
      method: 'POST',
      url: '/sandbox/faucet',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body,
    })
    expect(asForm.json().code).not.toBe(0)
    expect(walk).toContain(`\`${asForm.json().code}\` ${asForm.json().msg}`)

    const asJson = await server.app.inject({
      method: 'POST',
      url: '/sandbox/faucet',
      headers: { 'content-type': 'application/json' },
      payload: body,
    })
    // Compared as raw text, so even the field order must match the walk.
    expect(asJson.body).toBe(walkValue(walk, 'It answers'))
    const { coin, amount } = JSON.parse(body) as { coin: keyof typeof DEMO_BALANCES; amount: string }
    const token = (await restore(server, alice.mnemonic, alice.nickname, alice.password)).body.data.token
    const record = (await server.get<UserRecord>('/api/userinfo', token)).body.data
    // Holds while this faucet call is the sole credit: demo balance plus amount, with two
    // decimals.
    expect(record[coin as keyof UserRecord]).toBe((Number(DEMO_BALANCES[coin]) + Number(amount)).toFixed(2))
  })
})
