/*
 * Checks the browser's implementations of the platform services: position, device, share, album,
 * history and tab bar, and then the platform assembled from them. Most services take the browser
 * object they work on as an argument, so the tests pass a small recording fake, or the real window
 * with single methods replaced, and read afterwards what was asked. The tests of the whole
 * platform replace the global `fetch` instead and use real storage and window events. What a test
 * replaces globally it has to put back itself, apart from the timers, which are reset after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import {
  createBrowserAlbum,
  createBrowserDevice,
  createBrowserPlatform,
  createBrowserPosition,
  createBrowserShare,
  createTabBarState,
  HELD_LIKE_TOAST,
} from '@/platform/browser'
import { createBrowserHistory, createMemoryHistory } from '@/platform/history'
import type { Navigator, WeChatCard } from '@/platform/types'

afterEach(() => {
  // Tests that switch to fake timers do not switch back themselves. Without this, a later test
  // that waits in real time would hang.
  vi.useRealTimers()
})

/** A geolocation that answers with a position or an error, recording the options it was given. */
function geolocation(answer: { longitude: number; latitude: number } | { message: string }) {
  const asked: PositionOptions[] = []
  const geo = {
    asked,
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) {
      asked.push(options)
      // The branch depends on the presence of `message` and not on its content, so an empty
      // message still counts as a refusal.
      if ('message' in answer) fail({ code: 1, message: answer.message } as GeolocationPositionError)
      else ok({ coords: { ...answer, accuracy: 10 }, timestamp: 0 } as unknown as GeolocationPosition)
    },
  }
  return geo as typeof geo & Geolocation
}

describe('browser position', () => {
  it('answers longitude and latitude, asking for a coarse position at most a minute old', async () => {
    const geo = geolocation({ longitude: 113.75, latitude: 23.02 })
    // The fake also answers `accuracy` and a timestamp. The exact comparison shows that only the
    // two coordinates are passed on.
    await expect(createBrowserPosition(geo).get()).resolves.toEqual({ longitude: 113.75, latitude: 23.02 })
    // Both limits are in milliseconds, 60000 being one minute. The same minute is the longest wait
    // for an answer.
    expect(geo.asked).toEqual([{ enableHighAccuracy: false, timeout: 60000, maximumAge: 60000 }])
  })

  it.each([
    { what: 'the user refuses', geo: geolocation({ message: 'User denied Geolocation' }), error: 'User denied Geolocation' },
    { what: 'the browser gives no reason', geo: geolocation({ message: '' }), error: 'position refused' },
    { what: 'there is no geolocation', geo: undefined, error: 'position unavailable' },
  ])('rejects when $what', async ({ geo, error }) => {
    // The failure has to arrive as a rejected promise. An error thrown directly out of `get()`
    // would escape this check, also where there is no geolocation.
    await expect(createBrowserPosition(geo).get()).rejects.toThrow(error)
  })
})

