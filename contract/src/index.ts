export { PHONE_PATTERN, isPhoneNumber } from './phone.ts'
export { DEFAULT_HOTLINE } from './settings.ts'
export { PRIVACY_ARTICLE } from './privacy.ts'
export { PICTURE_SIZES, type PictureSize } from './pictures.ts'
