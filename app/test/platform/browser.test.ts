import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserAlbum, createBrowserDevice, createBrowserPosition, createBrowserShare } from '@/platform/browser'
import { createBrowserHistory } from '@/platform/history'
import type { WeChatCard } from '@/platform/types'

afterEach(() => {
  vi.useRealTimers()
})

/** A geolocation that answers with a position or an error, recording the options it was given. */
function geolocation(answer: { longitude: number; latitude: number } | { message: string }) {
  const asked: PositionOptions[] = []
  const geo = {
    asked,
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) {
      asked.push(options)
      if ('message' in answer) fail({ code: 1, message: answer.message } as GeolocationPositionError)
      else ok({ coords: { ...answer, accuracy: 10 }, timestamp: 0 } as unknown as GeolocationPosition)
    },
  }
  return geo as typeof geo & Geolocation
}

describe('browser position', () => {
  it('answers longitude and latitude, asking for a coarse position at most a minute old', async () => {
    const geo = geolocation({ longitude: 113.75, latitude: 23.02 })
    await expect(createBrowserPosition(geo).get()).resolves.toEqual({ longitude: 113.75, latitude: 23.02 })
    expect(geo.asked).toEqual([{ enableHighAccuracy: false, timeout: 60000, maximumAge: 60000 }])
  })

  it.each([
    { what: 'the user refuses', geo: geolocation({ message: 'User denied Geolocation' }), error: 'User denied Geolocation' },
    { what: 'the browser gives no reason', geo: geolocation({ message: '' }), error: 'position refused' },
    { what: 'there is no geolocation', geo: undefined, error: 'position unavailable' },
  ])('rejects when $what', async ({ geo, error }) => {
    await expect(createBrowserPosition(geo).get()).rejects.toThrow(error)
  })
})

/** The parts of a window the device service uses, recording what it is asked. */
function fakeWindow(userAgent = '') {
  const opened: unknown[][] = []
  const win = {
    opened,
    closes: 0,
    location: { href: 'https://kelvaro.test/index.html' },
    navigator: { userAgent },
    document: { body: { innerHTML: '<div id="app"></div>' } },
    open: (...args: unknown[]) => void opened.push(args),
    close() {
      win.closes++
    },
  }
  return win as typeof win & Window
}