/** The parts of a window the device service uses, recording what it is asked. */
function fakeWindow(userAgent = '') {
  const opened: unknown[][] = []
  // `location` is a plain object, so assigning `href` is merely recorded and nothing navigates.
  // The methods count on `win` itself, which works however they are called.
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
    // The hyphen stays, the space becomes `%20` and `#` becomes `%23`. A bare `#` would begin a
    // fragment and cut the extension off the number.
    expect(win.location.href).toBe('tel:400-800%206868%231')
  })

  // Only http and https addresses pass, in upper or lower case. Script, data and relative
  // addresses open nothing at all, and no error is thrown.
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

  // The order of the cases hides two traps: the iPhone and iPad texts mention Mac OS X, and the
  // Android text contains Linux just as the desktop one does, so neither word can decide the
  // platform.
  it.each([
    { ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', platform: 'ios' },
    { ua: 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', platform: 'ios' },
    { ua: 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', platform: 'android' },
    { ua: 'Mozilla/5.0 (X11; Linux x86_64)', platform: 'web' },
  ])('names the platform $platform from its user agent', ({ ua, platform }) => {
    expect(createBrowserDevice(fakeWindow(ua)).systemInfo()).toEqual({ platform })
  })

  it('names a window without a navigator a web platform', () => {
    const win = { ...fakeWindow(), navigator: undefined }
    expect(createBrowserDevice(win as unknown as Window).systemInfo()).toEqual({ platform: 'web' })
  })

  it('saves a file by downloading it under its name, then frees the file and leaves nothing in the page', async () => {
    // Switched on before the file is saved, so that the timer that frees the file is a fake one
    // and can be moved by hand.
    vi.useFakeTimers()
    const made: Blob[] = []
    const freed: string[] = []
    // The comma expression records the blob and then answers a fixed address, which the link and
    // the release can both be checked against.
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => (made.push(blob as Blob), 'blob:kelvaro/1'))
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void freed.push(url))
    const clicks: Array<{ href: string; download: string; attached: boolean }> = []
    // A `function` and not an arrow, because `this` has to be the link that was clicked. Its state
    // is noted during the click, since the link is gone from the page by the time the test looks.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.getAttribute('href') ?? '', download: this.download, attached: this.isConnected })
    })
    try {
      createBrowserDevice(window).saveFile('kelvaro.ics', 'BEGIN:VCALENDAR', 'text/calendar')
      expect(made).toHaveLength(1)
      expect(made[0].type).toBe('text/calendar')
      expect(await made[0].text()).toBe('BEGIN:VCALENDAR')
      expect(clicks).toEqual([{ href: 'blob:kelvaro/1', download: 'kelvaro.ics', attached: true }])
      expect(document.querySelectorAll('a')).toHaveLength(0)
      // The address must outlive the click, because the browser may still be reading the file. At
      // 59999 ms it is still valid, and one millisecond later, after a full minute, it is freed.
      vi.advanceTimersByTime(59999)
      expect(freed).toEqual([])
      vi.advanceTimersByTime(1)
      expect(freed).toEqual(['blob:kelvaro/1'])
    } finally {
      // Put back in `finally`, so that a failed expectation does not leave the replaced methods to
      // the tests that follow.
      create.mockRestore()
      revoke.mockRestore()
      click.mockRestore()
    }
  })

  it('closes the window on leaving and says so when the window stays', () => {
    vi.useFakeTimers()
    const win = fakeWindow()
    // The fake `close` only counts, which makes this a window that refuses to close. The page is
    // untouched right after the call and is replaced by the message within 50 ms.
    createBrowserDevice(win).exitApp()
    expect(win.closes).toBe(1)
    expect(win.document.body.innerHTML).toBe('<div id="app"></div>')
    vi.advanceTimersByTime(50)
    expect(win.document.body.innerHTML).toBe('<div class="kv-closed">已退出</div>')
  })
})

const card: WeChatCard = { scene: 'moments', href: 'https://kelvaro.test/index.html#/pages/x?id=1', title: '好房', summary: '三房', imageUrl: '/fang.png' }

