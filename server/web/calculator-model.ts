// What the calculator page shows for what was typed in: the plan read from the form, and its
// figures and schedule as text. The arithmetic is the contract's.

import { MORTGAGE_DEFAULTS, mortgage, planSchedule, type LoanKind, type MortgagePlan, type RepaymentMethod } from '@kelvaro/contract'
import { DOWN_PAYMENT_SHARES, TERMS, type CalculatorForm } from '../src/calculator-form.ts'

export { DEFAULT_FORM, DOWN_PAYMENT_SHARES, TERMS, type CalculatorForm } from '../src/calculator-form.ts'

const KINDS: readonly LoanKind[] = ['shangye', 'gongjijin', 'zuhe']
const WAN = 10_000

export class CalculatorError extends Error {
  constructor(
    message: string,
    readonly field: keyof CalculatorForm,
  ) {
    super(message)
  }
}

function amount(form: CalculatorForm, field: keyof CalculatorForm, label: string, max: number, zero = false): number {
  const text = form[field].trim()
  const n = Number(text)
  if (!/^\d+(\.\d+)?$/.test(text) || !(zero ? n >= 0 : n > 0) || n > max) throw new CalculatorError(`请填写正确的${label}`, field)
  return n
}

/** The plan the form describes; a value that cannot be one is refused, naming its field. */
export function planOf(form: CalculatorForm): MortgagePlan {
  const kind = (KINDS as readonly string[]).includes(form.kind) ? (form.kind as LoanKind) : 'shangye'
  const years = Number(form.years)
  if (!TERMS.includes(years)) throw new CalculatorError('请选择贷款年限', 'years')
  const share = Number(form.shoufu)
  const plan: MortgagePlan = {
    kind,
    method: 'debx',
    amount:
      form.by === 'loan'
        ? { loan: amount(form, 'daikuan', '贷款总额', 1_000_000) * WAN }
        : {
            totalPrice: amount(form, 'zongjia', '房屋总价', 1_000_000) * WAN,
            downPaymentShare: DOWN_PAYMENT_SHARES.includes(share) ? share : MORTGAGE_DEFAULTS.downPaymentShare,
          },
    years,
    commercialRate: kind === 'gongjijin' ? 0 : amount(form, 'commercialRate', '商业贷款利率', 30, true),
    fundRate: kind === 'shangye' ? 0 : amount(form, 'fundRate', '公积金贷款利率', 30, true),
  }
  if (kind === 'zuhe') {
    const loan = 'loan' in plan.amount ? plan.amount.loan : plan.amount.totalPrice * (1 - plan.amount.downPaymentShare)
    const fund = amount(form, 'gongjijin', '公积金贷款金额', 1_000_000, true) * WAN
    if (fund > loan + 1e-6) throw new CalculatorError('公积金贷款不能超过贷款总额', 'gongjijin')
    plan.fundLoan = Math.min(fund, loan)
  }
  return plan
}

/** Two decimals with the thousands separated, as banks print amounts. */
function amountText(n: number): string {
  const [whole, cents] = (Math.round(n * 100) / 100).toFixed(2).split('.')
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`
}

export const yuan = (n: number): string => `${amountText(n)} 元`

/** 万元 with up to two decimals. */
export function wan(n: number): string {
  return `${String(Math.round((n / WAN) * 100) / 100)} 万元`
}

export interface Figures {
  summary: string[]
  debx: { monthly: string; interest: string; total: string }
  debj: { first: string; decrease: string; last: string; interest: string; total: string }
}

/** 等额本息 and 等额本金 side by side for one plan. */
export function figuresOf(plan: MortgagePlan): Figures {
  const debx = mortgage({ ...plan, method: 'debx' })
  const debj = mortgage({ ...plan, method: 'debj' })
  const summary = [`贷款总额 ${wan(debx.loan)}`, `贷款期限 ${debx.months} 个月`]
  if (debx.downPayment > 0 || 'totalPrice' in plan.amount) summary.unshift(`首付 ${wan(debx.downPayment)}`)
  if (plan.kind === 'zuhe') summary.push(`其中公积金 ${wan(plan.fundLoan ?? 0)}，商业贷款 ${wan(debx.loan - (plan.fundLoan ?? 0))}`)
  return {
    summary,
    debx: { monthly: yuan(debx.firstPayment), interest: yuan(debx.totalInterest), total: yuan(debx.totalRepayment) },
    debj: {
      first: yuan(debj.firstPayment),
      decrease: yuan(debj.monthlyDecrease),
      last: yuan(debj.lastPayment),
      interest: yuan(debj.totalInterest),
      total: yuan(debj.totalRepayment),
    },
  }
}

/** The month-by-month schedule of one method in yuan: month, payment, principal, interest, balance. */
export function scheduleOf(plan: MortgagePlan, method: RepaymentMethod): string[][] {
  return planSchedule({ ...plan, method }).map((row) => [
    `${row.month}`,
    amountText(row.payment),
    amountText(row.principal),
    amountText(row.interest),
    amountText(Math.max(0, row.balance)),
  ])
}
