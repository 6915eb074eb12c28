import DOMPurify from 'dompurify'

/** Server HTML as text: a number as its digits, anything else that is not text as nothing. */
function htmlSource(html: unknown): string {
  return typeof html === 'string' ? html : typeof html === 'number' ? String(html) : ''
}

// Article styles are written in rpx, which a browser does not know: they follow the phone
// column as the app's own styles do.
const RPX = /(-?\d*\.?\d+)rpx\b/gi
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  const style = node.getAttribute?.('style')
  if (style && /rpx/i.test(style)) node.setAttribute('style', style.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`))
})

/**
 * Server HTML made safe to show: no script, no event attribute, no `javascript:` address,
 * no style sheet that could restyle the app. Pictures, formatting and tables stay.
 */
export function sanitizeHtml(html: unknown): string {
  const source = htmlSource(html)
  if (source === '') return ''
  return DOMPurify.sanitize(source, {
    FORBID_TAGS: ['style', 'form', 'input', 'textarea', 'select', 'button'],
    ALLOW_DATA_ATTR: false,
  })
}

const FULL_WIDTH = 'style="width:100%;height:auto"'

/** Every picture of a description drawn at full width, "<IMG" and "<Img" alike. */
export function widenImages(html: unknown): string {
  const source = htmlSource(html)
  return source.replace(/<img/gi, `<img ${FULL_WIDTH}`)
}

/** The text of server HTML, with its markup (and anything that would run) dropped. */
export function plainText(html: unknown): string {
  const safe = sanitizeHtml(html)
  if (safe === '') return ''
  const doc = new DOMParser().parseFromString(safe, 'text/html')
  doc.querySelectorAll('script, style').forEach((el) => el.remove())
  return doc.body.textContent ?? ''
}
