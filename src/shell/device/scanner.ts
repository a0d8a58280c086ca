import { t } from '@/locale'

export type ScanResult = { ok: true; text: string } | { ok: false; cancelled: boolean; message?: string }

export interface ScanOptions {
  /** Only the camera: no picking a picture from the album. */
  onlyFromCamera?: boolean
}

let openScan: Promise<ScanResult> | null = null

/**
 * Reads one QR code with the camera (or from a picked picture). Resolves with its text, with
 * `cancelled` when the person closes the scanner (also after it showed why the camera could not
 * be used), or with a message saying why the scanner could not open. Never rejects. A second call
 * while the scanner is open gets the same result.
 */
export function scanCode(options: ScanOptions = {}): Promise<ScanResult> {
  openScan ??= startScan(options).finally(() => {
    openScan = null
  })
  return openScan
}

async function startScan(options: ScanOptions): Promise<ScanResult> {
  try {
    // The decoder is large: it loads with the first scan, not with the app.
    const { runScanSession } = await import('./scanSession')
    return await runScanSession(options)
  } catch {
    return { ok: false, cancelled: false, message: t('shell_scan_load_failed') }
  }
}