describe('browser share', () => {
  // Takes the navigator's type from the third parameter of `createBrowserShare`, so the fakes
  // follow its signature. Only toasts and logs are recorded, as these are what tells the outcomes
  // apart.
  function setup(nav: Parameters<typeof createBrowserShare>[2]) {
    const toasts: string[] = []
    const logs: unknown[][] = []
    const share = createBrowserShare(
      { toast: (t) => void toasts.push(t), showLoading() {}, hideLoading() {}, modal: async () => {} },
      { log: (...a) => void logs.push(a) },
      nav,
    )
    return { share, toasts, logs }
  }

  it('hands the card to the system share sheet when there is one', async () => {
    const shared: ShareData[] = []
    // There is no clipboard here, so a success can only have come from the share sheet.
    const { share, toasts, logs } = setup({ share: async (data) => void shared.push(data!), clipboard: undefined as never })
    await share.toWeChat(card)
    // `summary` travels as `text`. The picture is not handed over, and the scene appears only in
    // the log.
    expect(shared).toEqual([{ url: card.href, title: '好房', text: '三房' }])
    expect(toasts).toEqual([])
    expect(logs).toEqual([['share success', 'moments']])
  })

  it('copies the link and says so without a share sheet', async () => {
    const copied: string[] = []
    const { share, toasts, logs } = setup({ share: undefined as never, clipboard: { writeText: async (t: string) => void copied.push(t) } as Clipboard })
    await share.toWeChat(card)
    expect(copied).toEqual([card.href])
    // Copying alone sends nothing, so the user is told to paste the link. After the share sheet no
    // toast follows.
    expect(toasts).toEqual(['链接已复制，请粘贴到微信分享'])
    expect(logs).toEqual([['share copied', 'moments']])
  })

  // Three ways to end without sharing: closing the sheet, a refused copy, and neither way being
  // available. A closed sheet must not fall back to a message about copying.
  it.each([
    {
      what: 'the user closes the share sheet',
      nav: { share: async () => Promise.reject(new DOMException('Share canceled', 'AbortError')), clipboard: undefined as never },
    },
    {
      what: 'copying is refused',
      nav: { share: undefined as never, clipboard: { writeText: () => Promise.reject(new Error('denied')) } as unknown as Clipboard },
    },
    { what: 'there is neither', nav: { share: undefined as never, clipboard: undefined as never } },
  ])('neither throws nor claims a copy when $what', async ({ nav }) => {
    const { share, toasts, logs } = setup(nav)
    await expect(share.toWeChat(card)).resolves.toBeUndefined()
    expect(toasts).toEqual([])
    // Only the first two parts are compared, because the third, the reason, differs from case to
    // case. If nothing was logged, the optional access gives undefined and the check fails.
    expect(logs[0]?.slice(0, 2)).toEqual(['share fail', 'moments'])
  })

  it('says why when there is neither a share sheet nor a clipboard, or no navigator at all', async () => {
    // Both rounds must end in the same log entry, so a missing navigator is treated like one
    // without any way to share.
    for (const nav of [{ share: undefined as never, clipboard: undefined as never }, undefined]) {
      const toasts: string[] = []
      const logs: unknown[][] = []
      const ui = { toast: (t: string) => void toasts.push(t), showLoading() {}, hideLoading() {}, modal: async () => {} }
      // the navigator is passed as missing on purpose: the default stands for the real one
      await createBrowserShare(ui, { log: (...a) => void logs.push(a) }, nav ?? (null as never)).toWeChat(card)
      expect(logs).toEqual([['share fail', 'moments', 'Error: no share and no clipboard']])
      expect(toasts).toEqual([])
    }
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
      // the download folder needs no permission: asking and the settings page both grant it
      await expect(album.authorize()).resolves.toBe(true)
      await expect(album.openSetting()).resolves.toEqual({ writePhotosAlbum: true })
      // The same answer as the fake album in `app/test/platform.ts` gives, so code tested with the
      // fake meets the same result in the browser.
      await expect(album.saveImage('blob:https://kelvaro.test/42')).resolves.toEqual({ errMsg: 'saveImageToPhotosAlbum:ok' })
      // The number in the file name is matched as a pattern since it varies between runs. The link
      // has to be in the page when it is clicked and out of it afterwards.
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
    // The address in the window carries the `#`, while `currentHash` answers the path without it.
    expect(window.location.hash).toBe('#/pages/a?id=1')
    expect(window.history.state).toEqual({ kelvaroDepth: 2 })
    history.replace('/pages/b', 2)
    expect(history.currentHash()).toBe('/pages/b')
    // `pushState` and `replaceState` fire no `popstate`, so the events are sent by hand. Only a
    // numeric depth is believed: null, a depth written as text and a state that is no object each
    // report undefined, as an entry written by something else would.
    for (const state of [{ kelvaroDepth: 3 }, null, { kelvaroDepth: '3' }, 'x']) window.dispatchEvent(new PopStateEvent('popstate', { state }))
    expect(moves).toEqual([3, undefined, undefined, undefined])
  })

  it("writes and reports the overlays open over an entry, and moves by the browser's own history", () => {
    const history = createBrowserHistory(window)
    const moves: Array<[number | undefined, number]> = []
    history.listen((depth, overlays) => moves.push([depth, overlays]))
    history.push('/pages/a', 2, 1)
    // The number of overlays is stored only when there are some. Replacing the entry with 0
    // removes the field again, leaving the same state as a push without overlays.
    expect(window.history.state).toEqual({ kelvaroDepth: 2, kelvaroOverlays: 1 })
    history.replace('/pages/a', 2, 0)
    expect(window.history.state).toEqual({ kelvaroDepth: 2 })
    // The depth and the overlays are checked separately: an overlay count written as text is taken
    // as 0, while the depth beside it is still reported.
    for (const state of [
      { kelvaroDepth: 2, kelvaroOverlays: 2 },
      { kelvaroDepth: 2, kelvaroOverlays: '2' },
    ])
      window.dispatchEvent(new PopStateEvent('popstate', { state }))
    expect(moves).toEqual([
      [2, 2],
      [2, 0],
    ])
    // Replaced so that the window's own history stays where it is. Only the distance passed on
    // matters here.
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => undefined)
    try {
      history.go(-2)
      expect(go).toHaveBeenCalledWith(-2)
    } finally {
      go.mockRestore()
    }
  })
})

