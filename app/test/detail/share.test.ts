/*
 * Checks the two ways a detail page is shared: the sheet that hands a card to WeChat, and the
 * answers a page gives when the platform asks what to share. For the sheet a small host component
 * wires the composable's state and handlers to the real pop-up, so a tap travels through the
 * component into the composable and ends in the fake platform's share list or log. The answers are
 * plain functions of path, record and title and need no mounting.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import ShareSheet from '@/components/detail/ShareSheet.vue'
import { listingShareAnswers, sharePath, useShareSheet } from '@/components/detail/share'
import { mountInPage } from '../mount'
import { createFakePlatform, type FakePlatform } from '../platform'

/**
 * Mounts the sheet under a host, since the composable has to be called inside a component's setup.
 * The host maps a show update of true to openShare and of false to handleHiddenShare, as a page
 * would.
 */
function mountSheet(platform?: FakePlatform) {
  let state!: ReturnType<typeof useShareSheet>
  const Host = defineComponent({
    setup() {
      state = useShareSheet({
        pagePath: 'pages/chushou/shangpuchushou-detail',
        id: () => '12',
        titles: () => ({ moments: '旺铺-商铺出售【Kelvaro】', chat: '旺铺【Kelvaro】' }),
      })
      return () =>
        h(ShareSheet, {
          show: state.shareState.value,
          'onUpdate:show': (v: boolean) => (v ? state.openShare() : state.handleHiddenShare()),
          onMoments: state.sharpyq,
          onChat: state.sharpy,
        })
    },
  })
  const mounted = mountInPage(Host, { platform })
  // The state is assigned while the host is being mounted, so it can be read once this function
  // has returned.
  return { ...mounted, state: () => state }
}

describe('share sheet', () => {
  it('opens with its entries, hands WeChat one card per scene and stays open', async () => {
    const { wrapper, platform, state } = mountSheet()
    expect(wrapper.text()).toBe('')
    state().openShare()
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toContain('分享到')
    expect(wrapper.text()).toContain('朋友圈')
    expect(wrapper.text()).toContain('取消')
    // The video flag is the opposite of the sheet: false while it is open and true again after
    // closing.
    expect(state().showViedeo.value).toBe(false)

    await wrapper.get('[data-test=share-moments]').trigger('click')
    await wrapper.get('[data-test=share-chat]').trigger('click')
    // Both scenes share link, summary and picture and differ just in scene and title. The id 12
    // from the host ends up in the link's query.
    const card = {
      href: 'https://kelvaro.test/index.html#/pages/chushou/shangpuchushou-detail?id=12',
      summary: 'Kelvaro为您找房！咨询：400-800-6868',
      imageUrl: 'https://kelvaro.test/fang.png',
    }
    expect(platform.fakes.shares).toEqual([
      { scene: 'moments', title: '旺铺-商铺出售【Kelvaro】', ...card },
      { scene: 'chat', title: '旺铺【Kelvaro】', ...card },
    ])
    expect(state().shareState.value).toBe(true)
  })

  it.each(['share-mask', 'share-cancel'])('closes on %s and brings the video back', async (target) => {
    const { wrapper, state } = mountSheet()
    state().openShare()
    await wrapper.vm.$nextTick()
    await wrapper.get(`[data-test=${target}]`).trigger('click')
    expect(state().shareState.value).toBe(false)
    expect(state().showViedeo.value).toBe(true)
  })

  it('logs whether WeChat took each card', async () => {
    const platform = createFakePlatform()
    let refuse = false
    // Replaces the fake's method before mounting. The flag is read at each call, so one platform
    // can accept the first card and refuse the second.
    platform.share.toWeChat = async () => {
      if (refuse) throw new Error('not installed')
    }
    const { state } = mountSheet(platform)
    state().sharpyq()
    // Lets the first card settle and be logged before the flag changes.
    await flushPromises()
    refuse = true
    state().sharpy()
    await flushPromises()
    expect(platform.fakes.logs).toEqual([
      ['share', 'moments', 'ok'],
      ['share', 'chat', 'fail', 'Error: not installed'],
    ])
  })
})

describe('share answers', () => {
  it('answers a chat with title and path, Moments with the cover and the id as query', () => {
    const a = listingShareAnswers('pages/chushou/ershoufang-detail', { id: 5, thumb: 'https://m.test/t.jpg' }, '好房【Kelvaro】')
    expect(a.chat()).toEqual({ title: '好房【Kelvaro】', path: '/pages/chushou/ershoufang-detail?id=5' })
    expect(a.moments()).toEqual({ title: '好房【Kelvaro】', path: '/pages/chushou/ershoufang-detail?id=5', imageUrl: 'https://m.test/t.jpg', query: 'id=5' })
  })

  it('answers a record without id or cover with the bare path and no picture', () => {
    const a = listingShareAnswers('pages/chushou/ershoufang-detail', { id: null }, '好房')
    expect(a.chat()).toEqual({ title: '好房', path: '/pages/chushou/ershoufang-detail' })
    expect(a.moments()).toEqual({ title: '好房', path: '/pages/chushou/ershoufang-detail', imageUrl: '', query: 'id=' })
    // An id of 0 is a real id and stays in the path, unlike null. A thumb of 0 is no picture, so
    // the fallback given as fourth argument is used.
    expect(listingShareAnswers('pages/chushou/ershoufang-detail', { id: 0, thumb: 0 }, '好房', 'https://m.test/p.jpg').moments()).toMatchObject({
      path: '/pages/chushou/ershoufang-detail?id=0',
      imageUrl: 'https://m.test/p.jpg',
    })
  })

  it('leaves "?id=" off a path without an id', () => {
    expect(sharePath('pages/chushou/ershoufang-detail', '')).toBe('/pages/chushou/ershoufang-detail')
  })
})
