// The calculator page (`pagesA/fuwu/jisuanqi`, which hands its query on to the framed web page)
// opens filled in with a listing's price through one query field.

/** The calculator's query field: the total price in 万元 (units of 10,000 yuan), as decimal text. */
export const CALCULATOR_QUERY = { totalPrice: 'zongjia' } as const

/** Prices beyond this many 万元 are taken for typing errors, not houses. */
const MAX_PRICE_WAN = 1_000_000

/** The calculator's query text for a total price in 万元, e.g. "zongjia=336". */
export function calculatorQuery(totalPriceWan: number): string {
  if (!(Number.isFinite(totalPriceWan) && totalPriceWan > 0 && totalPriceWan <= MAX_PRICE_WAN)) throw new RangeError('price out of range')
  return `${CALCULATOR_QUERY.totalPrice}=${encodeURIComponent(String(totalPriceWan))}`
}

/** The price a calculator query carries, in 万元; anything but plain decimal text in range reads as none. */
export function readCalculatorQuery(query: Readonly<Record<string, string | undefined>>): { totalPriceWan?: number } {
  const raw = query[CALCULATOR_QUERY.totalPrice]
  if (typeof raw !== 'string' || !/^\d{1,7}(\.\d{1,4})?$/.test(raw.trim())) return {}
  const value = Number(raw.trim())
  return value > 0 && value <= MAX_PRICE_WAN ? { totalPriceWan: value } : {}
}
