// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { DtVideo, uploaderLink, videoPageView, type VideoRecord } from '@/components/dt-video'
import { createFakePlatform } from '../platform'
import { mountInPage } from '../mount'

/**
 * Builds a record whose title, source and uid follow from the id, so video(1) has uid 1001 and
 * plays v1.mp4. The spread comes last, so a test can override any field.
 */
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
/**
 * Decides the outcome of each stubbed play: an error rejects it, undefined lets it through. It is
 * looked up at call time, so a test may swap it halfway.
 */
let refuse: (el: HTMLMediaElement) => Error | undefined
beforeEach(() => {
  played = []
  paused = []
  refuse = () => undefined
  // The stubs sit on the prototype so that elements rendered later are covered too, and they are
  // plain functions because they need the element as this.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    const error = refuse(this)
    if (error) return Promise.reject(error)
    // Only a play that succeeds is recorded. The muted state is noted at that moment, so 'video0
    // muted' and 'video0' tell a silent start from one with sound.
    played.push(this.id + (this.muted ? ' muted' : ''))
    // The event fires synchronously, before the returned promise resolves.
    this.dispatchEvent(new Event('playing'))
    return Promise.resolve()
  })
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    paused.push(this.id)
    // Fires on every call, even for an element that was not playing, where a real browser would
    // send no event.
    this.dispatchEvent(new Event('pause'))
  })
})
afterEach(() => {
  // A test may end, or fail, with fake timers still installed; this keeps them from reaching the
  // next one.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Mounts the player inside a fake page and exposes its current index and turnTo. The first play
 * happens asynchronously, so callers flush promises before they look at it.
 */
function mountPlayer(list: VideoRecord[]) {
  const platform = createFakePlatform()
  const mounted = mountInPage(DtVideo, { platform, props: { list } })
  const player = mounted.wrapper.vm as unknown as { current: number; turnTo(i: number): void }
  /** A swipe to `index` that comes to rest. */
  const swipeTo = async (index: number) => {
    // 600 ms outlasts the 580 ms after which a turn settles by timer, as no transitionend arrives
    // here by itself. Real timers are back on return, so a caller that wants fake ones must
    // install them after this call.
    vi.useFakeTimers()
    player.turnTo(index)
    await vi.advanceTimersByTimeAsync(600)
    vi.useRealTimers()
    await flushPromises()
  }
  return { ...mounted, platform, player, swipeTo }
}

describe('video player: the uploader block', () => {
  // Numeric strings count like numbers, so '13' gives the same link as 13, but the whole string
  // has to be a number: '13a' gives no link.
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
    // The nickname has 13 characters; the first 12 are kept and ' >' is appended.
    expect(pages[0].get('.uploader-name').text()).toBe('一二三四五六七八九十壹贰 >')
    // The phone is cut to 13 characters with prefix and space counted: 4 for '+86 ' and 9 digits.
    expect(pages[0].get('.uploader-phone').text()).toBe('+86 138001380')
    expect(pages[1].find('[data-test=video-uploader]').exists()).toBe(false)
    await pages[0].get('[data-test=video-uploader]').trigger('click')
    expect(platform.fakes.nav!.opened).toEqual(['/pages/chushou/ershoufang-list'])
  })
})

describe('video player: a page', () => {
  it('lays out the texts, the poster and the counters', () => {
    // Edge values together: an empty like count shows as '0', each comma becomes a space, so the
    // trailing one leaves a trailing space, and 150 characters of content are cut to 100.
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
    // Without categories the '# ' prefix goes as well, so no lone mark is shown.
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
    // The payload is the position in the list, 0, not the record id, which is 1. An already liked
    // video emits the same event as any other.
    expect(wrapper.emitted('clickLove')).toEqual([[0], [0]])
    const v = wrapper.get('video')
    // The element id is also built from the position, which is why video(1) is rendered as video0
    // here and in the lists of played and paused ids.
    expect(v.attributes()).toMatchObject({ id: 'video0', title: '视频1', src: 'https://m.test/v1.mp4', poster: 'https://m.test/v1.mp4?vframe/jpg/offset/0' })
    expect(v.attributes('controls')).toBeDefined()
  })
})

