/* eslint-disable vue/one-component-per-file -- a tiny host page per overlay */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import CodePoster from '@/components/detail/CodePoster.vue'
import ShareSheet from '@/components/detail/ShareSheet.vue'
import SignUpPopup from '@/components/detail/SignUpPopup.vue'
import type { PageDef } from '@/platform/nav'
import { createTestApp } from '../mount'

// A page holding one overlay, with a button that opens it.
function pageWith(render: (show: { value: boolean }, closed: string[]) => ReturnType<typeof h>) {
  // Collects close events in order, so a test can see that one fired and that it fired only once.
  const closed: string[] = []
  const Page = defineComponent({
    setup() {
      const show = ref(false)
      // The overlay is drawn inside the render function, so reading show there redraws it whenever
      // the button or the overlay changes the value.
      return () => h('div', [h('button', { class: 'open', onClick: () => (show.value = true) }), render(show, closed)])
    },
  })
  // The root tab page sits beneath the host page, giving the second back step somewhere to land.
  const pages: PageDef[] = [
    { path: 'pages/tabBar/index', title: '', titleBar: 'own', root: true, tab: true, component: async () => defineComponent({ render: () => h('div') }) },
    { path: 'pages/x', title: 'X', titleBar: 'native', component: async () => Page },
  ]
  return { pages, closed }
}

/**
 * Each row pairs an overlay with the selector that proves it is open and the element that closes
 * it on screen; the same two tests run for all of them.
 */
const overlays = [
  {
    name: 'share sheet',
    selector: '[role=dialog][aria-label="分享到"]',
    closeSelector: '[data-test=share-cancel]',
    // The only renderer that records closing, which is why the close check below is limited to
    // this row.
    render: (show: { value: boolean }, closed: string[]) =>
      h(ShareSheet, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), onClose: () => closed.push('close') }),
  },
  {
    name: 'sign-up pop-up',
    selector: '.signup-pop',
    closeSelector: '[data-test=signup-close]',
    render: (show: { value: boolean }) =>
      h(SignUpPopup, {
        show: show.value,
        'onUpdate:show': (v: boolean) => (show.value = v),
        form: reactive({ xingbie: '先生', kehudianhua: '', kehuxingming: '' }),
        // Nothing is submitted in these tests, so sending only has to resolve.
        send: async () => undefined,
      }),
  },
  {
    name: 'poster',
    selector: '.poster-pop',
    closeSelector: '[data-test=poster-mask]',
    render: (show: { value: boolean }) =>
      h(CodePoster, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), img: 'https://m.test/code.png', saveText: '保存图片' }),
  },
]

describe.each(overlays)('the $name', ({ selector, closeSelector, render, name }) => {
  async function opened() {
    const { pages, closed } = pageWith(render)
    const app = await createTestApp({ pages, boot: '/pages/tabBar/index' })
    await app.open('/pages/x?id=3')
    app.top().querySelector<HTMLElement>('.open')!.click()
    await app.settle()
    // Without this check, a later "is gone" assertion would also pass for an overlay that never
    // opened.
    expect(document.querySelector(selector)).not.toBeNull()
    return { app, closed }
  }

  it('closes on the browser back and keeps its page', async () => {
    const { app, closed } = await opened()
    // The first step back uses up the overlay's own history entry, so the page under it stays.
    app.history.go(-1)
    await app.settle()
    expect(document.querySelector(selector)).toBeNull()
    expect(app.nav.top?.ctx.path).toBe('pages/x')
    if (name === 'share sheet') expect(closed).toEqual(['close'])
    // The second step must leave the page; an entry left behind by the overlay would swallow it.
    app.history.go(-1)
    await app.settle()
    expect(app.nav.top?.ctx.path).toBe('pages/tabBar/index')
  })

  it('gives its history entry back when closed on screen', async () => {
    const { app } = await opened()
    // Root page, host page and the open overlay make three entries.
    expect(app.history.entries).toHaveLength(3)
    document.querySelector<HTMLElement>(closeSelector)!.click()
    await app.settle()
    expect(document.querySelector(selector)).toBeNull()
    // Closing on screen has to remove the third entry too, or the user would need an extra back
    // press to leave the page.
    expect(app.history.entries).toEqual(['/pages/tabBar/index', '/pages/x?id=3'])
  })
})
