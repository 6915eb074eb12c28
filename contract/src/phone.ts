/** A mainland mobile number: an optional "0", "1", a digit 3–9, nine digits, nothing else. */
export const PHONE_PATTERN = /^0?1[3-9]\d{9}$/

export function isPhoneNumber(phone: string): boolean {
  return PHONE_PATTERN.test(phone)
}
