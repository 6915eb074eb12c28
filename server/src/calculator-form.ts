// What the calculator page's form holds and starts with: read by the page's template and its script.

import { MORTGAGE_DEFAULTS } from '@kelvaro/contract'

export interface CalculatorForm {
  kind: string
  /** "price": total price and down-payment share; "loan": the loan amount */
  by: string
  zongjia: string
  shoufu: string
  daikuan: string
  gongjijin: string
  years: string
  commercialRate: string
  fundRate: string
}

export const DOWN_PAYMENT_SHARES = [0.2, 0.25, 0.3, 0.35, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9]
export const TERMS = Array.from({ length: 30 }, (_, i) => 30 - i)

export const DEFAULT_FORM: CalculatorForm = {
  kind: MORTGAGE_DEFAULTS.kind,
  by: 'price',
  zongjia: '100',
  shoufu: String(MORTGAGE_DEFAULTS.downPaymentShare),
  daikuan: '70',
  gongjijin: '',
  years: String(MORTGAGE_DEFAULTS.years),
  commercialRate: String(MORTGAGE_DEFAULTS.commercialRate),
  fundRate: String(MORTGAGE_DEFAULTS.fundRate),
}
