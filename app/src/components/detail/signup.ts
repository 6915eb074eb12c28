import { isPhoneNumber } from '@kelvaro/contract'

/** The three form fields every sign-up sends last, in this order. */
export interface SignUpFormState {
  xingbie: string | number
  kehudianhua: string
  kehuxingming: string
}

export interface SignUpChoice {
  label: string
  value: string | number
}

/** The listing screens' forms of address; the activity screen gives its own values. */
export const LISTING_CHOICES: readonly SignUpChoice[] = [
  { label: '先生', value: '先生' },
  { label: '女士', value: '女士' },
]

export const SIGN_UP_TOASTS = {
  missing: '您还有未填项！',
  badPhone: '请正确填写手机号码！',
  done: '提交成功！',
} as const

export { isPhoneNumber }

/** The toast a form earns before it may be sent, or undefined when it may be sent. */
export function checkSignUp(form: Pick<SignUpFormState, 'kehudianhua' | 'kehuxingming'>): string | undefined {
  if (form.kehudianhua === '' || form.kehuxingming === '') return SIGN_UP_TOASTS.missing
  if (!isPhoneNumber(form.kehudianhua)) return SIGN_UP_TOASTS.badPhone
  return undefined
}
