/*
 * Checks saving a picture and picking one, with the browser's own interfaces faked. A string
 * source is judged by its address first, then fetched, and the result goes to the share sheet if
 * that takes files, or else to a download link; a Blob needs no fetch. Picking works through a
 * temporary file input whose change, cancel or focus events settle the promise. Most save tests
 * therefore look at both the boolean and the recorded links, since a link means a download was
 * started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pickImage, saveImageToAlbum } from '@/shell/device'
import { recordLinks, stubProperty } from '../../helpers/deviceFakes'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47])

/**
 * The type is set on the blob and in the header, so the answer is consistent whichever one is
 * read.
 */
function imageAnswer(status = 200, type = 'image/png'): Response {
  return new Response(new Blob([PNG], { type }), { status, headers: { 'content-type': type } })
}

/**
 * Takes a function because a Response body can be read only once; each call gets a fresh answer or
 * a fresh rejection.
 */
function installFetch(answer: () => Promise<Response>) {
  const fetchFake = vi.fn(answer)
  vi.stubGlobal('fetch', fetchFake)
  return fetchFake
}

/** A share sheet that takes files and ends as `outcome`. */
function installShareSheet(outcome: 'shared' | DOMException) {
  // The rejection is created at the call, not at setup, so it never exists without a handler.
  const share = vi.fn((_data: ShareData) =>
    outcome === 'shared' ? Promise.resolve() : Promise.reject(outcome),
  )
  // Data without files gives 0 > 0, false, so code that asks before adding the file would not get
  // the sheet.
  stubProperty(navigator, 'canShare', (data: ShareData) => (data.files?.length ?? 0) > 0)
  stubProperty(navigator, 'share', share)
  return share
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('saveImageToAlbum', () => {
  it.each([
    ['an address of our origin', `${location.origin}/uploads/mnemonic.png`],
    ['a path of our origin', '/uploads/mnemonic.png'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['an object address', `blob:${location.origin}/5c7d`],
  ])(
    'fetches %s and downloads it under the given name where no share sheet takes files',
    async (_case, src) => {
      const fetchFake = installFetch(async () => imageAnswer())
      const links = recordLinks()

      await expect(saveImageToAlbum(src, 'mnemonic.png')).resolves.toBe(true)

      expect(fetchFake).toHaveBeenCalledWith(src)
      expect(links).toHaveLength(1)
      // The empty target keeps the download in the page, and the blob address below shows that the
      // fetched bytes are saved, not the source followed again.
      expect(links[0]).toMatchObject({ download: 'mnemonic.png', target: '' })
      expect(links[0]?.href).toMatch(/^blob:/)
    },
  )

  it('hands the picture to the share sheet as a named image file', async () => {
    const share = installShareSheet('shared')
    const links = recordLinks()

    await expect(saveImageToAlbum(new Blob([PNG], { type: 'image/png' }), 'code.png')).resolves.toBe(true)

    const file = share.mock.calls[0]?.[0].files?.[0]
    expect(file).toMatchObject({ name: 'code.png', type: 'image/png' })
    // A completed share must not also start a download.
    expect(links).toEqual([])
  })

  it('reports a closed share sheet as not saved', async () => {
    // AbortError means the user closed the sheet, so there is no fallback. NotAllowedError in the
    // next test means the sheet never opened, and there the download takes over.
    installShareSheet(new DOMException('closed', 'AbortError'))
    const links = recordLinks()

    await expect(saveImageToAlbum(new Blob([PNG], { type: 'image/png' }), 'code.png')).resolves.toBe(false)
    expect(links).toEqual([])
  })

  it('downloads instead when the share sheet refuses (no recent tap after a slow fetch)', async () => {
    installShareSheet(new DOMException('no activation', 'NotAllowedError'))
    installFetch(async () => imageAnswer())
    const links = recordLinks()

    await expect(saveImageToAlbum('/uploads/code.png', 'code.png')).resolves.toBe(true)
    expect(links.map((link) => link.download)).toEqual(['code.png'])
  })

  it.each<[string, () => Promise<Response>]>([
    ['a status other than 200', async () => imageAnswer(404)],
    ['an answer that is no picture', async () => imageAnswer(200, 'text/html')],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('reports %s as not saved and saves nothing', async (_case, answer) => {
    installFetch(answer)
    const links = recordLinks()

    await expect(saveImageToAlbum('/uploads/code.png', 'code.png')).resolves.toBe(false)
    expect(links).toEqual([])
  })

  it("lets the browser fetch another site's picture itself", async () => {
    const fetchFake = installFetch(async () => imageAnswer())
    const links = recordLinks()

    await expect(saveImageToAlbum('https://cdn.example.com/a.png', 'a.png')).resolves.toBe(true)

    expect(fetchFake).not.toHaveBeenCalled()
    // The original address goes into a new tab, and true means only that the link was followed, as
    // the page cannot see the result.
    expect(links).toEqual([{ href: 'https://cdn.example.com/a.png', download: 'a.png', target: '_blank' }])
  })

  // The scheme or first character alone cannot decide: data: is accepted above for a picture but
  // not for HTML, and a leading // names another host although it begins like a local path.
  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', '//evil.example/a.png'])(
    'refuses %s without fetching or following it',
    async (src) => {
      const fetchFake = installFetch(async () => imageAnswer())
      const links = recordLinks()

      await expect(saveImageToAlbum(src, 'a.png')).resolves.toBe(false)
      expect(fetchFake).not.toHaveBeenCalled()
      expect(links).toEqual([])
    },
  )
})

describe('pickImage', () => {
  const fileInput = (): HTMLInputElement | null => document.querySelector('input[type="file"]')

  beforeEach(() => {
    // Keeps a real file chooser from opening; the tests dispatch the events it would have caused.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
  })

  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('resolves with the chosen picture and leaves no input behind', async () => {
    const picked = pickImage()
    const input = fileInput()
    expect(input?.accept).toBe('image/*')
    const photo = new File([PNG], 'photo.png', { type: 'image/png' })
    // Has to be in place before the change event, whose handler reads it.
    stubProperty(input!, 'files', [photo])
    input!.dispatchEvent(new Event('change'))

    await expect(picked).resolves.toBe(photo)
    expect(fileInput()).toBeNull()
  })

  it.each([
    ['album', null],
    ['camera', 'environment'],
  ] as const)('asks the %s for the picture', async (source, capture) => {
    const picked = pickImage('image/*', source)
    // For the album the attribute must be absent, hence null, because its presence steers phones
    // to the camera.
    expect(fileInput()?.getAttribute('capture')).toBe(capture)
    // Ends the pick so its input is not found by the next test's query.
    fileInput()!.dispatchEvent(new Event('cancel'))
    await picked
  })

  it('resolves with null when the picker is cancelled', async () => {
    const picked = pickImage('image/png')
    fileInput()!.dispatchEvent(new Event('cancel'))

    await expect(picked).resolves.toBeNull()
    expect(fileInput()).toBeNull()
  })

  it('takes focus coming back without a file as a cancel where the cancel event does not exist', async () => {
    // Kept so the finally block can put the property back; its absence is what makes pickImage
    // rely on focus.
    const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'oncancel')!
    delete (HTMLElement.prototype as { oncancel?: unknown }).oncancel
    vi.useFakeTimers()
    try {
      const picked = pickImage()
      window.dispatchEvent(new Event('focus'))
      // Focus can return before the change event, so the cancel waits: at 999 ms the input is
      // still there, at 1000 ms the pick resolves with null.
      await vi.advanceTimersByTimeAsync(999)
      expect(fileInput()).not.toBeNull()
      await vi.advanceTimersByTimeAsync(1)

      await expect(picked).resolves.toBeNull()
    } finally {
      vi.useRealTimers()
      Object.defineProperty(HTMLElement.prototype, 'oncancel', own)
    }
  })
})
