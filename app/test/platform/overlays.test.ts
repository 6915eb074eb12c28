import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openImagePreview, openMapViewer } from '@/platform/overlays'

/** A hold that records what the navigator would do with the overlay's history entry. */
function recordingHold() {
  const held = { closes: [] as Array<() => void>, released: 0 }
  const hold = (close: () => void) => {
    held.closes.push(close)
    return () => void held.released++
  }
  return { held, hold }
}

const tick = () => new Promise((r) => setTimeout(r, 400))

describe('device overlays take a history entry', () => {
  // Its own tap-to-close goes through touch events: the journeys tap it in a browser.
  it('the picture viewer closes on back', async () => {
    const { held, hold } = recordingHold()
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
    expect(held.released).toBe(0)
    await openMapViewer({ latitude: 23, longitude: 113.7, name: '花园' }, hold)
    document.querySelector<HTMLButtonElement>('.kv-map-close')!.click()
    expect(document.querySelector('.kv-map-viewer')).toBeNull()
    expect(held.released).toBe(1)
  })
})

describe('the loading indicator', () => {
  it('never blocks a tap on the page', async () => {
    const { createBrowserUi } = await import('@/platform/ui')
    const ui = createBrowserUi()
    ui.showLoading('加载中...')
    await flushPromises()
    const toast = document.querySelector<HTMLElement>('.van-toast')
    expect(toast?.textContent).toContain('加载中...')
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    // The box itself lets taps through too (its style sheet says so).
    expect(toast?.classList.contains('kv-loading')).toBe(true)
    ui.hideLoading()
  })
})
