// A list that has loaded 50 pages (1,500 cards) must append the next page as cheaply as the
// first: prints the time to append page 50 against page 1, in headless Chromium.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, extname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const PAGES = 50
/**
 * Counted runs, besides one warm-up. An odd number makes the median a time that was really
 * measured.
 */
const RUNS = 7

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'], { encoding: 'utf8' }).trim()
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/**
 * Builds bench/list with the app's own Vite config, changing only the root, public folder and
 * output. Vite does not empty an output folder outside its root unless told to, hence the explicit
 * emptyOutDir.
 */
async function buildPage(outDir) {
  const { build } = await import('vite')
  await build({
    configFile: join(ROOT, 'app', 'vite.config.ts'),
    root: join(ROOT, 'bench', 'list'),
    publicDir: join(ROOT, 'app', 'public'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  })
}

/**
 * Serves the built files on a free port and resolves with the server once it listens. A path that
 * cannot be read as a file gets a 404.
 */
function serve(dir) {
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' }
  const server = createServer((req, res) => {
    const asked = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    const path = asked === '/' ? '/index.html' : asked
    try {
      const body = readFileSync(join(dir, path))
      res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' }).end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)))
}

export default async function run() {
  const outDir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-list-'))
  const { chromium } = await import('playwright-core')
  // Declared outside the try so that the cleanup can close whichever of the two had started when a
  // step failed.
  let server
  let browser
  try {
    await buildPage(outDir)
    server = await serve(outDir)
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    await page.goto(`http://127.0.0.1:${server.address().port}/`)
    // The page script sets window.bench as its last statement, after mounting the list, so its
    // presence means the list can be driven.
    await page.waitForFunction(() => 'bench' in window)
    const firsts = []
    const lasts = []
    // Render times alone: the first array is for page 1, the second for the last page.
    const renders = [[], []]
    let touched = 0
    let cards = 0
    // The first run warms the engine up and is not counted.
    for (let r = 0; r <= RUNS; r++) {
      // This function runs inside the browser and cannot see this module's constants, so PAGES
      // goes in as an argument. Each append is awaited before the next, so the pages never
      // overlap, and fresh() gives each run a new list.
      const times = await page.evaluate(async (pages) => {
        await window.bench.fresh()
        const out = []
        for (let p = 1; p <= pages; p++) out.push(await window.bench.append())
        return { out, cards: window.bench.cards() }
      }, PAGES)
      if (r === 0) continue
      firsts.push(times.out[0].ms)
      lasts.push(times.out[PAGES - 1].ms)
      renders[0].push(times.out[0].renderMs)
      renders[1].push(times.out[PAGES - 1].renderMs)
      // Summed over every page of every counted run, not a median; 0 means that no card already
      // shown was changed.
      touched += times.out.reduce((n, t) => n + t.touchedOld, 0)
      cards = times.cards
    }
    const first = median(firsts)
    const last = median(lasts)
    console.log(`list append, ${PAGES} pages of 30 (${cards} cards shown), median of ${RUNS} runs:`)
    console.log(`  page 1:  ${first.toFixed(2)} ms (render ${median(renders[0]).toFixed(2)} ms, then layout)`)
    console.log(`  page ${PAGES}: ${last.toFixed(2)} ms (render ${median(renders[1]).toFixed(2)} ms, then layout)`)
    // Near 1 means that appending does not slow down as the list grows; 12 ms against 10 ms prints
    // 1.20.
    console.log(`  ratio page ${PAGES} / page 1: ${(last / first).toFixed(2)}`)
    console.log(`  changes to cards already shown while appending: ${touched}`)
  } finally {
    await browser?.close()
    server?.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
