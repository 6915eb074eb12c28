// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { DtVideo, uploaderLink, videoPageView, type VideoRecord } from '@/components/dt-video'
import { createFakePlatform } from '../platform'
import { mountInPage } from '../mount'

const video = (id: number, extra: Partial<VideoRecord> = {}): VideoRecord => ({
  id,
  title: `视频${id}`,
  fenlei: '新房,看房',
  dizhi: '南城',
  content: '<p>带你看房</p>',
  shipin: `https://m.test/v${id}.mp4`,
  view: 10,
  haopingshu: 5,
  groupid: 13,
  uid: 1000 + id,
  icon: 'https://m.test/tx.png',
  nickname: '陈娟',
  mobphone: '13800138000',
  isDianzan: false,
  ...extra,
})

// jsdom has no media playback: record what the player asks of each element.
let played: string[]
let paused: string[]
let refuse: (el: HTMLMediaElement) => Error | undefined
beforeEach(() => {
  played = []
  paused = []
  refuse = () => undefined
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    const error = refuse(this)
    if (error) return Promise.reject(error)
    played.push(this.id + (this.muted ? ' muted' : ''))
    this.dispatchEvent(new Event('playing'))
    return Promise.resolve()
  })
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    paused.push(this.id)
    this.dispatchEvent(new Event('pause'))
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function mountPlayer(list: VideoRecord[]) {
  const platform = createFakePlatform()
  const mounted = mountInPage(DtVideo, { platform, props: { list } })
  const player = mounted.wrapper.vm as unknown as { current: number; turnTo(i: number): void }
  /** A swipe to `index` that comes to rest. */
  const swipeTo = async (index: number) => {
    vi.useFakeTimers()
    player.turnTo(index)
    await vi.advanceTimersByTimeAsync(600)
    vi.useRealTimers()
    await flushPromises()
  }
  return { ...mounted, platform, player, swipeTo }
}

describe('video player: the uploader block', () => {
  it.each([
    { groupid: 13, link: '/pagesA/wangdian/jingji_detail?uid=1001' },
    { groupid: 17, link: '/pagesA/wangdian/jingji_detail?uid=1001' },
    { groupid: '13', link: '/pagesA/wangdian/jingji_detail?uid=1001' },
    { groupid: 14, link: '/pages/chushou/ershoufang-list' },
    { groupid: 16, link: '/pages/chushou/ershoufang-list' },
    { groupid: '3', link: '/pages/chushou/ershoufang-list' },
    { groupid: 12, link: '/pages/chushou/ershoufang-list' },
    { groupid: 1, link: undefined },
    { groupid: '', link: undefined },
    { groupid: undefined, link: undefined },
    { groupid: '13a', link: undefined },
  ])('groupid $groupid → $link', ({ groupid, link }) => {
    expect(uploaderLink({ groupid, uid: 1001 })).toBe(link)
  })

  it('shows the block only for those groups; a tap opens its page', async () => {
    const { wrapper, platform } = mountPlayer([
      video(1, { groupid: '3', nickname: '一二三四五六七八九十壹贰叁', mobphone: '+86 13800138000' }),
      video(2, { groupid: 1 }),
    ])
    await flushPromises()
    const pages = wrapper.findAll('.page')
    expect(pages[0].get('.uploader-name').text()).toBe('一二三四五六七八九十壹贰 >')
    expect(pages[0].get('.uploader-phone').text()).toBe('+86 138001380')
    expect(pages[1].find('[data-test=video-uploader]').exists()).toBe(false)
    await pages[0].get('[data-test=video-uploader]').trigger('click')
    expect(platform.fakes.nav!.opened).toEqual(['/pages/chushou/ershoufang-list'])
  })
})

