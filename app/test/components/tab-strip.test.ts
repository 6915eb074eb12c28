/*
 * Tests the strip of tabs by its events, its accessibility attributes and the inline styles that
 * place the line. The strip does not keep the selection itself: it emits the wanted index, and the
 * `active` prop decides what is marked. Above a threshold of tabs it scrolls, and the `scrolling`
 * helper patches the layout getters on the element prototypes to make that visible. Those patches
 * reach every element, so each case that uses them restores them in a `finally`.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import TabStrip from '@/components/tab-strip.vue'

/**
 * Seven titles are over the threshold of five and make the strip scroll; the slices of two or
 * three fit.
 */
const TITLES = ['不限', '洋房', '别墅', '公寓', '写字楼', '商铺', '其它产权']

describe('tab strip', () => {
  it('reports every tap and a change of tab only when the tab changes', async () => {
    const wrapper = mount(TabStrip, { props: { titles: TITLES.slice(0, 3), active: 1 } })
    const tabs = wrapper.findAll('.tab-strip-tab')
    // Tab 1 is already active, so this tap is reported as a click but not as a change.
    await tabs[1].trigger('click')
    await tabs[2].trigger('click')
    expect(wrapper.emitted('clickTab')).toEqual([[1], [2]])
    expect(wrapper.emitted('update:active')).toEqual([[2]])
  })

  it('marks the selected tab for the eye and for assistive technology, each tab naming what it shows', () => {
    const wrapper = mount(TabStrip, { props: { titles: TITLES.slice(0, 3), active: 2, panelIds: ['a', 'b', 'c'] } })
    const tabs = wrapper.findAll('[role=tab]')
    expect(tabs.map((t) => t.classes('active'))).toEqual([false, false, true])
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true'])
    expect(tabs.map((t) => t.attributes('aria-controls'))).toEqual(['a', 'b', 'c'])
    expect(wrapper.find('[role=tabpanel]').exists()).toBe(false)
  })

  it('gives tabs without panels of their own a panel that exists', () => {
    // Attached to the document, as `getElementById` finds nothing in a detached tree. The unmount
    // at the end takes it out again.
    const wrapper = mount(TabStrip, { props: { titles: TITLES.slice(0, 2), active: 0 }, attachTo: document.body })
    const controlled = wrapper.findAll('[role=tab]').map((t) => t.attributes('aria-controls'))
    for (const id of controlled) expect(document.getElementById(id!)?.getAttribute('role')).toBe('tabpanel')
    wrapper.unmount()
  })

  // The line is 40 px wide, hence the -20px that centres it. For tab 1 of three the middle is (1 +
  // 0.5) / 3 = 0.5. When scrolling, five tabs share 88%, so each takes 17.6%, and the middle of
  // tab 2 is 2.5 × 17.6% = 44% of the width inside the 8 px margins.
  it.each([
    { case: 'three tabs share the strip', titles: TITLES.slice(0, 3), active: 1, basis: undefined, left: 'calc(100% * 0.5 - 20px)' },
    { case: 'seven tabs over a threshold of five scroll', titles: TITLES, active: 2, basis: '17.6%', left: 'calc(8px + (100% - 16px) * 0.44 - 20px)' },
  ])('$case; the line stands under the selected one', ({ titles, active, basis, left }) => {
    const wrapper = mount(TabStrip, { props: { titles, active } })
    expect(wrapper.classes('tab-strip--scrollable')).toBe(basis !== undefined)
    // An unset basis reads as an empty string, which is turned into undefined to match the table.
    expect((wrapper.find('.tab-strip-tab').element as HTMLElement).style.flexBasis || undefined).toBe(basis)
    expect((wrapper.find('.tab-strip-line').element as HTMLElement).style.left).toBe(left)
  })

  it('colours the selected tab and the line as asked, and lets the keyboard reach only the selected tab', () => {
    const wrapper = mount(TabStrip, {
      props: {
        titles: TITLES.slice(0, 3),
        active: 1,
        titleActiveColor: 'rgb(1, 2, 3)',
        titleInactiveColor: 'rgb(4, 5, 6)',
        color: 'rgb(7, 8, 9)',
        lineWidth: 24,
      },
    })
    const tabs = wrapper.findAll<HTMLElement>('.tab-strip-tab')
    expect(tabs.map((t) => t.element.style.color)).toEqual(['rgb(4, 5, 6)', 'rgb(1, 2, 3)', 'rgb(4, 5, 6)'])
    // Only the selected tab is a tab stop, so the Tab key enters the strip once instead of
    // visiting each title.
    expect(tabs.map((t) => t.attributes('tabindex'))).toEqual(['-1', '0', '-1'])
    const line = wrapper.get<HTMLElement>('.tab-strip-line').element.style
    expect([line.width, line.background]).toEqual(['24px', 'rgb(7, 8, 9)'])
    // Half of the 24 px line is taken off in place of the usual 20 px.
    expect(line.left).toBe('calc(100% * 0.5 - 12px)')
  })

  /** A strip of seven 60 px tabs in a 300 px view, recording where it is scrolled to. */
  function scrolling(active: number, titles: readonly string[] = TITLES, swipeThreshold = 5) {
    const scrolls: ScrollToOptions[] = []
    // The getters must be patched before the mount, because a strip may already scroll when it
    // opens.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300)
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(60)
    vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (this: HTMLElement) {
      // The place among its siblings gives the offset: 8 px of margin, then 60 px for each tab
      // before it.
      return 8 + 60 * [...(this.parentElement?.children ?? [])].indexOf(this)
    })
    vi.spyOn(Element.prototype, 'scrollTo').mockImplementation(function (options?: ScrollToOptions | number) {
      scrolls.push(options as ScrollToOptions)
    } as Element['scrollTo'])
    const wrapper = mount(TabStrip, { props: { titles, active, swipeThreshold } })
    return { wrapper, scrolls }
  }

  // Tab 5 starts at 8 + 5 × 60 = 308, and (300 - 60) / 2 = 120 px before it centres it: 188. It
  // needs scrolling since six tabs of 17.6% make 105.6%, while the three up to tab 2 take 52.8%.
  // With a threshold of 22 a tab takes 88% / 22 = 4%. Index 9 has no tab among seven titles, so
  // nothing scrolls.
  it.each([
    { active: 2, scrolls: [] },
    { active: 5, scrolls: [{ left: 188, behavior: 'auto' }] },
    // 25 tabs of 4 % fill the first view exactly
    { active: 24, scrolls: [], titles: Array.from({ length: 30 }, (_, i) => `t${i}`), threshold: 22 },
    { active: 9, scrolls: [], titles: TITLES },
  ])(
    'a scrolling strip opened on tab $active brings it to the middle only when it lies beyond the first view',
    ({ active, scrolls: expected, titles = TITLES, threshold = 5 }) => {
      try {
        expect(scrolling(active, titles, threshold).scrolls).toEqual(expected)
      } finally {
        // Runs even when the check fails; otherwise the patched getters would leak into the next
        // case.
        vi.restoreAllMocks()
      }
    },
  )

  it('a scrolling strip glides the newly selected tab to the middle; a strip that fits never scrolls', async () => {
    try {
      const { wrapper, scrolls } = scrolling(0)
      await wrapper.setProps({ active: 4 })
      await nextTick()
      // Tab 4 starts at 248, less 120 gives 128. It lay within the first view already, but a
      // change of tab centres it regardless, and smoothly, unlike the jump on opening.
      expect(scrolls).toEqual([{ left: 128, behavior: 'smooth' }])
      const fits = mount(TabStrip, { props: { titles: TITLES.slice(0, 3), active: 0 } })
      await fits.setProps({ active: 2 })
      await nextTick()
      // The strip of three was mounted under the same patches, so a scroll of its own would have
      // been added to this list.
      expect(scrolls).toHaveLength(1)
    } finally {
      vi.restoreAllMocks()
    }
  })
})
