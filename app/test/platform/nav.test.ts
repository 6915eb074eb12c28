/* eslint-disable vue/one-component-per-file -- the probe page and a page that shows its props */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createTestApp } from '../mount'
import { onPageHide, onPageLoad, onPageReady, onPageShow, onPageUnload, usePage } from '@/platform/page'
import { createMemoryHistory } from '@/platform/history'
import { NavStack, type PageDef } from '@/platform/nav'

/** A page that logs its lifecycle into `events` and counts clicks in its own state. */
const events: string[] = []
/**
 * Names itself by the last part of its path and its page id, so /pages/tabBar/index created first
 * logs as index#1. The id tells two instances of one path apart and shows the order in which pages
 * were created.
 */
const Probe = defineComponent({
  setup() {
    const page = usePage()
    const name = `${page.path.split('/').pop()}#${page.id}`
    const taps = ref(0)
    onPageLoad((q) => events.push(`${name} load ${JSON.stringify(q)}`))
    onPageShow(() => events.push(`${name} show`))
    onPageReady(() => events.push(`${name} ready`))
    onPageHide(() => events.push(`${name} hide`))
    onPageUnload(() => events.push(`${name} unload`))
    // The count lives in setup, so a page that was destroyed and made again would show 0. A count
    // that survives proves the same instance was kept.
    return () => h('button', { class: 'probe', onClick: () => taps.value++ }, `${name}:${taps.value}`)
  },
})
const probe = async () => Probe
/**
 * One root page that is not a tab, two tab pages and two ordinary pages that can be pushed. The
 * tests rely on these differences: tabs stay alive when switched away from, the others do not.
 */
const pages: PageDef[] = [
  { path: 'pages/splash/index', title: '', titleBar: 'own', root: true, component: probe },
  { path: 'pages/tabBar/index', title: 'Kelvaro', titleBar: 'own', root: true, tab: true, component: probe },
  { path: 'pages/huodong/list', title: '活动', titleBar: 'own', root: true, tab: true, component: probe },
  { path: 'pages/a', title: 'A', titleBar: 'native', component: probe },
  { path: 'pages/b', title: 'B', titleBar: 'native-share', component: probe },
]

/**
 * Boots a page and clears the log again afterwards, so each test sees only what it causes itself.
 * The booted page takes id 1, which is why the first page opened in a test is #2.
 */
async function start(boot = '/pages/tabBar/index') {
  events.length = 0
  const app = await createTestApp({ pages, boot })
  events.length = 0
  return app
}

