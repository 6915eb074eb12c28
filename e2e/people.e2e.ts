/*
 * Drives a phone-sized browser through the storefronts of agents and service providers and
 * compares what the screens show with what the service's own endpoints answer. The first two
 * journeys tap their way through one agent's storefront and through the filtered provider list.
 * The third collects the links that lead to a person, merges equal ones, and has visitAll walk the
 * rest inside four pages of one browser context. Names and phone numbers are fetched at run time,
 * so the data must hold a second-hand listing whose uid also has videos, or the first journey
 * stops early.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeySetup, openAccepted, phone, shot, topName, topPage } from './harness'

const env = journeySetup()

/**
 * Ids may arrive as numbers or strings, so uids pass through String before they serve as map keys;
 * 7 and '7' then meet.
 */
type Row = Record<string, string | number | null>

async function answer(path: string): Promise<Row[]> {
  return (await (await fetch(`${env.service.baseUrl}${path}`)).json()) as Row[]
}

/** Every page of a list endpoint. */
async function everything(path: string): Promise<Row[]> {
  const rows: Row[] = []
  for (let page = 1; ; page++) {
    // The path may already carry a query such as ?title=, in which case the page number has to
    // join with & instead of ?.
    const got = await answer(`${path}${path.includes('?') ? '&' : '?'}page=${page}`)
    rows.push(...got)
    // A page shorter than 30 rows ends the walk. 65 rows arrive as 30, 30 and 5; exactly 60 rows
    // need a third, empty page before the loop stops.
    if (got.length < 30) return rows
  }
}

const top = (page: Page) => topPage(page)

/** Runs in the app: opens each link, reads whom the page shows, and goes back home. */
async function visitAll(links: string[]): Promise<Array<{ link: string; name: string; phone: string }>> {
  // frame by frame until the screen shows it, for as long as a busy machine may take to draw a screen
  const wait = async (test: () => string | undefined) => {
    const deadline = performance.now() + 20000
    while (performance.now() < deadline) {
      const got = test()
      if (got !== undefined) return got
      await new Promise((resolve) => requestAnimationFrame(resolve))
    }
    // Returned, not thrown: a screen that never appears becomes the name 'timed out' for its link,
    // the walk carries on, and the final comparison shows which link it was.
    return 'timed out'
  }
  // Several layers can be in the document at once; the last one without the covered class is taken
  // as the screen in front.
  const topLayer = () => [...document.querySelectorAll<HTMLElement>('.page-layer:not(.covered)')].at(-1)
  const out: Array<{ link: string; name: string; phone: string }> = []
  for (const link of links) {
    // '/pagesA/fuwu/fuwu-detail?id=5' becomes 'pagesA/fuwu/fuwu-detail', the form that data-page
    // holds.
    const path = link.split('?')[0].slice(1)
    // Changing the hash does not reload the document, so this function keeps running, and it adds
    // the history entry that history.back() leaves again.
    location.hash = `#${link}`
    const name = await wait(() => {
      const layer = topLayer()
      // Until the layer in front belongs to this link, nothing is read; otherwise the name of
      // another screen could be recorded. Blank text likewise counts as not drawn yet.
      if (layer?.dataset.page !== path) return undefined
      const el = layer.querySelector(path.endsWith('fuwu-detail') ? '[data-test=title]' : '[data-test=storefront-name]')
      return el?.textContent?.trim() || undefined
    })
    // Read once, after the name has appeared. A page without a phone element gives '', which is
    // also what the expected side holds for consultants.
    const phone = topLayer()?.querySelector('[data-test=storefront-phone]')?.textContent?.replace('咨询电话：', '') ?? ''
    out.push({ link, name, phone })
    history.back()
    // Going back is asynchronous, so the next hash waits until home is in front; otherwise two
    // navigations could overlap.
    await wait(() => (topLayer()?.dataset.page === 'pages/tabBar/index' ? 'home' : undefined))
  }
  return out
}

