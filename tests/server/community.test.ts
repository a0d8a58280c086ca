/*
 * Drives a test server through its HTTP API and checks customer messages, the invitation team, the
 * invitation poster and the sandbox switch. The main server and the tokens of two demo identities
 * are set up once and shared, so rows stored by one case are still there in the next. Message
 * cases therefore look at the newest thread or compare counts instead of expecting an empty list.
 * Their usual path is to upload pictures, push the returned ids with the text, then read the
 * thread back. The last case starts a server of its own because it needs another start option.
 */
import jsQR from 'jsqr'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MessageRecord, TeamMember, UserRecord } from '@shared/records'
import { demoIdentities } from '../../server/src/demo'
import { Canvas } from '../../server/src/images/canvas'
import { decodePng } from '../helpers/png'
import { registerIdentity, restore, startTestServer, type TestServer } from '../helpers/server'

/**
 * Filled in `beforeAll`. The helpers below read these variables when they are called, so they must
 * not be called while the file is still being loaded.
 */
let server: TestServer
let alice: string
let bob: string

beforeAll(async () => {
  // These cases upload more pictures a minute than a person would.
  server = await startTestServer({ limits: { uploadsPerMinute: 1000 } })
  // The order matters: later cases expect the first identity to be `vx10000001` and the second to
  // be `vx10000002`, a member of the first one's team.
  const [first, second] = demoIdentities()
  alice = (await restore(server, first.mnemonic, first.nickname, first.password)).body.data.token
  bob = (await restore(server, second.mnemonic, second.nickname, second.password)).body.data.token
})
afterAll(async () => {
  await server.close()
})

/**
 * A single flat colour, so scaling or cropping cannot change it. The poster case looks for exactly
 * this colour, so both places have to change together.
 */
const picture = new Canvas(4, 4, [10, 120, 200]).png()

async function uploadImage(token: string): Promise<number> {
  const boundary = '----community-test'
  // The multipart body is put together as buffers so that the PNG bytes never pass through a
  // string, which would corrupt them. In the body the boundary gets two leading dashes, and the
  // closing one two more at its end; the header carries it without them.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    picture,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/upload/image',
    payload,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'Authori-zation': `Bearer ${token}`,
    },
  })
  const answer = response.json() as { msg: string; data: { id: number } | null }
  // A refused upload has `data` null. Throwing the server's own message here keeps the failure
  // from surfacing later as a puzzling attachment error.
  if (!answer.data) throw new Error(`upload refused: ${answer.msg}`)
  return answer.data.id
}

/**
 * Returns the whole answer without checking its code, so a refusal reaches the caller as an
 * ordinary result and has to be checked there.
 */
const push = (token: string, body: object) => server.post('/api/user/leaveMessages/push', body, token)

/**
 * Type 0 lists threads whether answered or not, type 1 holds answered ones and type 2 leaves those
 * out. One page of 50 is read, so cases that compare list lengths need alice to stay below 50
 * threads.
 */
async function messages(token: string, type = 0): Promise<MessageRecord[]> {
  return (await server.get<MessageRecord[]>(`/api/user/leaveMessages?page=1&limit=50&type=${type}`, token))
    .body.data
}

/**
 * Relies on the list being sorted newest first. It throws on an empty list so that callers get a
 * record and never undefined.
 */
async function newestOf(token: string): Promise<MessageRecord> {
  const [newest] = await messages(token)
  if (!newest) throw new Error('no message')
  return newest
}

