/*
 * Mounts the root component on an in-memory navigation stack and a fake platform, then checks its
 * log as the document goes out of sight and back. The same stack goes to the app as a prop and to
 * the fake platform, so the test can read `appVisible` from it directly.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import App from '@/App.vue'
import { NOT_FOUND, PAGES } from '@/pages'
import { PLATFORM } from '@/platform'
import { createMemoryHistory } from '@/platform/history'
import { NavStack } from '@/platform/nav'
import { createFakePlatform } from './platform'

describe('app lifecycle', () => {
  it('logs launch and hides the native tab bar, then follows the page going to the background and back', async () => {
    const nav = new NavStack({ pages: PAGES, notFound: NOT_FOUND, history: createMemoryHistory() })
    const platform = createFakePlatform({ nav })
    mount(App, { props: { nav }, global: { provide: { [PLATFORM as symbol]: platform } } })
    expect(platform.tabBar.hidden).toBe(true)
    expect(platform.fakes.logs).toEqual([['App Launch'], ['App Show']])

    // Both definitions shadow the browser's getter on this document; without `configurable` the
    // second one would throw.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    expect(nav.state.appVisible).toBe(false)
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    expect(platform.fakes.logs.slice(2)).toEqual([['App Hide'], ['App Show']])
  })
})
