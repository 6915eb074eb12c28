/* eslint-disable vue/one-component-per-file -- a probe component per case */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { hasLiked, useLike } from '@/components/detail/like'
import { createFakePlatform } from '../platform'
import { mountInPage } from '../mount'

/**
 * The address for sending a like; the dianzan=1 parameter is added by the send function below.
 */
const LIKE = '/api/get-wanquzhaofang-list.php'

/**
 * Mounts a probe that calls useLike in its setup. The store argument seeds storage before that
 * happens, so an id liked earlier is known from the start. The count goes up when onLiked runs,
 * which tells a completed like from a mere tap.
 */
function mountLike(id: string, store: Record<string, string> = {}) {
  const platform = createFakePlatform({ store })
  let state!: ReturnType<typeof useLike>
  let count = 0
  const Probe = defineComponent({
    setup() {
      state = useLike({
        id: () => id,
        send: () => platform.http.get(`${LIKE}?id=${id}&dianzan=1`),
        onLiked: () => void count++,
      })
      return () => h('i', state.liked.value ? 'liked' : 'not')
    },
  })
  mountInPage(Probe, { platform })
  return { platform, state: () => state, count: () => count }
}

/**
 * Gives null while nothing has been written under the key, because JSON.parse accepts the text
 * "null".
 */
const stored = (platform: ReturnType<typeof createFakePlatform>) => JSON.parse(platform.storage.getItem('dianzanList') ?? 'null')