describe('customer messages', () => {
  it('keeps each identity to its own messages: others cannot read them or reply under them', async () => {
    const image = await uploadImage(alice)
    expect(
      (await push(alice, { title: '提现问题', content: 'alice 的留言', attachment: [image] })).body,
    ).toMatchObject({
      code: 0,
      msg: '留言成功，请等待客服回复',
    })
    const own = await newestOf(alice)
    expect(own).toMatchObject({ username: 'vx10000001', content: 'alice 的留言', childs: [] })
    // The message was sent with a picture id but comes back with a path. The file name is 32 hex
    // digits chosen by the server, so only its form can be checked, and the uploaded name `a.png`
    // must not show up.
    expect(own.attachments).toEqual([{ path: expect.stringMatching(/^\/api\/uploads\/[0-9a-f]{32}\.png$/) }])
    expect((await messages(bob)).map((message) => message.id)).not.toContain(own.id)

    // Bob gets the answer for a message that does not exist, not one that says the thread belongs
    // to somebody else. Reading alice's thread again shows that the refused reply was not stored
    // either.
    const foreign = await push(bob, { pid: own.id, title: '', content: '插一句', attachment: [] })
    expect(foreign.body).toMatchObject({ code: 404000, msg: '留言不存在' })
    expect((await newestOf(alice)).childs).toEqual([])
  })

  it('takes replies under the own top-level message only, without title, never as customer service', async () => {
    await push(alice, { title: '充值未到账', content: '第一条', attachment: [] })
    const top = await newestOf(alice)
    // Sends two fields a reply must not take over. The exact comparison below fails if the title
    // turns up in the child or if the caller's `is_kefu: true` survives.
    const reply = await push(alice, {
      pid: top.id,
      title: '忽略的标题',
      content: '补充说明',
      attachment: [],
      is_kefu: true,
    })
    expect(reply.body).toMatchObject({ code: 0, msg: '回复成功' })
    const thread = await newestOf(alice)
    expect(thread.childs).toEqual([
      {
        username: 'vx10000001',
        create_time: expect.any(String),
        content: '补充说明',
        is_kefu: false,
        attachments: [],
      },
    ])
    // A reply is no thread of its own: nothing can hang under it, and the list shows one card.
    const nested = await push(alice, { pid: top.id + 1, title: '', content: '再下一层', attachment: [] })
    // `top.id + 1` stands for the reply just stored. That holds while threads and replies draw on
    // one id sequence and nothing else is inserted in between, so do not push another message
    // before this point.
    expect(nested.body.code).toBe(404000)
    expect((await messages(alice)).filter((message) => message.id === top.id + 1)).toEqual([])
  })

  it('shows the service desk reply in order after the user reply and files the thread as answered', async () => {
    await push(alice, { title: '账号问题', content: '请帮我看看', attachment: [] })
    const top = await newestOf(alice)
    await push(alice, { pid: top.id, content: '还在吗', attachment: [] })
    // The service desk answers through the sandbox route, which is called here without a token.
    // The returned id belongs to the reply, not to the thread, and is used below as a target that
    // must be refused.
    const answer = await server.post<{ id: number }>(`/sandbox/messages/${top.id}/reply`, {
      content: '已为您处理',
    })
    expect(answer.body.code).toBe(0)
    const thread = await newestOf(alice)
    expect(thread.childs.map((child) => [child.username, child.content, child.is_kefu])).toEqual([
      ['vx10000001', '还在吗', false],
      ['客服', '已为您处理', true],
    ])
    // One service desk reply moves the thread from the type 2 list to the type 1 list.
    expect((await messages(alice, 1)).map((message) => message.id)).toContain(top.id)
    expect((await messages(alice, 2)).map((message) => message.id)).not.toContain(top.id)
    // With `limit=1` the single row is the thread just answered. Its second child is the desk
    // reply, whose sender name follows the `lang` header although the reply was stored before that
    // header was sent.
    const english = await server.get<MessageRecord[]>('/api/user/leaveMessages?page=1&limit=1', alice, {
      lang: 'en',
    })
    expect(english.body.data[0]?.childs[1]?.username).toBe('Customer service')

    expect(
      (await server.post(`/sandbox/messages/${answer.body.data.id}/reply`, { content: '回复的回复' })).body
        .code,
    ).toBe(404000)
    // An unknown id gets the same code as the id of a reply. The blank text after it is sent to a
    // real thread, so its different code comes from the content check.
    expect((await server.post('/sandbox/messages/999999/reply', { content: '无' })).body.code).toBe(404000)
    expect((await server.post(`/sandbox/messages/${top.id}/reply`, { content: '  ' })).body.code).toBe(400100)
  })

  it('keeps the line breaks of a message and of a service desk reply', async () => {
    // Mixes `\n` and `\r\n` on purpose: both must come back exactly as sent, so neither trimming
    // nor normalising of line ends may be added on the way.
    const sent = await push(alice, { title: '换行', content: '第一行\n第二行\r\n第三行', attachment: [] })
    expect(sent.body.code).toBe(0)
    const [top] = await messages(alice)
    expect(top?.content).toBe('第一行\n第二行\r\n第三行')
    const reply = await server.post(`/sandbox/messages/${top?.id}/reply`, { content: '收到\n稍后处理' })
    expect(reply.body.code).toBe(0)
    // Line breaks are allowed but the direction override U+202E is not, so the desk reply is held
    // to the same character rule as a user's message.
    expect(
      (await server.post(`/sandbox/messages/${top?.id}/reply`, { content: '收到\u202e' })).body.code,
    ).toBe(400100)
  })

  // The pictures come from functions because this table is built while tests are collected, before
  // `beforeAll` has set the tokens. Calling `uploadImage` directly in a row would run without a
  // server.
  it.each([
    [
      'six pictures',
      async () => Promise.all(Array.from({ length: 6 }, () => uploadImage(alice))),
      '最多上传5张图片',
    ],
    ['a picture of another identity', async () => [await uploadImage(bob)], '附件图片不存在，请重新上传'],
    ['a picture id never handed out', async () => [987654], '附件图片不存在，请重新上传'],
    [
      'the same picture twice',
      async () => {
        const id = await uploadImage(alice)
        return [id, id]
      },
      '同一张图片只能添加一次',
    ],
  ])('refuses a message with %s and stores nothing', async (_case, pictures, msg) => {
    // Counted before the push, since earlier cases have already left threads behind. An equal
    // length afterwards shows that the refusal came before anything was stored.
    const before = (await messages(alice)).length
    const answer = await push(alice, { title: '附件', content: '看图', attachment: await pictures() })
    expect(answer.body).toMatchObject({ code: 400000, msg })
    expect(await messages(alice)).toHaveLength(before)
  })

  // Each row breaks one rule and leaves the rest of the body valid, so the message names the rule
  // that failed. A missing title has its own code, 400000, while the other rows give 400100. The
  // override row shows why that character matters: text after U+202E is drawn right to left, so
  // `gnp.exe` would read as `exe.png`.
  it.each([
    ['no title', { content: '内容' }, 400000, '请输入标题'],
    ['blank content', { title: '标题', content: '   ' }, 400100, '请填写内容'],
    [
      'content over 1000 characters',
      { title: '标题', content: '字'.repeat(1001) },
      400100,
      '内容不能超过1000个字符',
    ],
    ['a pid that is no number', { pid: 'x', title: '', content: '内容' }, 400100, '留言格式不正确'],
    [
      'a right-to-left override in the title',
      { title: '退款\u202egnp.exe', content: '内容' },
      400100,
      '标题格式不正确',
    ],
    ['a line break in the title', { title: '标题\n第二行', content: '内容' }, 400100, '标题格式不正确'],
    [
      'a right-to-left override in the content',
      { title: '标题', content: '请\u202e回复' },
      400100,
      '内容格式不正确',
    ],
    [
      'a control character in the content',
      { title: '标题', content: '内容\u0007' },
      400100,
      '内容格式不正确',
    ],
    ['a zero-width space in the content', { title: '标题', content: '内\u200b容' }, 400100, '内容格式不正确'],
  ])('refuses %s with its message', async (_case, body, code, msg) => {
    // The row is spread last, so a row may bring its own `attachment`; without one the list is
    // empty.
    expect((await push(alice, { attachment: [], ...body })).body).toMatchObject({ code, msg })
  })

  it('keeps the five pictures in the order sent and pages newest first', async () => {
    const ids = await Promise.all(Array.from({ length: 5 }, () => uploadImage(alice)))
    const order = [ids[3], ids[0], ids[4], ids[1], ids[2]] as number[]
    await push(alice, { title: '五张图', content: '按顺序', attachment: order })
    const paths = (await newestOf(alice)).attachments.map((item) => item.path)
    expect(paths).toHaveLength(5)
    // The five uploads have identical bytes, yet each needs a path of its own. Naming files by
    // their content would make this set shrink to one.
    expect(new Set(paths).size).toBe(5)

    await push(alice, { title: '最新', content: '最后一条', attachment: [] })
    // One row per page: page 1 must hold the message just sent and page 2 the one before it,
    // recognised by its five paths in the same order.
    const first = await server.get<MessageRecord[]>('/api/user/leaveMessages?page=1&limit=1', alice)
    const second = await server.get<MessageRecord[]>('/api/user/leaveMessages?page=2&limit=1', alice)
    expect(first.body.data.map((message) => message.content)).toEqual(['最后一条'])
    expect(second.body.data.map((message) => message.attachments.map((item) => item.path))).toEqual([paths])
  })

  it('needs a login', async () => {
    expect((await server.get('/api/user/leaveMessages')).body.code).toBe(410000)
    expect((await server.post('/api/user/leaveMessages/push', { title: 'a', content: 'b' })).body.code).toBe(
      410000,
    )
  })
})

