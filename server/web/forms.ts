// The service pages' forms: checked here as the server checks them, sent without leaving the
// page, and kept as they were when the server refuses them.

import { isPhoneNumber } from '@kelvaro/contract'
import { openLinksInApp } from './open-in-app.ts'

const MISSING = '您还有未填项！'
const BAD_PHONE = '请正确填写手机号码！'

/**
 * The server's reply, also built locally when the request fails. `field` is the name of the input
 * to mark on a refusal; `next` is where to go after success. The cast in `send` checks nothing at
 * run time.
 */
interface Answer {
  ok: boolean
  message: string
  field?: string
  next?: string
}

/**
 * Old marks are cleared before the new one is set, so a second refusal doesn't leave the first
 * field marked as well. Without a matching field only the message changes.
 */
function say(form: HTMLFormElement, message: string, field?: string): void {
  const box = form.querySelector<HTMLElement>('.form-error')
  if (box) {
    box.textContent = message
    box.hidden = false
  }
  form.querySelectorAll('.field-bad').forEach((el) => el.classList.remove('field-bad'))
  // The name may come from the server's reply, so it is escaped before it goes into the selector.
  const input = field ? form.querySelector<HTMLElement>(`[name="${CSS.escape(field)}"]`) : null
  if (input) {
    input.classList.add('field-bad')
    input.focus()
  }
  box?.scrollIntoView({ block: 'nearest' })
}

/** The first fault the server would find first: missing, then a malformed number, then unequal passwords. */
function fault(form: HTMLFormElement): { message: string; field: string } | undefined {
  for (const input of form.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>('[required]')) {
    // Blanks alone count as missing. A field's `data-missing` text replaces the general message.
    if (input.value.trim() === '') return { message: input.dataset.missing ?? MISSING, field: input.name }
  }
  for (const input of form.querySelectorAll<HTMLInputElement>('input[data-phone]')) {
    // An empty number passes here, since an optional one may stay empty and a required one was
    // caught by the loop above.
    if (input.value.trim() !== '' && !isPhoneNumber(input.value.trim())) return { message: BAD_PHONE, field: input.name }
  }
  const again = form.querySelector<HTMLInputElement>('input[data-same-as]')
  if (again) {
    const first = form.querySelector<HTMLInputElement>(`input[name="${CSS.escape(again.dataset.sameAs ?? '')}"]`)
    // Passwords are compared untrimmed, so a trailing space makes them differ.
    if (first && first.value !== again.value) return { message: '两次输入的密码不一致', field: again.name }
  }
  const pictures = form.querySelector<HTMLInputElement>('input[type=file][data-max]')
  if (pictures) {
    // Pictures already stored and still ticked count with the newly chosen ones: with a maximum of
    // 6, 4 ticked and 3 chosen make 7 and are refused. None of either is refused too.
    const kept = form.querySelectorAll('input[name="baoliu"]:checked').length
    const max = Number(pictures.dataset.max)
    if ((pictures.files?.length ?? 0) + kept > max) return { message: `最多上传 ${max} 张图片`, field: pictures.name }
    if ((pictures.files?.length ?? 0) + kept === 0) return { message: '请至少上传一张图片', field: pictures.name }
  }
  return undefined
}

async function send(form: HTMLFormElement, button: HTMLButtonElement | null): Promise<void> {
  const problem = fault(form)
  if (problem) {
    say(form, problem.message, problem.field)
    return
  }
  // The label is read before it is overwritten, so that `finally` can put it back. Disabling the
  // button stops a second click while the request runs.
  const label = button?.textContent ?? ''
  if (button) {
    button.disabled = true
    button.textContent = '提交中…'
  }
  let answer: Answer
  try {
    // No content type is set, because the browser must add the multipart boundary itself. The HTTP
    // status isn't consulted: a refusal sent as JSON with an error status still yields its
    // message, while a body that isn't JSON lands in `catch`.
    const res = await fetch(form.action, { method: 'POST', body: new FormData(form), headers: { accept: 'application/json' }, credentials: 'same-origin' })
    answer = (await res.json()) as Answer
  } catch {
    answer = { ok: false, message: '网络异常，提交未完成，请稍后重试' }
  } finally {
    if (button) {
      button.disabled = false
      button.textContent = label
    }
  }
  if (!answer.ok) {
    say(form, answer.message || '提交未完成，请稍后重试', answer.field)
    return
  }
  // `next` takes precedence, so the answer's message isn't shown when there is a page to go to.
  if (answer.next) {
    window.location.assign(answer.next)
    return
  }
  const done = form.parentElement?.querySelector<HTMLElement>('.form-done')
  if (done) {
    done.querySelector('b')!.textContent = answer.message
    form.hidden = true
    done.hidden = false
  }
}

/** Chosen pictures shown small before they are sent; read as data addresses (no blob: for the content policy). */
function previewPictures(input: HTMLInputElement): void {
  const list = input.form?.querySelector<HTMLElement>('.picture-preview')
  if (!list) return
  // Each change of the input replaces the whole selection, so the earlier previews go first.
  list.replaceChildren()
  for (const file of input.files ?? []) {
    const reader = new FileReader()
    reader.onload = () => {
      const img = document.createElement('img')
      img.src = String(reader.result)
      img.alt = file.name
      list.append(img)
    }
    reader.readAsDataURL(file)
  }
}

for (const form of document.querySelectorAll<HTMLFormElement>('form[data-send]')) {
  form.addEventListener('submit', (event) => {
    // The browser's own submission is cancelled before the asynchronous `send` starts; otherwise
    // the page would be left.
    event.preventDefault()
    void send(form, form.querySelector('button[type=submit]'))
  })
}
for (const form of document.querySelectorAll<HTMLFormElement>('form[data-confirm]')) {
  form.addEventListener('submit', (event) => {
    // Declining cancels the submission; accepting leaves the event to go on as usual.
    if (!window.confirm(form.dataset.confirm ?? '')) event.preventDefault()
  })
}
for (const input of document.querySelectorAll<HTMLInputElement>('input[type=file][data-max]')) {
  input.addEventListener('change', () => previewPictures(input))
}
openLinksInApp()
