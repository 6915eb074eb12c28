/* eslint-disable vue/one-component-per-file -- tiny host components per case */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { PLATFORM } from '@/platform'
import { usePageLoading } from '@/platform/loading'
import { PAGE, PageContext, usePage, usePageActive, usePageSeen } from '@/platform/page'
import { createFakePlatform } from '../platform'

describe('a page instance', () => {
  // In the emitted sequence the second ready and the second unload are dropped, while both shows
  // and both title-button taps get through. The handler count stays 0 after four lifecycle
  // handlers and becomes 1 with the first titleButtonTap handler.
  it('tells ready and unload once, show and hide each time, and counts only title-button handlers', () => {
    const page = new PageContext(1, 'pages/a', {}, 'A')
    const heard: string[] = []
    for (const event of ['show', 'hide', 'ready', 'unload'] as const) page.on(event, () => heard.push(event))
    expect(page.titleButtonHandlers.value).toBe(0)
    page.on('titleButtonTap', () => heard.push('tap'))
    expect(page.titleButtonHandlers.value).toBe(1)
    for (const event of ['show', 'ready', 'hide', 'show', 'ready', 'titleButtonTap', 'titleButtonTap', 'unload', 'unload'] as const) page.emit(event)
    expect(heard).toEqual(['show', 'ready', 'hide', 'show', 'tap', 'tap', 'unload'])
  })

  it('outside a page: usePage fails plainly, a component counts as on screen and seen', () => {
    // The comma expression calls usePage during setup and then returns a render function, so the
    // error can only come from usePage and surfaces through mount.
    expect(() => mount(defineComponent({ setup: () => (usePage(), () => null) }))).toThrow('not inside a page')
    const seen = mount(defineComponent({ setup: () => ({ active: usePageActive(), seen: usePageSeen() }), render: () => null }))
    expect([seen.vm.active, seen.vm.seen]).toEqual([true, true])
  })
})

describe('the loading indicator of a page', () => {
  // Mounts a small component that calls usePageLoading, with or without a page provided around it.
  // Setup runs synchronously inside mount, so loading is assigned by the time the function
  // returns.
  function mountLoading(withPage = true) {
    const platform = createFakePlatform()
    const page = new PageContext(1, 'pages/a', {}, 'A')
    // The indicator stands only while its page is active, so the page is put on screen before the
    // component is mounted.
    page.active.value = true
    let loading!: ReturnType<typeof usePageLoading>
    const wrapper = mount(
      defineComponent({
        setup() {
          loading = usePageLoading()
          return () => h('p')
        },
      }),
      { global: { provide: { [PLATFORM as symbol]: platform, ...(withPage ? { [PAGE as symbol]: page } : {}) } } },
    )
    return { ui: platform.fakes.ui, page, loading, wrapper }
  }

  it('stands while a request is out, with the newest text, and goes once each answer is done (twice counts once)', () => {
    const { ui, loading } = mountLoading()
    const first = loading.start('加载中')
    const second = loading.start('提交中')
    expect(ui.loadings).toEqual(['加载中', '提交中'])
    // Each start returns its own finish function. Ending the newer request brings back the text of
    // the older one that is still out.
    second()
    expect(ui.loadings.at(-1)).toBe('加载中')
    // A repeated finish must do nothing. If it counted again, the indicator would go down while
    // the first request is still running.
    second()
    expect(ui.loadingShown).toBe(true)
    first()
    expect(ui.loadingShown).toBe(false)
  })

  it('goes down while the page is covered, comes back when it returns, and is gone with the page', async () => {
    const { ui, page, loading } = mountLoading()
    loading.start('加载中')
    page.active.value = false
    // The change of active takes effect with Vue's next update, so the check waits a tick. The
    // unload event further down is expected to act at once.
    await nextTick()
    expect(ui.loadingShown).toBe(false)
    page.active.value = true
    await nextTick()
    expect(ui.loadingShown).toBe(true)
    page.emit('unload')
    expect(ui.loadingShown).toBe(false)
    // A request started after unload must not raise the indicator, since no page is left that
    // could take it down.
    loading.start('again')
    expect(ui.loadingShown).toBe(false)
  })

  it('outside a page it stands while a request is out, and goes with its component', () => {
    const { ui, loading, wrapper } = mountLoading(false)
    loading.start('加载中')
    expect(ui.loadingShown).toBe(true)
    // Without a page there is no unload event, so unmounting the component takes over that part.
    wrapper.unmount()
    expect(ui.loadingShown).toBe(false)
    loading.start('again')
    expect(ui.loadingShown).toBe(false)
  })
})
