/*
 * Sends hand-built multipart forms to the upload route and checks the answer, the files in the
 * server's uploads folder and the picture as it is served back. The first group shares one server
 * and one login across its tests, so it compares file counts before and after instead of expecting
 * an empty folder. The second group starts a server for each test, with tight limits and a clock
 * the tests push forward, to cover the rate per minute and the bytes per day. One test skips HTTP
 * and feeds cut pictures straight to `sniffImage`.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { demoIdentities } from '../../server/src/demo'
import { Canvas } from '../../server/src/images/canvas'
import { sniffImage } from '../../server/src/images/sniff'
import { restore, startTestServer, type TestServer } from '../helpers/server'

let server: TestServer
let token: string

beforeAll(async () => {
  // The limit of 65536 bytes is what the oversized picture below exceeds and what its message
  // reports as 64KB.
  server = await startTestServer({ limits: { uploadBytes: 64 * 1024 } })
  const [alice] = demoIdentities()
  token = (await restore(server, alice.mnemonic, alice.nickname, alice.password)).body.data.token
})
afterAll(async () => {
  await server.close()
})

/**
 * A part with a `filename` is sent as a file with a content type; without one it is a plain form
 * field and `type` is ignored.
 */
interface Part {
  name: string
  value: Buffer | string
  filename?: string
  type?: string
}

/**
 * Writes the form byte by byte as the multipart format lays it out: a delimiter line, the part's
 * headers, a blank line, the value, and at the end the delimiter with two extra dashes. Values
 * stay buffers throughout, so binary pictures are not altered by text encoding.
 */
function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  // Works only as long as no value contains this text. The same boundary must appear in the
  // content-type header, or the server could not split the parts.
  const boundary = '----vexwallet-test-boundary'
  const chunks = parts.flatMap((part) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"` +
        (part.filename
          ? `; filename="${part.filename}"\r\nContent-Type: ${part.type ?? 'application/octet-stream'}`
          : '') +
        '\r\n\r\n',
    ),
    Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value),
    Buffer.from('\r\n'),
  ])
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/**
 * Takes the server as an argument so that both groups can use it. A null `bearer` leaves the login
 * header out entirely instead of sending an empty one.
 */
async function postUpload(target: TestServer, bearer: string | null, parts: Part[]) {
  const { payload, headers } = multipart(parts)
  // `inject` passes the request to the app inside this process, so no port is needed.
  const response = await target.app.inject({
    method: 'POST',
    url: '/api/upload/image',
    payload,
    headers: { ...headers, ...(bearer ? { 'Authori-zation': `Bearer ${bearer}` } : {}) },
  })
  return {
    status: response.statusCode,
    body: response.json() as { code: number; msg: string; data: Record<string, unknown> | null },
  }
}

const upload = (parts: Part[], withToken = true) => postUpload(server, withToken ? token : null, parts)

const png = new Canvas(8, 6, [200, 10, 10]).png()
/**
 * Goes out with a .txt name and a generic declared type, so the `image/jpeg` expected on serving
 * can only come from the bytes.
 */
const jpeg = Buffer.from([
  0xff,
  0xd8,
  0xff,
  0xe0,
  0x00,
  0x10,
  ...Buffer.from('JFIF\0'),
  1,
  1,
  0,
  0,
  1,
  0,
  1,
  0,
  0,
  0xff,
  0xc0,
  0x00,
  0x11,
  0x08,
  0x00,
  0x20,
  0x00,
  0x30,
  0x03,
  1,
  0x22,
  0,
  2,
  0x11,
  1,
  3,
  0x11,
  1,
  0xff,
  0xd9,
])

