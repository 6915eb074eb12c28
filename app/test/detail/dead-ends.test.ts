/*
 * Boots the app against a fake server and opens detail screens by navigation, to check what the
 * user sees when the record is gone, the request fails or the answer is still out. A table pairs
 * the screens with their endpoints and, where there is one, an answer they cannot draw, and one
 * describe block runs the same tests over it. Answers are set on the server before a screen opens,
 * because opening sends the request. Results are read from the topmost screen's DOM, the fake
 * loading indicator and the navigation stack.
 */
import { describe, expect, it } from 'vitest'
import { fail } from '../fake-server'
import { listing } from '../factories'
import { createTestApp } from '../mount'

// Every detail screen fetches one record; none may leave its user on a blank screen.
const uncovered = [listing({ id: '31', title: '无图' })]
/**
 * The content is filled in on purpose: an empty title alone is enough for these screens to report
 * the item as gone.
 */
const untitled = [{ id: '31', title: '', content: '<p>…</p>' }]
/**
 * An undefined undrawable drops the second case below, so guanggao-detail is tested with the empty
 * answer alone.
 */
const SCREENS = [
  { path: 'pages/chushou/ershoufang-detail', endpoint: '/api/get-ershoufang-list.php', undrawable: uncovered },
  { path: 'pages/chuzu/zufang_detail', endpoint: '/api/get-zufang-list.php', undrawable: uncovered },
  { path: 'pages/chushou/wanquloupan-detail', endpoint: '/api/get-wanquzhaofang-list.php', undrawable: uncovered },
  { path: 'pages/chushou/loupan-detail', endpoint: '/api/get-loupan-list.php', undrawable: uncovered },
  { path: 'pages/huodong/detail', endpoint: '/api/get-party-list.php', undrawable: uncovered },
  { path: 'pagesA/dashuju/xinwen-detail', endpoint: '/api/get-xinwen-list.php', undrawable: untitled },
  { path: 'pagesA/bangzhu/bangzhu-detail', endpoint: '/api/get-women-list.php', undrawable: untitled },
  { path: 'pagesA/dashuju/guanggao-detail', endpoint: '/api/get-guanggao-list.php', undrawable: undefined },
  { path: 'pagesA/fuwu/fuwu-detail', endpoint: '/api/get-fuwurenyuan-list.php', undrawable: uncovered },
]

/**
 * Title and cover are both set, so one record serves the screens that need a cover as well as
 * those that need a title.
 */
const drawable = () => listing({ id: '31', title: '阳光花园', thumb: 'https://m.test/cover.jpg' })

async function openWith(path: string, endpoint: string, answer: unknown) {
  const app = await createTestApp({ boot: '/pages/tabBar/index' })
  app.platform.server.on(endpoint, answer)
  await app.open(`/${path}?id=31`)
  return app
}

describe.each(SCREENS)('$path', ({ path, endpoint, undrawable }) => {
  it.each([
    { what: 'an empty answer (a withdrawn listing, a mistyped link)', answer: [] },
    ...(undrawable ? [{ what: 'a record it cannot draw', answer: undrawable }] : []),
  ])('says the item is gone for $what and leads home', async ({ answer }) => {
    const app = await openWith(path, endpoint, answer)
    const layer = app.top()
    expect(layer.querySelector('.detail-status')?.textContent).toContain('该信息不存在或已下架')
    expect(app.platform.fakes.ui.loadingShown).toBe(false)
    // Nothing to share either.
    expect(layer.querySelector('[aria-label=分享]')).toBeNull()
    layer.querySelector<HTMLButtonElement>('.detail-status .kv-home-button')!.click()
    await app.settle()
    expect(app.nav.top?.ctx.path).toBe('pages/tabBar/index')
  })

  it('offers to try again after a failed request, and draws the record that then comes', async () => {
    const app = await openWith(path, endpoint, () => fail())
    // Looked up again on each call, because an element kept from before the retry could belong to
    // a drawing that is gone.
    const retry = () => app.top().querySelector<HTMLElement>('.detail-status-retry')
    expect(retry()?.textContent).toBe('加载失败，点击重试')
    app.platform.server.on(endpoint, [drawable()])
    retry()!.click()
    await app.settle()
    // Requests to the same endpoint without an id field are left out of the count; the failed
    // request and its repeat make 2.
    expect(app.platform.server.to(endpoint).filter((r) => r.fields.some(([k]) => k === 'id'))).toHaveLength(2)
    expect(app.top().querySelector('.detail-status')).toBeNull()
    expect(app.top().textContent).toContain('阳光花园')
  })

  it('keeps the screen blank under the loading indicator while the request is out', async () => {
    const app = await createTestApp({ boot: '/pages/tabBar/index' })
    // Held before the screen opens, so that held[0] is there to be answered by hand further down.
    const held = app.platform.server.hold(endpoint)
    await app.open(`/${path}?id=31`)
    expect(app.platform.fakes.ui.loadingShown).toBe(true)
    expect(app.platform.fakes.ui.loadings.at(-1)).toBe('加载中...')
    expect(app.top().querySelector('.detail-status')).toBeNull()
    expect(app.top().querySelector('.page-scroll')?.textContent).toBe('')
    held[0].resolve([drawable()])
    await app.settle()
    expect(app.platform.fakes.ui.loadingShown).toBe(false)
    expect(app.top().textContent).toContain('阳光花园')
  })
})
