// @vitest-environment jsdom
// (jsdom gives a frame its own window, which the message check compares with)
import { describe, expect, it } from 'vitest'
import WebView from '@/platform/WebView.vue'
import { mountInPage } from '../mount'

/**
 * Pages under the first origin get the wider rights and may open app pages; pages under the second
 * get neither.
 */
const SERVER = 'https://kelvaro.test'
const OUTSIDE = 'https://elsewhere.example'

/**
 * Mounts the web view on src and hands back the frame, its sandbox tokens and post. Unless told
 * otherwise, post sends with the framed page's own origin and window, so a test names just the
 * part it wants wrong.
 */
function mountView(src: string) {
  const mounted = mountInPage(WebView, { props: { src } })
  const frame = mounted.wrapper.find('iframe').element as HTMLIFrameElement
  // Splitting an absent or blank attribute gives one empty string, which the filter drops. Sorting
  // makes the order within the attribute irrelevant.
  const tokens = (frame.getAttribute('sandbox') ?? '').split(/\s+/).filter(Boolean).sort()
  /** A message as the framed page (or another window) would post it to the app. */
  const post = (data: unknown, origin = new URL(src).origin, source: MessageEventSource | null = frame.contentWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
  return { ...mounted, frame, tokens, post }
}

describe('web view', () => {
  it('sandboxes an outside page: scripts, forms and pop-ups, but never the app above it nor its own origin', () => {
    const { tokens } = mountView(`${OUTSIDE}/page.html`)
    // The whole list is compared, so an extra token fails too. Without allow-same-origin the
    // browser gives the framed page an opaque origin.
    expect(tokens).toEqual(['allow-forms', 'allow-popups', 'allow-scripts'])
  })

  it.each([
    { what: 'a server page', src: `${SERVER}/member.php/member/index/index.html` },
    { what: 'a page of the app itself', src: `${location.origin}/index.html#/pagesA/bangzhu/bangzhu-detail?id=726` },
  ])('lets $what keep its origin and dialogs, still without navigating the app', ({ src }) => {
    const { tokens } = mountView(src)
    expect(tokens).toEqual(['allow-forms', 'allow-modals', 'allow-popups', 'allow-popups-to-escape-sandbox', 'allow-same-origin', 'allow-scripts'])
    // The prefix also covers the variants of the token, such as the one tied to user activation,
    // so the rule holds even if the list above is extended.
    expect(tokens.some((t) => t.startsWith('allow-top-navigation'))).toBe(false)
  })

  it('opens the app page a server page asks for by message', () => {
    const { post, platform } = mountView(`${SERVER}/member.php/member/index/index.html`)
    post({ type: 'kelvaro:open', url: '/pages/chushou/loupan-detail?id=3' })
    expect(platform.fakes.nav!.opened).toEqual(['/pages/chushou/loupan-detail?id=3'])
  })

  it.each([
    { what: 'an outside page', src: `${OUTSIDE}/p.html`, message: { type: 'kelvaro:open', url: '/pages/tabBar/mine' } },
    { what: 'another origin than the framed one', origin: OUTSIDE, message: { type: 'kelvaro:open', url: '/pages/tabBar/mine' } },
    { what: 'a window other than the frame', source: 'self', message: { type: 'kelvaro:open', url: '/pages/tabBar/mine' } },
    { what: 'a message of another kind', message: { type: 'open', url: '/pages/tabBar/mine' } },
    { what: 'a web address', message: { type: 'kelvaro:open', url: 'https://elsewhere.example/' } },
    { what: 'an address without a scheme', message: { type: 'kelvaro:open', url: '//elsewhere.example/pages/x' } },
    { what: 'a script address', message: { type: 'kelvaro:open', url: 'javascript:alert(1)' } },
    { what: 'a path that is no page path', message: { type: 'kelvaro:open', url: '/index.html#/pages/tabBar/mine' } },
    { what: 'a text', message: 'kelvaro:open /pages/tabBar/mine' },
    { what: 'no address', message: { type: 'kelvaro:open' } },
  ])('ignores a message from $what', ({ src, origin, source, message }) => {
    // A row without src frames a server page, so it departs from an accepted message in one
    // respect. In the outside-page row origin and source both match the frame, so the refusal has
    // to come from the framed address itself.
    const view = mountView(src ?? `${SERVER}/member.php/member/index/index.html`)
    // An undefined argument takes post's default, the frame's own origin or window.
    view.post(message, origin, source === 'self' ? window : undefined)
    expect(view.platform.fakes.nav!.opened).toEqual([])
  })

  it('stops listening once the web view is gone', () => {
    const view = mountView(`${SERVER}/member.php/member/index/index.html`)
    // Taken before unmounting, because a frame removed from the page has no contentWindow. post
    // would then send null as the source, and the message could be ignored for that reason instead
    // of the missing listener.
    const source = view.frame.contentWindow
    view.wrapper.unmount()
    view.post({ type: 'kelvaro:open', url: '/pages/tabBar/mine' }, SERVER, source)
    expect(view.platform.fakes.nav!.opened).toEqual([])
  })
})

describe("a framed page's message", () => {
  it.each([
    { data: { type: 'kelvaro:open', url: '/pages/chushou/loupan-detail?id=3' }, page: '/pages/chushou/loupan-detail?id=3' },
    { data: { type: 'kelvaro:open', url: '/pages/tabBar/mine' }, page: '/pages/tabBar/mine' },
    { data: null, page: undefined },
    { data: 0, page: undefined },
    { data: 'kelvaro:open', page: undefined },
    { data: { type: 'kelvaro:open', url: 42 }, page: undefined },
    { data: { type: 'kelvaro:open', url: '/pages/tabBar/mine#x' }, page: undefined },
    { data: { type: 'kelvaro:open', url: 'x/pages/tabBar/mine' }, page: undefined },
    { data: { type: 'kelvaro:open', url: '/pages/tabBar/mine?' }, page: '/pages/tabBar/mine?' },
    { data: { type: 'kelvaro:open', url: `/pages/chushou/loupan-detail?id=${'1'.repeat(268)}` }, page: `/pages/chushou/loupan-detail?id=${'1'.repeat(268)}` },
    { data: { type: 'kelvaro:open', url: `/pages/chushou/loupan-detail?id=${'1'.repeat(269)}` }, page: undefined },
  ])('asks to open $page for $data (300 characters at most)', async ({ data, page }) => {
    const { pageToOpen } = await import('@/platform/frame-message')
    // The fixed part of the long address has 32 characters, so 268 digits make exactly 300 and
    // pass, while 269 make 301 and give undefined. A fragment is refused, but an empty query is
    // kept as it stands.
    expect(pageToOpen(data)).toBe(page)
  })

  it.each([
    ['https://kelvaro.test/member.php/x.html?a=1', 'https://kelvaro.test'],
    ['http://127.0.0.1:8152/', 'http://127.0.0.1:8152'],
    ['data:text/html,<p>', ''],
    ['not an address', ''],
    ['', ''],
  ])('takes the origin of %s as %j', async (address, origin) => {
    const { originOf } = await import('@/platform/frame-message')
    // Path and query are dropped and the port stays. A data address has the origin text "null" and
    // unparsable text makes URL throw; both have to come out as an empty string.
    expect(originOf(address)).toBe(origin)
  })
})
