/* eslint-disable vue/one-component-per-file, vue/require-prop-types -- tiny cards per case, one declaring its props as a list */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import ScrollChunk from '@/components/search-scroll/scroll-chunk.vue'
import { starting } from '@/platform/first-screen'

// A card that shows what it was handed: its record and the first-screen flags.
const flags = (p: { itemDate: unknown; firstScreen?: boolean; pictureLater?: boolean; belowFirstScreen?: boolean }) =>
  h('i', { class: 'card' }, `${String(p.itemDate)}:${p.firstScreen ? 'F' : '-'}${p.pictureLater ? 'L' : '-'}${p.belowFirstScreen ? 'B' : '-'}`)
/**
 * Declared as Boolean, a flag that is not handed over arrives as false, and an attribute without a
 * value would count as true.
 */
const ObjectCard = defineComponent({
  props: { itemDate: null, firstScreen: Boolean, pictureLater: Boolean, belowFirstScreen: Boolean },
  setup: (p) => () => flags(p),
})
/**
 * Props named in a list get no casting, so a missing flag stays undefined, which `flags` prints as
 * '-' just like false.
 */
const ArrayCard = defineComponent({ props: ['itemDate', 'firstScreen', 'pictureLater', 'belowFirstScreen'], setup: (p) => () => flags(p) })
/**
 * What a card does not declare as a prop lands in its attrs under the name as it was passed, here
 * the hyphenated one.
 */
const handedFlag = (attrs: Record<string, unknown>) => (attrs['first-screen'] === true ? 'F' : '-')
const PlainCard = defineComponent({
  props: ['itemDate'],
  setup:
    (p, { attrs }) =>
    () =>
      h('i', { class: 'card' }, `${String(p.itemDate)}:${handedFlag(attrs)}`),
})
/**
 * With no props declared at all, even the record comes through attrs, so it is read as
 * 'item-date'.
 */
const BareCard = defineComponent({
  setup:
    (_p, { attrs }) =>
    () =>
      h('i', { class: 'card' }, `${String(attrs['item-date'])}:${handedFlag(attrs)}`),
})

const records = ['a', 'b', 'c', 'd', 'e']
const mountChunk = (card: Component, lead: number | undefined, list: readonly string[] = records) =>
  mount(ScrollChunk, { props: { records: list, card, lead } })
const cards = (w: ReturnType<typeof mountChunk>) => w.findAll('.card').map((c) => c.text())

beforeEach(() => {
  // Only these two are faked. Vue's nextTick runs on promises and still settles by itself.
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
})
afterEach(() => {
  // `starting` is one ref shared by the whole module. Left at true, it would make the cases that
  // expect the state after the start draw only their lead.
  starting.value = false
  vi.useRealTimers()
})

describe('one page of records', () => {
  it('while the app starts, draws its lead cards first and the rest once that screen is painted', async () => {
    starting.value = true
    const w = mountChunk(ObjectCard, 3)
    // the first two ask for their pictures at once, the third of the lead after the paint
    expect(cards(w)).toEqual(['a:F--', 'b:F--', 'c:FL-'])
    // Enough faked time for a few animation frames of 16 ms each; the tick after it renders the
    // cards that were held back.
    vi.advanceTimersByTime(50)
    await nextTick()
    // the rest ask for theirs once the start is done
    expect(cards(w)).toEqual(['a:F--', 'b:F--', 'c:FL-', 'd:--B', 'e:--B'])
  })

  it.each([
    { what: 'as many records as its lead', lead: 5 },
    { what: 'no lead', lead: undefined },
  ])('while the app starts, draws every card at once with $what', ({ lead }) => {
    starting.value = true
    // No time is advanced here, so all five cards must come from the first render.
    expect(cards(mountChunk(ObjectCard, lead))).toHaveLength(5)
  })

  it('after the start draws every card at once, its lead still on the first screen but none waiting for a picture', () => {
    expect(cards(mountChunk(ObjectCard, 3))).toEqual(['a:F--', 'b:F--', 'c:F--', 'd:---', 'e:---'])
  })

  it.each([
    { what: 'in a list of props', card: ArrayCard, first: 'a:F--' },
    { what: 'nowhere, among other props', card: PlainCard, first: 'a:-' },
    { what: 'nowhere, without props', card: BareCard, first: 'a:-' },
  ])('hands the first-screen flag only to a card that declares it: $what', ({ card, first }) => {
    // With a lead of 2 the first card is on the first screen, so a '-' here means the flag was
    // withheld, not that the card lies lower down.
    expect(cards(mountChunk(card, 2))[0]).toBe(first)
  })
})