describe('memory history', () => {
  it("starts at its address, moves within its entries only, and reports each move with the entry's depth and overlays", () => {
    const history = createMemoryHistory('/pages/tabBar/index')
    const moves: Array<[number | undefined, number]> = []
    history.listen((depth, overlays) => moves.push([depth, overlays]))
    expect(history.currentHash()).toBe('/pages/tabBar/index')
    history.push('/pages/a', 2)
    history.push('/pages/b', 3, 1)
    // Three entries exist now, with index 2 the current one. One step back lands on index 1, which
    // is reported as depth 2 without overlays.
    history.go(-1)
    expect([history.currentHash(), history.index]).toEqual(['/pages/a', 1])
    // Five steps ahead is more than there is, so the move stops at the last entry and reports
    // depth 3 with one overlay.
    history.go(5)
    expect(history.currentHash()).toBe('/pages/b')
    // Nine steps back stops at the starting entry, which was given no depth and reports undefined.
    // The next step back has nowhere to go and reports nothing, so there are three moves in all;
    // pushes are not reported either.
    history.go(-9)
    history.go(-1)
    expect(moves).toEqual([
      [2, 0],
      [3, 1],
      [undefined, 0],
    ])
    // a push after going back drops the entries ahead
    history.push('/pages/c', 2)
    // `/pages/c` is already the last entry, so this must not bring back the dropped ones.
    history.go(1)
    expect(history.entries).toEqual(['/pages/tabBar/index', '/pages/c'])
  })
})

describe('tab bar state and the browser platform', () => {
  it('shows the tab bar until a page hides it, and says so to what watches it', () => {
    const tabBar = createTabBarState()
    const hidden = computed(() => tabBar.hidden)
    // This first read matters: it makes the computed value remember `false`. After `hide` it
    // changes only if the state behind `hidden` is reactive.
    expect(hidden.value).toBe(false)
    tabBar.hide()
    expect(hidden.value).toBe(true)
  })

  it('puts the browser services together around the navigator, asking the configured server', async () => {
    const nav = { open: async () => {} } as unknown as Navigator
    const asked: string[] = []
    vi.stubGlobal('fetch', async (url: string) => (asked.push(url), new Response('{"ok":1}', { headers: { 'content-type': 'application/json' } })))
    try {
      // `holds` refuses every path, so this platform never keeps a request for later and `fetch`
      // is asked directly.
      const platform = createBrowserPlatform(nav, { key: 'held', holds: () => false })
      expect(platform.nav).toBe(nav)
      expect(platform.tabBar.hidden).toBe(false)
      await expect(platform.http.get('/api/x', { id: 1 })).resolves.toEqual({ ok: 1 })
      expect(asked).toEqual([`${platform.settings.baseUrl}/api/x?id=1`])
      platform.store.set('k', 'v')
      expect(platform.store.get('k')).toBe('v')
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('keeps a like made offline and says so, sends it when the connection is back, and at start sends what an earlier run kept', async () => {
    const nav = { open: async () => {} } as unknown as Navigator
    const asked: string[] = []
    // Switched by the test below. While it is false, `fetch` rejects with a TypeError, as the real
    // one does when the network fails.
    let online = true
    vi.stubGlobal('fetch', async (url: string) => {
      if (!online) throw new TypeError('Failed to fetch')
      // Recorded after the check above, so `asked` lists only requests that got through. An
      // attempt made offline leaves no trace in it.
      asked.push(url)
      return new Response('[]')
    })
    // The caller decides where requests are kept and which ones qualify. Here that means paths
    // containing `dianzan=1`.
    const held = { key: 'held-likes', holds: (path: string) => path.includes('dianzan=1') }
    try {
      // Stored before the platform is created, because creating it is what sends the requests left
      // from an earlier run.
      localStorage.setItem(held.key, JSON.stringify([{ path: '/api/get-a.php?id=1&dianzan=1', at: 1 }]))
      const platform = createBrowserPlatform(nav, held)
      await vi.waitFor(() => expect(asked).toEqual([`${platform.settings.baseUrl}/api/get-a.php?id=1&dianzan=1`]))
      // Waits until the first request is completely dealt with, so that going offline next cannot
      // disturb it.
      await platform.idle()

      online = false
      window.dispatchEvent(new Event('offline'))
      // The request resolves although nothing was sent, so the page that made the like need not
      // handle a failure.
      await expect(platform.http.get('/api/get-a.php?id=2&dianzan=1')).resolves.toBe('')
      await vi.waitFor(() => expect(document.body.textContent).toContain(HELD_LIKE_TOAST))
      expect(asked).toHaveLength(1)

      // The network has to work before the event is sent, since the event is what sets off the
      // sending.
      online = true
      window.dispatchEvent(new Event('online'))
      await vi.waitFor(() => expect(asked).toHaveLength(2))
      expect(asked[1]).toBe(`${platform.settings.baseUrl}/api/get-a.php?id=2&dianzan=1`)
      // The request reaches `fetch` before its answer is dealt with, so storage is read only once
      // the platform is idle. What remains there is an empty list and not a missing key.
      await platform.idle()
      expect(JSON.parse(localStorage.getItem(held.key)!)).toEqual([])
    } finally {
      // Real storage and the global `fetch` outlast the test, so both are cleaned up even when an
      // expectation fails.
      localStorage.removeItem(held.key)
      vi.unstubAllGlobals()
    }
  })
})
