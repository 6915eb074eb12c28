/*
 * Checks an activity's card and the functions beside it: how a price is worded, how the corner
 * goes from countdown to ended, and which tab a route's type picks. The `card` helper mounts the
 * component around one record, so a test names just the fields it is about. Fees are checked on
 * the bare functions and on the drawn card, so both must agree.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import ActivityCard from '@/pages/huodong/activity-card.vue'
import { cardFee, feeLine, typeIndex } from '@/pages/huodong/activity'
import { activity } from '../factories'
import { mountInPage } from '../mount'

/**
 * Passed to the card as the server time `xianzai`. It lies in the past, so the countdowns below
 * would already be over if they ran from the device clock.
 */
const NOW = 1700000000

function card(fields: Record<string, unknown>, location?: { longitude: number; latitude: number }) {
  return mountInPage(ActivityCard, { props: { itemDate: activity({ xianzai: NOW, party_begintime: NOW + 3600, ...fields }), location } })
}

afterEach(() => void vi.useRealTimers())

describe('activity fee', () => {
  // 0.05 still counts as free, though the card shows its amount too; 0.1 does not, and has no fee
  // line. An empty price gives no text at all, unlike 0.
  it.each([
    { price: 0, card: '免费', box: '活动费用：免费' },
    { price: 0.05, card: '0.05元免费', box: '活动费用：免费' },
    { price: 0.1, card: '0.1元', box: '' },
    { price: 30, card: '30元', box: '活动费用：30元' },
    { price: '30', card: '30元', box: '活动费用：30元' },
    { price: '', card: '', box: '' },
  ])('price $price: card "$card", fee box "$box"', ({ price, card: onCard, box }) => {
    const fee = cardFee(price)
    expect(fee.yuan + (fee.free ? '免费' : '')).toBe(onCard)
    expect(feeLine(price)).toBe(box)
    expect(card({ price }).wrapper.get('[data-test=card-fee]').text().replace(/\s/g, '')).toBe(onCard)
  })
})

describe('activity card', () => {
  // 183845 s splits into 2 days, 3 h, 4 min and 5 s: days stay unpadded, the other parts take two
  // digits.
  it.each([
    { left: 2 * 86400 + 3 * 3600 + 4 * 60 + 5, shown: ['2', '03', '04', '05'] },
    { left: 59, shown: ['0', '00', '00', '59'] },
  ])('a start $left s after the server time counts down from it, marked 报名中', ({ left, shown }) => {
    const { wrapper } = card({ party_begintime: NOW + left })
    const corner = wrapper.get('[data-test=card-corner]')
    expect(corner.findAll('.countdown-box').map((b) => b.text())).toEqual(shown)
    expect(corner.findAll('.countdown-mark').map((m) => m.text())).toEqual(['天', '时', '分', '秒'])
    expect(corner.text()).toContain('报名中')
  })

  it.each([{ begin: NOW }, { begin: NOW - 60 }, { begin: '' }])('a start at $begin (not after the server time) shows 已结束 and no countdown', ({ begin }) => {
    const corner = card({ party_begintime: begin }).wrapper.get('[data-test=card-corner]')
    expect(corner.text()).toBe('已结束')
    expect(corner.find('[role=timer]').exists()).toBe(false)
  })

  it('switches to 已结束 once its countdown is up', async () => {
    // The clock must be faked before mounting, or the countdown would start on real timers that
    // the advance below cannot move.
    vi.useFakeTimers()
    const { wrapper } = card({ party_begintime: NOW + 2 })
    await vi.advanceTimersByTimeAsync(2100)
    await flushPromises()
    expect(wrapper.get('[data-test=card-corner]').text()).toBe('已结束')
  })

  it('shows the cover at @750, times, places, organiser and address with the distance from `map` (longitude first), and opens the detail', async () => {
    const { wrapper, platform } = card(
      {
        id: '42',
        thumb: 'https://m.test/a.jpg',
        title: '开盘',
        party_begintime: 1700031600,
        party_endtime: 1700042400,
        renshu: '50',
        num: '38',
        zhubandanwei: 'Kelvaro看房团',
        address: '鸿福路1号',
        map: '113.7518,23.0205',
      },
      { longitude: 113.7518, latitude: 23.0305 },
    )
    expect(wrapper.get('.cover img').attributes('src')).toBe('https://m.test/a.jpg@750')
    // Times read as UTC+8. `num` counts the places left, so 50 - 38 = 12 have joined.
    expect(wrapper.findAll('[data-test=card-time] span').map((s) => s.text())).toEqual(['11/15 15:00-11/15 18:00', '12/50人参加'])
    expect(wrapper.text()).toContain('Kelvaro看房团')
    expect(wrapper.text()).toContain('鸿福路1号')
    // The phone is 0.01° of latitude north of the venue on the same longitude, which is about 1.11
    // km.
    expect(wrapper.get('[data-test=card-distance]').text()).toBe('1.11km')
    await wrapper.get('[data-test=activity-card]').trigger('click')
    expect(platform.fakes.nav!.opened).toEqual(['/pages/huodong/detail?id=42'])
  })
})

describe('activity type from the route', () => {
  // Only a whole type name matches: the partial 讲 falls back to tab 0, as does a route without a
  // type.
  it.each([
    { fenlei: '讲座', tab: 4 },
    { fenlei: '不限', tab: 0 },
    { fenlei: '讲', tab: 0 },
    { fenlei: undefined, tab: 0 },
  ])('$fenlei → tab $tab', ({ fenlei, tab }) => expect(typeIndex(fenlei)).toBe(tab))
})