describe('video player: playing', () => {
  it('plays the first video once placed, and on each settle plays the one shown and pauses the others', async () => {
    const { wrapper, swipeTo, player } = mountPlayer([video(1), video(2), video(3)])
    await flushPromises()
    expect(played).toEqual(['video0'])
    // Neighbours are paused even though they never played. Sorting keeps the check independent of
    // the order in which they are paused.
    expect(paused.sort()).toEqual(['video1', 'video2'])
    // Emptied so that the next check sees only the pauses caused by the swipe; played is left to
    // accumulate.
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
    // Autoplay belongs to the first placement only: records that arrive later do not start by
    // themselves, and the centre button is the way in.
    expect(played).toEqual([])
    await wrapper.get('[data-test=centre-play]').trigger('click')
    await flushPromises()
    expect(played).toEqual(['video0'])
    expect(wrapper.find('[data-test=centre-play]').exists()).toBe(false)
  })

  it('when sound is refused it plays muted with a control that turns the sound on', async () => {
    // Refuses sound only: the first, unmuted attempt is rejected and the muted retry goes through,
    // which is the one entry expected in played.
    refuse = (el) => (el.muted ? undefined : new DOMException('no gesture', 'NotAllowedError'))
    const { wrapper } = mountPlayer([video(1)])
    await flushPromises()
    expect(played).toEqual(['video0 muted'])
    const unmute = wrapper.get('[data-test=unmute]')
    expect(unmute.text()).toBe('点击开启声音')
    // From here sound is allowed, as after a user gesture. The second entry without ' muted'
    // proves the element was unmuted before it was played again.
    refuse = () => undefined
    await unmute.trigger('click')
    await flushPromises()
    expect(played).toEqual(['video0 muted', 'video0'])
    expect(wrapper.find('[data-test=unmute]').exists()).toBe(false)
  })

  it('a play that fails for good leaves the play button over the poster, and no unhandled rejection', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    // Refuses muted playback too, so the silent retry fails as well and the player has nothing
    // left to try.
    refuse = () => new DOMException('refused', 'NotAllowedError')
    const { wrapper, platform } = mountPlayer([video(1)])
    await flushPromises()
    // Node reports an unhandled rejection only after pending microtasks have run, so the listener
    // stays on for a few real milliseconds before it is removed.
    await new Promise((resolve) => setTimeout(resolve, 10))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    expect(wrapper.find('[data-test=centre-play]').exists()).toBe(true)
    expect(wrapper.get('video').attributes('poster')).toBe('https://m.test/v1.mp4?vframe/jpg/offset/0')
    expect(platform.fakes.logs.some((l) => l[0] === 'video play failed')).toBe(true)
  })

  it('a failure other than a refused sound is logged once and not retried muted', async () => {
    refuse = () => new DOMException('bad source', 'NotSupportedError')
    const { wrapper, platform } = mountPlayer([video(1)])
    await flushPromises()
    // Comparing the whole filtered list checks the count as well: one entry with the index of the
    // video and the error as text.
    expect(platform.fakes.logs.filter((l) => l[0] === 'video play failed')).toEqual([['video play failed', 0, 'NotSupportedError: bad source']])
    // Only NotAllowedError leads to the muted retry. Any other error must leave the element
    // unmuted and offer no control for sound.
    expect((wrapper.get('video').element as HTMLVideoElement).muted).toBe(false)
    expect(wrapper.find('[data-test=unmute]').exists()).toBe(false)
  })

  it('follows a change of its own height, so a page stays one screen high, and stops watching once gone', async () => {
    // One entry per observer created, so the test can fire its callback by hand and see what it
    // watched and whether it was disconnected.
    const observers: Array<{ report: () => void; observed: Element[]; disconnected: boolean }> = []
    // Has to be in place before mounting, because the player creates its observer then.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        entry: (typeof observers)[number]
        constructor(report: () => void) {
          this.entry = { report, observed: [], disconnected: false }
          observers.push(this.entry)
        }
        observe(el: Element) {
          this.entry.observed.push(el)
        }
        disconnect() {
          this.entry.disconnected = true
        }
      },
    )
    let high = 600
    // jsdom does no layout, so heights come from this getter. It reads the variable on each
    // access, so changing high resizes the player.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => high)
    try {
      const { wrapper, swipeTo } = mountPlayer([video(1), video(2)])
      await flushPromises()
      await swipeTo(1)
      const track = () => (wrapper.get('.track').element as HTMLElement).style.transform
      // The offset is index times height: page 1 at 600 px gives -600, and at 700 px the same page
      // must move to -700.
      expect(track()).toBe('translate3d(0, -600px, 0)')
      high = 700
      const box = wrapper.get('.dt-video').element
      // Other observers may exist, so only those watching the player's own box are told of the
      // change.
      observers.filter((o) => o.observed.includes(box)).forEach((o) => o.report())
      await flushPromises()
      expect(track()).toBe('translate3d(0, -700px, 0)')
      wrapper.unmount()
      // A one-element result means that exactly one observer watched the box and that unmounting
      // disconnected it.
      expect(observers.filter((o) => o.observed.includes(box)).map((o) => o.disconnected)).toEqual([true])
    } finally {
      // Stubbed globals are not undone by restoreAllMocks, so they are put back here even when an
      // expectation throws.
      vi.unstubAllGlobals()
    }
  })

  it('settles nothing once it is gone in the middle of a turn', async () => {
    const { wrapper, player, platform } = mountPlayer([video(1), video(2)])
    await flushPromises()
    vi.useFakeTimers()
    player.turnTo(1)
    wrapper.unmount()
    // Well past the 580 ms at which the turn would have settled, so a timer that survived the
    // unmount would show up as an 'animationfinish' log.
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.fakes.logs.filter((l) => l[0] === 'animationfinish')).toEqual([])
  })

  it('pauses when the page is covered and goes on when it is shown again', async () => {
    const { page } = mountPlayer([video(1)])
    await flushPromises()
    page.active.value = false
    await flushPromises()
    expect(paused).toContain('video0')
    page.active.value = true
    await flushPromises()
    // The second entry is the resume: the player paused this video itself when the page was
    // covered, so it may start it again.
    expect(played).toEqual(['video0', 'video0'])
  })

  it('a video the user paused stays paused when the page is shown again', async () => {
    const { wrapper, page } = mountPlayer([video(1)])
    await flushPromises()
    // Sends the event without calling pause(), as the element's own controls would. The player has
    // to take a pause it did not ask for as the user's choice, and keep to it across hiding and
    // showing.
    wrapper.get('video').element.dispatchEvent(new Event('pause'))
    page.active.value = false
    await flushPromises()
    page.active.value = true
    await flushPromises()
    expect(played).toEqual(['video0'])
  })

  it('lets every player go when it leaves: no source left loading', async () => {
    const { wrapper } = mountPlayer([video(1), video(2)])
    await flushPromises()
    // Collected before unmounting, since the wrapper cannot find them afterwards.
    const elements = wrapper.findAll('video').map((v) => v.element)
    const load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined)
    wrapper.unmount()
    expect(elements.map((el) => el.getAttribute('src'))).toEqual([null, null])
    // Removing src alone does not make a media element drop its resource; load() has to follow.
    // The sets check that each element got the call, whatever the order or number of calls.
    expect(new Set(load.mock.contexts)).toEqual(new Set(elements))
  })

  it('keeps a player only for the pages next to the one shown', async () => {
    const list = Array.from({ length: 20 }, (_, i) => video(i))
    const { wrapper, swipeTo } = mountPlayer(list)
    await flushPromises()
    // The window reaches two pages to each side of the current one and is clipped at the ends: 0
    // to 2 on page 0, 8 to 12 on page 10.
    expect(wrapper.findAll('video').map((v) => v.attributes('id'))).toEqual(['video0', 'video1', 'video2'])
    for (let i = 1; i <= 10; i++) await swipeTo(i)
    expect(wrapper.findAll('video').map((v) => v.attributes('id'))).toEqual(['video8', 'video9', 'video10', 'video11', 'video12'])
    // Index 25 does not exist in a list of 20, so the turn is limited to 19 and that is the index
    // reported.
    await swipeTo(25)
    // a swipe past the end comes to rest on the last page there is
    expect(wrapper.emitted('swiperChange')!.at(-1)).toEqual([19])
  })

  it('lets go of the player of a page that leaves the window: its source is dropped', async () => {
    const list = Array.from({ length: 8 }, (_, i) => video(i))
    const { wrapper, swipeTo } = mountPlayer(list)
    await flushPromises()
    // Held by reference because the element is out of the document after the swipe, and its state
    // still has to be checked.
    const first = wrapper.get('#video0').element as HTMLVideoElement
    expect(first.hasAttribute('src')).toBe(true)
    // On page 3 the window is 1 to 5, so page 0 has just dropped out of it.
    await swipeTo(3)
    expect(wrapper.find('#video0').exists()).toBe(false)
    expect(first.hasAttribute('src')).toBe(false)
    expect(paused).toContain('video0')
  })

  it('an empty list plays nothing and reports no failure', async () => {
    const { platform } = mountPlayer([])
    await flushPromises()
    expect(played).toEqual([])
    expect(platform.fakes.logs.filter((l) => l[0] === 'video play failed')).toEqual([])
  })

  it('while a long turn runs, keeps the pages it leaves and the ones it goes to', async () => {
    const list = Array.from({ length: 20 }, (_, i) => video(i))
    const { wrapper, player } = mountPlayer(list)
    await flushPromises()
    vi.useFakeTimers()
    player.turnTo(6)
    await nextTick()
    // During the turn the window runs without a gap from two before the start to two after the
    // target: 0 to 8 for a turn from 0 to 6. Page 3 is near neither end but passes through view,
    // so it is kept too.
    expect(wrapper.findAll('video').map((v) => v.attributes('id'))).toEqual(Array.from({ length: 9 }, (_, i) => `video${i}`))
    await vi.advanceTimersByTimeAsync(600)
    expect(wrapper.findAll('video').map((v) => v.attributes('id'))).toEqual(['video4', 'video5', 'video6', 'video7', 'video8'])
  })
})

