/*
 * Mounts PageHost on a real NavStack with an in-memory history and a fake platform, then navigates
 * and checks what gets drawn. The navigator's stack decides which page layers exist, and the host
 * derives the tab bar, title bar, status-bar colour and offline notice from it and from the
 * platform. Navigation and drawing are both asynchronous, so a test settles after each change
 * before it looks at the page.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PLATFORM } from '@/platform'
import { createMemoryHistory } from '@/platform/history'
import PageHost from '@/platform/host/PageHost.vue'
import { NavStack, type PageDef } from '@/platform/nav'
import { createFakePlatform } from '../platform'

const Page = defineComponent({ render: () => h('p', 'page') })
/**
 * Page definitions take a loader, so the component is handed over as a promise, as with a lazy
 * import.
 */
const page = async () => Page
/**
 * The two tab roots draw their own title bar, while pages/a and pages/b get the native one. Only
 * pages/a names a background, so pages/b covers the fallback to the theme colour.
 */
const pages: PageDef[] = [
  { path: 'pages/tabBar/index', title: 'Kelvaro', titleBar: 'own', root: true, tab: true, component: page },
  { path: 'pages/huodong/list', title: '活动', titleBar: 'own', root: true, tab: true, component: page },
  { path: 'pages/a', title: 'A', titleBar: 'native', titleBarBackground: '#123456', component: page },
  { path: 'pages/b', title: 'B', titleBar: 'native', component: page },
]

/**
 * Builds navigator, platform and host, then boots the given address. It returns only once the
 * first page is drawn, so callers can query straight away.
 */
async function host(tabBarHidden: boolean, boot = '/pages/tabBar/index') {
  const nav = new NavStack({ pages, notFound: pages[2], history: createMemoryHistory() })
  const platform = createFakePlatform({ nav })
  const wrapper = mount(defineComponent({ render: () => h(PageHost, { nav, tabBarHidden }) }), {
    attachTo: document.body,
    global: { provide: { [PLATFORM as symbol]: platform } },
  })
  // The order matters: the navigator has to finish before the flush, or the flush could end before
  // the new stack has reached the page.
  const settle = async () => {
    await nav.idle()
    await flushPromises()
  }
  await nav.boot(boot)
  await settle()
  return { nav, wrapper, settle, platform }
}

describe('the page host', () => {
  it('offers 首页 and 活动 in its tab bar, marks the shown one and switches on a tap', async () => {
    const { nav, wrapper, settle } = await host(false)
    const buttons = () => wrapper.findAll('.native-tab-bar button')
    // Looked up afresh on each call, so the checks after the switch read the current classes.
    expect(buttons().map((b) => [b.text(), b.classes('on')])).toEqual([
      ['首页', true],
      ['活动', false],
    ])
    await buttons()[1].trigger('click')
    await settle()
    expect(nav.top?.def.path).toBe('pages/huodong/list')
    expect(buttons().map((b) => b.classes('on'))).toEqual([false, true])
    wrapper.unmount()
  })

  it('shows no tab bar while it is hidden', async () => {
    const { wrapper } = await host(true)
    expect(wrapper.find('.native-tab-bar').exists()).toBe(false)
    wrapper.unmount()
  })

  it("colours the status bar like the top page's title bar, and gives the theme colour back", async () => {
    // The host changes an existing theme-color tag, so the test supplies one before mounting.
    const meta = document.createElement('meta')
    meta.name = 'theme-color'
    meta.content = '#ff2861'
    document.head.appendChild(meta)
    // The tag sits in the shared document head. The finally block removes it even when an
    // expectation fails, so later tests don't meet it.
    try {
      const { nav, wrapper, settle } = await host(true)
      // The home page draws its own title bar, so the tag keeps the colour it came with.
      expect(meta.content).toBe('#ff2861')
      await nav.open('/pages/a')
      await settle()
      expect(meta.content).toBe('#123456')
      nav.back()
      await settle()
      expect(meta.content).toBe('#ff2861')
      wrapper.unmount()
    } finally {
      meta.remove()
    }
  })

  describe('a page layer', () => {
    // Takes the last layer that isn't covered, which is the page on top. The result is null when
    // that page has no native title bar, hence the optional chaining in the callers.
    const topBar = (wrapper: { findAll: (s: string) => Array<{ element: Element }> }) => {
      const layers = wrapper.findAll('.page-layer:not(.covered)')
      return layers[layers.length - 1]!.element.querySelector<HTMLElement>('.title-bar')
    }

    it('draws a pushed page its title bar with a back button, in its own colour or the theme colour', async () => {
      const { nav, wrapper, settle } = await host(true)
      await nav.open('/pages/b')
      await settle()
      expect(topBar(wrapper)?.querySelector('.tb-title')?.textContent).toBe('B')
      expect(topBar(wrapper)?.style.background).toBe('var(--theme)')
      // Home lies below this page, so back is the only button offered.
      expect([...topBar(wrapper)!.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual(['返回'])
      await nav.open('/pages/a')
      await settle()
      expect(topBar(wrapper)?.style.background).toBe('#123456')
      topBar(wrapper)!.querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click()
      await settle()
      expect(nav.top?.def.path).toBe('pages/b')
      wrapper.unmount()
    })

    it('gives a page booted on its own a home button that switches to home', async () => {
      // Booting directly at pages/b makes it the only entry, with nothing to go back to.
      const { nav, wrapper, settle } = await host(true, '/pages/b')
      const home = topBar(wrapper)!.querySelector<HTMLButtonElement>('[aria-label="首页"]')
      expect(home).not.toBeNull()
      home!.click()
      await settle()
      // The stack must hold home alone. Had home been pushed on top, back would return to pages/b.
      expect(nav.stack.map((e) => e.def.path)).toEqual(['pages/tabBar/index'])
      wrapper.unmount()
    })

    it('says 离线 on the page on screen while the phone is offline', async () => {
      const { nav, wrapper, settle, platform } = await host(true)
      await nav.open('/pages/b')
      await settle()
      expect(wrapper.findAll('[data-test="offline-notice"]')).toHaveLength(0)
      platform.connection.online = false
      await settle()
      const notices = wrapper.findAll('[data-test="offline-notice"]')
      expect(notices.map((n) => n.text())).toEqual(['离线'])
      // Home lies covered beneath pages/b, so a single notice, found inside the pages/b layer,
      // shows that covered pages don't repeat it.
      expect(notices[0]!.element.closest('.page-layer')?.getAttribute('data-page')).toBe('pages/b')
      platform.connection.online = true
      await settle()
      expect(wrapper.findAll('[data-test="offline-notice"]')).toHaveLength(0)
      wrapper.unmount()
    })
  })
})