async function userInfo(token: string): Promise<UserRecord> {
  return (await server.get<UserRecord>('/api/userinfo', token)).body.data
}

async function team(token: string): Promise<TeamMember[]> {
  return (await server.get<TeamMember[]>('/api/user/childs?page=1&limit=50', token)).body.data
}

describe('invitation team', () => {
  it('lists the identities registered with the caller code, with their own team figures and level', async () => {
    // Builds a chain of three fresh identities, each registered with the code of the one before.
    // Using new ones keeps the counts exact, whatever the demo identities have done.
    const inviter = await registerIdentity(server, 'inviter', 'inviter-pass-1')
    const code = (await userInfo(inviter.token)).spread_code
    const child = await registerIdentity(server, 'child', 'child-pass-1', undefined, code)
    const childCode = (await userInfo(child.token)).spread_code
    await registerIdentity(server, 'grandchild', 'grand-pass-1', undefined, childCode)

    // `childCount` takes direct invitations only, `teamCount` the levels below as well: the
    // inviter has 1 child, and child plus grandchild make a team of 2.
    expect(await userInfo(inviter.token)).toMatchObject({ childCount: 1, teamCount: 2 })
    const rows = await team(inviter.token)
    expect(rows).toEqual([
      {
        avatar: '/api/static/avatar.png',
        username: (await userInfo(child.token)).username,
        status: '一星会员',
        rank: 1,
        tuan_amount: '0.00',
        childCount: 1,
        teamCount: 1,
      },
    ])
    // The grandchild has invited nobody and stays at rank 0, while the child above reached rank 1
    // with one invitation.
    const [grand] = await team(child.token)
    expect(grand).toMatchObject({ rank: 0, status: '普通会员', childCount: 0, teamCount: 0 })
    expect(await team(bob)).toEqual([])
  })

  it('adds up the running pool pledges of a member and its team as the team consensus, never a balance', async () => {
    // bob was seeded with alice's code and holds 10000 VEX.
    const consensus = async () =>
      (await team(alice)).find((member) => member.username === 'vx10000002')?.tuan_amount
    // Bob already holds a balance here, so `0.00` shows that it is not counted. If he were missing
    // from alice's team the result would be undefined, which fails too.
    expect(await consensus()).toBe('0.00')
    expect((await server.post('/api/defi/pledge', { number: '200' }, bob)).body.code).toBe(0)
    expect(await consensus()).toBe('200.00')
  })

  it('refuses a product type this area does not serve', async () => {
    expect((await server.get('/api/user/childs?page=1&limit=8&type=3', alice)).body.code).toBe(400100)
  })
})

