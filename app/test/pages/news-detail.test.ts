// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import NewsDetail from '@/pagesA/dashuju/xinwen-detail.vue'
import { authorLink, newsDate } from '@/pagesA/dashuju/news'
import { article } from '../factories'
import { createFakeServer, type FakeServer, type RecordedRequest } from '../fake-server'
import { createFakePlatform, createFakeNav } from '../platform'
import { mountInPage } from '../mount'
import { readFootprints } from '@/wode/footprints'

const NEWS = '/api/get-xinwen-list.php'
const ADS = '/api/get-guanggao-list.php'

/**
 * A complete article that tests vary by a field or two. The overrides are spread last, so an
 * explicit undefined also replaces the default; the row with groupid undefined relies on that.
 */
const story = (fields: Record<string, unknown> = {}) =>
  article({
    id: '9',
    uid: '77',
    groupid: '13',
    title: '新政落地',
    icon: 'https://m.test/i.png',
    nickname: '王经理',
    thumb: 'https://m.test/t.jpg',
    view: '321',
    copyfrom: '住建部门',
    fid: '40',
    ...fields,
  })

/** The article endpoint: by `id` the record, by `uid` the author's articles. */
function newsServer(record: unknown, authored: unknown[] = [article({ title: '同作者' })]): FakeServer {
  return createFakeServer().on(NEWS, (r: RecordedRequest) => {
    const q = Object.fromEntries(r.query)
    // Tests for the key, not its value, so a request with an empty id still counts as one for the
    // record and never gets the author's articles.
    if ('id' in q) return record === undefined ? [] : [record]
    return authored
  })
}

/**
 * Passing undefined as record brings in the default story, so it cannot stand for a missing
 * article. Tests that need one hand over their own server, which wins over both record and
 * authored.
 */
async function open(record: unknown = story(), options: { server?: FakeServer; authored?: unknown[] } = {}) {
  const server = options.server ?? newsServer(record, options.authored)
  const nav = createFakeNav()
  const platform = createFakePlatform({ server, nav })
  const mounted = mountInPage(NewsDetail, { platform, query: { id: '9' }, path: 'pagesA/dashuju/xinwen-detail' })
  await flushPromises()
  // The record and the author's list come from the same endpoint; the uid key tells the two kinds
  // of request apart.
  const authorAsks = () =>
    server
      .to(NEWS)
      .filter((r) => r.fields.some(([k]) => k === 'uid'))
      .map((r) => Object.fromEntries(r.query))
  return { ...mounted, server, nav, authorAsks }
}

// Runs after failed tests too, so fake timers from one test cannot leak into the next. Where none
// were installed it changes nothing.
afterEach(() => {
  vi.useRealTimers()
})

