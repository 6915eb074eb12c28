export { PHONE_PATTERN, isPhoneNumber } from './phone.ts'
export { DEFAULT_HOTLINE } from './settings.ts'
