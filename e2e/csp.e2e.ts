/*
 * Opens the app's screens under the content security policy and fails when the browser reports a
 * refusal. A recorder is attached to the browser context before the first page opens, and gathers
 * refusals and document policies from every page and frame of that context. Links are built from
 * records fetched at run time, so the details shown belong to listings the service really has. One
 * test provokes a refusal on purpose, which proves that the recorder hears them and that an empty
 * list means something.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { WEB_PAGES } from '@kelvaro/contract'
import { journeySetup, openAccepted, phone, topName } from './harness'

// The security policy must not cost the app anything: every screen, and the server pages the
// app frames, runs under it without one refusal.

const env = journeySetup()

/** Records every refusal of the content security policy in the page and its frames, and every document's policy. */
async function watched(context: BrowserContext): Promise<{ refused: string[]; policies: Map<string, string> }> {
  // Both collections are handed back at once and keep filling while the context lives, so callers
  // read them after the screens have loaded. Call this before opening a page: documents loaded
  // earlier would be missed.
  const refused: string[] = []
  const policies = new Map<string, string>()
  // The init script runs in each new document, frames included, ahead of the document's own
  // scripts. It turns the violation event into a console error, which reaches the listener below
  // together with the directive, the blocked address and the place.
  await context.addInitScript(() => {
    addEventListener('securitypolicyviolation', (e) => console.error(`CSP refused ${e.violatedDirective} ${e.blockedURI} at ${location.href}`))
  })
  context.on('console', (m) => {
    // The browser's own message and the one from the init script both match, so one refusal may be
    // recorded more than once. The tests therefore ask for none or for some, not for an exact
    // number.
    if (/Content Security Policy|CSP refused/.test(m.text())) refused.push(m.text())
  })
  context.on('response', (r) => {
    // Framed pages count as documents too. The key is the path without its query, and a missing
    // header is stored as an empty string, so such a page fails the policy check instead of being
    // passed over.
    if (r.request().resourceType() === 'document') policies.set(new URL(r.url()).pathname, r.headers()['content-security-policy'] ?? '')
  })
  return { refused, policies }
}

async function first(path: string): Promise<Record<string, string | number>> {
  // A path that already has a query, such as the one ending in ?fenlei=1, gets &page=1, and a
  // plain one gets ?page=1. An empty list yields undefined, and building a link from that record
  // then throws.
  const answer = (await (await fetch(`${env.service.baseUrl}${path}${path.includes('?') ? '&' : '?'}page=1`)).json()) as Record<string, string | number>[]
  return answer[0]
}

/** A screen at rest: it stands on top, and nothing it asked for is still loading. */
async function shown(page: Page, link: string): Promise<void> {
  // The link /pages/huodong/detail?id=7 is cut at the question mark and loses its leading slash,
  // giving pages/huodong/detail, the form topName reports.
  await expect.poll(() => topName(page), { message: link }).toBe(link.split('?')[0].slice(1))
  await page.waitForLoadState('networkidle')
}

