// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { DtVideo } from '@/components/dt-video'
import VideoPage from '@/pages/shipin/video-page.vue'
import { needsBatch } from '@/pages/shipin/use-video-feed'
import type { Deferred, RecordedRequest } from '../fake-server'
import { createFakePlatform, type FakePlatform } from '../platform'
import { mountInPage } from '../mount'

/**
 * Requests for random videos, for a particular video and for likes share this one address, so the
 * tests tell them apart by query: empty for a random video, `id` for a particular one, and
 * `dianzan` added for a like.
 */
const VIDEOS = '/api/get-shipin-neirong.php'

// jsdom does not implement media playback. `play` has to resolve, since the real one returns a
// promise that its caller may wait for.
beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

/** A server whose random videos count up from 900, and whose video `id` is that video. */
function videoServer(platform: FakePlatform) {
  // The counter belongs to one call, so each platform starts at 900, while two pages opened on the
  // same platform go on counting.
  let next = 900
  platform.server.on(VIDEOS, (r: RecordedRequest) => {
    const q = Object.fromEntries(r.query)
    // A like is answered before the counter is touched, so it never uses up a random id.
    if (q.dianzan) return []
    const id = q.id ?? String(next++)
    return [
      {
        id,
        title: `视频${id}`,
        shipin: `https://m.test/${id}.mp4`,
        icon: `https://m.test/tx${id}.png`,
        haopingshu: id === '902' ? '' : '4',
        groupid: 13,
        uid: 1,
      },
    ]
  })
}

/** Opens a video page; without a platform of its own it talks to `videoServer`. */
async function open(mode: 'detail' | 'rand', query: Record<string, string> = {}, given?: FakePlatform) {
  // A platform passed in gets no `videoServer` here. Its test registers or holds the answers
  // itself, before opening the page.
  const platform = given ?? createFakePlatform()
  if (!given) videoServer(platform)
  const mounted = mountInPage(VideoPage, { platform, props: { mode }, query, path: mode === 'detail' ? 'pages/shipin/detail' : 'pages/shipin/detail-rand' })
  // Lets the starting requests land. Where a test holds them, the page is still waiting when this
  // returns.
  await flushPromises()
  const player = mounted.wrapper.findComponent(DtVideo)
  // Reads the player's prop at call time, so a later call also sees the batches added since.
  const ids = () => (player.props('list') as { id: string }[]).map((v) => v.id)
  const rest = async (index: number) => {
    player.vm.$emit('swiperChange', index)
    await flushPromises()
  }
  const like = async (index: number) => {
    player.vm.$emit('clickLove', index)
    await flushPromises()
  }
  // A running total that includes the starting requests. A request with any query, such as the one
  // for the detail video or a like, is left out.
  const random = () => platform.server.to(VIDEOS).filter((r) => r.query.length === 0).length
  return { ...mounted, platform, player, ids, rest, like, random }
}

describe('video pages: the list', () => {
  // The cases fit a boundary at the last two videos: of 4, index 2 asks and index 1 does not; of
  // 3, index 1 already asks.
  it.each([
    { index: 1, length: 4, more: false },
    { index: 2, length: 4, more: true },
    { index: 1, length: 3, more: true },
    { index: 0, length: 1, more: true },
  ])('resting on $index of $length asks for more: $more', ({ index, length, more }) => {
    expect(needsBatch(index, length)).toBe(more)
  })

  it('detail starts with the route’s video, then three random ones; resting on the third asks three more', async () => {
    const { platform, ids, rest, random } = await open('detail', { id: '805' })
    // The query is compared as ordered pairs. `title` is sent empty although the page was opened
    // with `id` alone.
    expect(platform.server.requests[0].query).toEqual([
      ['id', '805'],
      ['title', ''],
    ])
    expect(ids()).toEqual(['805', '900', '901', '902'])
    // With four videos, index 1 is too early and the total stays at 3. Index 2 brings it to 6,
    // which makes 1 + 6 = 7 videos in the list.
    await rest(1)
    expect(random()).toBe(3)
    await rest(2)
    expect(random()).toBe(6)
    expect(ids()).toHaveLength(7)
  })

  it('rand starts with three random videos; every qualifying rest asks, also while a batch is out', async () => {
    const platform = createFakePlatform()
    videoServer(platform)
    const { ids, rest, random } = await open('rand', {}, platform)
    expect(ids()).toEqual(['900', '901', '902'])
    // Held only after the first batch has landed, so the list stays at three videos while both
    // rests ask: 3 at the start, 3 for index 1 and 3 for index 2 make 9.
    const held = platform.server.hold(VIDEOS)
    await rest(1)
    await rest(2)
    expect(random()).toBe(9)
    // answers land in the order they come
    held.reverse().forEach((d: Deferred, i) => d.resolve([{ id: `r${i}` }]))
    await flushPromises()
    // The request sent last was resolved first, as `r0`. A list kept in request order would read
    // `r5` down to `r0`.
    expect(ids().slice(3)).toEqual(['r0', 'r1', 'r2', 'r3', 'r4', 'r5'])
  })

  it('stands under the loading indicator until the first video is there', async () => {
    const platform = createFakePlatform()
    const held = platform.server.hold(VIDEOS)
    const { ids } = await open('rand', {}, platform)
    expect(platform.fakes.ui.loadingShown).toBe(true)
    // Only the second of the held requests is answered. One video is enough to end the loading,
    // whichever request brings it.
    held[1].resolve([{ id: 'a' }])
    await flushPromises()
    expect(ids()).toEqual(['a'])
    expect(platform.fakes.ui.loadingShown).toBe(false)
  })

  it('a failed starting video is shown as a blocking alert and nothing more is asked', async () => {
    const platform = createFakePlatform()
    platform.server.on(VIDEOS, () => {
      throw new Error('network down')
    })
    const { ids } = await open('detail', { id: '805' }, platform)
    expect(platform.fakes.ui.modals).toEqual([{ content: '{"errMsg":"network down"}' }])
    expect(platform.server.requests).toHaveLength(1)
    expect(ids()).toEqual([])
  })

  it('a starting answer without a record adds nothing; a failed random video leaves the others', async () => {
    const platform = createFakePlatform()
    let n = 0
    platform.server.on(VIDEOS, (r: RecordedRequest) => {
      if (r.query.length) return []
      // `n` counts random requests only, because those with a query return earlier. The second one
      // fails, which leaves `v1` and `v3`.
      if (++n === 2) throw new Error('down')
      return [{ id: `v${n}` }]
    })
    const empty = await open('detail', { id: '805' }, platform)
    expect(empty.ids()).toEqual([])
    expect(platform.server.requests).toHaveLength(1)
    empty.wrapper.unmount()
    const { ids } = await open('rand', {}, platform)
    expect(ids()).toEqual(['v1', 'v3'])
  })
})

