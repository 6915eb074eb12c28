import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { ALL_PAGES, NOT_FOUND } from '@/pages'
import { PLATFORM } from '@/platform'
import { createMemoryHistory } from '@/platform/history'
import PageHost from '@/platform/host/PageHost.vue'
import { NavStack, type PageDef } from '@/platform/nav'
import { PAGE, PageContext } from '@/platform/page'
import { fliterDot } from '@/utils'

// Templates find fliterDot on every component, as in the running app.
const globalProperties = { fliterDot } as unknown as import('vue').ComponentCustomProperties
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from './platform'

export interface TestApp {
  nav: NavStack
  platform: FakePlatform
  history: ReturnType<typeof createMemoryHistory>
  wrapper: VueWrapper
  /** Opens a page through the real stack and waits until it has settled. */
  open(url: string): Promise<void>
  /** The DOM layer of the page on top. */
  top(): HTMLElement
  /** Lets pending answers and renders land. */
  settle(): Promise<void>
}

/**
 * The app's page host with the real navigation stack and registry over platform fakes.
 * `boot` is the first page (default: none, the stack starts empty).
 */
export async function createTestApp(options: FakePlatformOptions & { pages?: readonly PageDef[]; boot?: string; now?: () => number } = {}): Promise<TestApp> {
  const history = createMemoryHistory()
  const nav = new NavStack({ pages: options.pages ?? ALL_PAGES, notFound: NOT_FOUND, history, now: options.now })
  const platform = createFakePlatform({ ...options, nav })
  const Root = defineComponent({ render: () => h(PageHost, { nav, tabBarHidden: true }) })
  const wrapper = mount(Root, {
    attachTo: document.body,
    global: { provide: { [PLATFORM as symbol]: platform }, config: { globalProperties } },
  })
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await nav.idle()
      await flushPromises()
    }
  }
  const app: TestApp = {
    nav,
    platform,
    history,
    wrapper,
    async open(url) {
      await nav.open(url)
      await settle()
    },
    top() {
      const layers = document.querySelectorAll<HTMLElement>('.page-layer:not(.covered)')
      return layers[layers.length - 1]
    },
    settle,
  }
  if (options.boot) {
    await nav.boot(options.boot)
    await settle()
  }
  return app
}

/**
 * Mounts one component as if it were inside a page, with platform fakes. The page context
 * is handed in so tests can emit show/hide or read share answers.
 */
export function mountInPage(
  component: Component,
  options: { props?: Record<string, unknown>; platform?: FakePlatform; query?: Record<string, string>; path?: string } = {},
) {
  const platform = options.platform ?? createFakePlatform()
  const page = new PageContext(1, options.path ?? 'pages/test', options.query ?? {}, '')
  page.active.value = true
  page.seen.value = true
  const wrapper = mount(component as ReturnType<typeof defineComponent>, {
    props: options.props as never,
    attachTo: document.body,
    global: {
      provide: { [PLATFORM as symbol]: platform, [PAGE as symbol]: page },
      config: { globalProperties },
    },
  })
  return { wrapper, platform, page }
}
