// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import RichText from '@/components/detail/RichText.vue'
import { mountInPage } from '../mount'

/**
 * One fragment carries four kinds of address: an HTML link with nested markup, an image-map area,
 * an SVG link and a site-relative link. The tap table below finds its targets by the tags and ids
 * written here, so change both together.
 */
const HTML = [
  '<p>看 <a href="https://kelvaro.test/a"><b>项目介绍</b></a></p>',
  '<map name="m"><area id="area" shape="rect" coords="0,0,375,812" href="https://evil.test/"></map><img usemap="#m" src="https://media.test/a.jpg">',
  '<svg><a id="svg-link" href="https://evil.test/s"><rect width="10" height="10"></rect></a></svg>',
  '<a id="relative" href="/index.html#/pages/tabBar/mine">站内</a>',
].join('')

describe('rich-text viewer', () => {
  it('renders no element that can navigate the app', () => {
    const { wrapper } = mountInPage(RichText, { props: { html: HTML } })
    expect(wrapper.element.querySelectorAll('[href], area[href], a[href]')).toHaveLength(0)
    // The selector above matches plain href attributes alone. Walking every attribute name also
    // catches a prefixed one such as xlink:href.
    expect([...wrapper.element.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name)).filter((n) => /href/i.test(n))).toEqual([])
  })

  it.each([
    { what: 'text inside a link', target: 'b', opened: ['https://kelvaro.test/a'] },
    { what: 'an image-map area', target: '#area', opened: ['https://evil.test/'] },
    { what: 'an SVG link', target: '#svg-link rect', opened: ['https://evil.test/s'] },
    { what: 'a link without a web address', target: '#relative', opened: [] },
  ])('a tap on $what opens only the system browser', async ({ target, opened }) => {
    const { wrapper, platform } = mountInPage(RichText, { props: { html: HTML } })
    // Without cancelable, defaultPrevented would stay false even for an opened link; bubbles lets
    // a handler on an ancestor see the click.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.element.querySelector(target)!.dispatchEvent(event)
    expect(platform.fakes.device.browsed).toEqual(opened)
    expect(platform.fakes.nav!.opened).toEqual([])
    // A click is cancelled exactly when an address was opened. The relative link expects an empty
    // list, so its click must stay uncancelled.
    expect(event.defaultPrevented).toBe(opened.length > 0)
  })

  it('leaves a tap on plain text alone, whatever its target', () => {
    const { wrapper, platform } = mountInPage(RichText, { props: { html: '<p>只有文字</p>' } })
    // The target is the text node itself, not an element, so element methods such as closest() do
    // not exist on it.
    const text = wrapper.element.querySelector('p')!.firstChild!
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    text.dispatchEvent(event)
    expect(platform.fakes.device.browsed).toEqual([])
    expect(event.defaultPrevented).toBe(false)
  })

  it('opens a link from the keyboard', async () => {
    const { wrapper, platform } = mountInPage(RichText, { props: { html: HTML } })
    await wrapper.get('[data-link="https://kelvaro.test/a"]').trigger('keydown', { key: 'Enter' })
    expect(platform.fakes.device.browsed).toEqual(['https://kelvaro.test/a'])
  })
})
