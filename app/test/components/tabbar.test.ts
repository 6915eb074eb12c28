/* eslint-disable vue/one-component-per-file -- tiny host pages per case */
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { CONSULT_TABS, HansTabber, SERVICE_TABS, T_TABBAR_TABS, TTabbar, useTabChange, type TabChangeKind } from '@/components/tabbar'
import { barIcon } from '@/components/tabbar/icons'
import { mountInPage } from '../mount'

/** The picture file an icon address names, as the bars draw it: inline. */
const picture = (path: string) =>
  `data:image/svg+xml,${encodeURIComponent(readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), '../../public', `.${path}`), 'utf8'))}`

describe('hansTabber', () => {
  it('draws the selected entry with its selected icon and a red label, the others plain', () => {
    // The mount supplies a fake page and platform around the bar; `current` is zero-based, so 1
    // selects the second entry, 活动.
    const { wrapper } = mountInPage(HansTabber, { props: { list: CONSULT_TABS, current: 1 } })
    const items = wrapper.findAll('.hans-item')
    expect(items.map((i) => i.text())).toEqual(['首页', '活动', '咨询', '我的'])
    expect(items.map((i) => i.classes('on'))).toEqual([false, true, false, false])
    // The entry holds a file path, but the bar draws the picture inline, so the expected `src` is
    // the file's own content as a data URI. Comparing against `selectedIconPath` here and
    // `iconPath` on the next line shows that only the selected entry swaps its picture.
    expect(items[1].find('img').attributes('src')).toBe(picture(CONSULT_TABS[1].selectedIconPath))
    expect(items[0].find('img').attributes('src')).toBe(picture(CONSULT_TABS[0].iconPath))
  })

  it('reports the tapped index, entry 2 through its contact button, and never navigates', async () => {
    const { wrapper, platform } = mountInPage(HansTabber, { props: { list: SERVICE_TABS } })
    const items = wrapper.findAll('.hans-item')
    expect(items[2].element.tagName).toBe('BUTTON')
    // Taps run out of order and begin with the contact button, so an index taken from a running
    // counter would not match. Each emission is recorded as its argument list, hence `[[2], [0],
    // [3]]`.
    for (const i of [2, 0, 3]) await items[i].trigger('click')
    expect(wrapper.emitted('tabChange')).toEqual([[2], [0], [3]])
    // Both navigation records stay empty because the bar only emits; moving to a page is left to
    // the handler from `useTabChange`, tested below.
    expect(platform.fakes.nav!.opened).toEqual([])
    expect(platform.fakes.nav!.switched).toEqual([])
  })

  it('puts entry 2 in the contact button and marks the selected entry for assistive technology', () => {
    const { wrapper } = mountInPage(HansTabber, { props: { list: SERVICE_TABS, current: 3 } })
    const items = wrapper.findAll('.hans-item')
    // Each triple is type, open type and contact class. Only index 2 carries them, so the other
    // entries must not pick up button attributes by accident.
    expect(items.map((i) => [i.attributes('type'), i.attributes('data-open-type'), i.classes('contact')])).toEqual([
      [undefined, undefined, false],
      [undefined, undefined, false],
      ['button', 'contact', true],
      [undefined, undefined, false],
    ])
    expect(items.map((i) => i.attributes('aria-selected'))).toEqual(['false', 'false', 'false', 'true'])
  })

  it('on a page not yet shown draws no icon pictures, then draws them once it is', async () => {
    const { wrapper, page } = mountInPage(HansTabber, { props: { list: CONSULT_TABS } })
    // `seen` is switched off right after mounting, and the tick lets Vue render again before the
    // images are counted.
    page.seen.value = false
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('img')).toHaveLength(0)
    // The placeholder spans keep the `hans-icon` class, so all four icon places still exist while
    // no picture is drawn.
    expect(wrapper.findAll('span.hans-icon')).toHaveLength(4)
    page.seen.value = true
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('img.hans-icon')).toHaveLength(4)
  })

  it('leaves an icon address that is not one of the bars as it is', () => {
    // Two different misses: a path outside the tab bar folder, and one inside it that names no
    // known icon. Both must come back unchanged instead of as undefined or an empty picture.
    expect(barIcon('/static/logo.png')).toBe('/static/logo.png')
    expect(barIcon('/static/tabbar/none.svg')).toBe('/static/tabbar/none.svg')
  })

  it('has an own icon pair per entry; 咨询 uses one picture for both', () => {
    // Runs over both lists, so an entry whose icon file is missing fails here: `picture` reads the
    // file from disk and throws when it does not exist.
    for (const e of [...CONSULT_TABS, ...SERVICE_TABS]) {
      expect(e.iconPath).toMatch(/^\/static\/tabbar\/.+\.svg$/)
      expect(barIcon(e.iconPath)).toBe(picture(e.iconPath))
      expect(barIcon(e.selectedIconPath)).toBe(picture(e.selectedIconPath))
      // 咨询 is the one exception to distinct icon pairs; giving any other entry the same file twice
      // would hide its selected state.
      if (e.text === '咨询') expect(e.selectedIconPath).toBe(e.iconPath)
      else expect(e.selectedIconPath).not.toBe(e.iconPath)
    }
    expect(SERVICE_TABS.map((e) => e.text)).toEqual(['首页', '活动', '客服', '发布'])
  })
})

