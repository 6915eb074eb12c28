// Price context on the for-sale screens: the unit price where the screen shows none, and what
// a month of the mortgage would cost with the calculator's defaults.

import { calculatorQuery, defaultEstimate, MORTGAGE_DEFAULTS, REPAYMENT_METHOD_NAMES, type PageRoute, type RoutePath } from '@kelvaro/contract'
import { num, SALE_UNIT_PRICE_FACTOR, text, unitPrice, type ListingKey, type ListingRecord } from '@/server-access/records'

export const CALCULATOR_PAGE = '/pagesA/fuwu/jisuanqi' satisfies RoutePath

export interface PaymentEstimate {
  /** e.g. "10,043元/月" */
  monthly: string
  /** the assumptions, e.g. "首付3成 · 30年 · 利率3.10% · 等额本息" */
  terms: string
  /** the calculator, filled in with the price */
  link: PageRoute
  /** the price is a "from" price (a development's cheapest unit) */
  from: boolean
}

export interface PriceContext {
  unitPrice?: string
  estimate?: PaymentEstimate
}

/** Where the total price in 万元 comes from, per screen; the listing screens without a unit price get one. */
const SALE_SCREENS: Partial<Record<ListingKey, { total: (r: ListingRecord) => number | undefined; from?: boolean; unitPrice?: boolean }>> = {
  ershoufang: { total: (r) => wan(r.jiage), unitPrice: true },
  tudichushou: { total: (r) => wan(r.jiage), unitPrice: true },
  xiezilouchushou: { total: (r) => wan(r.jiage) },
  shangpuchushou: { total: (r) => wan(r.jiage) },
  // a development's "N万/套起" is the price of its cheapest unit
  wanquloupan: { total: (r) => leadingWan(r.taojunjia), from: true },
  loupan: { total: (r) => leadingWan(r.taojunjia), from: true },
}

function wan(value: unknown): number | undefined {
  const n = num(value)
  return Number.isFinite(n) && n > 0 ? n : undefined
}

function leadingWan(value: unknown): number | undefined {
  const m = /^\s*(\d+(?:\.\d+)?)\s*万/.exec(text(value))
  return m ? wan(m[1]) : undefined
}

const grouped = (n: number) => String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',')

/** The terms the estimate assumes, as the user reads them. */
export function estimateTerms(): string {
  const d = MORTGAGE_DEFAULTS
  return `首付${d.downPaymentShare * 10}成 · ${d.years}年 · 利率${d.commercialRate.toFixed(2)}% · ${REPAYMENT_METHOD_NAMES[d.method]}`
}

/** The monthly payment of a total price in 万元, or undefined for a price that cannot be one. */
export function paymentEstimate(totalWan: number, from = false): PaymentEstimate | undefined {
  let query: string
  try {
    query = calculatorQuery(totalWan)
  } catch {
    return undefined
  }
  const monthly = defaultEstimate(totalWan * 10000).firstPayment
  return { monthly: `${grouped(monthly)}元/月${from ? '起' : ''}`, terms: estimateTerms(), link: `${CALCULATOR_PAGE}?${query}`, from }
}

/** The price context of a screen's record; undefined on screens that sell nothing or for a record without a price. */
export function priceContext(kind: string, r: ListingRecord): PriceContext | undefined {
  const screen = SALE_SCREENS[kind as ListingKey]
  if (!screen) return undefined
  const per = screen.unitPrice ? unitPrice(r.jiage, r.mianji, SALE_UNIT_PRICE_FACTOR) : ''
  const total = screen.total(r)
  const estimate = total === undefined ? undefined : paymentEstimate(total, screen.from)
  if (!per && !estimate) return undefined
  return { ...(per ? { unitPrice: `${per}元/㎡` } : {}), ...(estimate ? { estimate } : {}) }
}
