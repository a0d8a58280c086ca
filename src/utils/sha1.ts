import { sha1 as sha1Digest } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/** SHA-1 of the UTF-8 text as lower-case hex: the form in which passwords leave the client. */
export function sha1(text: string): string {
  return bytesToHex(sha1Digest(utf8ToBytes(text)))
}
