import { describe, expect, it } from 'vitest'
import { firstRequests } from '@/first-requests'
import { HOME_TAB } from '@/pages'
import { createTestApp } from './mount'

// The entry page asks for these before the app runs; they are of use only if the pages then
// ask for the very same addresses.
describe('first requests of a start', () => {
  it.each(['', '/pages/splash/index', HOME_TAB])('home (address "%s") asks first for what the entry page asked', async (link) => {
    const early = firstRequests(link)
    expect(early).toHaveLength(4)
    const app = await createTestApp({ boot: HOME_TAB })
    const sent = app.platform.server.requests.map((r) => r.url)
    expect(sent.slice(0, early.length).sort()).toEqual([...early].sort())
  })

  it.each([
    '/pages/chushou/ershoufang-list?wuyeleixing=',
    '/pages/chushou/ershoufang-list',
    '/pages/chuzu/xiezilouchuzu-list?wuyeleixing=%E5%88%9B%E4%B8%9A%E5%9B%AD%E5%8C%BA',
    '/pages/chushou/loupan-list?wuyeleixing=%E5%85%B6%E4%BB%96%E4%BA%A7%E6%9D%83',
    '/pages/chuzu/changfangchuzu-list?wuyeleixing=',
    '/pages/chushou/ershoufang-detail?id=12',
    '/pages/chuzu/zufang_detail?id=a%26b',
    '/pages/chushou/loupan-detail?scene=5',
    '/pages/chushou/loupan-detail?id=7&scene=5',
    '/pages/chushou/wanquloupan-detail?id=3',
  ])('%s asks first for what the entry page asked', async (link) => {
    const early = firstRequests(link)
    expect(early).toHaveLength(1)
    const app = await createTestApp()
    await app.nav.bootWithLink(HOME_TAB, link)
    await app.settle()
    expect(app.platform.server.requests[0]?.url).toBe(early[0])
  })

  it.each(['/pagesA/dashuju/xinwen-detail?id=3', '/pages/huodong/list', '/nowhere?id=1'])('%s starts nothing early', (link) => {
    expect(firstRequests(link)).toEqual([])
  })
})