describe('news detail: author line and bottom', () => {
  // Groups 13 and 17 lead to the author's own page with the uid, groups 1, 14, 16 and 18 to the
  // general listing without it. Group 15, an empty group and a missing one have no target, and
  // then the author line is not drawn at all.
  it.each([
    { groupid: '13', opens: '/pagesA/wangdian/jingji_detail?uid=77' },
    { groupid: '17', opens: '/pagesA/wangdian/jingji_detail?uid=77' },
    { groupid: '1', opens: '/pages/chushou/loupan-list?wuyeleixing=' },
    { groupid: '14', opens: '/pages/chushou/loupan-list?wuyeleixing=' },
    { groupid: '16', opens: '/pages/chushou/loupan-list?wuyeleixing=' },
    { groupid: '18', opens: '/pages/chushou/loupan-list?wuyeleixing=' },
    { groupid: '15', opens: undefined },
    { groupid: '', opens: undefined },
    { groupid: undefined, opens: undefined },
  ])('group $groupid: the author line leads to $opens', async ({ groupid, opens }) => {
    // Checks the pure function first and the page second, so a failure shows whether the rule or
    // its use in the page broke.
    expect(authorLink({ groupid, uid: '77' })).toBe(opens)
    const { wrapper, nav } = await open(story({ groupid }))
    const line = wrapper.find('[data-test=author]')
    expect(line.exists()).toBe(opens !== undefined)
    if (opens) {
      expect(line.text()).toBe('王经理 >')
      // The avatar is requested with a size suffix; the record holds the bare address.
      expect(line.get('img').attributes('src')).toBe('https://m.test/i.png@150')
      await line.trigger('click')
      expect(nav.opened).toEqual([opens])
    }
    // No phone: "继续阅读" and the bar either way.
    expect(wrapper.find('[data-test=read-on]').exists()).toBe(true)
    expect(wrapper.find('.t-tabbar').exists()).toBe(true)
  })

  it('an article with a contact phone: no author line, no "继续阅读", the call button in place of the bar', async () => {
    // A contact phone changes three places at once: the author line and the further reading go,
    // and the call button takes the place of the bar. The uid and group are still set, so the
    // phone alone decides.
    const { wrapper, platform } = await open(story({ lianxidianhua: '13800138000' }))
    expect(wrapper.find('[data-test=author]').exists()).toBe(false)
    expect(wrapper.find('[data-test=read-on]').exists()).toBe(false)
    expect(wrapper.find('.t-tabbar').exists()).toBe(false)
    await wrapper.get('[data-test=call]').trigger('click')
    expect(wrapper.get('[data-test=call]').text()).toBe('拨号咨询')
    expect(platform.fakes.device.dialed).toEqual(['13800138000'])
  })

  it('keeps a drawn article in the footprints under its page and id', async () => {
    const { platform } = await open()
    // Reads back from the same store the page wrote to and compares just the three fields that
    // identify and reopen the entry.
    expect(readFootprints(platform.store).map(({ kind, id, url }) => ({ kind, id, url }))).toEqual([
      { kind: 'xinwen', id: '9', url: '/pagesA/dashuju/xinwen-detail?id=9' },
    ])
  })

  it('asks for an empty id when the route gives none', async () => {
    // Mounted by hand because open() always routes with id 9. The request goes out all the same,
    // with an empty string and not the text undefined.
    const server = newsServer(undefined)
    mountInPage(NewsDetail, { platform: createFakePlatform({ server }), query: {}, path: 'pagesA/dashuju/xinwen-detail' })
    await flushPromises()
    expect(server.to(NEWS).map((r) => Object.fromEntries(r.query).id)).toEqual([''])
  })

  it('draws nothing until the record has a title', async () => {
    // Two ways to have nothing to show: no record at all, and a record whose title is empty.
    for (const server of [newsServer(undefined), newsServer(story({ title: '' }))]) {
      const { wrapper } = await open(undefined, { server })
      expect(wrapper.find('.news-detail').exists()).toBe(false)
      wrapper.unmount()
    }
  })
})

describe('news detail: date', () => {
  // Times are in seconds and shown at UTC+8: 1700000000 is 22:13 UTC on 14 November, so 06:13 on
  // the 15th. Only a zero, as string or number, falls back to the creation time. A missing, empty
  // or tiny update time gives an empty string, although create_time is there.
  it.each([
    { update_time: '1700003600', create_time: '1700000000', shown: '更新：2023/11/15 07:13' },
    { update_time: '0', create_time: '1700000000', shown: '发布：2023/11/15 06:13' },
    { update_time: 0, create_time: 1700000000, shown: '发布：2023/11/15 06:13' },
    { update_time: '1', create_time: '1700000000', shown: '' },
    { update_time: undefined, create_time: '1700000000', shown: '' },
    { update_time: '', create_time: '1700000000', shown: '' },
  ])('update $update_time, created $create_time → "$shown"', async ({ update_time, create_time, shown }) => {
    expect(newsDate({ update_time, create_time })).toBe(shown)
  })

  it('stands in the page at the right of the author line', async () => {
    // The story has no update time by default, so both fields are set here to get a date on the
    // page.
    const { wrapper } = await open(story({ update_time: '0', create_time: '1700000000' }))
    expect(wrapper.get('[data-test=date]').text()).toBe('发布：2023/11/15 06:13')
  })
})