describe('tabChange switch', () => {
  // `useTabChange` is called inside `setup` because it ties into the page it is used on, as the
  // show test below relies on. The host then hands its result to the bar as the listener, so a tap
  // runs the full path from click to navigation.
  const Host = (kind: TabChangeKind) =>
    defineComponent({
      setup() {
        const tabChange = useTabChange(kind)
        return () => h(HansTabber, { list: kind === 'tab-page' ? CONSULT_TABS : SERVICE_TABS, onTabChange: tabChange })
      },
    })

  // The two kinds differ only at index 2: on a tab page it opens the help page, on other pages it
  // navigates nowhere, since that entry is the contact button. Index 3 is opened, not switched to,
  // in both kinds.
  it.each([
    { kind: 'tab-page' as const, index: 0, switched: ['/pages/tabBar/index'], opened: [] },
    { kind: 'tab-page' as const, index: 1, switched: ['/pages/huodong/list'], opened: [] },
    { kind: 'tab-page' as const, index: 2, switched: [], opened: ['/pagesA/bangzhu/bangzhu-index'] },
    { kind: 'tab-page' as const, index: 3, switched: [], opened: ['/pages/tabBar/mine'] },
    { kind: 'other-page' as const, index: 0, switched: ['/pages/tabBar/index'], opened: [] },
    { kind: 'other-page' as const, index: 1, switched: ['/pages/huodong/list'], opened: [] },
    { kind: 'other-page' as const, index: 2, switched: [], opened: [] },
    { kind: 'other-page' as const, index: 3, switched: [], opened: ['/pages/tabBar/mine'] },
  ])('$kind, entry $index → switched $switched, opened $opened', async ({ kind, index, switched, opened }) => {
    const { wrapper, platform } = mountInPage(Host(kind))
    await wrapper.findAll('.hans-item')[index].trigger('click')
    // Every tap logs exactly one call with the index as its sole argument, even for the row that
    // goes nowhere.
    expect(platform.fakes.logs).toEqual([[index]])
    expect(platform.fakes.nav!.switched).toEqual(switched)
    expect(platform.fakes.nav!.opened).toEqual(opened)
  })

  it('ignores an index outside the bar and hides the native tab bar on each show', () => {
    let tabChange!: (i: number) => void
    // Captures the handler from `setup` so it can be called directly; no tap on a real bar could
    // produce index 7, as the entries run from 0 to 3.
    const { platform, page } = mountInPage(defineComponent({ setup: () => ((tabChange = useTabChange('tab-page')), () => null) }))
    tabChange(7)
    expect(platform.fakes.nav!.opened.length + platform.fakes.nav!.switched.length).toBe(0)
    // Still false after mounting and after the call, which shows that hiding hangs on the page's
    // show event and not on setup.
    expect(platform.tabBar.hidden).toBe(false)
    page.emit('show')
    expect(platform.tabBar.hidden).toBe(true)
  })
})

describe('tTabbar', () => {
  it('switches to the tab pages and pushes the other two, with nothing selected', async () => {
    const { wrapper, platform } = mountInPage(TTabbar)
    const items = wrapper.findAll('.t-item')
    expect(items.map((i) => i.text())).toEqual(['首页', '活动', '咨询', '我的'])
    expect(items.map((i) => i.find('img').attributes('src'))).toEqual(T_TABBAR_TABS.map((e) => picture(e.iconPath)))
    for (const i of [0, 1, 2, 3]) await items[i].trigger('click')
    // Switches and opens are recorded in separate lists, so this checks the order within each kind
    // but not between them.
    expect(platform.fakes.nav!.switched).toEqual(['/pages/tabBar/index', '/pages/huodong/list'])
    expect(platform.fakes.nav!.opened).toEqual(['/pagesA/bangzhu/bangzhu-index', '/pages/tabBar/mine'])
  })
})
