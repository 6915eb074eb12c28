/*
 * Opens the picture viewer, the map card, toasts, the loading indicator and dialogs through the
 * platform code, then looks for their elements in the document, since no test mounts them itself.
 * The two overlays can be given a hold: it receives the overlay's close callback and returns a
 * release function. A test plays the back step by calling the recorded callback, and counts
 * releases to see whether the overlay handed its history entry back.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openImagePreview, openMapViewer } from '@/platform/overlays'

/** A hold that records what the navigator would do with the overlay's history entry. */
function recordingHold() {
  // One close callback is added per overlay opened with this hold, in opening order, so closes[0]
  // belongs to the first. An empty list means the overlay never asked for an entry.
  const held = { closes: [] as Array<() => void>, released: 0 }
  const hold = (close: () => void) => {
    held.closes.push(close)
    return () => void held.released++
  }
  return { held, hold }
}

/**
 * Waits in real time, because the picture viewer is checked as gone only after a pause. The map
 * card needs no such wait: its tests look for it straight after closing.
 */
const tick = () => new Promise((r) => setTimeout(r, 400))

describe('device overlays take a history entry', () => {
  // Its own tap-to-close goes through touch events: the journeys tap it in a browser.
  it('the picture viewer closes on back', async () => {
    const { held, hold } = recordingHold()
    // The start index counts from zero while the counter counts from one, so index 1 of two
    // pictures must read 2/2.
    await openImagePreview(['https://m.test/a.jpg', 'https://m.test/b.jpg'], 1, hold)
    await flushPromises()
    expect(document.querySelector('.van-image-preview')).not.toBeNull()
    expect(document.body.textContent).toContain('2/2')
    held.closes[0]()
    await tick()
    expect(document.querySelector('.van-image-preview')).toBeNull()
  })

  it('the map card closes on back, and gives the entry back on 关闭', async () => {
    const { held, hold } = recordingHold()
    await openMapViewer({ latitude: 23, longitude: 113.7, name: '花园' }, hold)
    held.closes[0]()
    expect(document.querySelector('.kv-map-viewer')).toBeNull()
    // Back has already used up the history entry, so the card must not release it as well. Closing
    // by its own button, below, leaves the entry in place and therefore releases it once.
    expect(held.released).toBe(0)
    await openMapViewer({ latitude: 23, longitude: 113.7, name: '花园' }, hold)
    document.querySelector<HTMLButtonElement>('.kv-map-close')!.click()
    expect(document.querySelector('.kv-map-viewer')).toBeNull()
    expect(held.released).toBe(1)
  })
})

describe('the picture viewer', () => {
  const urls = ['https://m.test/a.jpg', 'https://m.test/b.jpg', 'https://m.test/c.jpg']
  const counter = () => document.querySelector('.van-image-preview__index')?.textContent

  // The start index is clamped to the list: with three pictures -4 becomes 0 and reads 1/3, while
  // 9 becomes 2 and reads 3/3.
  it.each([
    { current: 0, shown: '1/3' },
    { current: 2, shown: '3/3' },
    { current: -4, shown: '1/3' },
    { current: 9, shown: '3/3' },
  ])('opened at $current shows $shown', async ({ current, shown }) => {
    const { held, hold } = recordingHold()
    await openImagePreview(urls, current, hold)
    await flushPromises()
    expect(counter()).toBe(shown)
    held.closes[0]()
    await tick()
  })

  it('opens nothing for no pictures', async () => {
    const { held, hold } = recordingHold()
    await openImagePreview([], 0, hold)
    await flushPromises()
    expect(document.querySelector('.van-image-preview')).toBeNull()
    // The hold must not even be called for an empty list, or the history would carry an entry with
    // no overlay to close.
    expect(held.closes).toHaveLength(0)
  })

  it('leaves nothing behind once closed', async () => {
    // Compared as a count taken before opening, so whatever else already stands in the body does
    // not matter.
    const before = document.body.children.length
    const { held, hold } = recordingHold()
    await openImagePreview(urls, 0, hold)
    await flushPromises()
    expect(document.body.children.length).toBeGreaterThan(before)
    held.closes[0]()
    await tick()
    expect(document.body.children.length).toBe(before)
    // Unlike the map card, the viewer calls its release once even when it was closed through the
    // hold's own callback.
    expect(held.released).toBe(1)
  })
})

