/*
 * Checks when a page counts as shown: its first screen complete, its first paint reported, or its
 * start finished. Pictures, answers and paint reports are fakes that the tests complete by hand,
 * so each condition can be held back while the others are met. Between steps a test waits a few
 * real milliseconds for promises to settle and then looks at a flag. The last group works on state
 * shared by the whole module, `starting` and the callbacks waiting for it, so it has to end with
 * the start done.
 */
import { describe, expect, it } from 'vitest'
import { afterFirstPaint, afterStart, firstScreenDone, paintReported, startDone, starting } from '@/platform/first-screen'

function picture(src: string, { complete = false, lazy = false } = {}) {
  const img = document.createElement('img')
  img.setAttribute('src', src)
  if (lazy) img.loading = 'lazy'
  // `complete` is read-only on a real image, so a getter on this one image replaces it. It reads
  // the variable that `finish` changes.
  Object.defineProperty(img, 'complete', { configurable: true, get: () => complete })
  const finish = (event: 'load' | 'error') => {
    // Set before the event is sent, as in a browser, so that a listener reading `complete` sees
    // the picture finished. This holds for an error as well as a load.
    complete = true
    img.dispatchEvent(new Event(event))
  }
  return { img, finish }
}

function gate() {
  // The promise runs its function at once, so `open` is assigned before `gate` returns. That is
  // what the `!` relies on.
  let open!: () => void
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { opened, open }
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 5))

describe('a first screen is complete', () => {
  it('once the page is ready, its answers are in and its first pictures have loaded or failed', async () => {
    const ready = gate()
    const answers = gate()
    const gallery = picture('https://media.test/a.png@600')
    const icon = picture('https://media.test/icon.svg')
    // Neither the lazy picture nor the inline `data:` one is ever finished in this test. That the
    // screen still completes shows that it waits for neither.
    const below = picture('https://media.test/c.png', { lazy: true })
    const inline = picture('data:image/svg+xml,x')
    // Empty at first and filled later, so the pictures must be asked for after the answers are in.
    // Asking earlier would find none and finish too soon.
    const shown: HTMLImageElement[] = []
    let done = false
    const asked: number[] = []
    const painted = async (since: number) => void asked.push(since)
    void firstScreenDone({ ready: ready.opened, idle: () => answers.opened, pictures: () => shown, frame: async () => undefined, painted }).then(
      () => (done = true),
    )
    await tick()
    ready.open()
    await tick()
    expect(done).toBe(false)
    // the answer draws its pictures
    shown.push(gallery.img, icon.img, below.img, inline.img)
    answers.open()
    await tick()
    expect(done).toBe(false)
    gallery.finish('load')
    await tick()
    expect(done).toBe(false)
    // Taken between the two pictures. The time passed to `painted` must not be earlier, so a paint
    // from before the last picture cannot count.
    const loaded = performance.now()
    icon.finish('error')
    await tick()
    expect(done).toBe(true)
    // it waited for a paint reported after the last picture had come
    expect(asked).toHaveLength(1)
    expect(asked[0]).toBeGreaterThanOrEqual(loaded)
  })

  it('gives up waiting at the cap', async () => {
    const never = new Promise<void>(() => undefined)
    const started = Date.now()
    // Neither the page nor its answers ever finish, so only the cap of 30 ms can end the wait. The
    // check allows 25 ms to leave room for timer rounding.
    await firstScreenDone({ ready: never, idle: () => never, pictures: () => [], capMs: 30 })
    expect(Date.now() - started).toBeGreaterThanOrEqual(25)
  })
})

