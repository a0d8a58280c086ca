/** One line of what a transaction-password prompt approves, already formatted for display. */
export interface PromptSummaryRow {
  /** From the catalogues, e.g. 收款人, 数量. */
  label: string
  value: string
  /** The figure the user must not miss (the amount, what arrives). */
  strong?: boolean
}
