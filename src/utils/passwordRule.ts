/**
 * The login-password rule of registration and the personal centre: at most five characters, each
 * an ASCII letter or digit, is too simple. Anything longer, or shorter with one other character
 * (punctuation, Chinese), passes. Screens test for an empty password first with their own message.
 */
export function isTooSimplePassword(text: string): boolean {
  return /^[A-Za-z0-9]{0,5}$/.test(text)
}
