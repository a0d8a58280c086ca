import { onTestFinished, vi, type Mock } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/** Replaces a property of a browser object for the running test. */
export function stubProperty<T extends object>(target: T, name: string, value: unknown): void {
  const own = Object.getOwnPropertyDescriptor(target, name)
  Object.defineProperty(target, name, { configurable: true, writable: true, value })
  onTestFinished(() => {
    if (own) Object.defineProperty(target, name, own)
    else delete (target as Record<string, unknown>)[name]
  })
}

export interface FakeCamera {
  getUserMedia: Mock
  /** One stop() spy per track of every stream handed out. */
  tracks: { stop: Mock }[]
  /** Answers a held permission prompt. */
  grant(): void
}

/**
 * A camera behind navigator.mediaDevices: "granted" answers at once, "held" waits for grant(),
 * an error rejects as the browser would, "unsupported" leaves no getUserMedia at all.
 */
export function installFakeCamera(
  outcome: 'granted' | 'held' | 'unsupported' | DOMException = 'granted',
): FakeCamera {
  const tracks: { stop: Mock }[] = []
  let release: () => void = () => undefined
  const newStream = (): MediaStream => {
    const track = { stop: vi.fn() }
    tracks.push(track)
    const stream = new MediaStream()
    stream.getTracks = () => [track as unknown as MediaStreamTrack]
    return stream
  }
  const getUserMedia = vi.fn((): Promise<MediaStream> => {
    if (outcome instanceof DOMException) return Promise.reject(outcome)
    if (outcome === 'held') return new Promise((resolve) => (release = () => resolve(newStream())))
    return Promise.resolve(newStream())
  })
  stubProperty(navigator, 'mediaDevices', outcome === 'unsupported' ? undefined : { getUserMedia })
  return { getUserMedia, tracks, grant: () => release() }
}

export interface FollowedLink {
  href: string
  download: string
  target: string
}

/** Records the links the device services follow instead of letting happy-dom navigate. */
export function recordLinks(): FollowedLink[] {
  const followed: FollowedLink[] = []
  const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    followed.push({ href: this.href, download: this.download, target: this.target })
  })
  onTestFinished(() => spy.mockRestore())
  return followed
}

export interface FakeViewport {
  /**
   * Puts the watched elements in view or out of it (the user scrolled, however). `quietly`: the
   * layout moved them, and the observer tells only an element watched from now on.
   */
  setInView(inView: boolean, options?: { quietly?: boolean }): Promise<void>
}

/**
 * An IntersectionObserver over one imagined viewport: every element watched is in view or not,
 * as the test says; a newly watched element is reported once, as browsers do.
 */
export function installFakeViewport(): FakeViewport {
  const watchers = new Set<{ callback: IntersectionObserverCallback; targets: Set<Element> }>()
  let inView = false
  const report = (watcher: { callback: IntersectionObserverCallback }, targets: Iterable<Element>) => {
    const records = [...targets].map((target) => ({ target, isIntersecting: inView }))
    if (records.length > 0)
      watcher.callback(records as IntersectionObserverEntry[], {} as IntersectionObserver)
  }
  class FakeIntersectionObserver {
    private readonly watcher: { callback: IntersectionObserverCallback; targets: Set<Element> }
    constructor(callback: IntersectionObserverCallback) {
      this.watcher = { callback, targets: new Set() }
      watchers.add(this.watcher)
    }
    observe(target: Element): void {
      if (this.watcher.targets.has(target)) return
      this.watcher.targets.add(target)
      queueMicrotask(() => {
        if (this.watcher.targets.has(target)) report(this.watcher, [target])
      })
    }
    unobserve(target: Element): void {
      this.watcher.targets.delete(target)
    }
    disconnect(): void {
      watchers.delete(this.watcher)
    }
  }
  stubProperty(globalThis, 'IntersectionObserver', FakeIntersectionObserver)
  return {
    async setInView(next, { quietly = false } = {}) {
      inView = next
      if (!quietly) for (const watcher of watchers) report(watcher, watcher.targets)
      await flushPromises()
    },
  }
}
