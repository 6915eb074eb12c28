// The mortgage calculator: 商业贷款, 公积金贷款 or 组合贷款, by total price or by loan amount,
// with 等额本息 and 等额本金 side by side and the month-by-month schedule of either.

import { type MortgagePlan, type RepaymentMethod } from '@kelvaro/contract'
import { CalculatorError, DEFAULT_FORM, figuresOf, planOf, scheduleOf, type CalculatorForm } from './calculator-model.ts'

const form = document.querySelector<HTMLFormElement>('#calculator')!
const results = document.querySelector<HTMLElement>('#results')!
const error = form.querySelector<HTMLElement>('.form-error')!
/**
 * The last plan read without an error. A refused form leaves it unchanged, as planOf throws before
 * the assignment, and the results are hidden meanwhile.
 */
let plan: MortgagePlan | undefined

const field = (name: string) => form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | RadioNodeList | null
/**
 * For a group of radio buttons this is the value of the checked one. A name without a control
 * gives an empty string, which planOf then judges.
 */
const valueOf = (name: keyof CalculatorForm) => {
  const el = field(name)
  return el ? String(el.value) : ''
}

/** Only the fields of the chosen kind and way show. */
function showFields(): void {
  const kind = valueOf('kind')
  const by = valueOf('by')
  for (const el of form.querySelectorAll<HTMLElement>('[data-for]')) {
    // The mark is "what:value". "by:loan" shows the element only for that way; after any other
    // word the value lists kinds, so "kind:gongjijin|zuhe" shows it for either of the two.
    const [what, value] = (el.dataset.for ?? '').split(':')
    const shown = what === 'by' ? by === value : value.split('|').includes(kind)
    el.hidden = !shown
  }
}

function drawSchedule(): void {
  if (!plan) return
  const method = (field('schedule') as RadioNodeList | null)?.value as RepaymentMethod
  const body = document.querySelector<HTMLElement>('#schedule')!
  body.replaceChildren(
    ...scheduleOf(plan, method === 'debj' ? 'debj' : 'debx').map((cells) => {
      const tr = document.createElement('tr')
      for (const text of cells) {
        const td = document.createElement('td')
        td.textContent = text
        tr.append(td)
      }
      return tr
    }),
  )
}

function calculate(): void {
  form.querySelectorAll('.field-bad').forEach((el) => el.classList.remove('field-bad'))
  try {
    // The keys of DEFAULT_FORM decide which fields are read, hidden ones included.
    plan = planOf(Object.fromEntries(Object.keys(DEFAULT_FORM).map((k) => [k, valueOf(k as keyof CalculatorForm)])) as unknown as CalculatorForm)
  } catch (e) {
    // Only these two carry a message for the visitor; anything else is a programming error and
    // goes on up.
    if (!(e instanceof CalculatorError) && !(e instanceof RangeError)) throw e
    error.textContent = e.message
    error.hidden = false
    // A RangeError names no field, so its message shows without a mark.
    const bad = e instanceof CalculatorError ? form.querySelector(`[name="${e.field}"]`) : null
    bad?.classList.add('field-bad')
    results.hidden = true
    return
  }
  error.hidden = true
  const figures = figuresOf(plan)
  document.querySelector('#summary')!.textContent = figures.summary.join('，')
  // The keys of the figures are part of the page's markup: debx.monthly fills the element marked
  // debx-monthly. Renaming one without the other makes the lookup null and the assignment throw.
  for (const [method, values] of Object.entries({ debx: figures.debx, debj: figures.debj })) {
    for (const [name, text] of Object.entries(values)) document.querySelector(`[data-figure="${method}-${name}"]`)!.textContent = text
  }
  results.hidden = false
  drawSchedule()
}

form.addEventListener('change', (event) => {
  showFields()
  if ((event.target as HTMLInputElement).name === 'schedule') drawSchedule()
})
form.addEventListener('submit', (event) => {
  // Keeps the browser from sending the form and loading the page anew.
  event.preventDefault()
  calculate()
})
document.querySelector('#schedule-tabs')!.addEventListener('change', drawSchedule)
// Run once at load, so the page opens with the right fields and with figures for the values it was
// served with.
showFields()
calculate()
