import { getItem, removeItem, setItem } from '@/shell/storage'

/** What the cache keeps under a key: the value and, when it has one, its expiry in Unix seconds. */
interface CacheEntry {
  value: unknown
  expires?: number
}

function isEntry(raw: unknown): raw is CacheEntry {
  return typeof raw === 'object' && raw !== null && 'value' in raw
}

/** Current time in Unix seconds, the unit of the server's `expires_time`. */
function time(): number {
  return Math.floor(Date.now() / 1000)
}

function get<T>(key: string, def: T): T
function get<T>(key: string): T | undefined
function get<T>(key: string, def?: T): T | undefined {
  const raw = getItem<unknown>(key)
  if (!isEntry(raw)) return def
  if (raw.expires !== undefined && raw.expires <= time()) {
    removeItem(key)
    return def
  }
  return raw.value as T
}

/** Stores a value; with `expireSeconds` it reads as absent once that many seconds have passed. */
function set(key: string, value: unknown, expireSeconds?: number): void {
  if (expireSeconds === undefined) {
    setItem(key, { value })
    return
  }
  if (!(expireSeconds > 0)) {
    removeItem(key)
    return
  }
  setItem(key, { value, expires: time() + expireSeconds })
}

function clear(key: string): void {
  removeItem(key)
}

export const cache = { get, set, clear, time }
