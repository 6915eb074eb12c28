import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const APP_DIST = join(ROOT, 'app', 'dist')

export interface Service {
  baseUrl: string
  dataDir: string
  close(): Promise<void>
}

/** The listing server on a free port with a fresh data folder, serving the built app. */
export async function startService(settings: { hotline?: string } = {}): Promise<Service> {
  if (!existsSync(join(APP_DIST, 'index.html'))) {
    throw new Error('app/dist is missing: run `npm run build` first')
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-e2e-'))
  const { buildApp } = await import('../server/src/app.ts')
  const app = await buildApp({ dbPath: join(dataDir, 'kelvaro.db'), appDir: APP_DIST, settings, logger: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    dataDir,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH
  if (given) return given
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('chromium not found on PATH; set CHROMIUM_PATH')
  }
}

export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
}

/** The addresses that drew the not-found page in this file's current journey. */
const notFoundLandings: string[] = []

/** The app's not-found screen, as its page layer names it. */
export const NOT_FOUND_PAGE = 'not-found'

/**
 * Reports every not-found page the app draws, in any page or frame of the context, with the
 * address that led there: a journey that meant to open a page checks it did not land there.
 */
async function watchNotFound(context: BrowserContext): Promise<void> {
  await context.exposeBinding('kelvaroLandedNotFound', (_source, address: string) => {
    notFoundLandings.push(address)
  })
  await context.addInitScript((name) => {
    const seen = new WeakSet<Element>()
    new MutationObserver(() => {
      for (const layer of document.querySelectorAll(`.page-layer[data-page="${name}"]`)) {
        if (seen.has(layer)) continue
        seen.add(layer)
        const report = (window as unknown as Record<string, (address: string) => void>).kelvaroLandedNotFound
        report?.(location.hash)
      }
    }).observe(document, { childList: true, subtree: true })
  }, NOT_FOUND_PAGE)
}

/** The not-found landings so far, forgotten: a journey that lands there on purpose takes them. */
export function takeNotFoundLandings(): string[] {
  return notFoundLandings.splice(0)
}

/**
 * A phone: 375 × 812, touch, Chinese locale, position granted near the city centre. A journey
 * whose phone lands on the not-found page fails (see `journeySetup`). The app's service worker
 * runs only where a journey asks for it (`serviceWorker`): elsewhere it would answer the
 * requests a journey routes or counts.
 */
export async function phone(
  browser: Browser,
  options: { position?: { latitude: number; longitude: number } | null; serviceWorker?: boolean } = {},
): Promise<BrowserContext> {
  const position = options.position === undefined ? { latitude: 23.0205, longitude: 113.7518 } : options.position
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
    ...(position ? { geolocation: position, permissions: ['geolocation'] } : {}),
  })
  await watchNotFound(context)
  return context
}

/** Opens the app with the privacy notice already accepted, at an optional deep link. */
export async function openAccepted(context: BrowserContext, baseUrl: string, link = '', prepare?: (page: Page) => unknown): Promise<Page> {
  await context.addInitScript(() => localStorage.setItem('privacyIsRead', 'true'))
  const page = await context.newPage()
  // the entry page asks a start's first requests itself: whatever watches them is set up first
  await prepare?.(page)
  await page.goto(`${baseUrl}/index.html${link ? `#${link}` : ''}`)
  return page
}

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('.page-layer:not(.covered)').last()
}

/** The registry path of the page on top, e.g. "pages/tabBar/index". */
export function topName(page: Page): Promise<string | null> {
  return topPage(page)
    .getAttribute('data-page', { timeout: 2000 })
    .catch(() => null)
}

export const SHOTS = process.env.KELVARO_SHOTS ?? ''

/** Saves a screenshot when KELVARO_SHOTS names a folder (for looking, never committed). */
export async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return
  await page.screenshot({ path: join(SHOTS, `${name}.png`), animations: 'disabled' })
}

/** Waits for the page's next frame: a finger's pace, without a fixed sleep. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())))
}

/** Waits until nothing on the element or inside it moves: its transitions and animations have ended. */
export async function settled(locator: Locator): Promise<void> {
  await expect.poll(() => locator.evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length)).toBe(0)
}

/**
 * Counts the page's requests to the server's API, so that a journey can wait until every answer
 * has come in instead of sleeping.
 */
export function apiTraffic(page: Page): { asked: () => number; quiet: () => Promise<void> } {
  let asked = 0
  let open = 0
  const isApi = (url: string) => new URL(url).pathname.startsWith('/api/')
  page.on('request', (r) => {
    if (!isApi(r.url())) return
    asked++
    open++
  })
  const done = (r: { url(): string }) => {
    if (isApi(r.url())) open--
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return {
    asked: () => asked,
    // two frames let a scroll or a timer start what it starts before the count is read
    quiet: async () => {
      await nextFrame(page)
      await nextFrame(page)
      await expect.poll(() => open).toBe(0)
    },
  }
}

/** A finger drawn across the middle of `selector` on the top page, by dx, dy pixels. */
export async function swipe(page: Page, selector: string, dx: number, dy: number): Promise<void> {
  const box = await topPage(page).locator(selector).first().boundingBox()
  if (!box) throw new Error(`${selector} not on screen`)
  const x0 = box.x + box.width / 2 - dx / 2
  const y0 = box.y + box.height / 2 - dy / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', k: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: x0 + (dx * k) / 10, y: y0 + (dy * k) / 10 }] })
  await touch('touchStart', 0)
  // about as fast as a finger: ten moves a frame apart
  for (let k = 1; k <= 10; k++) {
    await touch('touchMove', k)
    await nextFrame(page)
  }
  await touch('touchEnd', 10)
  await cdp.detach()
}

/** A fresh service and browser for the journeys of one file, closed after them. */
export function journeySetup(): { service: Service; browser: Browser } {
  const env = {} as { service: Service; browser: Browser }
  afterEach(() => {
    expect(takeNotFoundLandings(), 'addresses that drew the not-found page').toEqual([])
  })
  beforeAll(async () => {
    env.service = await startService()
    env.browser = await launchBrowser()
  })
  afterAll(async () => {
    await env.browser?.close()
    await env.service?.close()
  })
  return env
}

/** Records the numbers the page asks the phone to dial (its `tel:` navigations). */
export async function dialRecorder(page: Page): Promise<string[]> {
  const dialed: string[] = []
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.enable')
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => {
    if (e.url.startsWith('tel:')) dialed.push(decodeURIComponent(e.url.slice(4)))
  })
  return dialed
}
