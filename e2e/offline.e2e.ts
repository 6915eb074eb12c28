import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { BROWSER_ARGS, chromiumPath, journeySetup, openAccepted, phone, shot, topName, topPage } from './harness'

const env = journeySetup()

async function ids(endpoint: string, n: number): Promise<string[]> {
  const list = (await (await fetch(`${env.service.baseUrl}${endpoint}?page=1`)).json()) as Array<{ id: number }>
  return list.slice(0, n).map((r) => String(r.id))
}

/** The app installed: its worker active and in control of the page. */
async function installed(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 30000 })
}

/** Starts the app afresh at an address-bar link, as a shared link or a reload would. */
async function openLink(page: Page, link: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`${env.service.baseUrl}/index.html#${link}`)
}

describe('the installed app offline', () => {
  it('is installable: Chrome finds a manifest with icons and a worker that controls the start page', async () => {
    // a profile of its own: Chrome installs nothing from an incognito window
    const profile = mkdtempSync(join(tmpdir(), 'kelvaro-profile-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: BROWSER_ARGS,
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'allow',
    })
    const page = await openAccepted(context, env.service.baseUrl)
    await installed(page)
    const cdp = await context.newCDPSession(page)
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string }
    expect(manifest.errors).toEqual([])
    const data = JSON.parse(manifest.data ?? '{}') as { name: string; theme_color: string; display: string; icons: Array<{ sizes: string; purpose: string }> }
    expect(data).toMatchObject({ name: 'Kelvaro', theme_color: '#ff2861', display: 'standalone' })
    expect(data.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> }
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([])
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  })

  it('opens a detail seen before with 离线, says an unseen one needs a connection, and sends a like made offline once', async () => {
    const [seen, unseen] = await ids('/api/get-wanquzhaofang-list.php', 2)
    const context: BrowserContext = await phone(env.browser, { serviceWorker: true })
    // likes the server answered (an attempt that finds no network is no like sent)
    const likes: string[] = []
    context.on('response', (r) => {
      if (r.url().includes('dianzan=1')) likes.push(r.url())
    })
    // the worker, its manifest and the pages it hands out offline stand under the security policy too
    const refused: string[] = []
    await context.addInitScript(() => addEventListener('securitypolicyviolation', (e) => console.error(`CSP refused ${e.violatedDirective} ${e.blockedURI}`)))
    context.on('console', (m) => {
      if (/Content Security Policy|CSP refused/.test(m.text())) refused.push(m.text())
    })
    const page = await openAccepted(context, env.service.baseUrl)
    await installed(page)
    await openLink(page, `/pages/chushou/wanquloupan-detail?id=${seen}`)
    const detail = topPage(page)
    await detail.locator('[data-test=like]').waitFor()
    const title = await detail.locator('[data-test=title] .dev-title').textContent()
    const before = Number(await detail.locator('[data-test=like-count]').textContent())

    await context.setOffline(true)
    await page.reload()
    await expect.poll(() => topName(page)).toBe('pages/chushou/wanquloupan-detail')
    const offline = topPage(page)
    await expect.poll(() => offline.locator('[data-test=title] .dev-title').textContent(), { timeout: 15000 }).toBe(title)
    await expect.poll(() => offline.locator('[data-test=offline-notice]').textContent()).toBe('离线')
    await shot(page, 'offline-detail')

    // a like made offline shows at once and waits
    await offline.locator('[data-test=like]').tap()
    await expect.poll(() => offline.locator('[data-test=like] img').getAttribute('src')).toBe('/static/haoping.png')
    await expect.poll(() => offline.locator('[data-test=like-count]').textContent()).toBe(String(before + 1))
    expect(likes).toEqual([])

    await openLink(page, `/pages/chushou/wanquloupan-detail?id=${unseen}`)
    const unseenPage = topPage(page)
    await expect.poll(() => unseenPage.locator('[data-test=offline]').textContent(), { timeout: 15000 }).toBe('网络未连接，需要联网才能查看')
    await shot(page, 'offline-unseen')

    // back online: asking again shows the listing, and the kept like goes out, once
    await context.setOffline(false)
    // an answer to home underneath may tell the app it is online before the tap: the button then asks again as 加载失败
    await unseenPage.getByRole('button', { name: /联网后点击重试|加载失败，点击重试/ }).tap()
    await unseenPage.locator('[data-test=like]').waitFor()
    await expect.poll(() => likes.length, { timeout: 15000 }).toBe(1)
    expect(likes[0]).toContain(`id=${seen}&dianzan=1`)
    await expect.poll(() => unseenPage.locator('[data-test=offline-notice]').count()).toBe(0)
    const [record] = (await (await fetch(`${env.service.baseUrl}/api/get-wanquzhaofang-list.php?id=${seen}`)).json()) as Array<{ haopingshu: number }>
    expect(Number(record.haopingshu)).toBe(before + 1)

    await page.reload()
    await topPage(page).locator('[data-test=like]').waitFor()
    await page.waitForTimeout(500)
    expect(likes).toHaveLength(1)
    expect(await page.evaluate(() => localStorage.getItem('dianzanDaifa'))).toBe('[]')
    expect(refused).toEqual([])
    await context.close()
  })
})
