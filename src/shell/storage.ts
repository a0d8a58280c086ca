/** Key-value storage on the phone. Values are stored as JSON; a broken or blocked store reads as empty. */
function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function getItem<T>(key: string, fallback: T): T
export function getItem<T>(key: string): T | undefined
export function getItem<T>(key: string, fallback?: T): T | undefined {
  const raw = store()?.getItem(key)
  if (raw == null) return fallback
  try {
    return JSON.parse(raw) as T
  } catch {
    return fallback
  }
}

export function setItem(key: string, value: unknown): void {
  try {
    store()?.setItem(key, JSON.stringify(value))
  } catch {
    // storage full or disabled: the value lives only as long as the page
  }
}

export function removeItem(key: string): void {
  try {
    store()?.removeItem(key)
  } catch {
    // nothing stored to remove
  }
}