describe('navigation stack', () => {
  it('pushes with raw query fields and runs load, show, ready in order; the covered page hides', async () => {
    const app = await start()
    await app.open('/pages/a?wuyeleixing=洋房&id=12&empty=')
    // The new page loads before the covered one hides, and shows only after that. Query values
    // reach the page as written, and an empty one stays as an empty string.
    expect(events).toEqual(['a#2 load {"wuyeleixing":"洋房","id":"12","empty":""}', 'index#1 hide', 'a#2 show', 'a#2 ready'])
    expect(app.history.entries).toEqual(['/pages/tabBar/index', '/pages/a?wuyeleixing=洋房&id=12&empty='])
  })

  it('keeps a covered page alive with its state and destroys a popped one', async () => {
    const app = await start()
    await app.open('/pages/a')
    // Changes the page's own state before it is covered, so the text a#2:1 further down can only
    // come from the same instance.
    app.top().querySelector<HTMLButtonElement>('.probe')!.click()
    await app.open('/pages/b')
    // Held before going back, because the entry can no longer be reached through the stack once it
    // is popped.
    const popped = app.nav.top!
    events.length = 0
    app.nav.back()
    await app.settle()
    expect(events).toEqual(['b#3 unload', 'a#2 show'])
    expect(popped.ctx.active.value).toBe(false)
    expect(app.top().textContent).toContain('a#2:1')
    expect(app.history.entries).toHaveLength(2)
  })

  it('opens one page for a double tap, and the same page again once the gesture is over', async () => {
    // The clock is injected, so the gaps between taps are exact and do not depend on how fast the
    // test runs.
    let now = 1000
    events.length = 0
    const app = await createTestApp({ pages, boot: '/pages/tabBar/index', now: () => now })
    void app.nav.open('/pages/a?id=1')
    now += 150
    // 150 ms after the same address was asked for, this counts as a double tap and is dropped. The
    // different address right after it is not, so the limit holds per address and not for every
    // open.
    void app.nav.open('/pages/a?id=1')
    void app.nav.open('/pages/b')
    await app.settle()
    expect(app.nav.stack.map((e) => e.ctx.path)).toEqual(['pages/tabBar/index', 'pages/a', 'pages/b'])
    // the same tap again while its page is on top, within the gesture: nothing more
    now += 400
    // The clock reads 1550 and /pages/b was asked for at 1150. It is on top already, so the stack
    // stays at three.
    await app.open('/pages/b')
    expect(app.nav.stack).toHaveLength(3)
    // a gesture is over after exactly GESTURE_MS
    now += 500
    // Now 2050, which is 500 ms after the dropped tap. The same address is pushed a second time
    // and the stack grows to four.
    await app.open('/pages/b')
    expect(app.nav.stack).toHaveLength(4)
    expect(app.history.entries).toHaveLength(4)
    // Back and the same tap again is a new ask, however quick.
    app.nav.back()
    await app.settle()
    now += 100
    // Back left three entries, and 100 ms later the same address opens again. Were it still taken
    // for a double tap, the stack would stay at three.
    await app.open('/pages/b')
    expect(app.nav.stack).toHaveLength(4)
  })

  it('lets the same page stand twice, each with its own state', async () => {
    const app = await start()
    await app.open('/pages/a?id=1')
    await app.open('/pages/a?id=2')
    expect(app.nav.stack.map((e) => e.ctx.query.id)).toEqual([undefined, '1', '2'])
  })

  it('creates each tab page once and destroys pushed pages on a switch', async () => {
    const app = await start()
    await app.open('/pages/a')
    events.length = 0
    await app.nav.switchTab('/pages/huodong/list')
    await app.settle()
    // The new tab page loads before anything is torn down, then the pushed page goes, and only
    // then does the old tab hide. The old tab logs no unload, because it is kept.
    expect(events).toEqual(['list#3 load {}', 'a#2 unload', 'index#1 hide', 'list#3 show', 'list#3 ready'])
    expect(app.history.entries).toEqual(['/pages/huodong/list'])
    await app.open('/pages/b')
    events.length = 0
    await app.nav.switchTab('/pages/tabBar/index')
    await app.settle()
    // Coming back, index#1 is shown without a load or a ready: it is the instance from the boot.
    expect(events).toEqual(['b#4 unload', 'list#3 hide', 'index#1 show'])
    // live also holds tab pages that are not on the stack, so the hidden list page is still
    // counted here.
    expect(app.nav.live.map((e) => e.ctx.path)).toEqual(['pages/tabBar/index', 'pages/huodong/list'])
    expect(app.history.entries).toEqual(['/pages/tabBar/index'])
  })

  it('treats a push of a tab page as a switch without its query', async () => {
    const app = await start()
    await app.open('/pages/huodong/list?fenlei=买房')
    expect(app.nav.top?.ctx.path).toBe('pages/huodong/list')
    // The page gets no fields at all, not even when this push is what creates it; compare the link
    // below, which does hand them over.
    expect(app.nav.top?.ctx.query).toEqual({})
  })

  it('hands an address-bar link its query, read as address-bar text, when it creates the tab page; later links and switches show it as it is', async () => {
    const app = await start()
    await app.nav.openLink('/pages/huodong/list?fenlei=%E8%AE%B2%E5%BA%A7&x=%2541')
    await app.settle()
    // The browser's own escapes are undone; an escape the link wrote on purpose stays, as an opener in the app would write it.
    expect(app.nav.top?.ctx.query).toEqual({ fenlei: '讲座', x: '%2541' })
    expect(app.history.entries).toEqual(['/pages/huodong/list?fenlei=%E8%AE%B2%E5%BA%A7&x=%2541'])
    await app.nav.switchTab('/pages/tabBar/index')
    await app.nav.openLink('/pages/huodong/list?fenlei=%E8%AE%B2')
    await app.settle()
    // One load for two links: the second found the page already made, so its query reached nobody,
    // and the history entry drops it as well to match what is shown.
    expect(events.filter((e) => e.includes('load'))).toEqual(['list#2 load {"fenlei":"讲座","x":"%2541"}'])
    expect(app.history.entries).toEqual(['/pages/huodong/list'])
  })

  it('boots a tab page from a link with its query', async () => {
    events.length = 0
    const app = await createTestApp({ pages })
    // The second argument says the address is text from the address bar, so its escapes are
    // undone. Without it a boot keeps the fields as written.
    await app.nav.boot('/pages/huodong/list?fenlei=%E8%AE%B2%E5%BA%A7', true)
    await app.settle()
    expect(app.nav.top?.ctx.query).toEqual({ fenlei: '讲座' })
  })

  it('does nothing on back at a root page, and switching to the shown tab changes nothing', async () => {
    const app = await start()
    app.nav.back()
    await app.nav.switchTab('/pages/tabBar/index')
    await app.settle()
    expect(events).toEqual([])
    expect(app.nav.stack).toHaveLength(1)
  })

  it('pops when the browser goes back, and only covered pages are inactive', async () => {
    const app = await start()
    await app.open('/pages/a')
    await app.open('/pages/b')
    // Covered pages stay mounted and alive; active is what tells them they are not the one on
    // screen.
    expect(app.nav.live.map((e) => e.ctx.active.value)).toEqual([false, false, true])
    // Jumps over two entries in one move, so the stack has to drop every page above the target and
    // not just one.
    app.history.go(-2)
    await app.settle()
    expect(app.nav.stack.map((e) => e.ctx.path)).toEqual(['pages/tabBar/index'])
    expect(app.nav.top?.ctx.active.value).toBe(true)
  })

  // Each address carries something the browser escapes, and some also a percent sign that must
  // survive: 100%好 is no valid escape, and the written %26 must not turn into &.
  it.each(['/pages/a?wuyeleixing=洋房&id=12', '/pages/a?title=两房 近地铁', '/pages/a?title=100%好&x=%26', '/pages/a?q="<b>"'])(
    'a reload of %s hands the page the fields the app handed it',
    async (url) => {
      const app = await start()
      await app.open(url)
      // Copied now, as the fields to compare with once a second app has read the address back.
      const opened = { ...app.nav.top!.ctx.query }
      // What the address bar gives back: the browser escapes what a URL may not carry.
      const shown = new URL(`https://kelvaro.test/index.html#${app.history.currentHash()}`).hash.slice(1)
      // Guards the test itself: if the browser had changed nothing, the reload would prove nothing
      // about undoing its escapes.
      expect(shown).not.toBe(app.history.currentHash())
      document.body.innerHTML = ''
      const reloaded = await createTestApp({ pages })
      await reloaded.nav.boot(shown, true)
      await reloaded.settle()
      expect(reloaded.nav.top?.ctx.query).toEqual(opened)
    },
  )

  describe('overlays', () => {
    // Opens a page and lays one overlay over it. The callback is how the navigation tells the
    // overlay to close; release is for an overlay that closes by itself, and it does not run the
    // callback.
    async function withOverlay() {
      const app = await start()
      await app.open('/pages/a?id=1')
      const closed: string[] = []
      const release = app.nav.holdOverlay(() => closed.push('sheet'))
      return { app, closed, release }
    }

    it('take a history entry, so the browser back closes the overlay and keeps the page', async () => {
      const { app, closed } = await withOverlay()
      // The overlay's entry repeats the address of the page under it, so the address bar does not
      // change when it opens.
      expect(app.history.entries).toEqual(['/pages/tabBar/index', '/pages/a?id=1', '/pages/a?id=1'])
      events.length = 0
      app.history.go(-1)
      await app.settle()
      expect(closed).toEqual(['sheet'])
      // The first back is spent on the overlay alone: the page neither hides nor shows. Only the
      // second one pops it.
      expect(events).toEqual([])
      expect(app.nav.top?.ctx.path).toBe('pages/a')
      app.history.go(-1)
      await app.settle()
      expect(app.nav.top?.ctx.path).toBe('pages/tabBar/index')
    })

    it('give their entry back when they close by themselves', async () => {
      const { app, closed, release } = await withOverlay()
      release()
      // A second release must do nothing. Giving back another entry would take the page's own and
      // pop the page.
      release()
      await app.settle()
      expect(closed).toEqual([])
      expect(app.history.entries).toEqual(['/pages/tabBar/index', '/pages/a?id=1'])
      expect(app.nav.top?.ctx.path).toBe('pages/a')
    })

    it('close newest first, on the back key as on the browser back', async () => {
      const { app, closed } = await withOverlay()
      app.nav.holdOverlay(() => closed.push('poster'))
      app.nav.back()
      // Checked without settling first: the back key closes the overlay at once and does not wait
      // for the history to move.
      expect(closed).toEqual(['poster'])
      app.history.go(-1)
      await app.settle()
      expect(closed).toEqual(['poster', 'sheet'])
      expect(app.nav.top?.ctx.path).toBe('pages/a')
      expect(app.history.entries).toEqual(['/pages/tabBar/index', '/pages/a?id=1'])
    })

    it('close before another page opens over them, newest first, leaving no entry behind', async () => {
      const { app, closed } = await withOverlay()
      app.nav.holdOverlay(() => closed.push('poster'))
      await app.open('/pages/b')
      expect(closed).toEqual(['poster', 'sheet'])
      // Five entries would remain if the overlays left theirs behind, and the back below would
      // then land on a closed overlay instead of the page.
      expect(app.history.entries).toEqual(['/pages/tabBar/index', '/pages/a?id=1', '/pages/b'])
      app.history.go(-1)
      await app.settle()
      expect(app.nav.top?.ctx.path).toBe('pages/a')
    })

    it('close when the browser leaves the page under them, and stay closed on forward', async () => {
      const { app, closed } = await withOverlay()
      // The tab is entry 0, the page 1 and the overlay 2, so this skips the overlay's own step and
      // leaves the page in the same move.
      app.history.go(-2)
      await app.settle()
      expect(closed).toEqual(['sheet'])
      expect(app.nav.top?.ctx.path).toBe('pages/tabBar/index')
      app.history.go(2)
      await app.settle()
      expect(app.nav.stack).toHaveLength(1)
      // The forward move landed on entries whose page and overlay are gone, so the history is
      // taken back to the entry of the page shown.
      expect(app.history.index).toBe(0)
    })
  })

  it.each([
    { overlays: 1, closed: ['sheet'], index: 1 },
    { overlays: 2, closed: ['poster'], index: 2 },
  ])('a forward move cannot open a closed overlay again: with $overlays open, back then forward', async ({ overlays, closed: after, index }) => {
    const app = await start()
    await app.open('/pages/a?id=1')
    const closed: string[] = []
    app.nav.holdOverlay(() => closed.push('sheet'))
    if (overlays > 1) app.nav.holdOverlay(() => closed.push('poster'))
    app.history.go(-1)
    await app.settle()
    app.history.go(1)
    await app.settle()
    expect(closed).toEqual(after)
    // With one overlay its entry is 2: back goes to 1, forward tries 2 and is returned to 1. With
    // two the newest is at 3, so the history ends at 2 with the older overlay still open.
    expect(app.history.index).toBe(index)
    expect(app.nav.top?.ctx.path).toBe('pages/a')
    // and back goes on from there
    app.nav.back()
    await app.settle()
    // With one overlay this back pops the page itself and reaches 0; with two it closes the
    // remaining sheet and reaches 1.
    expect(app.history.index).toBe(index - 1)
  })

  it('stays on the page gone back to when the browser goes forward, in step with the history', async () => {
    const app = await start()
    await app.open('/pages/a')
    await app.open('/pages/b?id=2')
    app.history.go(-1)
    await app.settle()
    events.length = 0
    app.history.go(1)
    await app.settle()
    // the popped page is not brought back, nothing is created or shown again, the history returns to the page shown
    expect(app.nav.stack.map((e) => e.ctx.path)).toEqual(['pages/tabBar/index', 'pages/a'])
    expect(events).toEqual([])
    // Address and stack must agree again here, or the next back would pop the wrong page.
    expect(app.history.currentHash()).toBe('/pages/a')
    expect(app.top().querySelector('.probe')?.textContent).toMatch(/^a#\d+:0$/)
    // and the stack goes on from there
    await app.open('/pages/b')
    app.nav.back()
    await app.settle()
    expect(app.nav.stack.map((e) => e.ctx.path)).toEqual(['pages/tabBar/index', 'pages/a'])
    expect(app.history.currentHash()).toBe('/pages/a')
    expect(app.history.entries).toEqual(['/pages/tabBar/index', '/pages/a'])
  })

  it('opens an unknown path as the not-found page, never a blank layer', async () => {
    const app = await start()
    await app.open('/pages/nowhere?id=1')
    expect(app.top().textContent).toContain('页面不存在')
    // the layer names the screen it draws, so a journey tells it from the page it asked for
    expect(app.top().dataset.page).toBe('not-found')
    // The entry keeps the path that was asked for, though another page is drawn in its place.
    expect(app.nav.top?.ctx.path).toBe('pages/nowhere')
  })

  it('pauses the top page while the app is in the background', async () => {
    const app = await start()
    app.nav.setAppVisible(false)
    expect(app.nav.top?.ctx.active.value).toBe(false)
    app.nav.setAppVisible(true)
    expect(app.nav.top?.ctx.active.value).toBe(true)
  })
})

describe('navigation that goes wrong or comes from outside', () => {
  it('a page whose chunk fails rejects its own open only: the stack stays and the next open goes through', async () => {
    const broken: PageDef = { path: 'pages/broken', title: '', titleBar: 'native', component: () => Promise.reject(new Error('chunk 404')) }
    events.length = 0
    const app = await createTestApp({ pages: [...pages, broken], boot: '/pages/tabBar/index' })
    // Only the caller of this open sees the failure. If it also held up the navigations behind it,
    // the open of /pages/a below would never finish.
    await expect(app.nav.open('/pages/broken')).rejects.toThrow('chunk 404')
    await app.open('/pages/a')
    expect(app.nav.stack.map((e) => e.ctx.path)).toEqual(['pages/tabBar/index', 'pages/a'])
    // The failed page left no history entry, so back from /pages/a goes straight to the tab page.
    expect(app.history.entries).toEqual(['/pages/tabBar/index', '/pages/a'])
  })

  it('renders a page loaded as a module, with the props its registry row gives', async () => {
    const Shows = defineComponent({ props: { kind: String }, setup: (p) => () => h('p', { class: 'kind' }, `kind ${p.kind}`) })
    // The loader returns a module with a default export, where the probe loader returns the
    // component itself; both forms must render.
    const row: PageDef = { path: 'pages/kind', title: '', titleBar: 'native', component: async () => ({ default: Shows }), props: { kind: 'shop' } }
    const app = await createTestApp({ pages: [...pages, row], boot: '/pages/tabBar/index' })
    await app.open('/pages/kind')
    expect(app.top().querySelector('.kind')?.textContent).toBe('kind shop')
    // each entry has its own copy of the props
    app.nav.top!.props.kind = 'office'
    // Had the entry shared the row's object, the change above would reach every later opening of
    // this page.
    expect(row.props).toEqual({ kind: 'shop' })
  })

  it('boots a page that is not a tab with the fields as written, and an unknown one as the not-found page', async () => {
    events.length = 0
    const app = await createTestApp({ pages })
    await app.nav.boot('/pages/a?t=%E6%B4%8B')
    await app.settle()
    // Booted without the address-bar flag, so the escapes stay in the fields.
    expect(app.nav.top?.ctx.query).toEqual({ t: '%E6%B4%8B' })
    expect(app.history.entries).toEqual(['/pages/a?t=%E6%B4%8B'])
    const lost = await createTestApp({ pages })
    await lost.nav.boot('/pages/nowhere')
    await lost.settle()
    expect(lost.nav.top?.ctx.path).toBe('pages/nowhere')
    expect(lost.history.entries).toEqual(['/pages/nowhere'])
  })

  it('opens a page before any boot, and an address-bar link on top of the stack', async () => {
    const app = await createTestApp({ pages })
    await app.open('/pages/a')
    await app.nav.openLink('/pages/b?t=%E6%B4%8B')
    await app.settle()
    expect(app.nav.stack.map((e) => e.ctx.path)).toEqual(['pages/a', 'pages/b'])
    expect(app.nav.top?.ctx.query).toEqual({ t: '洋' })
    // No boot has replaced the history's first entry, so the empty one stays below the two pushed
    // pages.
    expect(app.history.entries).toEqual(['', '/pages/a', '/pages/b?t=%E6%B4%8B'])
  })

  it('a switch to the tab under the stack destroys what is above it and shows the tab without hiding it', async () => {
    const app = await start()
    await app.open('/pages/a')
    events.length = 0
    await app.nav.switchTab('/pages/tabBar/index')
    await app.settle()
    // The tab was already hidden when /pages/a covered it, so a second hide would be wrong, and it
    // is shown again without a new load.
    expect(events).toEqual(['a#2 unload', 'index#1 show'])
  })

  it('a switch away from a booted page that is not a tab destroys it', async () => {
    const app = await start('/pages/splash/index')
    await app.nav.switchTab('/pages/tabBar/index')
    await app.settle()
    // Being a root page is not enough to be kept: only tab pages stay alive after a switch.
    expect(app.nav.live.map((e) => e.ctx.path)).toEqual(['pages/tabBar/index'])
  })

  it('counts a double tap by the real clock when given none', async () => {
    const app = await start()
    void app.nav.open('/pages/a')
    void app.nav.open('/pages/a')
    await app.settle()
    expect(app.nav.stack).toHaveLength(2)
  })

  it('finds a page by its path with or without leading slashes', async () => {
    const app = await start()
    expect(app.nav.def('//pages/a')?.title).toBe('A')
    expect(app.nav.def('pages/a')?.title).toBe('A')
    // Only leading slashes are ignored. The rest must match in full, so a path that merely ends in
    // a known one finds nothing.
    expect(app.nav.def('/x/pages/a')).toBeUndefined()
  })

  it('refuses to switch to a page that is not a tab, and says so', async () => {
    const logs: unknown[][] = []
    const history = createMemoryHistory()
    // Built without an app, because only the stack and the log matter here. No page is missing in
    // this test, so any row will do for notFound.
    const nav = new NavStack({ pages, notFound: pages[0], history, log: { log: (...a) => void logs.push(a) } })
    await nav.boot('/pages/tabBar/index')
    await nav.switchTab('/pages/a?id=1')
    expect(nav.stack.map((e) => e.ctx.path)).toEqual(['pages/tabBar/index'])
    expect(logs).toEqual([['switchTab: not a tab page', '/pages/a?id=1']])
  })

  it('opens an address the user typed over the current page, in place of the entry the browser made', async () => {
    const app = await start()
    await app.open('/pages/a')
    // the browser made the entry (no depth of ours), as for a typed address or a followed link
    app.history.push('/pages/b?title=%E4%B8%A4%E6%88%BF', undefined as never)
    // Going back and forward again makes the navigation arrive at that entry, which carries no
    // depth, as it would after a typed address.
    app.history.go(-1)
    app.history.go(1)
    await app.settle()
    expect(app.nav.stack.map((e) => e.ctx.path)).toEqual(['pages/tabBar/index', 'pages/a', 'pages/b'])
    expect(app.nav.top?.ctx.query).toEqual({ title: '两房' })
    // Three entries and not four: the page took over the browser's entry instead of pushing one of
    // its own above it.
    expect(app.history.entries).toEqual(['/pages/tabBar/index', '/pages/a', '/pages/b?title=%E4%B8%A4%E6%88%BF'])
    // the entry now counts as ours: back pops the page and a second back reaches home
    app.history.go(-1)
    await app.settle()
    expect(app.nav.top?.ctx.path).toBe('pages/a')
    app.nav.back()
    await app.settle()
    expect(app.nav.top?.ctx.path).toBe('pages/tabBar/index')
  })

  it('waits in idle for navigations asked while it waits', async () => {
    const app = await start()
    const done: string[] = []
    void app.nav.open('/pages/a').then(() => {
      done.push('a')
      // Asked only once the first open has resolved, when idle is already waiting. An idle that
      // looked just once at the pending work would return before b is done.
      void app.nav.open('/pages/b').then(() => done.push('b'))
    })
    await app.nav.idle()
    expect(done).toEqual(['a', 'b'])
  })
})

describe('a deep link', () => {
  /** The tab page's chunk arrives only when the test says so; the linked page's at once. */
  function slowHome() {
    let arrive!: () => void
    const arrived = new Promise<void>((resolve) => (arrive = resolve))
    const list = pages.map((p) => (p.path === 'pages/tabBar/index' ? { ...p, component: () => arrived.then(() => Probe) } : p))
    return { list, arrive }
  }

  it('boots home underneath, creates the linked page first and lands on home at back', async () => {
    const { list, arrive } = slowHome()
    events.length = 0
    const app = await createTestApp({ pages: list })
    // Not awaited yet: home's chunk is held back, and the test first looks at what happens without
    // it.
    const booted = app.nav.bootWithLink('/pages/tabBar/index', '/pages/a?id=%E6%B4%8B')
    await new Promise((resolve) => setTimeout(resolve, 0))
    // the linked page is up and has loaded while home's chunk is still on its way
    expect(events).toContain('a#1 load {"id":"洋"}')
    arrive()
    await booted
    await app.settle()
    // Ids follow creation and not position: the linked page is #1 although it lies on top, and
    // home is #2 below it.
    expect(events.filter((e) => e.includes('load'))).toEqual(['a#1 load {"id":"洋"}', 'index#2 load {}'])
    expect(app.nav.stack.map((e) => e.ctx.path)).toEqual(['pages/tabBar/index', 'pages/a'])
    expect(app.history.entries).toEqual(['/pages/tabBar/index', '/pages/a?id=%E6%B4%8B'])
    expect(app.top().textContent).toContain('a#1')
    // home has not been on screen: its pictures wait
    expect(app.nav.stack[0].ctx.seen.value).toBe(false)
    // mounted underneath, home hears it is ready a task after its chunk, whenever the machine gets there
    await vi.waitFor(() => expect(events).toContain('index#2 ready'))
    events.length = 0
    app.nav.back()
    await app.settle()
    expect(events).toEqual(['a#1 unload', 'index#2 show'])
    expect(app.nav.top?.ctx.seen.value).toBe(true)
    expect(app.history.entries).toEqual(['/pages/tabBar/index'])
  })

  it('mounts home underneath only once the linked page lets it', async () => {
    events.length = 0
    const app = await createTestApp({ pages })
    let letGo!: () => void
    const held: string[] = []
    // The third argument is handed the linked page's entry and returns a promise; home mounts once
    // that promise settles. The boot itself resolves before then, or this await would never end.
    await app.nav.bootWithLink('/pages/tabBar/index', '/pages/a', (top) => {
      held.push(top.ctx.path)
      return new Promise((resolve) => (letGo = resolve))
    })
    await app.settle()
    expect(held).toEqual(['pages/a'])
    expect(events).toEqual(['a#1 load {}', 'a#1 show', 'a#1 ready'])
    letGo()
    await app.settle()
    // The first three events belong to the linked page. Home then logs a load and a ready but no
    // show, since it is still covered.
    await vi.waitFor(() => expect(events.slice(3)).toEqual(['index#2 load {}', 'index#2 ready']))
    expect(app.nav.stack.map((e) => e.ctx.path)).toEqual(['pages/tabBar/index', 'pages/a'])
  })

  it('shows home at once for a back before the linked page lets it mount', async () => {
    events.length = 0
    const app = await createTestApp({ pages })
    // The promise never settles, so nothing but the back below can bring home in.
    await app.nav.bootWithLink('/pages/tabBar/index', '/pages/a', () => new Promise(() => undefined))
    await app.settle()
    events.length = 0
    app.nav.back()
    await app.settle()
    // Home is created only now, so its load comes after the linked page is gone, and unlike a
    // mount underneath it is shown before it is ready.
    await vi.waitFor(() => expect(events).toEqual(['a#1 unload', 'index#2 load {}', 'index#2 show', 'index#2 ready']))
    expect(app.top().textContent).toContain('index#2')
    expect(app.history.entries).toEqual(['/pages/tabBar/index'])
  })

  it.each([
    { base: '/pages/tabBar/index', link: '/pages/huodong/list?fenlei=%E8%AE%B2%E5%BA%A7', stack: ['pages/huodong/list'], query: { fenlei: '讲座' } },
    { base: '/pages/splash/index?from=%E6%B4%8B', link: '/pages/a?id=%E6%B4%8B', stack: ['pages/splash/index', 'pages/a'], query: { id: '洋' } },
  ])('a link to a tab page, or over a page that is not one, opens as a plain boot and link: $link over $base', async ({ base, link, stack, query }) => {
    events.length = 0
    const app = await createTestApp({ pages })
    await app.nav.bootWithLink(base, link)
    await app.settle()
    // A linked tab page replaces the base, as two tab pages do not stack, so the first row ends
    // with one page. In the second row the splash page stays underneath.
    expect(app.nav.stack.map((e) => e.ctx.path)).toEqual(stack)
    expect(app.nav.top?.ctx.query).toEqual(query)
    expect(app.history.entries).toHaveLength(stack.length)
    // the page under the link keeps the fields of its own address as written
    if (stack.length > 1) expect(app.nav.stack[0].ctx.query).toEqual({ from: '%E6%B4%8B' })
  })

  it('mounts home even when the linked page fails to say when; a home chunk that fails is logged', async () => {
    events.length = 0
    const app = await createTestApp({ pages })
    // A promise that rejects lets home mount just as one that resolves does; otherwise back would
    // have no page ready under the link.
    await app.nav.bootWithLink('/pages/tabBar/index', '/pages/a', () => Promise.reject(new Error('no')))
    await vi.waitFor(() => expect(events).toContain('index#2 ready'))

    const logs: unknown[][] = []
    const failing = pages.map((p) => (p.path === 'pages/tabBar/index' ? { ...p, component: () => Promise.reject(new Error('chunk 404')) } : p))
    const nav = new NavStack({ pages: failing, notFound: pages[0], history: createMemoryHistory(), log: { log: (...a) => void logs.push(a) } })
    await nav.bootWithLink('/pages/tabBar/index', '/pages/a')
    // Home is fetched in the background, so no caller is there to receive the error and the log is
    // where it shows. The linked page stays on top.
    await vi.waitFor(() => expect(logs).toEqual([['page chunk', 'pages/tabBar/index', new Error('chunk 404')]]))
    expect(nav.top?.ctx.path).toBe('pages/a')
  })

  it('keeps home as the tab page it is: a switch to it later shows the same instance', async () => {
    const app = await createTestApp({ pages })
    await app.nav.bootWithLink('/pages/tabBar/index', '/pages/a')
    await app.settle()
    // The entry itself is kept for comparison: toBe further down demands the same object, not
    // merely the same path.
    const home = app.nav.stack[0]
    // This destroys the linked page but not home, which counts as a tab page although it was
    // mounted underneath and has never been shown.
    await app.nav.switchTab('/pages/huodong/list')
    await app.nav.switchTab('/pages/tabBar/index')
    await app.settle()
    expect(app.nav.top).toBe(home)
    expect(app.nav.live.filter((e) => e.ctx.path === 'pages/tabBar/index')).toHaveLength(1)
  })
})
