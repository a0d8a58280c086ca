/**
 * The floor that `npm run bench:api` holds the sandbox against: bare Fastify 5 and better-sqlite3
 * answering the same two reads from the same database file (the login and identity row by token
 * hash, the balances, the currency list), without the sandbox's layers: security headers, message
 * texts, validation, rate limiting and record building. The bench compiles it as the server is
 * compiled and runs it as `node <compiled file> <database file>`; it prints its address.
 */
import { createHash } from 'node:crypto'
import Database from 'better-sqlite3'
import Fastify, { type FastifyRequest } from 'fastify'

interface IdentityRow {
  uid: number
  nickname: string
  username: string
  mobile: string | null
  avatar: string
  spread_code: string
  vex_one_address: string
}

const file = process.argv[2]
if (!file) throw new Error('usage: floorServer.ts <database file>')
const db = new Database(file, { fileMustExist: true })
const identityByToken = db.prepare(
  'SELECT i.* FROM sessions s JOIN identities i ON i.uid = s.uid WHERE s.token_hash = ? AND s.expires_at > ?',
)
const balancesOf = db.prepare('SELECT currency, available, freeze FROM balances WHERE uid = ?')
const currencies = db.prepare('SELECT code, name, available, cny_price_minor FROM currencies ORDER BY sort')

function caller(request: FastifyRequest): IdentityRow | undefined {
  const header = request.headers['authori-zation']
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return undefined
  const tokenHash = createHash('sha256').update(header.slice(7)).digest('hex')
  return identityByToken.get(tokenHash, Math.floor(Date.now() / 1000)) as IdentityRow | undefined
}

const app = Fastify({ logger: false })

app.get('/api/userinfo', async (request, reply) => {
  const identity = caller(request)
  if (!identity) return reply.status(401).send({ code: 410000, msg: 'login', data: null })
  const { uid, nickname, username, mobile, avatar, spread_code, vex_one_address } = identity
  return {
    code: 0,
    msg: 'ok',
    data: {
      uid,
      nickname,
      username,
      mobile,
      avatar,
      spread_code,
      vex_one_address,
      balances: balancesOf.all(uid),
    },
  }
})

app.get('/api/index', async (request) => {
  const identity = caller(request)
  return {
    code: 0,
    msg: 'ok',
    data: {
      currencys: currencies.all(),
      balances: identity ? balancesOf.all(identity.uid) : [],
      vex_one_address: identity?.vex_one_address ?? '',
    },
  }
})

const address = await app.listen({ host: '127.0.0.1', port: 0 })
console.log(address)