describe('agents and service providers', () => {
  it('opens a listing’s agent, switches tabs, opens a listing and a video from the storefront', async () => {
    // an agent who sells second-hand homes and has videos
    const homes = await everything('/api/get-ershoufang-list.php?title=')
    let home: Row | undefined
    // Takes the first listing whose uid has at least one video, because the 视频 tab and the video
    // steps further down depend on it.
    for (const h of homes) {
      if ((await answer(`/api/get-shipin-list.php?uid=${h.uid}`)).length) {
        home = h
        break
      }
    }
    expect(home).toBeDefined()
    const [profile] = await answer(`/api/get-renzheng-list.php?id=&uid=${home!.uid}&userid=${home!.uid}`)
    const context = await phone(env.browser)
    const page = await openAccepted(context, env.service.baseUrl, `/pages/chushou/ershoufang-detail?id=${home!.id}`)
    await top(page).locator('[data-test=contact-person]').tap()
    await expect.poll(() => topName(page)).toBe('pagesA/wangdian/jingji_detail')
    const store = top(page)
    await expect.poll(() => store.locator('[data-test=storefront-name]').textContent()).toBe(String(profile.title))
    // The number expected is the listing's own contact number, while the name above comes from the
    // profile's title.
    expect(await store.locator('[data-test=storefront-phone]').textContent()).toBe(`咨询电话：${home!.lianxidianhua}`)
    // allTextContents does not wait for elements, so the strip is polled until 视频 is there before
    // its order is checked.
    await expect.poll(() => store.locator('.tab-strip-tab').allTextContents()).toContain('视频')
    const tabs = await store.locator('.tab-strip-tab').allTextContents()
    expect(tabs.at(-1)).toBe('介绍')
    expect(tabs).toContain('二手房')
    await shot(page, 'storefront')

    await store.locator('.tab-strip-tab', { hasText: '介绍' }).tap()
    await expect.poll(() => store.locator('.tab-strip-tab.active').textContent()).toBe('介绍')
    await store.locator('.tab-strip-tab', { hasText: '二手房' }).tap()
    const pager = store.locator('[data-test=tab-area]')
    const card = store.locator('[data-test=tab-page-ershoufang] [data-test=storefront-card]').first()
    await expect.poll(async () => (await pager.boundingBox())!.height).toBeGreaterThan(100)
    const title = (await card.locator('[data-test=card-title]').textContent())!.trim()
    await card.tap()
    await expect.poll(() => topName(page)).toBe('pages/chushou/ershoufang-detail')
    // At most the first ten characters are looked for; a shorter title is compared whole.
    await expect.poll(() => top(page).locator('[data-test=title]').textContent()).toContain(title.slice(0, 10))
    await page.goBack()
    await expect.poll(() => topName(page)).toBe('pagesA/wangdian/jingji_detail')
    // the storefront stayed as it was
    await expect.poll(() => store.locator('.tab-strip-tab.active').textContent()).toBe('二手房')

    await store.locator('.tab-strip-tab', { hasText: '视频' }).tap()
    const video = store.locator('[data-test=storefront-video]').first()
    const videoTitle = (await video.locator('.video-title').textContent())!.trim()
    await video.locator('.video-title').tap()
    await expect.poll(() => topName(page)).toBe('pages/shipin/detail')
    await expect.poll(() => top(page).locator('.page[data-index="0"] [data-test=video-title]').textContent()).toBe(`@${videoTitle}`)
    await expect.poll(() => top(page).locator('.page').count()).toBeGreaterThan(1)
    await context.close()
  })

  it('opens 房产经纪 from home, filters, and opens a provider’s storefront', async () => {
    const context = await phone(env.browser)
    const page = await openAccepted(context, env.service.baseUrl, '/pages/tabBar/index')
    await top(page).locator('.menu-entry', { hasText: '房产经纪' }).tap()
    await expect.poll(() => topName(page)).toBe('pagesA/fuwu/list')
    const list = top(page)
    await expect.poll(() => list.locator('.fuwu-item').count()).toBeGreaterThan(0)
    await list.locator('.van-dropdown-menu__item', { hasText: '性别' }).tap()
    // Sought from the whole page instead of inside list, so the option is found wherever the
    // drop-down is rendered.
    await page.locator('.van-dropdown-item__option', { hasText: '女性' }).tap()
    await expect.poll(() => list.locator('.van-dropdown-menu__title').nth(2).textContent()).toBe('女性')
    // The option reads 女性 but the query value is 女. Comparing the arrays of titles checks their
    // order as well as their membership.
    const women = (await answer(`/api/get-renzheng-list.php?page=1&title=&hangye=&quyu=&xingbie=${encodeURIComponent('女')}&paixu=`)).map((r) => r.title)
    await expect.poll(() => list.locator('.fuwu-item .title').allTextContents()).toEqual(women)
    await list.locator('.tab-strip-tab', { hasText: '房贷顾问' }).tap()
    const lenders = (
      await answer(`/api/get-renzheng-list.php?page=1&title=&hangye=${encodeURIComponent('房贷顾问')}&quyu=&xingbie=${encodeURIComponent('女')}&paixu=`)
    ).map((r) => r.title)
    // With no lenders the next comparison could pass on two empty lists, and lenders[0] would be
    // undefined.
    expect(lenders.length).toBeGreaterThan(0)
    // Picked by position: nth counts from zero, so 10 is the eleventh pane, and a change in the
    // order of the panes means changing this number.
    const pane = list.locator('.tab-lists-page').nth(10)
    await expect.poll(() => pane.locator('.fuwu-item .title').allTextContents()).toEqual(lenders)
    await shot(page, 'provider-list')
    await pane.locator('[data-test=provider-text]').first().tap()
    await expect.poll(() => topName(page)).toBe('pagesA/wangdian/jingji_detail')
    await expect.poll(() => top(page).locator('[data-test=storefront-name]').textContent()).toBe(lenders[0])
    await context.close()
  })

  it('every agent, provider and consultant opens as itself from every entry point', async () => {
    const providers = await everything('/api/get-renzheng-list.php?title=')
    // A later row with the same uid would replace an earlier one, so the lookups count on one
    // provider per uid.
    const byUid = new Map(providers.map((p) => [String(p.uid), p]))
    const agents = await everything('/api/get-jingji-list.php?title=')
    expect(agents.length).toBeGreaterThan(0)
    // The link each entry point builds, and whom it must show (name and phone).
    const wanted: Array<{ from: string; link: string; name: string; phone?: string }> = []
    const storefront = (q: string) => `/pagesA/wangdian/jingji_detail?${q}`
    for (const p of providers) {
      wanted.push({ from: `provider card ${p.id}`, link: storefront(`id=${p.id}`), name: String(p.title), phone: String(p.mobphone) })
      wanted.push({ from: `shared link ${p.id}`, link: storefront(`uid=${p.uid}`), name: String(p.title), phone: String(p.mobphone) })
      wanted.push({ from: `scanned code ${p.id}`, link: storefront(`scene=${p.id}`), name: String(p.title), phone: String(p.mobphone) })
    }
    for (const a of agents) {
      const p = byUid.get(String(a.uid))
      expect(p?.nickname, `agent ${a.id}`).toBe(a.nickname)
      // The avatar link carries the agent's uid under the name id, the text link the agent's own
      // id. The name comes from the provider row and the phone from the agent row.
      wanted.push({ from: `agent avatar ${a.id}`, link: storefront(`id=${a.uid}`), name: String(p!.title), phone: String(a.mobphone) })
      wanted.push({ from: `agent text ${a.id}`, link: storefront(`id=${a.id}`), name: String(p!.title), phone: String(a.mobphone) })
    }
    const person = (uid: unknown, nickname: unknown, from: string) => {
      const p = byUid.get(String(uid))
      // A uid without a provider yields undefined here and fails against a real nickname, with the
      // entry point as the message.
      expect(p?.nickname, from).toBe(nickname)
      return { from, link: storefront(`uid=${uid}`), name: String(p!.title), phone: String(p!.mobphone) }
    }
    for (const kind of ['ershoufang', 'xiezilouchushou', 'shangpuchushou', 'tudichushou', 'zufang', 'xiezilouchuzu', 'shangpuchuzu', 'changfangchuzu']) {
      for (const r of await everything(`/api/get-${kind}-list.php?title=`)) {
        const [full] = await answer(`/api/get-${kind}-list.php?id=${r.id}`)
        // The phone after the spread replaces the provider's number with the listing's. The link
        // equals the provider's shared link, so the merge below also demands that both numbers
        // agree.
        wanted.push({ ...person(full.uid, full.lianxiren, `${kind} ${r.id} contact`), phone: String(full.lianxidianhua) })
      }
    }
    for (const p of providers) {
      for (const v of await answer(`/api/get-shipin-list.php?uid=${p.uid}`)) {
        if ([13, 17].includes(Number(v.groupid))) wanted.push(person(v.uid, v.nickname, `video ${v.id} uploader`))
      }
    }
    for (const n of await everything('/api/get-xinwen-list.php?title=')) {
      if ([13, 17].includes(Number(n.groupid)) && !n.lianxidianhua) wanted.push(person(n.uid, n.nickname, `news ${n.id} author`))
    }
    const consultants = await everything('/api/get-fuwurenyuan-list.php?title=')
    for (const c of consultants) wanted.push({ from: `consultant ${c.id}`, link: `/pagesA/fuwu/fuwu-detail?id=${c.id}`, name: String(c.title) })

    // One link may be built by many entry points; all of them must want the same person.
    const links = new Map<string, (typeof wanted)[number]>()
    // The first entry for a link is kept and later ones are compared with it, so a provider with
    // uid 9 and a listing by uid 9 cause one visit to uid=9. An entry without a phone borrows the
    // one already seen.
    for (const w of wanted) {
      const seen = links.get(w.link)
      if (!seen) links.set(w.link, w)
      else expect([w.name, w.phone ?? seen.phone], `${w.from} and ${seen.from}`).toEqual([seen.name, seen.phone])
    }

    const context = await phone(env.browser)
    // Whom a page shows is in its text; pictures and videos would only slow the walk down.
    await context.route(/\/media\//, (route) => route.abort())
    // Opened in the running app as a followed link would be, then left with the back key; a few
    // phones share the work.
    const targets = [...links.values()].map(({ link }) => link)
    // Link i goes to page i % 4: of ten links, the first page takes 0, 4 and 8, the second 1, 5
    // and 9.
    const PHONES = 4
    const parts = await Promise.all(
      Array.from({ length: PHONES }, async (_, k) => {
        const page = await openAccepted(context, env.service.baseUrl, '/pages/tabBar/index')
        await expect.poll(() => topName(page)).toBe('pages/tabBar/index')
        // evaluate sends the function's source into the page, so visitAll must not use imports or
        // constants of this module.
        return page.evaluate(
          visitAll,
          targets.filter((_, i) => i % PHONES === k),
        )
      }),
    )
    // The results come back grouped by page, so they are looked up by link to restore the order of
    // targets; an unvisited link gives undefined and fails.
    const shown = targets.map((link) => parts.flat().find((s) => s.link === link))
    const expected = [...links.values()].map((w) => ({ link: w.link, name: w.name, phone: w.phone ?? '' }))
    expect(shown).toEqual(expected)
    // Each provider adds three links of its own, so 20 providers require at least 61: other entry
    // points must have contributed too.
    expect(shown.length).toBeGreaterThan(providers.length * 3)
    await context.close()
  }, 180000)
})