describe('the map card', () => {
  const card = () => document.querySelector<HTMLElement>('.kv-map-viewer')

  it('shows the name, address and position with a link into each map app', async () => {
    // No hold is passed here, so the card must also open and close without one.
    await openMapViewer({ latitude: 23.0123456, longitude: 113.7512346, name: '翠湖花园', address: '南城宏远路8号' })
    expect(card()?.getAttribute('role')).toBe('dialog')
    expect(card()!.querySelector('.kv-map-name')!.textContent).toBe('翠湖花园')
    expect(card()!.querySelector('.kv-map-addr')!.textContent).toBe('南城宏远路8号')
    // Both numbers are rounded to six decimals: 23.0123456 gives 23.012346 and 113.7512346 gives
    // 113.751235.
    expect(card()!.querySelector('.kv-map-pos')!.textContent).toBe('纬度 23.012346，经度 113.751235')
    const links = [...card()!.querySelectorAll<HTMLAnchorElement>('a.kv-map-open')]
    expect(links.map((a) => a.textContent)).toEqual(['在高德地图中打开', '在百度地图中打开', '在腾讯地图中打开', '在其他地图应用中打开'])
    expect(links.every((a) => a.target === '_blank' && a.rel === 'noopener')).toBe(true)
    // This link takes longitude first, the reverse of the order shown on the card. Swapping the
    // two would point at another place.
    expect(links[0].href).toContain('position=113.751235,23.012346')
    card()!.querySelector<HTMLButtonElement>('.kv-map-close')!.click()
  })

  it('shows the name and address alone for a position that is not two numbers', async () => {
    // One unusable number is enough: the longitude is fine, yet neither the position line nor any
    // map link may appear.
    await openMapViewer({ latitude: NaN, longitude: 113.7, name: '某楼盘' })
    expect(card()!.querySelector('.kv-map-name')!.textContent).toBe('某楼盘')
    // The address element is still drawn without an address, only with no text in it.
    expect(card()!.querySelector('.kv-map-addr')!.textContent).toBe('')
    expect(card()!.querySelector('.kv-map-pos')).toBeNull()
    expect(card()!.querySelectorAll('a')).toHaveLength(0)
    card()!.querySelector<HTMLButtonElement>('.kv-map-close')!.click()
  })

  it('closes on a tap beside the card, not on the card', async () => {
    const { held, hold } = recordingHold()
    await openMapViewer({ latitude: 23, longitude: 113.7, name: '花园' }, hold)
    // This click bubbles up to the viewer element, so the viewer has to tell a tap on its content
    // from one on itself. The click on card() below has the viewer itself as its target and closes
    // it.
    card()!.querySelector<HTMLElement>('.kv-map-name')!.click()
    expect(card()).not.toBeNull()
    card()!.click()
    expect(card()).toBeNull()
    expect(held.released).toBe(1)
  })
})

describe('toasts and the loading indicator', () => {
  const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
  /** The text of the one toast the page has. */
  const shownText = () => document.querySelector('.van-toast__text')?.textContent

  // One test: the toast is a single instance mounted once, and each test's clean-up empties the page.
  it('show their text and never block a tap on the page', async () => {
    const { createBrowserUi } = await import('@/platform/ui')
    const ui = createBrowserUi()
    ui.toast('链接已复制')
    await flushPromises()
    expect(document.querySelector('.van-toast__text')?.textContent).toBe('链接已复制')
    // Vant puts this class on the body when a toast is set to forbid clicks, which would make the
    // whole page deaf to taps.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    ui.showLoading('加载中...')
    // The indicator is drawn on the next frame at the earliest, so the frame has to pass before
    // Vue's update is flushed.
    await nextFrame()
    await flushPromises()
    const toast = document.querySelector<HTMLElement>('.van-toast')
    expect(toast?.textContent).toContain('加载中...')
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    // The box itself lets taps through too (its style sheet says so).
    expect(toast?.classList.contains('kv-loading')).toBe(true)
    ui.hideLoading()

    // taken down before the next frame: never drawn, and a toast standing stays
    ui.toast('已收藏')
    await flushPromises()
    ui.showLoading('提交中')
    // Show and hide run in the same turn, before any frame. The toast text must survive the frame
    // that follows, which shows that the cancelled indicator did not replace it.
    ui.hideLoading()
    await nextFrame()
    await flushPromises()
    expect(shownText()).toBe('已收藏')
  })
})

describe('dialogs', () => {
  it('shows a dialog with its title, text and 确定, and resolves when it is confirmed', async () => {
    const { createBrowserUi } = await import('@/platform/ui')
    let done = false
    const closed = createBrowserUi()
      .modal({ title: '提示', content: '报名成功' })
      .then(() => (done = true))
    // the dialog's code is fetched on first use
    const dialog = await vi.waitFor(
      () => {
        const shown = document.querySelector<HTMLElement>('.van-dialog')
        // vi.waitFor tries again only while the callback throws. Returning null would count as
        // success and end the wait before the dialog exists.
        if (!shown) throw new Error('no dialog yet')
        return shown
      },
      { timeout: 10000 },
    )
    expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(dialog.querySelector('.van-dialog__message')?.textContent).toBe('报名成功')
    const confirm = dialog.querySelector<HTMLButtonElement>('.van-dialog__confirm')!
    expect(confirm.textContent).toBe('确定')
    // The promise must still be open while the dialog stands, otherwise code waiting for the
    // confirmation would run on too early.
    expect(done).toBe(false)
    confirm.click()
    await closed
    expect(done).toBe(true)
  })
})
