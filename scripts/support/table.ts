/** Prints rows under a header: the first column left-aligned, the others right-aligned. */
export function printTable(header: string[], body: string[][]): void {
  // A cell missing from a short row counts as empty, so it never breaks the measuring.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...body.map((row) => (row[column] ?? '').length)),
  )
  const line = (cells: string[]) =>
    cells
      .map((cell, column) => (column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!)))
      .join('  ')
  console.log(line(header))
  console.log(widths.map((width) => '-'.repeat(width)).join('  '))
  for (const row of body) console.log(line(row))
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the two middle
 * values: 9, 1, 4, 2 gives 3. An empty list gives NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}