describe('news detail: content', () => {
  it('body cleaned and sanitized, pictures at @650 with the previewer, source and views', async () => {
    // The empty entry in the middle must vanish without leaving a gap, so two pictures remain and
    // the last one moves from index 2 to index 1.
    const picurl = JSON.stringify([{ picurl: 'https://m.test/1.jpg' }, { picurl: '' }, { picurl: 'https://m.test/2.jpg' }])
    const content = '<p style="width:500px;color:red;">正文<br/></p><img src="https://m.test/in.jpg" width="800" onerror="window.__ran=1">'
    const { wrapper, platform } = await open(story({ picurl, content }))
    const body = wrapper.get('[data-test=body]').element
    // Only the width is rewritten; the colour written by the editor stays.
    expect(body.querySelector('p')?.getAttribute('style')).toBe('max-width:100%;color:red;')
    expect(body.querySelector('br')).toBeNull()
    const img = body.querySelector('img')!
    expect(img.getAttribute('width')).toBeNull()
    expect(img.getAttribute('onerror')).toBeNull()
    // Matches just the start of the style, so further declarations after these two are allowed.
    expect(img.getAttribute('style')).toMatch(/^width:100% !important;height:auto;/)
    const pictures = wrapper.findAll('[data-test=picture]')
    expect(pictures.map((p) => p.attributes('src'))).toEqual(['https://m.test/1.jpg@650', 'https://m.test/2.jpg@650'])
    await pictures[1].trigger('click')
    expect(platform.fakes.device.previews).toEqual([{ urls: ['https://m.test/1.jpg', 'https://m.test/2.jpg'], current: 1 }])
    expect(wrapper.get('[data-test=source]').text()).toBe('住建部门')
    expect(wrapper.get('.source-row .views').text()).toBe('321')
  })

  // The thumb is only a condition here. When it is set, the poster still comes from the video's
  // own address; when it is empty, no player is drawn even though a video exists.
  it.each([
    { thumb: 'https://m.test/t.jpg', shipin: 'https://m.test/v.mp4', poster: 'https://m.test/v.mp4?vframe/jpg/offset/0' },
    { thumb: '', shipin: 'https://m.test/v.mp4', poster: undefined },
    { thumb: 'https://m.test/t.jpg', shipin: '', poster: undefined },
  ])('video with thumb "$thumb" and shipin "$shipin"', async ({ thumb, shipin, poster }) => {
    const { wrapper } = await open(story({ thumb, shipin }))
    const video = wrapper.find('[data-test=video]')
    expect(video.exists()).toBe(poster !== undefined)
    if (poster) expect(video.attributes()).toMatchObject({ src: shipin, poster })
  })

  // The neighbouring 42 shows that the match is on 43 exactly and not on a range.
  it.each([
    { fid: '43', promoted: true },
    { fid: '42', promoted: false },
    { fid: '', promoted: false },
  ])('fid $fid: promotion block $promoted, the category-6 banner asked only then', async ({ fid, promoted }) => {
    const { wrapper, server } = await open(story({ fid }))
    expect(wrapper.find('[data-test=promotion]').exists()).toBe(promoted)
    if (promoted) expect(wrapper.get('[data-test=promotion] .block-head').text()).toBe('【推广宣传】')
    // newsServer has no answer for this endpoint, yet the request is recorded, which is all this
    // line needs. Without the promotion block the banner must not be asked for at all.
    expect(server.to(ADS).map((r) => r.path)).toEqual(promoted ? ['/api/get-guanggao-list.php?fenlei=6'] : [])
  })
})

