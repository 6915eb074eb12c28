/*
 * Checks the unit price and the loan estimate that priceContext derives from a listing's price and
 * area texts. Kinds that are for sale get a context with whatever can be worked out; rentals and
 * activities get none.
 */
import { describe, expect, it } from 'vitest'
import { readCalculatorQuery } from '@kelvaro/contract'
import { listing } from '../factories'
import { priceContext } from '@/wode/price-context'

describe('price context on the sale screens', () => {
  it('gives a second-hand home its unit price and the monthly payment of 336万 with 30% down over 30 years at 3.10%', () => {
    const c = priceContext('ershoufang', listing({ jiage: '336', mianji: '193.8' }))
    // 3360000 ÷ 193.8 = 17337.46…; 2352000 borrowed: 10043.43 a month (worked in the contract's table)
    expect(c).toEqual({
      unitPrice: '17337.5元/㎡',
      estimate: { monthly: '10,043元/月', terms: '首付3成 · 30年 · 利率3.10% · 等额本息', link: '/pagesA/fuwu/jisuanqi?zongjia=336', from: false },
    })
    // The link's price is read back with the contract's own reader, so both sides must agree on
    // the zongjia parameter and its unit.
    expect(readCalculatorQuery({ zongjia: c!.estimate!.link.split('zongjia=')[1] })).toEqual({ totalPriceWan: 336 })
  })

  // monthly payments scale with the loan: 4270.164 a month for each 100万 borrowed (the contract's worked table)
  it.each([
    { kind: 'xiezilouchushou', r: { jiage: '120', mianji: '88' }, unit: undefined, monthly: '3,587元/月' },
    { kind: 'tudichushou', r: { jiage: '800', mianji: '0' }, unit: undefined, monthly: '23,913元/月' },
    { kind: 'wanquloupan', r: { jiage: '6400', taojunjia: '29万/套起' }, unit: undefined, monthly: '867元/月起' },
    { kind: 'ershoufang', r: { jiage: '价格待定', mianji: '90' }, unit: undefined, monthly: undefined },
  ])('$kind $r: unit price $unit, monthly $monthly', ({ kind, r, unit, monthly }) => {
    // With 120万, 84万 is borrowed: 0.84 × 4270.164 = 3586.9, shown as 3,587. The wanquloupan row
    // goes by taojunjia instead of jiage: 29万 leaves 20.3万, hence 867, and its 起 is carried over.
    // A price without a number gives no estimate.
    const c = priceContext(kind, listing(r))
    expect(c?.unitPrice).toBe(unit)
    expect(c?.estimate?.monthly).toBe(monthly)
  })

  it.each(['zufang', 'xiezilouchuzu', 'changfangchuzu', 'huodong'])('%s sells nothing: no price context', (kind) => {
    expect(priceContext(kind, listing({ jiage: '5000', mianji: '100' }))).toBeUndefined()
  })
})
