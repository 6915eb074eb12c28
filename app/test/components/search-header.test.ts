/*
 * Drives the search header in its two forms: a text field when `search` is set, and a plain link
 * to a page otherwise. Text goes in through DOM events and comes out as `input` and `confirm`
 * events, with input-method composition holding both back. Navigation is read from the fake
 * platform that `mountInPage` returns, where switching to a tab and opening a page are recorded in
 * separate lists.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import SearchHeader from '@/components/search-header.vue'
import { mountInPage } from '../mount'

describe('searchHeader', () => {
  it('emits input with the growing text and, closing the keyboard, confirm on its confirm, also when empty', async () => {
    const { wrapper } = mountInPage(SearchHeader, { props: { search: true } })
    const input = wrapper.find('input')
    expect(input.attributes('placeholder')).toBe('搜索...')
    for (const text of ['二', '二手', '二手房']) await input.setValue(text)
    // Each `input` event carries the whole text so far, not just the added character.
    expect(wrapper.emitted('input')).toEqual([['二'], ['二手'], ['二手房']])
    // Emptied only after the `input` events were compared, so the confirm below runs on an empty
    // field.
    await input.setValue('')
    ;(input.element as HTMLInputElement).focus()
    await input.trigger('keydown', { key: 'Enter' })
    // One emission without arguments: the page has to know the text from the `input` events.
    expect(wrapper.emitted('confirm')).toEqual([[]])
    expect(document.activeElement).not.toBe(input.element)
  })

  it('holds back unfinished input-method text and reports the chosen text', async () => {
    const { wrapper } = mountInPage(SearchHeader, { props: { search: true } })
    const input = wrapper.find('input')
    await input.trigger('compositionstart')
    await input.setValue('er')
    // Enter during composition picks a candidate in the input method, so it must not count as a
    // search.
    await input.trigger('keydown', { key: 'Enter', isComposing: true })
    ;(input.element as HTMLInputElement).value = '二'
    // The chosen text was written straight to the element without an input event, so the single
    // '二' can only be reported by the end of the composition.
    await input.trigger('compositionend')
    expect(wrapper.emitted('input')).toEqual([['二']])
    expect(wrapper.emitted('confirm')).toBeUndefined()
    // once the text is chosen, typing and confirming go through again
    await input.setValue('二手')
    await input.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('input')).toEqual([['二'], ['二手']])
    expect(wrapper.emitted('confirm')).toEqual([[]])
  })

  it.each([
    { what: 'a key other than Enter', start: false, key: 'a' },
    { what: 'Enter while composing, even unflagged', start: true, key: 'Enter' },
  ])('does not confirm on $what', async ({ start, key }) => {
    const { wrapper } = mountInPage(SearchHeader, { props: { search: true } })
    const input = wrapper.find('input')
    // The key event below carries no `isComposing`, so the header has to remember by itself that a
    // composition has begun.
    if (start) await input.trigger('compositionstart')
    await input.trigger('keydown', { key })
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('shows and writes one text of its page when value and input are bound', async () => {
    const title = ref('初始')
    // The render function reads `title` and the handler writes it, which closes the circle: typing
    // changes the page's text, and the page's text fills the field.
    const Page = defineComponent({ setup: () => () => h(SearchHeader, { search: true, value: title.value, onInput: (t: string) => (title.value = t) }) })
    const { wrapper } = mountInPage(Page)
    const input = wrapper.find('input')
    expect((input.element as HTMLInputElement).value).toBe('初始')
    await input.setValue('别墅')
    expect(title.value).toBe('别墅')
    title.value = '公寓'
    // The field follows the page's text only after the next render.
    await wrapper.vm.$nextTick()
    expect((input.element as HTMLInputElement).value).toBe('公寓')
  })

  it.each([{ part: '.search-back' }, { part: '.search-logo' }])('tapping $part switches to the home tab', async ({ part }) => {
    const { wrapper, platform } = mountInPage(SearchHeader, { props: { search: true } })
    await wrapper.find(part).trigger('click')
    // Home is a tab page, so the tap must show up as a tab switch rather than as an opened page.
    expect(platform.fakes.nav!.switched).toEqual(['/pages/tabBar/index'])
  })

  // Without `search` the header is a link. An empty url still shows the link, but tapping it opens
  // nothing.
  it.each([
    { url: '/pages/chushou/loupan-list', opened: ['/pages/chushou/loupan-list'] },
    { url: '', opened: [] },
  ])('as a link with url "$url" opens $opened', async ({ url, opened }) => {
    const { wrapper, platform } = mountInPage(SearchHeader, { props: { url } })
    expect(wrapper.find('input').exists()).toBe(false)
    expect(wrapper.find('.search-link').text()).toBe('搜索...')
    await wrapper.find('.search-link').trigger('click')
    expect(platform.fakes.nav!.opened).toEqual(opened)
  })
})