describe('image upload', () => {
  it.each([
    ['a PNG', png, 'shot.png', 'image/png'],
    ['a JPEG named as something else', jpeg, 'photo.txt', 'text/plain'],
  ])(
    'stores %s under a random name and serves it with its real type',
    async (_case, data, filename, mime) => {
      // Both files are declared as `application/octet-stream`, which makes the declared type
      // useless as a hint.
      const answer = await upload([{ name: 'file', value: data, filename, type: 'application/octet-stream' }])
      expect(answer.body.code).toBe(0)
      const stored = answer.body.data as { id: number; path: string }
      expect(stored.id).toBeGreaterThan(0)
      expect(stored.path).toMatch(/^\/api\/uploads\/[0-9a-f]{32}\.(png|jpg)$/)
      // Nothing of the uploader's file name may end up in the public path.
      expect(stored.path).not.toContain(filename.split('.')[0])
      const served = await server.app.inject({ method: 'GET', url: stored.path })
      // The last column is the type the file name suggests; for the JPEG posing as text, the
      // served type must be the real one instead.
      expect(served.headers['content-type']).toBe(mime === 'text/plain' ? 'image/jpeg' : mime)
      // These headers tell a browser not to guess another type, and not to load anything for the
      // response or show it in a frame.
      expect(served.headers['x-content-type-options']).toBe('nosniff')
      expect(served.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
      expect(served.rawPayload.equals(data)).toBe(true)
    },
  )

  it('answers a thumb when the form asks for one', async () => {
    const answer = await upload([
      { name: 'thumb', value: '1000' },
      { name: 'file', value: png, filename: 'qr.png', type: 'image/png' },
    ])
    const data = answer.body.data as { path: string; thumb: string }
    // The thumb is the same path as the picture, so no second, smaller file is involved.
    expect(data.thumb).toBe(data.path)
    const plain = await upload([{ name: 'file', value: png, filename: 'qr.png', type: 'image/png' }])
    expect(plain.body.data).not.toHaveProperty('thumb')
  })

  // The text and the SVG carry matching names and types, so only their content can give them away.
  // A PNG keeps its width in bytes 16 to 19 and its height in 20 to 23, so 20 bytes reach the
  // width but not the height. The oversized one is a valid picture padded with 71680 bytes, which
  // leaves size as the only ground for refusal.
  it.each([
    [
      'a text file renamed to .png',
      Buffer.from('hello, not a picture'),
      'fake.png',
      'image/png',
      '只能上传 JPG、PNG、GIF 或 WebP 图片',
    ],
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'logo.svg',
      'image/svg+xml',
      '只能上传 JPG、PNG、GIF 或 WebP 图片',
    ],
    [
      'a PNG signature with nothing behind it',
      png.subarray(0, 8),
      'cut.png',
      'image/png',
      '只能上传 JPG、PNG、GIF 或 WebP 图片',
    ],
    [
      'the first 20 bytes of a PNG',
      png.subarray(0, 20),
      'cut.png',
      'image/png',
      '只能上传 JPG、PNG、GIF 或 WebP 图片',
    ],
    [
      'an oversized image',
      Buffer.concat([png, Buffer.alloc(70 * 1024)]),
      'big.png',
      'image/png',
      '图片不能超过64KB',
    ],
  ])('refuses %s with a message and stores nothing', async (_case, data, filename, type, msg) => {
    // Counted beforehand because earlier tests have already stored pictures on this shared server.
    const before = fs.readdirSync(path.join(server.dataDir, 'uploads')).length
    const answer = await upload([{ name: 'file', value: data, filename, type }])
    expect(answer.status).toBeLessThan(500)
    expect(answer.body).toMatchObject({ code: 400000, msg, data: null })
    expect(fs.readdirSync(path.join(server.dataDir, 'uploads'))).toHaveLength(before)
  })

  it('reads no size past the end of a cut picture: every head of a PNG is refused or measured', () => {
    const whole = new Canvas(3, 2, [0, 0, 0]).png()
    // The size is complete after 24 bytes: 8 of signature, 8 of chunk header, 4 of width and 4 of
    // height. A shorter head may be refused, but any head that is recognised must report 3 by 2,
    // and from 24 bytes on refusal is an error. Unequal sides would expose swapped values.
    for (let length = 0; length < 40; length += 1) {
      const kind = sniffImage(whole.subarray(0, length))
      if (kind) expect(kind).toMatchObject({ mime: 'image/png', width: 3, height: 2 })
      else expect(length).toBeLessThan(24)
    }
  })

  it('refuses a form without the file field and a caller without a login', async () => {
    expect((await upload([{ name: 'other', value: png, filename: 'a.png' }])).body.msg).toBe(
      '请选择要上传的图片',
    )
    expect((await upload([{ name: 'file', value: png, filename: 'a.png' }], false)).body.code).toBe(410000)
  })

  it('reads multipart forms only in the upload area: elsewhere they are refused with an envelope', async () => {
    const { payload, headers } = multipart([{ name: 'password', value: 'x' }])
    // The token is valid, so the 415 is about the form and not about the login.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/user/export/mnemonic',
      payload,
      headers: { ...headers, 'Authori-zation': `Bearer ${token}` },
    })
    expect(response.statusCode).toBe(415)
    expect(response.json()).toEqual({ code: 400100, msg: '请求格式不正确', data: null })
  })
})

