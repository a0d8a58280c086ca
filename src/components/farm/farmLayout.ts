import type { FarmPlot, FarmRecord, FarmSlot } from '@shared/records'

/** The letters of a plot's share slots, in the order of their second digit. */
export const SLOT_LETTERS = ['A', 'B', 'C'] as const

type PlotKey = Extract<keyof FarmRecord, `land${string}`>
type SlotKey = Extract<keyof FarmRecord, `hang${string}`>

export const plotOf = (farm: FarmRecord, plot: number): FarmPlot | undefined =>
  farm[`land${plot}_name` as PlotKey]

/** `letter` 1, 2, 3 for A, B, C: `hang52_name` is slot B of plot 5. */
export const slotOf = (farm: FarmRecord, plot: number, letter: number): FarmSlot | undefined =>
  farm[`hang${plot}${letter}_name` as SlotKey]

/** The styles the server may name; any other name draws the text plainly. */
const TEXT_CLASSES: Readonly<Record<string, string>> = {
  mine: 'farm-text--mine',
  team: 'farm-text--team',
  other: 'farm-text--other',
}

export const farmTextClass = (record: { color?: unknown } | undefined): string | undefined =>
  typeof record?.color === 'string' && Object.hasOwn(TEXT_CLASSES, record.color)
    ? TEXT_CLASSES[record.color]
    : undefined
