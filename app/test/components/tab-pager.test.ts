/*
 * Exercises the pager that joins a tab strip and a slider: a tap on a tab turns the page, a turned
 * page underlines its tab, and the area takes the height of the page shown plus 10 px. Heights
 * come from a table through a patched `offsetHeight`, and a fake observer reports a resize only on
 * request. Measuring waits for animation frames, so a test changes something, calls `frame()` and
 * then reads the style. The last cases change the list of tabs and check which page stays.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import TabPager from '@/components/detail/TabPager.vue'

type Tab = 'a' | 'b' | 'c'
const titles: Record<Tab, string> = { a: '详情', b: '户型', c: '动态' }

/** A resize observer that reports only when a test says so. */
class FakeObserver {
  /**
   * Keeps every observer made in a case, so a test can reach the one the pager created for itself.
   */
  static all: FakeObserver[] = []
  observed = new Set<Element>()
  disconnected = false
  /**
   * `report` is called without entries, so the pager has to read the sizes from the elements.
   */
  constructor(readonly report: () => void) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.observed.add(el)
  }
  unobserve(el: Element) {
    this.observed.delete(el)
  }
  disconnect() {
    // Kept apart from the emptied set, as an empty set alone would not prove that `disconnect` was
    // called.
    this.disconnected = true
    this.observed.clear()
  }
}

/** Page heights in px, read by the pager through offsetHeight. */
const heights: Record<string, number> = {}

function mountPager(initial: Tab[] = ['a', 'b', 'c'], follow?: (before: readonly Tab[], now: readonly Tab[], index: number) => number) {
  const tabs = ref<Tab[]>(initial)
  const Host = defineComponent({
    // Reading `tabs.value` inside the render function is what passes a later change of the list on
    // to the pager.
    setup: () => () =>
      h(TabPager<Tab>, { tabs: tabs.value, titles, follow }, { default: ({ tab }: { tab: Tab }) => h('p', { class: 'content' }, `page ${tab}`) }),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const area = () => wrapper.get('[data-test=tab-area]').attributes('style') ?? ''
  const active = () => wrapper.findAll('.tab-strip-tab').findIndex((t) => t.classes('active'))
  const track = () => wrapper.get('.slider-track').attributes('style') ?? ''
  const frame = async () => {
    // 50 ms let up to three faked frames run; the tick then renders the height they measured.
    vi.advanceTimersByTime(50)
    await nextTick()
  }
  return { wrapper, tabs, area, active, track, frame, observer: () => FakeObserver.all[FakeObserver.all.length - 1] }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  // Must be in place before a pager is mounted, since the pager makes its observer from the global
  // name.
  vi.stubGlobal('ResizeObserver', FakeObserver)
  FakeObserver.all = []
  // Set afresh each time because a case may change a height.
  Object.assign(heights, { a: 100, b: 300, c: 50 })
  // Patched on the prototype since the page elements do not exist yet. A plain function is needed
  // to get the element as `this`: 'tab-page-b' gives 300, and an element without such a mark gives
  // 0.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    const tab = /^tab-page-(\w)$/.exec(this.dataset.test ?? '')?.[1]
    return tab ? heights[tab] : 0
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('tab pager', () => {
  it('is 600rpx high until measured, then as high as the page shown plus 10 px', async () => {
    const { area, observer, frame } = mountPager()
    expect(area()).toContain('height: calc(600 * var(--rpx))')
    observer().report()
    await frame()
    expect(area()).toContain('height: 110px')
  })

  it('a tapped tab turns to its page, underlines the tab and takes that page height', async () => {
    const { wrapper, area, active, track, frame } = mountPager()
    await wrapper.findAll('.tab-strip-tab')[1].trigger('click')
    await frame()
    expect(active()).toBe(1)
    expect(track()).toContain('calc(-100% + 0px)')
    expect(area()).toContain('height: 310px')
  })

  it('a swiped page underlines its tab and takes its height', async () => {
    const { wrapper, area, active, frame } = mountPager()
    const slider = wrapper.findComponent({ name: 'slider' }) as unknown as { vm: { swipeTo(i: number): void } }
    slider.vm.swipeTo(2)
    // The first wait lets the slider turn and report its page; the second leaves time for the
    // measuring that follows.
    await frame()
    await frame()
    expect(active()).toBe(2)
    expect(area()).toContain('height: 60px')
  })

  it('measures again when a page changes size or a picture in it loads', async () => {
    const { wrapper, area, observer, frame } = mountPager()
    observer().report()
    await frame()
    // Changing the table alone tells the pager nothing; the observer's report or a load event
    // makes it measure.
    heights.a = 220
    observer().report()
    await frame()
    expect(area()).toContain('height: 230px')
    heights.a = 400
    // A load event does not bubble, so the pager can only notice it from above by listening in the
    // capture phase. The observer stays silent here.
    wrapper.get('.content').element.dispatchEvent(new Event('load'))
    await frame()
    expect(area()).toContain('height: 410px')
  })

  it('watches each page while it is there and nothing once unmounted', async () => {
    const { wrapper, tabs, observer, frame } = mountPager()
    // Sorted, because the order in which the pages were observed does not matter.
    const pages = () => [...observer().observed].map((el) => (el as HTMLElement).dataset.test).sort()
    expect(pages()).toEqual(['tab-page-a', 'tab-page-b', 'tab-page-c'])
    tabs.value = ['a', 'c']
    await nextTick()
    await frame()
    expect(pages()).toEqual(['tab-page-a', 'tab-page-c'])
    wrapper.unmount()
    expect(observer().disconnected).toBe(true)
  })

  it('keeps the page it follows when the tabs change, turned to at once', async () => {
    // Finds the page shown before in the new list: index 1 was 'c', which now stands at 2. Keeping
    // the index would have shown 'b'.
    const follow = vi.fn((before: readonly Tab[], now: readonly Tab[], index: number) => now.indexOf(before[index]))
    const { wrapper, tabs, active, track, area, frame } = mountPager(['a', 'c'], follow)
    await wrapper.findAll('.tab-strip-tab')[1].trigger('click')
    await frame()
    tabs.value = ['a', 'b', 'c']
    await nextTick()
    await nextTick()
    // two frames on, the slider stands on the page without having animated there
    vi.advanceTimersByTime(40)
    await nextTick()
    expect(track()).toContain('calc(-200% + 0px)')
    expect(track()).toContain('transition-duration: 0ms')
    await frame()
    expect(follow).toHaveBeenCalledWith(['a', 'c'], ['a', 'b', 'c'], 1)
    expect(active()).toBe(2)
    // 50 px of page 'c' plus 10, so the height follows the page to its new index.
    expect(area()).toContain('height: 60px')
  })

  it('without a follow rule stays on the same index when the tabs change', async () => {
    const { wrapper, tabs, active, area, frame } = mountPager()
    await wrapper.findAll('.tab-strip-tab')[1].trigger('click')
    await frame()
    tabs.value = ['c', 'b', 'a']
    await nextTick()
    await frame()
    await frame()
    expect(active()).toBe(1)
    expect(area()).toContain('height: 310px')
  })
})