describe('video player: a page', () => {
  it('lays out the texts, the poster and the counters', () => {
    const view = videoPageView(video(1, { haopingshu: '', fenlei: '新房,看房,', content: 'x'.repeat(150), dizhi: '' }))
    expect(view).toMatchObject({
      title: '@视频1',
      fenlei: '# 新房 看房 ',
      dizhi: '',
      content: 'x'.repeat(100),
      poster: 'https://m.test/v1.mp4?vframe/jpg/offset/0',
      likes: '0',
      likeIcon: '/static/_haoping_white.png',
    })
    expect(videoPageView(video(1, { fenlei: '', isDianzan: true }))).toMatchObject({ fenlei: '', likeIcon: '/static/haoping.png' })
  })

  it('sanitizes the description and sends clickLove in both like states', async () => {
    const { wrapper } = mountPlayer([video(1, { content: '<img src=x onerror="alert(1)"><b>好房</b>', isDianzan: true })])
    await flushPromises()
    expect(wrapper.get('.content').html()).not.toContain('onerror')
    expect(wrapper.get('.content').text()).toBe('好房')
    expect(wrapper.get('[data-test=video-like] img').attributes('src')).toBe('/static/haoping.png')
    await wrapper.get('[data-test=video-like]').trigger('click')
    await wrapper.get('[data-test=video-like]').trigger('click')
    expect(wrapper.emitted('clickLove')).toEqual([[0], [0]])
    const v = wrapper.get('video')
    expect(v.attributes()).toMatchObject({ id: 'video0', title: '视频1', src: 'https://m.test/v1.mp4', poster: 'https://m.test/v1.mp4?vframe/jpg/offset/0' })
    expect(v.attributes('controls')).toBeDefined()
  })
})

describe('video player: playing', () => {
  it('plays the first video once placed, and on each settle plays the one shown and pauses the others', async () => {
    const { wrapper, swipeTo, player } = mountPlayer([video(1), video(2), video(3)])
    await flushPromises()
    expect(played).toEqual(['video0'])
    expect(paused.sort()).toEqual(['video1', 'video2'])
    paused = []
    await swipeTo(1)
    expect(player.current).toBe(1)
    expect(wrapper.emitted('swiperChange')).toEqual([[1]])
    expect(played).toEqual(['video0', 'video1'])
    expect(paused.sort()).toEqual(['video0', 'video2'])
  })

  it('with an empty list at first nothing plays until the user taps', async () => {
    const list: VideoRecord[] = []
    const { wrapper } = mountPlayer(list)
    await flushPromises()
    await wrapper.setProps({ list: [video(1)] })
    expect(played).toEqual([])
    await wrapper.get('[data-test=centre-play]').trigger('click')
    await flushPromises()
    expect(played).toEqual(['video0'])
    expect(wrapper.find('[data-test=centre-play]').exists()).toBe(false)
  })

  it('when sound is refused it plays muted with a control that turns the sound on', async () => {
    refuse = (el) => (el.muted ? undefined : new DOMException('no gesture', 'NotAllowedError'))
    const { wrapper } = mountPlayer([video(1)])
    await flushPromises()
    expect(played).toEqual(['video0 muted'])
    const unmute = wrapper.get('[data-test=unmute]')
    expect(unmute.text()).toBe('点击开启声音')
    refuse = () => undefined
    await unmute.trigger('click')
    await flushPromises()
    expect(played).toEqual(['video0 muted', 'video0'])
    expect(wrapper.find('[data-test=unmute]').exists()).toBe(false)
  })

  it('a play that fails for good leaves the play button over the poster, and no unhandled rejection', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    refuse = () => new DOMException('refused', 'NotAllowedError')
    const { wrapper, platform } = mountPlayer([video(1)])
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 10))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    expect(wrapper.find('[data-test=centre-play]').exists()).toBe(true)
    expect(wrapper.get('video').attributes('poster')).toBe('https://m.test/v1.mp4?vframe/jpg/offset/0')
    expect(platform.fakes.logs.some((l) => l[0] === 'video play failed')).toBe(true)
  })

  it('pauses when the page is covered and goes on when it is shown again', async () => {
    const { page } = mountPlayer([video(1)])
    await flushPromises()
    page.active.value = false
    await flushPromises()
    expect(paused).toContain('video0')
    page.active.value = true
    await flushPromises()
    expect(played).toEqual(['video0', 'video0'])
  })

  it('keeps a player only for the pages next to the one shown', async () => {
    const list = Array.from({ length: 20 }, (_, i) => video(i))
    const { wrapper, swipeTo } = mountPlayer(list)
    await flushPromises()
    expect(wrapper.findAll('video').map((v) => v.attributes('id'))).toEqual(['video0', 'video1', 'video2'])
    for (let i = 1; i <= 10; i++) await swipeTo(i)
    expect(wrapper.findAll('video').map((v) => v.attributes('id'))).toEqual(['video8', 'video9', 'video10', 'video11', 'video12'])
    await swipeTo(25)
    // a swipe past the end comes to rest on the last page there is
    expect(wrapper.emitted('swiperChange')!.at(-1)).toEqual([19])
  })
})