describe('like over dianzanList', () => {
  it('likes once, stores the entry and toasts on the second tap without a request', async () => {
    const { platform, state, count } = mountLike('7')
    await state().clickLove()
    expect(platform.server.to(LIKE)[0].path).toBe(`${LIKE}?id=7&dianzan=1`)
    expect(stored(platform)).toEqual([{ id: '7', type: 'meishi' }])
    expect(state().liked.value).toBe(true)
    expect(count()).toBe(1)
    // A first like is silent; the toast is kept for the repeated tap.
    expect(platform.fakes.ui.toasts).toEqual([])

    await state().clickLove()
    expect(platform.server.to(LIKE)).toHaveLength(1)
    expect(platform.fakes.ui.toasts).toEqual(['感谢已点赞'])
  })

  it('counts an id liked on another screen as liked', async () => {
    const { platform, state } = mountLike('7', { dianzanList: JSON.stringify([{ id: '7', type: 'meishi' }]) })
    expect(state().liked.value).toBe(true)
    await state().clickLove()
    expect(platform.server.requests).toHaveLength(0)
    expect(platform.fakes.ui.toasts).toEqual(['感谢已点赞'])
  })

  // The composable starts with item 1 in the store, and item 2 is written behind its back.
  // Appending 7 to the list read at the start would give 1, 7 and lose item 2; reading again just
  // before the write gives 1, 2, 7.
  it('re-reads the store before writing so likes made elsewhere meanwhile survive', async () => {
    const { platform, state } = mountLike('7', { dianzanList: JSON.stringify([{ id: '1', type: 'meishi' }]) })
    // Another screen likes item 2 while this one is open.
    platform.storage.setItem(
      'dianzanList',
      JSON.stringify([
        { id: '1', type: 'meishi' },
        { id: '2', type: 'meishi' },
      ]),
    )
    await state().clickLove()
    expect(stored(platform).map((e: { id: string }) => e.id)).toEqual(['1', '2', '7'])
  })

  // Text that does not parse and JSON that is not an array both count as no likes. The object
  // carries the very id 7, yet it is not taken for an entry, and the next like overwrites it with
  // a proper list.
  it.each([
    ['corrupt text', '{not json'],
    ['an object', '{"id":"7"}'],
  ])('starts from an empty list when the store holds %s', async (_what, value) => {
    const { platform, state } = mountLike('7', { dianzanList: value })
    expect(state().liked.value).toBe(false)
    await state().clickLove()
    expect(stored(platform)).toEqual([{ id: '7', type: 'meishi' }])
  })

  it('changes nothing when the request fails, and ignores taps while one is on its way', async () => {
    const { platform, state, count } = mountLike('7')
    const held = platform.server.hold(LIKE)
    // Kept without awaiting, so the second tap arrives while the first request is still held.
    const first = state().clickLove()
    void state().clickLove()
    expect(platform.server.to(LIKE)).toHaveLength(1)
    held[0].reject()
    // Resolves despite the rejected request: a failed like does not throw at its caller, and it
    // leaves the flag, the count and the store as they were.
    await first
    await flushPromises()
    expect(state().liked.value).toBe(false)
    expect(count()).toBe(0)
    expect(platform.storage.getItem('dianzanList')).toBeNull()
    // the failed like is over: the next tap asks again
    void state().clickLove()
    expect(platform.server.to(LIKE)).toHaveLength(2)
  })

  // The saved card goes to its own key, shoucangList, apart from the dianzanList entry. No ui is
  // passed, so the toast has to come through the platform of the page the probe is mounted in.
  it("keeps the liked item's card for 我的收藏, and toasts through the page's own ui when given only a store", async () => {
    const platform = createFakePlatform()
    const card = { kind: 'ershoufang', id: '7', url: '/pages/chushou/ershoufang-detail?id=7', record: { title: '阳光花园' }, at: 1 }
    let state!: ReturnType<typeof useLike>
    const Probe = defineComponent({
      setup() {
        state = useLike({ id: () => '7', send: async () => undefined, store: platform.store, saved: () => card })
        return () => h('i')
      },
    })
    mountInPage(Probe, { platform })
    await state.clickLove()
    expect(JSON.parse(platform.storage.getItem('shoucangList') ?? 'null')).toEqual([card])
    await state.clickLove()
    expect(platform.fakes.ui.toasts).toEqual(['感谢已点赞'])
  })

  it('follows an id given as a ref', async () => {
    const platform = createFakePlatform({ store: { dianzanList: JSON.stringify([{ id: '3', type: 'meishi' }]) } })
    const id = ref('3')
    // Called outside a component, where nothing can be injected, so both store and ui are handed
    // in.
    const state = useLike({ id, send: async () => undefined, store: platform.store, ui: platform.ui })
    expect(state.liked.value).toBe(true)
    id.value = '4'
    expect(state.liked.value).toBe(false)
    await state.clickLove()
    // The like is written under the id the ref holds at the time of the tap, next to the entry for
    // 3.
    expect(stored(platform)).toEqual([
      { id: '3', type: 'meishi' },
      { id: '4', type: 'meishi' },
    ])
  })
})

// Ids match as strings, so the number 7 equals "7", but only strings and numbers qualify. The
// array ["7"] would also turn into "7" under a loose conversion and must not count. The entry 70
// guards against matching a part of the id, and null or bare values must not throw.
describe('what counts as liked in a stored list', () => {
  it.each([
    { entry: { id: '7', type: 'meishi' }, liked: true },
    { entry: { id: 7, type: 'meishi' }, liked: true },
    { entry: { id: '7', type: 'other' }, liked: false },
    { entry: { id: '70', type: 'meishi' }, liked: false },
    { entry: { id: ['7'], type: 'meishi' }, liked: false },
    { entry: { id: true, type: 'meishi' }, liked: false },
    { entry: { type: 'meishi' }, liked: false },
    { entry: null, liked: false },
    { entry: '7', liked: false },
    { entry: 7, liked: false },
  ])('$entry → $liked', ({ entry, liked }) => {
    expect(hasLiked([entry], '7')).toBe(liked)
  })

  it('finds the entry among others that do not count', () => {
    expect(hasLiked([null, 'x', { id: '1', type: 'meishi' }, { id: '7', type: 'meishi' }], '7')).toBe(true)
  })
})
