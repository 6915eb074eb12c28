// Endless video swiping must not grow memory without bound: swipes 300 videos of the random
// video page in headless Chromium against the listing server and prints the DOM node count and
// the JS heap (after a collection) at 10, 100 and 300; the heap at 300 must stay within 1.5 ×
// the heap at 10.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { register } from 'tsx/esm/api'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Must stay ascending: the last mark is the number of swipes, and the first is the baseline of the
 * heap ratio.
 */
const MARKS = [10, 100, 300]
const LIMIT = 1.5

/**
 * CHROMIUM_PATH wins; otherwise the first of three names found on the PATH. With none found the
 * shell exits non-zero and execFileSync throws.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'], { encoding: 'utf8' }).trim()
}

async function buildAppInto(outDir) {
  const { build } = await import('vite')
  await build({ configFile: join(ROOT, 'app', 'vite.config.ts'), root: join(ROOT, 'app'), logLevel: 'error', build: { outDir, emptyOutDir: true } })
}

export default async function videoBench() {
  // Has to run before app.ts is imported below, which is why that import is dynamic: a static one
  // would load before this call.
  register()
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-video-'))
  const appDir = join(dir, 'app')
  // Declared outside the try so that the finally can close whatever had been started when a step
  // failed.
  let app
  let browser
  try {
    await buildAppInto(appDir)
    const { buildApp } = await import('../server/src/app.ts')
    app = await buildApp({ dbPath: join(dir, 'kelvaro.db'), appDir, logger: false })
    // Port 0 lets the system pick a free port, which can be read only after listening.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const base = `http://127.0.0.1:${app.server.address().port}`

    const { chromium } = await import('playwright-core')
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'] })
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    // An init script runs before the page's own scripts, so the app finds this entry on its first
    // load.
    await context.addInitScript(() => localStorage.setItem('privacyIsRead', 'true'))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    // The pager's 500 ms turn, ten times faster: the same steps, a shorter wait.
    await cdp.send('Animation.enable')
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 10 })
    await page.goto(`${base}/index.html#/pages/shipin/detail-rand`)
    // The first swipe lands on index 1, and `restsOn(1)` also wants index 2 in the list.
    await page.waitForSelector('.dt-video .page[data-index="2"]')

    const box = await page.locator('.dt-video').boundingBox()
    const x = box.x + box.width / 2
    const touch = (type, y) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
    async function swipeUp() {
      // Six moves of 50 px make 300 px upwards: in a box 800 px high that starts at the top of the
      // screen, the finger goes from 600 to 300.
      const y0 = box.y + box.height * 0.75
      await touch('touchStart', y0)
      // a finger's pace, a move a frame: a flung touch would swallow the next one
      for (let k = 1; k <= 6; k++) {
        await touch('touchMove', y0 - k * 50)
        await new Promise((resolve) => setTimeout(resolve, 16))
      }
      await touch('touchEnd', y0 - 300)
    }
    /** The pager rests on `index` (its track there, not turning) with the next video in the list. */
    const restsOn = (index) =>
      page.waitForFunction(
        (i) => {
          // Runs inside the browser and sees none of the variables out here, so the index comes in
          // as an argument.
          const box = document.querySelector('.dt-video')
          const track = box.querySelector('.track')
          // At index 3 and a height of 812 the track must stand at ", -2436px,". The comma and the
          // px around the number keep -812 from matching -8120.
          const resting = track.style.transition === 'none' && track.style.transform.includes(`, ${-i * box.clientHeight}px,`)
          return resting && box.querySelector(`.page[data-index="${i + 1}"]`) !== null
        },
        index,
        { polling: 20, timeout: 20000 },
      )

    async function measure(swiped) {
      // Without a collection first, garbage awaiting release would count as growth.
      await cdp.send('HeapProfiler.collectGarbage')
      const heap = await cdp.send('Runtime.getHeapUsage')
      const dom = await cdp.send('Memory.getDOMCounters')
      const counts = await page.evaluate(() => ({
        inDocument: document.querySelectorAll('*').length,
        players: document.querySelectorAll('.dt-video video').length,
        videos: document.querySelectorAll('.dt-video .page').length,
      }))
      // The DOM counters also cover nodes detached from the page but still held, which the count
      // of elements in the document misses. Heap bytes are divided by 2^20, so 52,428,800 reads as
      // 50.
      return {
        swiped,
        'DOM nodes': dom.nodes,
        documents: dom.documents,
        listeners: dom.jsEventListeners,
        'elements in document': counts.inDocument,
        'JS heap MB': +(heap.usedSize / 2 ** 20).toFixed(2),
        '<video> elements': counts.players,
        'pages built': counts.videos,
      }
    }

    const rows = []
    const started = Date.now()
    for (let i = 1; i <= MARKS.at(-1); i++) {
      await swipeUp()
      // The pager starts at index 0 and moves one video a swipe, so the swipe count is also the
      // index to wait for. A pager that gets stuck ends the run after 20 s.
      await restsOn(i)
      if (MARKS.includes(i)) rows.push(await measure(i))
    }
    const listed = await page.evaluate(() => Number(document.querySelector('.dt-video .page:last-child')?.dataset.index ?? 0) + 1)
    console.log(`video swiping: ${MARKS.at(-1)} swipes in ${((Date.now() - started) / 1000).toFixed(1)} s, ${listed}+ videos in the list`)
    console.table(rows)
    // 20 MB at the first mark and 29 MB at the last give 1.45, which passes; 31 MB would give 1.55
    // and fail.
    const ratio = rows.at(-1)['JS heap MB'] / rows[0]['JS heap MB']
    const ok = ratio <= LIMIT
    console.log(`  heap at ${MARKS.at(-1)} / heap at ${MARKS[0]}: ${ratio.toFixed(2)} (limit ${LIMIT}) ${ok ? 'ok' : 'TOO MUCH'}`)
    if (!ok) process.exitCode = 1
  } finally {
    // The browser goes first, then the server it talks to, and last the directory holding that
    // server's database and the built app.
    await browser?.close()
    await app?.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
