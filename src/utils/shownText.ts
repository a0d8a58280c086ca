/** A figure as the screens print it: nothing for a missing one, otherwise its text. */
export const shownText = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value)
