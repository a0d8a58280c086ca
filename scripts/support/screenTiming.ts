/**
 * When a screen is drawn after the start-up screen's relaunch, taken in the page by a script put
 * in before the app runs: the app carries no measuring code of its own.
 */
export interface ScreenWatch {
  /** The address hash the relaunch writes, e.g. "#/pages/index/index". */
  relaunchHash: string
  /** The route of the screen that counts as drawn. */
  route: string
  /** An element of that screen that holds text once the screen shows its content. */
  readySelector: string
}

/** Page times in milliseconds since the navigation started; null until reached. */
export interface ScreenTiming {
  firstPaint: number | null
  /** The history write of the relaunch hash. */
  relaunchAt: number | null
  /** The ready element is shown with text. */
  readyAt: number | null
  /** The frame with it has been painted (first task after that frame's animation callbacks). */
  drawnAt: number | null
}

export const TIMING_GLOBAL = '__vexwalletScreenTiming'

/**
 * The page script, as source text: functions handed to the browser are serialised, and the
 * TypeScript runner may add helper calls to nested ones that the page does not have.
 */
export function screenTimingScript(watch: ScreenWatch): string {
  return `(() => {
  const watch = ${JSON.stringify(watch)};
  const timing = { firstPaint: null, relaunchAt: null, readyAt: null, drawnAt: null };
  window[${JSON.stringify(TIMING_GLOBAL)}] = timing;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') timing.firstPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const noteAddress = (url) => {
    if (timing.relaunchAt === null && String(url ?? '').endsWith(watch.relaunchHash)) {
      timing.relaunchAt = performance.now();
    }
  };
  for (const name of ['pushState', 'replaceState']) {
    const original = history[name];
    history[name] = function (state, unused, url) {
      noteAddress(url);
      return original.apply(this, arguments);
    };
  }
  addEventListener('hashchange', () => noteAddress(location.hash));
  const check = () => {
    if (timing.relaunchAt === null || timing.readyAt !== null) return;
    const host = document.querySelector('.screen-host[data-route="' + watch.route + '"]');
    const ready = host && host.querySelector(watch.readySelector);
    if (!ready || !ready.textContent.trim() || ready.getClientRects().length === 0) return;
    timing.readyAt = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { timing.drawnAt = performance.now(); };
      channel.port2.postMessage(null);
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})();`
}

/**
 * Run in the page (its content policy forbids evaluating strings): the timing record once the
 * screen has been drawn, null before. It stays free of inner named functions, which the
 * TypeScript runner would wrap in a helper the page lacks.
 */
export function drawnScreenTiming(key: string): ScreenTiming | null {
  const timing = (window as unknown as Record<string, ScreenTiming | undefined>)[key]
  return timing && timing.drawnAt !== null ? timing : null
}
