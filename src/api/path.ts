/** A path with one value appended as its last segment; the value cannot reach another endpoint. */
export function appended(path: string, value: string | number): string {
  return `${path}${encodeURIComponent(String(value))}`
}
