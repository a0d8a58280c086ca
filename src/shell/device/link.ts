export interface LinkOptions {
  /** Save the target under this file name instead of opening it. */
  download?: string
  newWindow?: boolean
}

/**
 * Follows an address the way a tapped link would, without navigating the app's own window away
 * (tel: hands over to the dialer, download saves a file, a new window leaves the app running).
 */
export function followLink(href: string, options: LinkOptions = {}): void {
  const link = document.createElement('a')
  link.href = href
  if (options.download !== undefined) link.download = options.download
  if (options.newWindow) {
    link.target = '_blank'
    link.rel = 'noopener noreferrer'
  }
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
}