describe('upload limits', () => {
  let limited: TestServer
  // Shared by the tests of this group and never set back, so time only moves forward; each test
  // still starts with a new server.
  let now = Math.floor(Date.now() / 1000)
  let tokens: string[] = []
  const picture: Part[] = [{ name: 'file', value: png, filename: 'a.png', type: 'image/png' }]
  const stored = () => fs.readdirSync(path.join(limited.dataDir, 'uploads')).length

  beforeEach(async () => {
    // Five pictures fit into the day with one byte to spare, so the sixth is the first to go over.
    // Three per minute is the separate rate.
    limited = await startTestServer({
      limits: { uploadsPerMinute: 3, uploadDailyBytes: png.length * 5 + 1 },
      now: () => now,
    })
    // `Promise.all` keeps the order of the identities, so index 0 and index 1 are two different
    // users.
    tokens = await Promise.all(
      demoIdentities().map(async (demo) =>
        restore(limited, demo.mnemonic, demo.nickname, demo.password).then((login) => login.body.data.token),
      ),
    )
  })
  afterEach(async () => {
    await limited.close()
  })

  it('refuses uploads past the rate of an identity, also when they arrive together, until the minute ends', async () => {
    // Sent together, so the limit must count uploads still in progress; counting only finished
    // ones could let all five through.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => postUpload(limited, tokens[0]!, picture)),
    )
    expect(answers.filter((answer) => answer.body.code === 0)).toHaveLength(3)
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(2)
    expect(answers.at(-1)?.body).toMatchObject({ code: 429000, data: null })
    expect(answers.at(-1)?.body.msg).toMatch(/^上传过于频繁，请\d+秒后再试$/)
    expect(stored()).toBe(3)
    // Another identity has an allowance of its own and is not held back by the first.
    expect((await postUpload(limited, tokens[1]!, picture)).body.code).toBe(0)

    now += 60
    expect((await postUpload(limited, tokens[0]!, picture)).body.code).toBe(0)
  })

  it("refuses uploads past the day's bytes of an identity, stores none of them, and counts the day from each picture", async () => {
    const day: number[] = []
    // Three uploads a minute stay within the rate, so any refusal in these nine tries must come
    // from the bytes: five are stored and four refused.
    for (let minute = 0; minute < 3; minute += 1) {
      const answers = await Promise.all(
        Array.from({ length: 3 }, () => postUpload(limited, tokens[0]!, picture)),
      )
      day.push(...answers.map((answer) => answer.body.code))
      now += 60
    }
    expect(day.filter((code) => code === 0)).toHaveLength(5)
    expect(stored()).toBe(5)
    const refused = await postUpload(limited, tokens[0]!, picture)
    expect(refused.body).toMatchObject({ code: 400000, data: null })
    expect(refused.body.msg).toMatch(/^24小时内上传的图片已达\d+KB上限，请稍后再试$/)
    const form = multipart(picture)
    // Built by hand because `postUpload` has no way to add the `lang` header that selects the
    // English message.
    const english = await limited.app.inject({
      method: 'POST',
      url: '/api/upload/image',
      payload: form.payload,
      headers: { ...form.headers, lang: 'en', 'Authori-zation': `Bearer ${tokens[0]}` },
    })
    expect(english.json().msg).toMatch(/reached the \d+KB limit/)
    expect(stored()).toBe(5)
    expect((await postUpload(limited, tokens[1]!, picture)).body.code).toBe(0)

    // A full day later, all five stored pictures are at least 24 hours old and no longer count.
    now += 24 * 60 * 60
    expect((await postUpload(limited, tokens[0]!, picture)).body.code).toBe(0)
  })
})
