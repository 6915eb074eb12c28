// Lighthouse (mobile, default simulated throttling, cold cache, median of 3) against `npm start`,
// for the first visit and three pages opened with the privacy notice already accepted; then the
// brotli size of what the home route loads, from app/dist. BENCH_LH_DIR=<folder> keeps the reports;
// BENCH_LH_PAGES=home,detail runs only the pages whose names contain one of the words.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants } from 'node:zlib'
import { ROOT, startService } from './lib/service.mjs'

/**
 * Only homeRouteSizes reads this folder; the Lighthouse and installability figures come from the
 * running server.
 */
const DIST = join(ROOT, 'app', 'dist')
const RUNS = Number(process.env.BENCH_RUNS ?? 3)

/**
 * CHROME_PATH wins over CHROMIUM_PATH, and the shell lookup takes the first of three command names
 * that exists. When none does, the shell exits non-zero and execFileSync throws.
 */
function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'], { encoding: 'utf8' }).trim()
}

/**
 * Sorts a copy, so the caller's order stays. An odd count gives the middle value and an even one
 * the mean of the middle two: 4, 1, 3, 2 gives 2.5.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** Sets (or clears) the stored consent for the origin through a same-origin page. */
async function setConsent(browser, base, accepted) {
  const page = await browser.newPage()
  // localStorage belongs to an origin, so the page must be on the server's own address before the
  // script below can reach it.
  await page.goto(`${base}/settings.js`)
  await page.evaluate((yes) => {
    // Cleared in both cases, so a first-visit run does not inherit the flag an earlier run stored.
    localStorage.clear()
    if (yes) localStorage.setItem('privacyIsRead', 'true')
  }, accepted)
  await page.close()
}

/**
 * Measures each chosen page RUNS times and builds one row from the runs. The median is taken for
 * each metric on its own, so a row can combine the LCP of one run with the byte count of another.
 */
async function lighthouseTable(base, chrome, browser) {
  const { default: lighthouse } = await import('lighthouse')
  const list = await (await fetch(`${base}/api/get-ershoufang-list.php?page=1`)).json()
  // The detail page needs an id that exists, so it borrows the first listed record's, or 1 when
  // the list is empty.
  const id = list[0]?.id ?? 1
  const pages = [
    ['first visit (privacy panel)', '/index.html', false],
    ['home after consent', '/index.html', true],
    ['second-hand list (deep link)', '/index.html#/pages/chushou/ershoufang-list?wuyeleixing=', true],
    ['second-hand detail (deep link)', `/index.html#/pages/chushou/ershoufang-detail?id=${id}`, true],
  ]
  // Words are matched as substrings of the page names: home,detail keeps "home after consent" and
  // "second-hand detail (deep link)". When the variable is unset, this is undefined and every page
  // runs.
  const only = process.env.BENCH_LH_PAGES?.split(',').filter(Boolean)
  const rows = []
  for (const [name, path, consent] of pages) {
    if (only && !only.some((word) => name.includes(word))) continue
    const runs = []
    for (let i = 0; i < RUNS; i++) {
      await setConsent(browser, base, consent)
      const result = await lighthouse(
        base + path,
        { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] },
        undefined,
      )
      const { categories, audits } = result.lhr
      // Stops before the scores are used: a null score times 100 is 0 and would pass into the
      // median as a real result.
      if (result.lhr.runtimeError) throw new Error(`${name}: ${result.lhr.runtimeError.message}`)
      // The row is pushed only after its runs, so rows.length is the index of the current page
      // among those measured: the second run of the first page is 0-1.json.
      if (process.env.BENCH_LH_DIR) writeFileSync(join(process.env.BENCH_LH_DIR, `${rows.length}-${i}.json`), result.report)
      // Lighthouse scores run from 0 to 1 and are scaled to 100 here. The failing list keeps
      // audits that count towards accessibility (weight above 0) and scored below 1; a null score
      // means the audit gave no verdict, so it is left out.
      runs.push({
        performance: categories.performance.score * 100,
        accessibility: categories.accessibility.score * 100,
        lcp: audits['largest-contentful-paint'].numericValue,
        cls: audits['cumulative-layout-shift'].numericValue,
        bytes: audits['total-byte-weight'].numericValue,
        failing: Object.values(audits)
          .filter((a) => a.score !== null && a.score < 1 && categories.accessibility.auditRefs.some((r) => r.id === a.id && r.weight > 0))
          .map((a) => a.id),
      })
    }
    const pick = (k) => median(runs.map((r) => r[k]))
    // LCP arrives in milliseconds, so 2449 prints as 2.4 s. The failing audits are the union over
    // the runs, so one that failed only once still shows.
    rows.push({
      page: name,
      performance: Math.round(pick('performance')),
      accessibility: Math.round(pick('accessibility')),
      LCP: `${(pick('lcp') / 1000).toFixed(1)} s`,
      CLS: Number(pick('cls').toFixed(3)),
      bytes: `${Math.round(pick('bytes') / 1024)} KiB`,
      'a11y failing': [...new Set(runs.flatMap((r) => r.failing))].join(' ') || '-',
    })
  }
  return rows
}

