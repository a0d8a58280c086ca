import type { Page } from 'puppeteer-core'

/** What Chromium says about installing the app at an address, as its own install prompt decides. */
export interface Installability {
  /** Why Chromium would not offer the install; empty when it would. */
  errors: string[]
  manifestErrors: string[]
  iconPurposes: string[]
  themeColor: string
  startUrl: string
  protocols: string[]
  /** The service worker serves the page. */
  workerInControl: boolean
  /** The client's own files a reload fetched from the network instead of the worker. */
  secondStartFromNetwork: string[]
}

const DATA_PATH = /^\/(?:api|sandbox|explorer)\//

function iconsOf(manifestText: string | undefined): { sizes?: string; purpose?: string }[] {
  try {
    const icons = (JSON.parse(manifestText ?? '{}') as { icons?: unknown }).icons
    return Array.isArray(icons) ? (icons as { sizes?: string; purpose?: string }[]) : []
  } catch {
    return []
  }
}

/**
 * Opens `origin`, waits for the service worker, and asks Chromium's DevTools protocol for the
 * manifest it parsed and the reasons it would refuse an install; then reloads and lists the app
 * files the network answered.
 */
export async function checkInstallability(page: Page, origin: string): Promise<Installability> {
  await page.goto(origin, { waitUntil: 'load' })
  const workerInControl = await page
    .waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', { timeout: 30_000 })
    .then(() => true)
    .catch(() => false)
  const devtools = await page.createCDPSession()
  try {
    const manifest = await devtools.send('Page.getAppManifest', {})
    const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors')
    const parsed = manifest.manifest
    const secondStartFromNetwork: string[] = []
    const listen = (response: { url: () => string; fromServiceWorker: () => boolean }) => {
      const url = new URL(response.url())
      if (url.protocol.startsWith('http') && !DATA_PATH.test(url.pathname) && !response.fromServiceWorker()) {
        secondStartFromNetwork.push(url.pathname)
      }
    }
    page.on('response', listen)
    await page.reload({ waitUntil: 'networkidle0' })
    page.off('response', listen)
    return {
      errors: installabilityErrors.map(
        (error) =>
          `${error.errorId}${error.errorArguments.length ? ` (${error.errorArguments.map((a) => `${a.name}=${a.value}`).join(', ')})` : ''}`,
      ),
      manifestErrors: manifest.errors.map((error) => error.message),
      // The protocol's parsed icons leave out their purpose; the manifest's text has it.
      iconPurposes: iconsOf(manifest.data).map((icon) => `${icon.sizes ?? '?'} ${icon.purpose ?? 'any'}`),
      themeColor: parsed.themeColor ?? '',
      startUrl: parsed.startUrl ?? '',
      protocols: (parsed.protocolHandlers ?? []).map((handler) => `${handler.protocol} -> ${handler.url}`),
      workerInControl,
      secondStartFromNetwork,
    }
  } finally {
    await devtools.detach()
  }
}
