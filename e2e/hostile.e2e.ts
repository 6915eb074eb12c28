/*
 * Replaces the API answers with malformed ones and checks that a set of screens still opens,
 * scrolls and shows no leaked `undefined`, `NaN` or `[object`. Each answer gets its own context,
 * whose route serves it to the screens in turn; each screen gets a fresh page, and `traffic` tells
 * when its requests have started and settled. Script and console errors are gathered over the
 * screens and compared with an empty list at the end.
 */
import { describe, expect, it } from 'vitest'
import { apiTraffic, journeySetup, openAccepted, phone, shot, topName, topPage } from './harness'

const env = journeySetup()

// What a broken or hostile server might send instead of arrays of flat records.
const ANSWERS = [
  { name: 'an object', status: 200, body: '{"code":1,"msg":"error"}' },
  { name: 'null', status: 200, body: 'null' },
  {
    name: 'records of the wrong kinds',
    status: 200,
    body: JSON.stringify([
      {
        id: { a: 1 },
        title: ['t'],
        thumb: 'x',
        xiangce: '{not json',
        content: 5,
        jiage: '面议',
        mianji: '0',
        baiduzuobiao: 'x,y',
        party_endtime: 'soon',
        xianzai: 'now',
        haopingshu: 'many',
        maidian: 7,
        wuyeleixing: null,
      },
      null,
      1,
      'x',
      [],
    ]),
  },
  { name: 'an HTML error page', status: 502, body: '<html><body>Bad Gateway</body></html>' },
]

const SCREENS = [
  { link: '/pages/tabBar/index', page: 'pages/tabBar/index' },
  { link: '/pages/chushou/ershoufang-list', page: 'pages/chushou/ershoufang-list' },
  { link: '/pages/chushou/loupan-list?wuyeleixing=洋房', page: 'pages/chushou/loupan-list' },
  { link: '/pages/chushou/wanquloupan-detail?id=1', page: 'pages/chushou/wanquloupan-detail' },
  { link: '/pages/chuzu/zufang_detail?id=1', page: 'pages/chuzu/zufang_detail' },
]

describe('a server that answers nonsense', () => {
  it.each(ANSWERS)('leaves every screen standing when it answers $name', async ({ name: answer, status, body }) => {
    const context = await phone(env.browser)
    // Set on the context before a page exists, so a screen's very first request already gets the
    // bad answer. The JSON content type is sent even with the HTML body.
    await context.route('**/api/**', (route) => route.fulfill({ status, contentType: 'application/json', body }))
    const errors: string[] = []
    for (const { link, page: name } of SCREENS) {
      let traffic!: ReturnType<typeof apiTraffic>
      const page = await openAccepted(context, env.service.baseUrl, link, (p) => (traffic = apiTraffic(p)))
      page.on('pageerror', (e) => errors.push(`${link}: ${e.message}`))
      // Vue reports a failing component on the console rather than throwing; a missing picture is not an error of ours.
      page.on('console', (m) => m.type() === 'error' && !m.text().startsWith('Failed to load resource') && errors.push(`${link}: ${m.text()}`))
      await expect.poll(() => topName(page)).toBe(name)
      // Let every first request answer, then try the list gestures that ask again.
      await expect.poll(() => traffic.asked()).toBeGreaterThan(0)
      await traffic.quiet()
      // Moves every overflowing element to its bottom, which makes lists that load on scroll ask
      // for their next page.
      await topPage(page).evaluate((el) =>
        el.querySelectorAll('*').forEach((n) => n instanceof HTMLElement && n.scrollHeight > n.clientHeight && (n.scrollTop = n.scrollHeight)),
      )
      await traffic.quiet()
      await shot(page, `hostile-${answer}-${name.split('/').pop()}`)
      const text = (await topPage(page).textContent()) ?? ''
      // Up to 30 characters on either side are kept, so a failure shows where the bad text stands:
      // `总价NaN万` is reported whole. With no match the result is the expected empty string.
      expect(text.match(/.{0,30}(undefined|NaN|\[object).{0,30}/)?.[0] ?? '').toBe('')
      await page.close()
    }
    expect(errors).toEqual([])
    await context.close()
  })
})