describe('browser device', () => {
  it('dials through a tel: address with the number encoded', () => {
    const win = fakeWindow()
    createBrowserDevice(win).dial('400-800 6868#1')
    expect(win.location.href).toBe('tel:400-800%206868%231')
  })

  it.each([
    { url: 'https://kelvaro.test/a?b=1', opened: [['https://kelvaro.test/a?b=1', '_blank', 'noopener']] },
    { url: 'HTTP://kelvaro.test/', opened: [['HTTP://kelvaro.test/', '_blank', 'noopener']] },
    { url: 'javascript:alert(1)', opened: [] },
    { url: '/index.html#/pages/tabBar/mine', opened: [] },
    { url: 'data:text/html,<script>1</script>', opened: [] },
  ])('opens $url in the system browser only when it is a web address', ({ url, opened }) => {
    const win = fakeWindow()
    createBrowserDevice(win).openBrowser(url)
    expect(win.opened).toEqual(opened)
  })

  it.each([
    { ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', platform: 'ios' },
    { ua: 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', platform: 'ios' },
    { ua: 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', platform: 'android' },
    { ua: 'Mozilla/5.0 (X11; Linux x86_64)', platform: 'web' },
  ])('names the platform $platform from its user agent', ({ ua, platform }) => {
    expect(createBrowserDevice(fakeWindow(ua)).systemInfo()).toEqual({ platform })
  })

  it('closes the window on leaving and says so when the window stays', () => {
    vi.useFakeTimers()
    const win = fakeWindow()
    createBrowserDevice(win).exitApp()
    expect(win.closes).toBe(1)
    expect(win.document.body.innerHTML).toBe('<div id="app"></div>')
    vi.advanceTimersByTime(50)
    expect(win.document.body.innerHTML).toBe('<div class="kv-closed">已退出</div>')
  })
})

const card: WeChatCard = { scene: 'moments', href: 'https://kelvaro.test/index.html#/pages/x?id=1', title: '好房', summary: '三房', imageUrl: '/fang.png' }

describe('browser share', () => {
  function setup(nav: Parameters<typeof createBrowserShare>[2]) {
    const toasts: string[] = []
    const logs: unknown[][] = []
    const share = createBrowserShare({ toast: (t) => void toasts.push(t), showLoading() {}, hideLoading() {}, modal: async () => {} }, { log: (...a) => void logs.push(a) }, nav)
    return { share, toasts, logs }
  }

  it('hands the card to the system share sheet when there is one', async () => {
    const shared: ShareData[] = []
    const { share, toasts, logs } = setup({ share: async (data) => void shared.push(data!), clipboard: undefined as never })
    await share.toWeChat(card)
    expect(shared).toEqual([{ url: card.href, title: '好房', text: '三房' }])
    expect(toasts).toEqual([])
    expect(logs).toEqual([['share success', 'moments']])
  })

  it('copies the link and says so without a share sheet', async () => {
    const copied: string[] = []
    const { share, toasts, logs } = setup({ share: undefined as never, clipboard: { writeText: async (t: string) => void copied.push(t) } as Clipboard })
    await share.toWeChat(card)
    expect(copied).toEqual([card.href])
    expect(toasts).toEqual(['链接已复制，请粘贴到微信分享'])
    expect(logs).toEqual([['share copied', 'moments']])
  })

  it.each([
    { what: 'the user closes the share sheet', nav: { share: async () => Promise.reject(new DOMException('Share canceled', 'AbortError')), clipboard: undefined as never } },
    { what: 'copying is refused', nav: { share: undefined as never, clipboard: { writeText: () => Promise.reject(new Error('denied')) } as unknown as Clipboard } },
    { what: 'there is neither', nav: { share: undefined as never, clipboard: undefined as never } },
  ])('neither throws nor claims a copy when $what', async ({ nav }) => {
    const { share, toasts, logs } = setup(nav)
    await expect(share.toWeChat(card)).resolves.toBeUndefined()
    expect(toasts).toEqual([])
    expect(logs[0]?.slice(0, 2)).toEqual(['share fail', 'moments'])
  })
})

describe('browser album', () => {
  it('saves by downloading the file under a picture name, leaving nothing in the page', async () => {
    const clicks: Array<{ href: string; download: string; attached: boolean }> = []
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.getAttribute('href') ?? '', download: this.download, attached: this.isConnected })
    })
    try {
      const album = createBrowserAlbum(document)
      await expect(album.getSetting()).resolves.toEqual({ writePhotosAlbum: true })
      await expect(album.saveImage('blob:https://kelvaro.test/42')).resolves.toEqual({ errMsg: 'saveImageToPhotosAlbum:ok' })
      expect(clicks).toEqual([{ href: 'blob:https://kelvaro.test/42', download: expect.stringMatching(/^kelvaro-\d+\.png$/), attached: true }])
      expect(document.querySelectorAll('a')).toHaveLength(0)
    } finally {
      click.mockRestore()
    }
  })
})

describe('browser history', () => {
  it('writes each entry with its depth and reports the depth of the entry the user moves to', () => {
    const history = createBrowserHistory(window)
    const moves: Array<number | undefined> = []
    history.listen((depth) => moves.push(depth))
    history.push('/pages/a?id=1', 2)
    expect(window.location.hash).toBe('#/pages/a?id=1')
    expect(window.history.state).toEqual({ kelvaroDepth: 2 })
    history.replace('/pages/b', 2)
    expect(history.currentHash()).toBe('/pages/b')
    for (const state of [{ kelvaroDepth: 3 }, null, { kelvaroDepth: '3' }, 'x']) window.dispatchEvent(new PopStateEvent('popstate', { state }))
    expect(moves).toEqual([3, undefined, undefined, undefined])
  })
})