describe('video player: turning pages by hand', () => {
  const HEIGHT = 800
  beforeEach(() => {
    // Gives each page a height of 800 px, on which the thresholds and offsets below are based. The
    // outer afterEach restores the getter.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(HEIGHT)
  })

  /** A pointer event as a finger sends it, at a chosen time. */
  function send(el: Element, type: string, y: number, { x = 100, t = 0, id = 1, primary = true } = {}) {
    // A plain Event has no pointer fields and its timeStamp is read-only, so the values are
    // defined on the instance. That lets a test set the speed of a gesture without waiting.
    const event = new Event(type, { bubbles: true, cancelable: true })
    for (const [key, value] of Object.entries({ clientY: y, clientX: x, pointerId: id, isPrimary: primary, timeStamp: t }))
      Object.defineProperty(event, key, { value })
    el.dispatchEvent(event)
  }

  // Plays one gesture from a given page and lets it settle. Returns the page reached, the changes
  // the gesture caused and the track's transform as it stood right after the gesture.
  async function turned(list: VideoRecord[], gesture: (box: Element, track: Element) => void | Promise<void>, from = 0) {
    const mounted = mountPlayer(list)
    await flushPromises()
    if (from !== 0) await mounted.swipeTo(from)
    // Installed only now, because swipeTo ends by restoring real timers.
    vi.useFakeTimers()
    const box = mounted.wrapper.get('.dt-video').element
    // The await also lets Vue render the gesture's effect before the transform is read.
    await gesture(box, mounted.wrapper.get('.track').element)
    const during = (mounted.wrapper.get('.track').element as HTMLElement).style.transform
    await vi.advanceTimersByTimeAsync(600)
    vi.useRealTimers()
    await flushPromises()
    // Getting to the start page emitted a change of its own, which is dropped so that only those
    // of the gesture remain.
    const changes = (mounted.wrapper.emitted('swiperChange') ?? []).slice(from === 0 ? 0 : 1).map(([i]) => i)
    return { current: mounted.player.current, changes, during, ...mounted }
  }

  const three = () => [video(1), video(2), video(3)]
  // One press, one move at half time and a release, so dy and ms alone decide whether it counts as
  // a flick or a slow drag. Negative dy is a finger moving up, towards the next page.
  const drag =
    (dy: number, ms: number, opts: { dx?: number; at?: number } = {}) =>
    (box: Element) => {
      const at = opts.at ?? 500
      send(box, 'pointerdown', at, { t: 1000 })
      send(box, 'pointermove', at + dy, { x: 100 + (opts.dx ?? 0), t: 1000 + ms / 2 })
      send(box, 'pointerup', at + dy, { x: 100 + (opts.dx ?? 0), t: 1000 + ms })
    }

  // Two ways to turn: a flick of more than 30 px in less than 300 ms, or any drag of more than a
  // fifth of the height, 800 / 5 = 160 px. Both limits are exclusive, so 160 px slowly and 60 px
  // in exactly 300 ms spring back.
  it.each([
    { what: 'a quick flick up turns to the next page', gesture: drag(-60, 100), from: 0, lands: 1 },
    { what: 'a quick flick down turns back', gesture: drag(60, 100), from: 1, lands: 0 },
    { what: 'a slow short drag springs back', gesture: drag(-60, 1000), from: 0, lands: 0 },
    { what: 'a slow drag past a fifth of the screen turns', gesture: drag(-200, 1000), from: 0, lands: 1 },
    { what: 'a slow drag of exactly a fifth springs back', gesture: drag(-160, 1000), from: 0, lands: 0 },
    { what: 'a slow drag down past a fifth turns back', gesture: drag(200, 1000), from: 2, lands: 1 },
    { what: 'a flick of 30px or less is no flick', gesture: drag(-30, 100), from: 0, lands: 0 },
    { what: 'a flick down on the first page stays on it', gesture: drag(120, 100), from: 0, lands: 0 },
    { what: 'a flick up on the last page stays on it', gesture: drag(-120, 100), from: 2, lands: 2 },
    { what: 'a flick that takes 300 ms is no flick', gesture: drag(-60, 300), from: 0, lands: 0 },
    {
      what: 'a drag pulled back before release springs back',
      // The finger gets 200 px up but is released only 5 px from where it started. The position at
      // release counts, not the farthest point.
      gesture: (box: Element) => {
        send(box, 'pointerdown', 500, { t: 1000 })
        send(box, 'pointermove', 300, { t: 1500 })
        send(box, 'pointermove', 495, { t: 2000 })
        send(box, 'pointerup', 495, { t: 2500 })
      },
      from: 1,
      lands: 1,
    },
  ])('$what', async ({ gesture, from, lands }) => {
    const { current, changes } = await turned(three(), gesture, from)
    expect(current).toBe(lands)
    // Springing back is also a turn that settles, so the change is emitted even when the page
    // stays the same.
    expect(changes).toEqual([lands])
  })

  // Unlike a spring-back, these never become a drag, so nothing settles and no change is emitted.
  it.each([
    { what: 'a move under 8px is a tap, not a drag', gesture: drag(-7, 100) },
    { what: 'a sideways move is left to the player controls', gesture: drag(-40, 100, { dx: 60 }) },
    {
      what: 'another finger does not move the pager',
      // Pointer 1 is still pressed when pointer 2 moves and lifts; events with another pointerId
      // must not count towards the drag.
      gesture: (box: Element) => {
        send(box, 'pointerdown', 500, { t: 1000 })
        send(box, 'pointermove', 300, { id: 2, t: 1050 })
        send(box, 'pointerup', 300, { id: 2, t: 1100 })
      },
    },
    {
      what: 'a second finger cannot start a drag',
      // The press is rejected as not primary, so the move and release that follow have no drag to
      // belong to.
      gesture: (box: Element) => {
        send(box, 'pointerdown', 500, { t: 1000, primary: false })
        send(box, 'pointermove', 300, { t: 1050 })
        send(box, 'pointerup', 300, { t: 1100 })
      },
    },
    { what: 'a move without a press does nothing', gesture: (box: Element) => send(box, 'pointerup', 300, { t: 1100 }) },
  ])('$what', async ({ gesture }) => {
    const { current, changes } = await turned(three(), gesture)
    expect(current).toBe(0)
    expect(changes).toEqual([])
  })

  // Beyond either end the track moves a third of the finger's way: 90 px gives 30. Elsewhere it
  // follows one to one, from 8 px on, and an equal sideways share still counts as vertical.
  it.each([
    { what: 'follows the finger in the middle of the list', from: 1, dy: -90, transform: `translate3d(0, ${-HEIGHT - 90}px, 0)` },
    { what: 'resists past the first page', from: 0, dy: 90, transform: 'translate3d(0, 30px, 0)' },
    { what: 'resists past the last page', from: 2, dy: -90, transform: `translate3d(0, ${-2 * HEIGHT - 30}px, 0)` },
    { what: 'follows a move of exactly 8px', from: 1, dy: -8, transform: `translate3d(0, ${-HEIGHT - 8}px, 0)` },
    { what: 'follows an exactly diagonal move', from: 1, dy: -40, dx: 40, transform: `translate3d(0, ${-HEIGHT - 40}px, 0)` },
  ])('while dragging the pager $what', async ({ from, dy, dx = 0, transform }) => {
    // There is no release, so the transform returned is the one under the finger.
    const { during } = await turned(
      three(),
      (box) => {
        send(box, 'pointerdown', 500, { t: 1000 })
        send(box, 'pointermove', 500 + dy, { x: 100 + dx, t: 1500 })
      },
      from,
    )
    expect(during).toBe(transform)
  })

  it.each([
    { key: 'ArrowDown', from: 0, lands: 1 },
    { key: 'PageDown', from: 0, lands: 1 },
    { key: 'ArrowUp', from: 1, lands: 0 },
    { key: 'PageUp', from: 1, lands: 0 },
    { key: 'ArrowUp', from: 0, lands: 0 },
  ])('the $key key from page $from rests on page $lands', async ({ key, from, lands }) => {
    let prevented = false
    const { current, changes } = await turned(
      three(),
      (box) => {
        const event = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true })
        box.dispatchEvent(event)
        prevented = event.defaultPrevented
      },
      from,
    )
    // Up on the first page still settles there, emits 0 and prevents the default, so the key does
    // not scroll the page behind.
    expect([current, changes, prevented]).toEqual([lands, [lands], true])
  })

  it('a key pressed again while the page still turns does nothing', async () => {
    const { current, changes } = await turned(three(), (box) => {
      // Both presses come before any time passes, so the second finds the turn running. If it were
      // accepted or queued, the pager would end on page 2.
      for (let i = 0; i < 2; i++) box.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', cancelable: true, bubbles: true }))
    })
    expect([current, changes]).toEqual([1, [1]])
  })

  it('leaves other keys to the page', async () => {
    // Starts as true so that the expected false can only come from the event.
    let prevented = true
    const { changes } = await turned(three(), (box) => {
      const event = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true, bubbles: true })
      box.dispatchEvent(event)
      prevented = event.defaultPrevented
    })
    expect([changes, prevented]).toEqual([[], false])
  })

  // The time is set by hand because the pager measures the gap between wheel events by their
  // timeStamp.
  const wheel = (box: Element, deltaY: number, t: number) => {
    const event = new WheelEvent('wheel', { deltaY, bubbles: true })
    Object.defineProperty(event, 'timeStamp', { value: t })
    box.dispatchEvent(event)
  }

  // A delta of 20 is enough, 19 is not. In the case at 1520 the stamps are 520 ms apart but the
  // fake clock has not moved, so it is the running turn that blocks the second event, not the gap.
  it.each([
    { what: 'a wheel turn down goes to the next page', deltas: [[100, 1000]], from: 0, lands: [1] },
    { what: 'a wheel turn up goes back', deltas: [[-100, 1000]], from: 1, lands: [0] },
    { what: 'a nudge under 20 does nothing', deltas: [[19, 1000]], from: 0, lands: [] },
    { what: 'a turn of 20 turns', deltas: [[20, 1000]], from: 0, lands: [1] },
    {
      what: 'a wheel turn while the page still turns does nothing',
      deltas: [
        [100, 1000],
        [100, 1520],
      ],
      from: 0,
      lands: [1],
    },
    {
      what: 'the burst of one wheel turn moves one page',
      deltas: [
        [100, 1000],
        [100, 1100],
        [100, 1400],
      ],
      from: 0,
      lands: [1],
    },
  ])('$what', async ({ deltas, from, lands }) => {
    const { changes } = await turned(three(), (box) => deltas.forEach(([d, t]) => wheel(box, d, t)), from)
    expect(changes).toEqual(lands)
  })

  it.each([
    { what: 'before', at: 1300, lands: [1] },
    { what: 'once', at: 1500, lands: [1, 2] },
  ])('a wheel turn $what 500 ms have passed since the last turns again, however soon that one settled', async ({ at, lands }) => {
    const { changes } = await turned(three(), (box, track) => {
      // Ends the turn at once, as the browser would at the end of the transition. With no turn
      // running, only the 500 ms gap can hold back the next wheel event: 1300 is too early, 1500
      // is just enough.
      const settle = () => {
        const event = new Event('transitionend')
        Object.defineProperty(event, 'propertyName', { value: 'transform' })
        track.dispatchEvent(event)
      }
      wheel(box, 100, 1000)
      settle()
      wheel(box, 100, at)
      if (at < 1500) settle()
    })
    expect(changes).toEqual(lands)
  })

  it('a wheel turn after the last one has settled turns again', async () => {
    const { changes, current } = await turned(three(), async (box) => {
      wheel(box, 100, 1000)
      // Lets the timer settle the first turn. The next event is stamped 600 ms after the first, so
      // neither the turn nor the gap stands in its way.
      await vi.advanceTimersByTimeAsync(600)
      wheel(box, 100, 1600)
    })
    expect([changes, current]).toEqual([[1, 2], 2])
  })

  it('comes to rest when the track has finished moving, not at another transition', async () => {
    const mounted = mountPlayer(three())
    await flushPromises()
    vi.useFakeTimers()
    mounted.player.turnTo(1)
    await mounted.wrapper.vm.$nextTick()
    const track = mounted.wrapper.get('.track').element
    expect((track as HTMLElement).style.transition).toBe('transform 500ms ease')
    const end = (propertyName: string, on: Element) => {
      const event = new Event('transitionend', { bubbles: true })
      Object.defineProperty(event, 'propertyName', { value: propertyName })
      on.dispatchEvent(event)
    }
    // Neither event may settle the turn: the first is for another property, the second has the
    // right property but bubbles up from a page inside the track.
    end('opacity', track)
    end('transform', mounted.wrapper.get('.page').element)
    expect(mounted.wrapper.emitted('swiperChange')).toBeUndefined()
    end('transform', track)
    expect(mounted.wrapper.emitted('swiperChange')).toEqual([[1]])
    await vi.advanceTimersByTimeAsync(600)
    vi.useRealTimers()
    // the fallback timer does not settle it a second time, nor does a stray transition at rest
    expect(mounted.wrapper.emitted('swiperChange')).toEqual([[1]])
    end('transform', track)
    expect(mounted.wrapper.emitted('swiperChange')).toEqual([[1]])
    expect(mounted.player.current).toBe(1)
    expect((track as HTMLElement).style.transform).toBe(`translate3d(0, ${-HEIGHT}px, 0)`)
    expect(mounted.platform.fakes.logs).toContainEqual(['animationfinish', 1])
  })

  it('animates only the turn: not at rest, not under the finger', async () => {
    const mounted = mountPlayer(three())
    await flushPromises()
    const track = () => (mounted.wrapper.get('.track').element as HTMLElement).style.transition
    expect(track()).toBe('none')
    const box = mounted.wrapper.get('.dt-video').element
    send(box, 'pointerdown', 500, { t: 1000 })
    send(box, 'pointermove', 400, { t: 1500 })
    await mounted.wrapper.vm.$nextTick()
    // A transition here would make the track lag behind the finger.
    expect(track()).toBe('none')
  })

  // No transitionend is sent, so the fallback timer has to settle the turn: the 500 ms transition
  // plus 80 ms of slack. Stepping to 579 and then 1 ms further pins the exact moment.
  it.each([
    { what: 'a turn to another page settles when its transition should have ended', to: 1, early: 579, settled: 580 },
    { what: 'a turn back to the same page settles as late, as its spring-back moves', to: 0, early: 579, settled: 580 },
  ])('$what', async ({ to, early, settled }) => {
    const mounted = mountPlayer(three())
    await flushPromises()
    vi.useFakeTimers()
    mounted.player.turnTo(to)
    await vi.advanceTimersByTimeAsync(early)
    expect(mounted.wrapper.emitted('swiperChange')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(settled - early)
    expect(mounted.wrapper.emitted('swiperChange')).toEqual([[to]])
  })

  it.each([
    { what: 'on', again: -200 },
    { what: 'back', again: 200 },
  ])('ignores a new touch $what while a page is still turning', async ({ again }) => {
    // The second drag starts while the first turn is running. If it were taken, the pager would go
    // on to page 2 or back to 0, and a second change would follow.
    const { changes } = await turned(three(), (box) => {
      drag(-200, 1000)(box)
      drag(again, 1000)(box)
    })
    expect(changes).toEqual([1])
  })
})

// The height is not mocked here, so jsdom reports 0. A turn to the same page then has no distance
// to spring back and settles without the wait, while a turn to another page still takes the full
// 580 ms.
describe('video player: a pager with no height yet', () => {
  it.each([
    { to: 0, settlesAt: 0 },
    { to: 1, settlesAt: 580 },
  ])('a turn to page $to settles after $settlesAt ms: no transition comes when nothing moves', async ({ to, settlesAt }) => {
    const { wrapper, player } = mountPlayer([video(1), video(2)])
    await flushPromises()
    vi.useFakeTimers()
    player.turnTo(to)
    // With a delay of 0 there is no earlier moment to check; the single millisecond below covers
    // both cases.
    if (settlesAt > 0) {
      await vi.advanceTimersByTimeAsync(settlesAt - 1)
      expect(wrapper.emitted('swiperChange')).toBeUndefined()
    }
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.emitted('swiperChange')).toEqual([[to]])
  })
})
