import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PLATFORM } from '@/platform'
import { createMemoryHistory } from '@/platform/history'
import PageHost from '@/platform/host/PageHost.vue'
import { NavStack, type PageDef } from '@/platform/nav'
import { createFakePlatform } from '../platform'

const Page = defineComponent({ render: () => h('p', 'page') })
const page = async () => Page
const pages: PageDef[] = [
  { path: 'pages/tabBar/index', title: 'Kelvaro', titleBar: 'own', root: true, tab: true, component: page },
  { path: 'pages/huodong/list', title: '活动', titleBar: 'own', root: true, tab: true, component: page },
  { path: 'pages/a', title: 'A', titleBar: 'native', titleBarBackground: '#123456', component: page },
]

async function host(tabBarHidden: boolean) {
  const nav = new NavStack({ pages, notFound: pages[2], history: createMemoryHistory() })
  const wrapper = mount(defineComponent({ render: () => h(PageHost, { nav, tabBarHidden }) }), {
    attachTo: document.body,
    global: { provide: { [PLATFORM as symbol]: createFakePlatform({ nav }) } },
  })
  const settle = async () => {
    await nav.idle()
    await flushPromises()
  }
  await nav.boot('/pages/tabBar/index')
  await settle()
  return { nav, wrapper, settle }
}

describe('the page host', () => {
  it('offers 首页 and 活动 in its tab bar, marks the shown one and switches on a tap', async () => {
    const { nav, wrapper, settle } = await host(false)
    const buttons = () => wrapper.findAll('.native-tab-bar button')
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
    const meta = document.createElement('meta')
    meta.name = 'theme-color'
    meta.content = '#ff2861'
    document.head.appendChild(meta)
    try {
      const { nav, wrapper, settle } = await host(true)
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
})