describe("news detail: the author's articles", () => {
  it('"继续阅读" lists the first 30 of 40 and opens the one tapped', async () => {
    // More records than the page may show, with ids from 500 to 539. Only the first has a thumb,
    // so the second proves that an item without one draws no picture element.
    const authored = Array.from({ length: 40 }, (_, i) => article({ id: String(500 + i), title: `文章${i}`, thumb: i === 0 ? 'https://m.test/r.jpg' : '' }))
    const { wrapper, nav, authorAsks } = await open(story(), { authored })
    expect(authorAsks()).toEqual([{ uid: '77', page: '1' }])
    const items = wrapper.findAll('[data-test=read-on-item]')
    expect(items).toHaveLength(30)
    expect(items[0].get('.read-picture').attributes('src')).toBe('https://m.test/r.jpg@600')
    expect(items[1].find('.read-picture').exists()).toBe(false)
    // Index 29 is the last item shown, and 500 + 29 gives the id 529 expected next.
    await items[29].trigger('click')
    expect(nav.opened).toEqual(['/pagesA/dashuju/xinwen-detail?id=529'])
  })

  it("asks again after 2000 ms with the record's uid", async () => {
    // Has to come before open(), because the page starts its timer while loading and a timer
    // started on the real clock would not be moved by the advance below.
    vi.useFakeTimers()
    const { authorAsks } = await open()
    expect(authorAsks()).toHaveLength(1)
    // The async form also lets promises run between timers, so the request sent by the callback is
    // recorded before the next line reads it.
    await vi.advanceTimersByTimeAsync(2000)
    expect(authorAsks()).toEqual([
      { uid: '77', page: '1' },
      { uid: '77', page: '1' },
    ])
  })

  // Until the record is there the page knows no uid, and a request without one would not be
  // limited to this author. The second attempt therefore has to be skipped, not sent with an empty
  // value.
  it("does not ask for everyone's articles when the record has not come by then", async () => {
    vi.useFakeTimers()
    const server = createFakeServer()
    // Keeps the requests to this endpoint pending. The single held entry at the end is the one for
    // the record, which shows that the page did ask and is still waiting.
    const held = server.hold(NEWS)
    const { authorAsks, wrapper } = await open(undefined, { server })
    await vi.advanceTimersByTimeAsync(2000)
    expect(authorAsks()).toEqual([])
    expect(held).toHaveLength(1)
    wrapper.unmount()
  })

  it('asks nothing once the page has gone', async () => {
    vi.useFakeTimers()
    const { authorAsks, wrapper } = await open()
    // Unmounting must cancel the pending timer. The 5000 ms run well past its 2000, and the count
    // stays at the one request made on load.
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(5000)
    expect(authorAsks()).toHaveLength(1)
  })
})

describe('news detail: share and poster', () => {
  it('the title-bar button opens the sheet; a chat card leads to this article with the news summary', async () => {
    const { wrapper, page, platform } = await open()
    page.emit('titleButtonTap')
    await flushPromises()
    await wrapper.get('[data-test=share-chat]').trigger('click')
    await flushPromises()
    // The summary differs from the one other pages send; the rest of the card follows the usual
    // pattern of hash link, suffixed title and app picture.
    expect(platform.fakes.shares).toEqual([
      {
        scene: 'chat',
        href: 'https://kelvaro.test/index.html#/pagesA/dashuju/xinwen-detail?id=9',
        title: '新政落地【Kelvaro】',
        summary: '必备APP！咨询：400-800-6868',
        imageUrl: 'https://kelvaro.test/fang.png',
      },
    ])
    expect(page.shareAnswer('chat')).toEqual({ title: '新政落地【Kelvaro】', path: '/pagesA/dashuju/xinwen-detail?id=9' })
    // Here the answer shares the article's own thumb, in contrast to the card above with its fixed
    // picture.
    expect(page.shareAnswer('moments')).toEqual({
      title: '新政落地【Kelvaro】',
      path: '/pagesA/dashuju/xinwen-detail?id=9',
      imageUrl: 'https://m.test/t.jpg',
      query: 'id=9',
    })
  })

  it('the title-bar button opens no sheet over an article that is gone', async () => {
    // The default story with its title removed draws nothing, so there is no article a sheet could
    // share.
    const { wrapper, page } = await open(undefined, { server: newsServer(story({ title: '' })) })
    page.emit('titleButtonTap')
    await flushPromises()
    expect(wrapper.find('[data-test=share-chat]').exists()).toBe(false)
  })

  // The logo sent for the code is the thumb, and the author's icon when the thumb is empty.
  it.each([
    { thumb: 'https://m.test/t.jpg', logo: 'https://m.test/t.jpg' },
    { thumb: '', logo: 'https://m.test/i.png' },
  ])('a title tap shows the code poster of this article (logo $logo)', async ({ thumb, logo }) => {
    const { wrapper, server } = await open(story({ thumb }))
    // Can be added after opening, since the code is requested only on the tap.
    server.on('/index/login/sapp_code', 'https://m.test/code.png')
    await wrapper.get('[data-test=title]').trigger('click')
    await flushPromises()
    // The page parameter is a fixed route without a leading slash and differs from the path this
    // page is mounted under.
    expect(server.last('/index/login/sapp_code')).toEqual({ id: '9', page: 'pagesSub/faxian/detail', logo })
    expect(wrapper.get('[data-test=poster-img]').attributes('src')).toBe('https://m.test/code.png')
    expect(wrapper.get('[data-test=poster-save]').text()).toBe('保存二维码')
  })
})
