/*
 * Mounts the help index against a fake server and checks what it requests, draws and shares. Each
 * test hands open() a function from page number to answer, so paging, empty lists and failures are
 * all steered from that one place. The helpers that open() returns then read the recorded
 * requests, the card count and the status line, and can push the list to its bottom. Every step
 * that triggers a request has to flush promises before the result is read.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import HelpIndex from '@/pagesA/bangzhu/bangzhu-index.vue'
import { article } from '../factories'
import { createFakeServer, fail, type RecordedRequest } from '../fake-server'
import { createFakePlatform } from '../platform'
import { mountInPage } from '../mount'

const HELP = '/api/get-women-list.php'
const ADS = '/api/get-guanggao-list.php'

/**
 * The answer function runs anew for each request and gets the page parameter as a number, so one
 * test can give page 1 and page 2 different results. The banner endpoint has a fixed answer.
 */
async function open(answer: (page: number) => unknown) {
  const server = createFakeServer()
    .on(HELP, (r: RecordedRequest) => answer(Number(Object.fromEntries(r.query).page)))
    .on(ADS, [{ id: '8', guanggaotu: 'https://m.test/ad.jpg' }])
  const platform = createFakePlatform({ server })
  const mounted = mountInPage(HelpIndex, { platform, path: 'pagesA/bangzhu/bangzhu-index' })
  await flushPromises()
  const { wrapper } = mounted
  const cards = () => wrapper.findAll('.article-item').length
  const status = () => wrapper.get('.search-scroll-status').text()
  // Keeps the pairs as recorded, so comparisons cover the order of the parameters as well as their
  // values.
  const asked = () => server.to(HELP).map((r) => r.query)
  // jsdom does no layout, so the heights the list measures must be planted by hand. With 30 cards
  // the height is 2300 and the final scrollTop 1700, which with the 600 visible reaches the end
  // exactly. The properties are configurable because a second call defines them again, and the
  // event at 0 makes every call a real move downwards.
  const scrollToBottom = async () => {
    const el = wrapper.get('.search-scroll').element as HTMLElement
    const height = 2000 + cards() * 10
    Object.defineProperties(el, { scrollHeight: { configurable: true, value: height }, clientHeight: { configurable: true, value: 600 } })
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
    el.scrollTop = height - 600
    el.dispatchEvent(new Event('scroll'))
    await flushPromises()
  }
  return { ...mounted, server, cards, status, asked, scrollToBottom }
}

/**
 * Builds n records with a two-part category, which the card footer shows with a space in place of
 * the comma.
 */
const page = (n: number) => Array.from({ length: n }, (_, i) => article({ title: `帮助${i}`, fenlei: '关于我们,联系方式' }))

describe('help index', () => {
  it('an empty list offers no 清空筛选: the index has nothing to clear', async () => {
    const { wrapper } = await open(() => [])
    expect(wrapper.get('.search-scroll-empty').text()).toContain('暂无')
    expect(wrapper.find('.search-scroll-empty button').exists()).toBe(false)
  })

  it('loads page 1 under the category-4 banner, with help cards', async () => {
    const { asked, server, wrapper, cards, status } = await open(() => page(12))
    // Both filters are sent even when empty, in this order.
    expect(asked()).toEqual([
      [
        ['page', '1'],
        ['title', ''],
        ['wuyeleixing', ''],
      ],
    ])
    expect(server.to(ADS).map((r) => r.path)).toEqual(['/api/get-guanggao-list.php?fenlei=4'])
    expect(wrapper.find('.help-banner .ad-swiper').exists()).toBe(true)
    expect(cards()).toBe(12)
    expect(wrapper.get('[data-test=foot-left]').text()).toBe('关于我们 联系方式')
    // Twelve records already count as the last page, and a single request was made. A page of 30,
    // as in the next test, leaves the status at 上拉加载更多.
    expect(status()).toBe('没有更多了')
    expect(wrapper.find('.hans-tabber, .t-tabbar').exists()).toBe(false)
  })

  it('pages on: a full page, an empty page 2 that keeps every card, and a bottom after that still asks', async () => {
    const { asked, cards, status, scrollToBottom } = await open((n) => (n === 1 ? page(30) : []))
    expect(status()).toBe('上拉加载更多')
    await scrollToBottom()
    // The first pair of each request is its page, so this list shows the order in which pages were
    // asked.
    expect(asked().map((q) => q[0])).toEqual([
      ['page', '1'],
      ['page', '2'],
    ])
    expect(cards()).toBe(30)
    expect(status()).toBe('没有更多了')
    // The end status does not block asking: another arrival at the bottom requests page 3, so the
    // page number moves on even after an empty answer.
    await scrollToBottom()
    expect(asked().map((q) => q[0])).toEqual([
      ['page', '1'],
      ['page', '2'],
      ['page', '3'],
    ])
    expect(cards()).toBe(30)
  })

  it('a failed request says so and asks again on a tap', async () => {
    // The answer function reads this flag at request time, so flipping it before the tap is enough
    // to let the retry succeed.
    let down = true
    const { status, wrapper, cards } = await open(() => (down ? fail() : page(3)))
    expect(status()).toBe('加载失败，点击重试')
    down = false
    await wrapper.get('.search-scroll-status').trigger('click')
    await flushPromises()
    expect(cards()).toBe(3)
  })

  it('the title-bar button shares the index into the web edition; the share answers name it too', async () => {
    // Renamed to ctx because page is already the record builder above.
    const { page: ctx, wrapper, platform } = await open(() => [])
    ctx.emit('titleButtonTap')
    await flushPromises()
    await wrapper.get('[data-test=share-moments]').trigger('click')
    await flushPromises()
    const title = '关于我们|帮助说明|联系方式【Kelvaro】'
    expect(platform.fakes.shares).toEqual([
      {
        scene: 'moments',
        href: 'https://kelvaro.test/index.html#/pagesA/bangzhu/bangzhu-index',
        title,
        summary: 'Kelvaro为您找房！咨询：400-800-6868',
        imageUrl: 'https://kelvaro.test/fang.png',
      },
    ])
    const path = '/pagesA/bangzhu/bangzhu-index'
    expect(ctx.shareAnswer('chat')).toEqual({ title, path })
    // The index has no id to pass on, so the query is the whole path. The picture is the app's
    // local file, whereas the card from the sheet uses an absolute address.
    expect(ctx.shareAnswer('moments')).toEqual({ title, path, imageUrl: '/static/fang.png', query: path })
  })
})