describe('video pages: likes', () => {
  it('marks videos from the stored list, counting ids as the server’s text', async () => {
    // The stored id is a number while the server sends text, so a strict comparison without
    // conversion would miss video 901.
    const platform = createFakePlatform({ store: { dianzanListshipin: JSON.stringify([{ id: 901, type: 'shipin' }]) } })
    videoServer(platform)
    const { player } = await open('rand', {}, platform)
    expect((player.props('list') as { isDianzan: boolean }[]).map((v) => v.isDianzan)).toEqual([false, true, false])
  })

  it('a like sends the video’s own id, counts one more, shows it liked and stores it; a second like does it again', async () => {
    // Stored text that cannot be parsed must not stop the page. The list checked at the end holds
    // just the two new likes.
    const platform = createFakePlatform({ store: { dianzanListshipin: 'not json' } })
    videoServer(platform)
    const { like, wrapper } = await open('rand', {}, platform)
    await like(2)
    await like(2)
    const likes = platform.server.to(VIDEOS).filter((r) => r.query.some(([k]) => k === 'dianzan'))
    expect(likes.map((r) => r.path)).toEqual(['/api/get-shipin-neirong.php?id=902&dianzan=1', '/api/get-shipin-neirong.php?id=902&dianzan=1'])
    expect(likes[0].fields).toEqual([])
    const page = wrapper.findAll('.page')[2]
    // Video 902 is the one served without the count `4`. Two likes bring it to 2, so counting
    // started from nothing.
    expect(page.get('[data-test=video-likes]').text()).toBe('2')
    expect(page.get('[data-test=video-like] img').attributes('src')).toBe('/static/haoping.png')
    expect(JSON.parse(platform.storage.getItem('dianzanListshipin')!)).toEqual([
      { id: '902', type: 'shipin' },
      { id: '902', type: 'shipin' },
    ])
  })

  it('keeps likes another page stored meanwhile, and shows them on the next opening', async () => {
    const platform = createFakePlatform()
    videoServer(platform)
    const first = await open('rand', {}, platform)
    // Written after the page has opened. A page that saved back the list it read at the start
    // would lose `x`.
    platform.storage.setItem('dianzanListshipin', JSON.stringify([{ id: 'x', type: 'shipin' }]))
    await first.like(0)
    expect(JSON.parse(platform.storage.getItem('dianzanListshipin')!)).toEqual([
      { id: 'x', type: 'shipin' },
      { id: '900', type: 'shipin' },
    ])
    first.wrapper.unmount()
    const again = await open('detail', { id: '900' }, platform)
    expect((again.player.props('list') as { isDianzan: boolean }[])[0].isDianzan).toBe(true)
  })

  it('a failed like changes nothing', async () => {
    const platform = createFakePlatform()
    videoServer(platform)
    const { like, wrapper } = await open('rand', {}, platform)
    // Registered once the page has its videos, so the like is the request that meets the error.
    platform.server.on(VIDEOS, () => {
      throw new Error('down')
    })
    await like(0)
    expect(wrapper.findAll('[data-test=video-likes]')[0].text()).toBe('4')
    expect(platform.storage.getItem('dianzanListshipin')).toBeNull()
  })
})

describe('video pages: share answers', () => {
  // Both modes are opened with `id` 805, yet `rand` shows 900: it does not take its first video
  // from the query. The image differs as well, a frame of the video for `detail` and the icon for
  // `rand`.
  it.each([
    { mode: 'detail' as const, image: 'https://m.test/805.mp4?vframe/jpg/offset/0', first: '805' },
    { mode: 'rand' as const, image: 'https://m.test/tx900.png', first: '900' },
  ])('$mode shares the video shown with its image', async ({ mode, image, first }) => {
    const { page } = await open(mode, { id: '805' })
    // Also from `rand` the shared path leads to the detail page with a fixed id, so the receiver
    // sees the same video.
    const path = `/pages/shipin/detail?id=${first}`
    expect(page.shareAnswer('chat')).toEqual({ title: `视频${first}【Kelvaro】`, path, imageUrl: image })
    expect(page.shareAnswer('moments')).toEqual({ title: `视频${first}【Kelvaro】`, path, imageUrl: image, query: `id=${first}` })
  })
})
