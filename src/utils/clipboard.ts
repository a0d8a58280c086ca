import { writeClipboard } from '@/shell/device/clipboard'

export const COPY_FAILED = '复制失败'

/** Resolves once the text is on the clipboard; rejects with a text for the user when it is not. */
export async function setClipboardData(text: string): Promise<void> {
  if (!(await writeClipboard(text))) throw COPY_FAILED
}
