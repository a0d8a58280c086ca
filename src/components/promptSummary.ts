/** One line of what a transaction-password prompt approves, already formatted for display. */
export interface PromptSummaryRow {
  /** From the catalogues, e.g. the payee or the amount. */
  label: string
  value: string
  /** The figure the user must not miss (the amount, what arrives). */
  strong?: boolean
}
