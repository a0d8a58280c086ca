import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  randomBytes,
  scrypt,
  timingSafeEqual,
} from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

/** The two server keys that never enter the database. */
export interface Keys {
  mnemonic: Buffer
  pepper: Buffer
}

const KEY_FILE = 'keys.json'

/**
 * Keys come from the settings; a key left unset is generated once into the data directory
 * (readable by the owner only) so that a restart can still read what it encrypted.
 */
export function loadKeys(dataDir: string, mnemonicHex: string, pepperHex: string): Keys {
  const file = path.join(dataDir, KEY_FILE)
  let stored: { mnemonic?: string; pepper?: string } = {}
  if (fs.existsSync(file)) stored = JSON.parse(fs.readFileSync(file, 'utf8')) as typeof stored
  const mnemonic = mnemonicHex || stored.mnemonic || randomBytes(32).toString('hex')
  const pepper = pepperHex || stored.pepper || randomBytes(32).toString('hex')
  const toStore = {
    ...(mnemonicHex ? {} : { mnemonic }),
    ...(pepperHex ? {} : { pepper }),
  }
  if (JSON.stringify(toStore) !== JSON.stringify(stored) && Object.keys(toStore).length > 0) {
    fs.writeFileSync(file, JSON.stringify(toStore), { mode: 0o600 })
  }
  // A file left readable by an older copy or by hand is closed up too.
  if (fs.existsSync(file)) fs.chmodSync(file, 0o600)
  return { mnemonic: Buffer.from(mnemonic, 'hex'), pepper: Buffer.from(pepper, 'hex') }
}

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }
const HASH_BYTES = 32

function scryptAsync(secret: Buffer, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, HASH_BYTES, SCRYPT, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

/** The client's digest is the password; it is peppered so that a stolen database alone cannot be searched. */
function peppered(keys: Keys, digest: string): Buffer {
  return createHmac('sha256', keys.pepper).update(`password:${digest}`).digest()
}

export async function hashPassword(keys: Keys, digest: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await scryptAsync(peppered(keys, digest), salt)
  return `s1$${salt.toString('base64')}$${hash.toString('base64')}`
}

export async function verifyPassword(keys: Keys, digest: string, stored: string): Promise<boolean> {
  const [scheme, salt, hash] = stored.split('$')
  if (scheme !== 's1' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = await scryptAsync(peppered(keys, digest), Buffer.from(salt, 'base64'))
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/** A keyed digest that finds an identity by its mnemonic without storing the words. */
export function mnemonicTag(keys: Keys, words: string): string {
  return createHmac('sha256', keys.pepper).update(`mnemonic:${words}`).digest('hex')
}

const aad = (uid: number): Buffer => Buffer.from(`identity:${uid}`)

export function encryptMnemonic(keys: Keys, uid: number, words: string): string {
  const nonce = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', keys.mnemonic, nonce)
  cipher.setAAD(aad(uid))
  const body = Buffer.concat([cipher.update(words, 'utf8'), cipher.final()])
  return ['g1', nonce, body, cipher.getAuthTag()]
    .map((part) => (typeof part === 'string' ? part : part.toString('base64')))
    .join(':')
}

export function decryptMnemonic(keys: Keys, uid: number, stored: string): string {
  const [scheme, nonce, body, tag] = stored.split(':')
  if (scheme !== 'g1' || !nonce || !body || !tag) throw new Error('unknown mnemonic record format')
  const decipher = createDecipheriv('aes-256-gcm', keys.mnemonic, Buffer.from(nonce, 'base64'))
  decipher.setAAD(aad(uid))
  decipher.setAuthTag(Buffer.from(tag, 'base64'))
  return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8')
}

export const newToken = (): string => randomBytes(32).toString('base64url')

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex')

/** SMS codes live a few minutes; a keyed digest keeps them out of the database in the clear. */
export const hashCode = (keys: Keys, phone: string, code: string): string =>
  createHmac('sha256', keys.pepper).update(`sms:${phone}:${code}`).digest('hex')
