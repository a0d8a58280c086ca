/** The bytes of a base64 data address (a cropped picture) as a Blob of its type; null for anything else. */
export function dataUrlToBlob(address: string): Blob | null {
  const match = /^data:([\w.+-]+\/[\w.+-]+);base64,([A-Za-z0-9+/=]*)$/.exec(address)
  if (!match?.[1] || match[2] === undefined) return null
  try {
    const text = atob(match[2])
    const bytes = new Uint8Array(text.length)
    for (let index = 0; index < text.length; index += 1) bytes[index] = text.charCodeAt(index)
    return new Blob([bytes], { type: match[1] })
  } catch {
    return null
  }
}
