import { apiUrl, appIdentity } from '@/config/app'
import { t } from '@/locale'
import { confirm } from '@/shell/ui'
import { serverWebAddress } from '@/utils/serverAddress'
import { followLink } from './link'

/** What the update endpoint says about the current release. */
export interface UpdateRecord {
  /** Download address of the installer. */
  url: string
  /** Version name shown to people, e.g. "1.5.0". */
  version?: string
  /** Version number compared with the running app's. */
  version_code?: number | string
}

// The shell's default time limit for requests outside the request layer.
const UPDATE_TIMEOUT_MS = 60000

/** Asks once whether a newer release exists and offers its download; every failure stays silent. */
export async function startUpdateCheck(): Promise<void> {
  try {
    const release = await fetchNewerRelease()
    if (!release) return
    const accepted = await confirm({
      title: t('shell_update_title'),
      message: `${t('shell_update_question', { name: release.name ? ` ${release.name}` : '' })}\n${release.url}`,
      confirmText: t('shell_update_download'),
      cancelText: t('shell_update_later'),
    })
    if (accepted) followLink(release.url, { newWindow: true })
  } catch {
    // an update offer is never worth an error on screen
  }
}

async function fetchNewerRelease(): Promise<{ url: string; name: string } | null> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), UPDATE_TIMEOUT_MS)
  try {
    const response = await fetch(apiUrl('update'), { method: 'GET', signal: controller.signal })
    const body: unknown = await response.json()
    return newerRelease(body)
  } finally {
    clearTimeout(timer)
  }
}

/** The release an answer offers when it is newer than this app, with a usable web address. */
export function newerRelease(body: unknown): { url: string; name: string } | null {
  if (!isRecord(body) || String(body.code) !== '0' || !isRecord(body.data)) return null
  const { url, version, version_code: versionCode } = body.data
  const number =
    typeof versionCode === 'string' && versionCode.trim() !== '' ? Number(versionCode) : versionCode
  if (typeof number !== 'number' || !Number.isFinite(number) || number <= appIdentity.versionCode) return null
  const address = serverWebAddress(url)
  if (!address) return null
  return { url: address, name: typeof version === 'string' ? version : '' }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
