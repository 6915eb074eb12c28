import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TabStrip from '@/components/tab-strip.vue'

const TITLES = ['不限', '洋房', '别墅', '公寓', '写字楼', '商铺', '其它产权']

describe('tab strip', () => {
  it('reports every tap and a change of tab only when the tab changes', async () => {
    const wrapper = mount(TabStrip, { props: { titles: TITLES.slice(0, 3), active: 1 } })
    const tabs = wrapper.findAll('.tab-strip-tab')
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
    const wrapper = mount(TabStrip, { props: { titles: TITLES.slice(0, 2), active: 0 }, attachTo: document.body })
    const controlled = wrapper.findAll('[role=tab]').map((t) => t.attributes('aria-controls'))
    for (const id of controlled) expect(document.getElementById(id!)?.getAttribute('role')).toBe('tabpanel')
    wrapper.unmount()
  })

  it.each([
    { case: 'three tabs share the strip', titles: TITLES.slice(0, 3), active: 1, basis: undefined, left: 'calc(100% * 0.5 - 20px)' },
    { case: 'seven tabs over a threshold of five scroll', titles: TITLES, active: 2, basis: '17.6%', left: 'calc(8px + (100% - 16px) * 0.44 - 20px)' },
  ])('$case; the line stands under the selected one', ({ titles, active, basis, left }) => {
    const wrapper = mount(TabStrip, { props: { titles, active } })
    expect(wrapper.classes('tab-strip--scrollable')).toBe(basis !== undefined)
    expect((wrapper.find('.tab-strip-tab').element as HTMLElement).style.flexBasis || undefined).toBe(basis)
    expect((wrapper.find('.tab-strip-line').element as HTMLElement).style.left).toBe(left)
  })
})