describe('invitation picture', () => {
  it('carries the caller code after "?spread=", readable by a QR scanner', async () => {
    const { spread_code: code } = await userInfo(bob)
    const share = await server.get<{ url: string }>('/api/user/shareQrCode', bob)
    expect(share.body.data.url).toBe(`/api/share/${code}.png`)
    // Fetched without a token: asking for the address needs a login, but the picture itself is
    // served to whoever has the code.
    const served = await server.app.inject({ method: 'GET', url: share.body.data.url })
    expect(served.headers['content-type']).toBe('image/png')
    const pixels = decodePng(served.rawPayload)
    // jsQR returns null when it finds no code. The empty fallback turns that into a readable text
    // mismatch instead of a TypeError.
    const text = jsQR(pixels.data, pixels.width, pixels.height)?.data ?? ''
    expect(text).toBe(`https://vexwallet.example/download?spread=${code}`)
    // The registration scanner takes everything after the first "?spread=".
    expect(text.slice(text.indexOf('?spread=') + '?spread='.length)).toBe(code)
  })

  it("draws the inviter's own picture in its disc, and a name with markup characters as text", async () => {
    const member = await registerIdentity(server, 'A&B <poster> "x"', 'poster-pass-1')
    const { spread_code: code } = await userInfo(member.token)
    // Fetches the poster anew on every call, so the second call shows whether a changed avatar
    // reaches the same address.
    const poster = async () => {
      const served = await server.app.inject({ method: 'GET', url: `/api/share/${code}.png` })
      expect(served.statusCode).toBe(200)
      return decodePng(served.rawPayload)
    }
    // The middle of the avatar's disc (68, 140) on the 490 x 733 poster.
    const at = ({ data, width }: { data: Uint8ClampedArray; width: number }) => [
      ...data.subarray((140 * width + 68) * 4, (140 * width + 68) * 4 + 3),
    ]
    // At a width of 490 the sampled pixel starts at byte (140 × 490 + 68) × 4 = 274672; three
    // bytes are read, leaving out alpha.
    const plain = await poster()
    expect([plain.width, plain.height]).toEqual([490, 733])
    // The default avatar must differ from the test colour at this point, or the check after the
    // edit would prove nothing.
    expect(at(plain)).not.toEqual([10, 120, 200])

    const id = await uploadImage(member.token)
    expect((await server.post('/api/user/edit', { avatar: id }, member.token)).body.code).toBe(0)
    expect(at(await poster())).toEqual([10, 120, 200])
  })

  // The last address holds an encoded slash and decodes to `../keys.json`. The cases only ask for
  // some error code and status, since the three may be turned down at different points.
  it.each([['/api/share/NOSUCHCODE.png'], ['/api/share/vexdemo.png'], ['/api/share/..%2Fkeys.json']])(
    'answers %s as missing',
    async (url) => {
      expect((await server.get(url)).body.code).toBeGreaterThanOrEqual(400000)
      expect((await server.get(url)).status).toBeGreaterThanOrEqual(400)
    },
  )

  it('needs a login for the address', async () => {
    expect((await server.get('/api/user/shareQrCode')).body.code).toBe(410000)
  })
})

describe('sandbox switch', () => {
  it('has no service desk helper when the sandbox is off', async () => {
    // The sandbox is a start option, so the shared server cannot be switched over. The `finally`
    // block closes this one even when the expectation fails.
    const plain = await startTestServer({ sandbox: false })
    try {
      expect((await plain.post('/sandbox/messages/1/reply', { content: '无' })).body.code).toBe(404000)
    } finally {
      await plain.close()
    }
  })
})
