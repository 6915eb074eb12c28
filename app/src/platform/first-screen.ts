// When a page's first screen is complete. A page that a deep link boots underneath the linked one
// waits for it, so its own work and downloads come after what the user is looking at.

/**
 * While the app's first screen is being made (set by the app's start): a long list then draws
 * the cards of that screen first and the others right after it has been painted.
 */
export const starting = { value: false }

const afterStartQueue: Array<() => void> = []

/** Runs `fn` once the app's first screen is complete (see `starting`): at once when it is. */
export function afterStart(fn: () => void): void {
  if (starting.value) afterStartQueue.push(fn)
  else fn()
}

/** The app's first screen is complete: what waited for it runs now. */
export function startDone(): void {
  starting.value = false
  for (const fn of afterStartQueue.splice(0)) fn()
}

/** Runs `fn` in a task after the next frame has been painted. */
export function afterNextPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0))
}

/** The latest `afterFirstPaint` waits, in ms: a page in a hidden tab paints nothing. */
export const FIRST_PAINT_CAP_MS = 3000

/**
 * Runs `fn` once the page's first contentful frame is on the screen (at once if it already is),
 * as the browser reports it; where it reports no paints, after the next frame.
 */
export function afterFirstPaint(fn: () => void, win: Window = window): void {
  const Observer = (win as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver
  if (!Observer?.supportedEntryTypes?.includes('paint')) return afterNextPaint(fn)
  let done = false
  const run = () => {
    if (done) return
    done = true
    observer.disconnect()
    clearTimeout(cap)
    fn()
  }
  const observer = new Observer((list: PerformanceObserverEntryList) => {
    if (list.getEntriesByName('first-contentful-paint').length) run()
  })
  const cap = setTimeout(run, FIRST_PAINT_CAP_MS)
  observer.observe({ type: 'paint', buffered: true })
}

/** The latest `paintReported` waits, in ms: a later frame may bring nothing larger to report. */
export const PAINT_REPORT_CAP_MS = 300

/**
 * Resolves once the browser reports a contentful paint (the first or a largest) at or after
 * `since` (ms on the page's clock): that frame is on the screen, not only drawn. Where paints are
 * not reported, after the next frame; at `capMs` at the latest.
 */
export function paintReported(since: number, win: Window = window, capMs = PAINT_REPORT_CAP_MS): Promise<void> {
  const Observer = (win as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver
  const types = ['paint', 'largest-contentful-paint'].filter((t) => Observer?.supportedEntryTypes?.includes(t))
  if (!Observer || !types.length) return new Promise((resolve) => afterNextPaint(resolve))
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect()
      clearTimeout(cap)
      resolve()
    }
    const observer = new Observer((list: PerformanceObserverEntryList) => {
      if (list.getEntries().some((e) => e.name !== 'first-paint' && e.startTime >= since)) done()
    })
    const cap = setTimeout(done, capMs)
    for (const type of types) observer.observe({ type, buffered: true })
  })
}

export interface FirstScreenOptions {
  /** The page's first render is done (its first requests are out). */
  ready: Promise<void>
  /** No request is on its way. */
  idle: () => Promise<void>
  /** The pictures drawn on the page's layer. */
  pictures: () => Iterable<HTMLImageElement>
  /** Waits for the next drawn frame. */
  frame?: () => Promise<void>
  /** Waits until a paint at or after `since` (ms on the page's clock) is on the screen. */
  painted?: (since: number) => Promise<void>
  /** The latest it resolves, in ms from the call. */
  capMs?: number
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
/** A task after the next frame: the frame has been painted by then. */
const afterPaint = (frame: () => Promise<void>) => frame().then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)))

/** A picture of the first screen (not left to lazy loading) that is still loading. */
function loading(img: HTMLImageElement): boolean {
  return !img.complete && img.loading !== 'lazy' && !!img.getAttribute('src') && !img.src.startsWith('data:')
}

/**
 * Resolves once the page has rendered, its first answers are in and drawn, and the pictures
 * they brought (all but lazily loaded ones) have loaded or failed and been painted; at `capMs`
 * at the latest.
 */
export function firstScreenDone(options: FirstScreenOptions): Promise<void> {
  const frame = options.frame ?? nextFrame
  const painted = options.painted ?? ((since: number) => paintReported(since))
  const done = (async () => {
    await options.ready
    let since = performance.now()
    await options.idle()
    await frame()
    await frame()
    for (;;) {
      const waiting = [...options.pictures()].filter(loading)
      if (!waiting.length) break
      await Promise.all(
        waiting.map(
          (img) =>
            new Promise((resolve) => {
              img.addEventListener('load', resolve, { once: true })
              img.addEventListener('error', resolve, { once: true })
            }),
        ),
      )
      since = performance.now()
    }
    // the pictures are on the screen before anything else runs (a drawn frame can take a while
    // to get there); then what their arrival started
    await painted(since)
    await afterPaint(frame)
    await options.idle()
  })()
  return Promise.race([done, new Promise<void>((resolve) => setTimeout(resolve, options.capMs ?? 3000))])
}