describe('the security policy', () => {
  it('refuses and reports an inline script the page does not name', async () => {
    const context = await phone(env.browser)
    const { refused, policies } = await watched(context)
    const page = await openAccepted(context, env.service.baseUrl)
    await shown(page, '/pages/tabBar/index')
    expect(policies.get('/index.html')).toMatch(/script-src 'self' 'sha256-/)
    // An allowed inline script runs synchronously as it is appended, so the flag can be read on
    // the next line. It is still unset only if the policy stopped the script.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.injected = true'
      document.body.append(script)
      return (window as { injected?: boolean }).injected === true
    })
    expect(ran).toBe(false)
    // Console messages reach the test asynchronously, so the refusal is polled for.
    await expect.poll(() => refused.length).toBeGreaterThan(0)
    await context.close()
  })

  /** The screens, in groups of a journey each, with the records their links name. */
  type Records = Record<string, Record<string, string | number>>
  // Each group is a function because the test names are needed before any record has been fetched;
  // the links are built later, inside the test.
  const GROUPS: Record<string, (r: Records) => string[]> = {
    'home, the member centre and the lists': () => [
      '/pages/tabBar/index',
      '/pages/tabBar/mine',
      ...[
        'chushou/loupan-list',
        'chushou/yishoubeian-list',
        'chushou/wanquloupan-list',
        'chushou/ershoufang-list',
        'chushou/xiezilouchushou-list',
        'chuzu/zufang-list',
        'chushou/shangpuchushou-list',
        'chushou/tudichushou-list',
        'chuzu/xiezilouchuzu-list',
        'chuzu/shangpuchuzu-list',
        'chuzu/changfangchuzu-list',
      ].map((list) => `/pages/${list}?wuyeleixing=`),
      '/pages/huodong/list',
    ],
    'the details': (r) => [
      `/pages/huodong/detail?id=${r.activity.id}`,
      `/pages/chushou/loupan-detail?scene=${r.development.id}`,
      `/pages/chushou/wanquloupan-detail?id=${r.wanqu.id}`,
      `/pages/chushou/ershoufang-detail?id=${r.second.id}`,
      `/pages/chushou/xiezilouchushou-detail?id=${r.officeSale.id}`,
      `/pages/chushou/shangpuchushou-detail?id=${r.shopSale.id}`,
      `/pages/chushou/tudichushou-detail?id=${r.land.id}`,
      `/pages/chuzu/zufang_detail?id=${r.rent.id}`,
      `/pages/chuzu/xiezilouchuzu_detail?id=${r.officeRent.id}`,
      `/pages/chuzu/shangpuchuzu_detail?id=${r.shopRent.id}`,
      `/pages/chuzu/changfangchuzu_detail?id=${r.factory.id}`,
    ],
    'videos, agents, storefronts, services, news and help': (r) => [
      `/pages/shipin/detail?id=${r.video.id}`,
      '/pages/shipin/detail-rand',
      '/pagesA/wangdian/jingji-list',
      `/pagesA/wangdian/jingji_detail?uid=${r.agent.uid}`,
      '/pagesA/bangzhu/bangzhu-index',
      `/pagesA/bangzhu/bangzhu-detail?id=${r.help.id}`,
      '/pagesA/fuwu/list',
      `/pagesA/fuwu/fuwu-detail?id=${r.consultant.id}`,
      '/pagesA/dashuju/list',
      `/pagesA/dashuju/xinwen-detail?id=${r.article.id}`,
      `/pagesA/dashuju/guanggao-detail?id=${r.ad.id}`,
    ],
    'the framed request forms and the privacy web view': () => [
      '/pages/chuzu/woyaoqiuzu',
      '/pages/chushou/woyaoqiugou',
      '/pagesA/fuwu/jisuanqi',
      '/pagesA/fuwu/mianfeisheji',
      '/pagesA/fuwu/fangdaizixun',
      '/pagesA/fuwu/zhuangxiubaojia',
      `/pages/splash/webview?url=${encodeURIComponent(env.service.baseUrl + WEB_PAGES.privacy)}`,
    ],
  }

  /** The server pages each group's screens frame. */
  const FRAMED: Record<string, string[]> = {
    'home, the member centre and the lists': [WEB_PAGES.member],
    'the framed request forms and the privacy web view': [
      WEB_PAGES.woyaoqiuzu,
      WEB_PAGES.woyaoqiugou,
      WEB_PAGES.jisuanqi,
      WEB_PAGES.mianfeisheji,
      WEB_PAGES.fangdaizixun,
      WEB_PAGES.zhuangxiubaojia,
    ],
  }

  // The keys are the names the links above use. A link that names a record absent here would throw
  // while its group is being built.
  const SOURCES: Record<string, string> = {
    development: '/api/get-loupan-list.php',
    wanqu: '/api/get-wanquzhaofang-list.php',
    second: '/api/get-ershoufang-list.php',
    officeSale: '/api/get-xiezilouchushou-list.php',
    shopSale: '/api/get-shangpuchushou-list.php',
    land: '/api/get-tudichushou-list.php',
    rent: '/api/get-zufang-list.php',
    officeRent: '/api/get-xiezilouchuzu-list.php',
    shopRent: '/api/get-shangpuchuzu-list.php',
    factory: '/api/get-changfangchuzu-list.php',
    activity: '/api/get-party-list.php',
    video: '/api/get-shipin-neirong.php',
    agent: '/api/get-jingji-list.php',
    consultant: '/api/get-fuwurenyuan-list.php',
    article: '/api/get-xinwen-list.php',
    ad: '/api/get-guanggao-list.php?fenlei=1',
    help: '/api/get-women-list.php',
  }

  it.each(Object.keys(GROUPS))('refuses nothing on %s', async (group) => {
    // Every source is fetched for each group, side by side, even where the group's links use few
    // of the records or none.
    const records: Records = Object.fromEntries(await Promise.all(Object.entries(SOURCES).map(async ([name, path]) => [name, await first(path)])))
    const context = await phone(env.browser)
    const { refused, policies } = await watched(context)
    for (const link of GROUPS[group](records)) {
      // Each link gets a fresh page in the same context, so refusals and policies add up over the
      // whole group.
      const page = await openAccepted(context, env.service.baseUrl, link)
      await shown(page, link)
      await page.close()
    }
    // a framed server page runs its scripts from files: no inline script is let through
    for (const [path, policy] of policies) if (path !== '/index.html') expect(policy, path).toMatch(/script-src 'self';/)
    // Without this check, a screen that never loaded its frame would pass unnoticed, since it
    // would have nothing to refuse. A group with no entry in FRAMED expects an empty list, which
    // always matches.
    expect([...policies.keys()]).toEqual(expect.arrayContaining(FRAMED[group] ?? []))
    expect(refused).toEqual([])
    await context.close()
  })

  it('refuses nothing on the privacy notice of a first start, nor in the article it opens', async () => {
    const context = await phone(env.browser)
    const { refused } = await watched(context)
    const page = await context.newPage()
    // The page is opened directly, with nothing accepted beforehand, so that the privacy notice is
    // there to be tapped.
    await page.goto(`${env.service.baseUrl}/index.html`)
    await page.getByText('《用户隐私保护指引》').tap()
    await expect.poll(() => topName(page)).toBe('pages/splash/webview')
    const article = page.frameLocator('iframe').first()
    // The wait is for text inside the frame: the web view screen can be on top before its article
    // has been drawn.
    await article.locator('body').getByText('隐私').first().waitFor()
    await page.waitForLoadState('networkidle')
    expect(refused).toEqual([])
    await context.close()
  })
})