describe('after the first paint', () => {
  type Listener = (list: { getEntriesByName: (name: string) => unknown[] }) => void
  // `painted` decides whether the paint has already happened: if so, observing reports it
  // immediately, otherwise the test calls `paint`.
  function paintingWindow(painted: boolean) {
    const observers: Listener[] = []
    const win = {
      PerformanceObserver: Object.assign(
        function (this: unknown, listener: Listener) {
          // The observer is created with `new`, which an arrow function does not allow. The object
          // returned here takes the place of the new instance.
          observers.push(listener)
          return { observe: () => painted && listener({ getEntriesByName: () => [{}] }), disconnect: () => undefined }
        },
        { supportedEntryTypes: ['paint'] },
      ),
    } as unknown as Window
    const paint = () => observers.forEach((l) => l({ getEntriesByName: (name) => (name === 'first-contentful-paint' ? [{}] : []) }))
    return { win, paint }
  }

  it('runs once the first contentful frame is reported, at once when it already was, and only once', async () => {
    const later = paintingWindow(false)
    let runs = 0
    afterFirstPaint(() => runs++, later.win)
    await tick()
    expect(runs).toBe(0)
    later.paint()
    later.paint()
    expect(runs).toBe(1)
    let now = 0
    afterFirstPaint(() => now++, paintingWindow(true).win)
    // Checked without waiting: a paint that already happened runs the callback during the call
    // itself.
    expect(now).toBe(1)
  })

  it('waits for the next frame where paints are not reported', async () => {
    let runs = 0
    // An empty window has no `PerformanceObserver`, so the callback has to come by way of a frame.
    // The 50 ms below is longer than one usually takes.
    afterFirstPaint(() => runs++, {} as Window)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(runs).toBe(1)
  })
})

describe('a reported paint', () => {
  type Entry = { name: string; startTime: number }
  function reportingWindow(types: string[], earlier: Entry[] = []) {
    const listeners: Array<(list: { getEntries: () => Entry[] }) => void> = []
    let disconnected = 0
    const win = {
      PerformanceObserver: Object.assign(
        function (this: unknown, listener: (list: { getEntries: () => Entry[] }) => void) {
          listeners.push(listener)
          return {
            // Earlier paints are delivered only to an observer that asks for them with `buffered`,
            // so forgetting that option would show up in the tests below.
            observe: ({ buffered }: { buffered?: boolean }) => buffered && earlier.length && listener({ getEntries: () => earlier }),
            disconnect: () => void disconnected++,
          }
        },
        { supportedEntryTypes: types },
      ),
    } as unknown as Window
    const report = (...entries: Entry[]) => listeners.forEach((l) => l({ getEntries: () => entries }))
    // A function and not a number, because a number would be copied at its value now, which is 0.
    return { win, report, disconnected: () => disconnected }
  }

  it('waits for a contentful paint at or after the given time, first or largest', async () => {
    const page = reportingWindow(['paint', 'largest-contentful-paint'], [{ name: 'first-contentful-paint', startTime: 10 }])
    let done = false
    // The cap is far beyond the length of the test, so only a fitting paint can finish it.
    void paintReported(50, page.win, 10_000).then(() => (done = true))
    await tick()
    // an earlier paint, and a first paint that draws nothing of the content
    page.report({ name: 'first-paint', startTime: 60 }, { name: '', startTime: 40 })
    await tick()
    expect(done).toBe(false)
    // Exactly the given time counts. Before it, the entry at 40 came too early, and the one at 60
    // was late enough but of the wrong kind.
    page.report({ name: '', startTime: 50 })
    await tick()
    expect(done).toBe(true)
    expect(page.disconnected()).toBe(1)
  })

  it('takes a paint reported before it asked, and gives up at the cap', async () => {
    // The paint at 8 is later than the 5 asked for and was reported beforehand. If it were missed,
    // this would wait for the ten-second cap.
    await paintReported(5, reportingWindow(['paint'], [{ name: 'first-contentful-paint', startTime: 8 }]).win, 10_000)
    const started = Date.now()
    await paintReported(100, reportingWindow(['paint']).win, 30)
    expect(Date.now() - started).toBeGreaterThanOrEqual(25)
  })

  it('waits for the next frame where paints are not reported', async () => {
    await paintReported(0, {} as Window)
    // An observer exists here but does not support paints, which has to be treated like having
    // none. There is nothing to compare: the test passes when both waits end.
    await paintReported(0, reportingWindow(['mark']).win)
  })
})

describe('what waits for the start', () => {
  it('runs at once without a start, and once, in order, when the start is done', () => {
    const ran: string[] = []
    afterStart(() => ran.push('no start'))
    // From here on callbacks are kept back. Before it, with no start under way, the first one ran
    // immediately.
    starting.value = true
    afterStart(() => ran.push('a'))
    afterStart(() => ran.push('b'))
    expect(ran).toEqual(['no start'])
    startDone()
    // The second call finds nothing left to run. Were the callbacks kept after the first, `a` and
    // `b` would appear twice.
    startDone()
    expect(ran).toEqual(['no start', 'a', 'b'])
    expect(starting.value).toBe(false)
  })
})