/**
 * Installability as Chrome itself judges it (the checks Lighthouse's PWA category used to run
 * before 12.0 removed it): manifest errors, installability errors, a worker in control, and the
 * start page answering offline.
 */
async function pwaTable(base, browser) {
  await setConsent(browser, base, true)
  const page = await browser.newPage()
  await page.goto(`${base}/index.html`)
  // The offline reload further down is answered by this worker, so it has to be active and in
  // control before the network is cut.
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', { timeout: 30000 })
  // the manifest's link is added once the first screen is complete
  await page.waitForSelector('link[rel="manifest"]', { timeout: 15000 })
  const cdp = await page.createCDPSession()
  const manifest = await cdp.send('Page.getAppManifest')
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
  // A page without manifest data falls back to an empty object, which leaves the icon list empty
  // instead of throwing here.
  const data = JSON.parse(manifest.data || '{}')
  await page.setOfflineMode(true)
  const offline = await page.reload()
  // A timeout turns into false rather than an exception, so the table can still report the home
  // page as not drawn.
  const drawn = await page.waitForSelector('.page-layer[data-page="pages/tabBar/index"]', { timeout: 15000 }).then(
    () => true,
    () => false,
  )
  await page.setOfflineMode(false)
  await page.close()
  return [
    { check: 'manifest errors', result: manifest.errors.length ? manifest.errors.map((e) => e.message).join('; ') : 'none' },
    { check: 'installability errors', result: installabilityErrors.length ? installabilityErrors.map((e) => e.errorId).join(' ') : 'none' },
    { check: 'icons', result: (data.icons ?? []).map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).join(', ') },
    { check: 'theme colour, display', result: `${data.theme_color}, ${data.display}` },
    {
      check: 'start page offline',
      result: `${offline?.status() ?? 'no answer'}${offline?.fromServiceWorker() ? ' from the service worker' : ''}, home ${drawn ? 'drawn' : 'not drawn'}`,
    },
  ]
}

/** What the home route loads: the entry, the splash and the home tab, with their static imports. */
export function homeRouteSizes() {
  const manifestFile = join(DIST, '.vite', 'manifest.json')
  if (!existsSync(manifestFile)) return null
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))
  // These are keys of Vite's manifest. Only static imports are followed from them, so a chunk
  // reached by dynamic import counts only if it is named here or statically imported by a counted
  // chunk.
  const roots = ['index.html', 'src/pages/splash/index.vue', 'src/pages/tabBar/index.vue']
  const seen = new Set()
  // The key is marked before its imports are visited, so chunks that import each other do not
  // recurse for ever. A key absent from the manifest is skipped and adds nothing to the sizes.
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const dep of manifest[key].imports ?? []) visit(dep)
  }
  roots.forEach(visit)
  // Sets, because several chunks can name the same stylesheet and it should be weighed once.
  const files = { js: new Set(), css: new Set() }
  for (const key of seen) {
    const chunk = manifest[key]
    if (chunk.file.endsWith('.js')) files.js.add(chunk.file)
    for (const css of chunk.css ?? []) files.css.add(css)
  }
  const html = readFileSync(join(DIST, 'index.html'))
  // Each file is compressed separately at brotli's highest quality and the lengths are added;
  // 61,440 compressed bytes show as 60 KiB. The goals in the table are text only, and nothing
  // compares the sizes with them.
  const br = (buf) => brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
  const total = (set) => [...set].reduce((n, f) => n + br(readFileSync(join(DIST, f))), 0)
  return [
    { part: 'home route JS', files: files.js.size, 'brotli KiB': +(total(files.js) / 1024).toFixed(1), goal: '≤ 60' },
    { part: 'home route CSS', files: files.css.size, 'brotli KiB': +(total(files.css) / 1024).toFixed(1), goal: '≤ 15' },
    { part: 'index.html', files: 1, 'brotli KiB': +(br(html) / 1024).toFixed(1), goal: '' },
  ]
}

export default async function lighthouseBench() {
  // Resolved before the server starts, so a missing browser ends the bench with no service left
  // running.
  process.env.CHROME_PATH = chromiumPath()
  const server = await startService()
  const chromeLauncher = await import('chrome-launcher')
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  try {
    const puppeteer = await import('puppeteer-core')
    // Attaches to the same Chrome that Lighthouse drives through its port, which is how consent
    // stored by setConsent is there when Lighthouse loads the page.
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    console.table(await lighthouseTable(server.base, chrome, browser))
    console.table(await pwaTable(server.base, browser))
    // Disconnecting only detaches puppeteer; the browser itself is ended by chrome.kill below.
    await browser.disconnect()
  } finally {
    await chrome.kill()
    await server.stop()
  }
  const sizes = homeRouteSizes()
  if (sizes) console.table(sizes)
  else console.log('app/dist/.vite/manifest.json is missing: build the app with its manifest to size the home route')
}
