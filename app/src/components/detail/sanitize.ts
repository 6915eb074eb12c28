import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

/** Server HTML as text: a number as its digits, anything else that is not text as nothing. */
function htmlSource(html: unknown): string {
  return typeof html === 'string' ? html : typeof html === 'number' ? String(html) : ''
}

/** Properties that lift a box out of the text flow and over the app. */
const LIFTING = new Set(['position', 'z-index'])

/** CSS functions a style may use; any other (url, image-set, var, expression ...) drops its declaration. */
const FUNCTIONS = new Set([
  'rgb',
  'rgba',
  'hsl',
  'hsla',
  'calc',
  'min',
  'max',
  'clamp',
  'linear-gradient',
  'radial-gradient',
  'repeating-linear-gradient',
  'repeating-radial-gradient',
  'rotate',
  'scale',
  'translate',
  'translatex',
  'translatey',
  'skew',
  'matrix',
  'cubic-bezier',
  'steps',
])

/** Declarations of a style attribute, split at the semicolons outside quotes and brackets. */
function declarations(style: string): string[] {
  const out: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < style.length; i++) {
    const c = style[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth = Math.max(0, depth - 1)
    else if (c === ';' && depth === 0) {
      out.push(style.slice(start, i))
      start = i + 1
    }
  }
  out.push(style.slice(start))
  return out.map((d) => d.trim()).filter(Boolean)
}

function allowedDeclaration(declaration: string): boolean {
  // escapes and comments could hide what a declaration says
  if (/[\\]|\/\*/.test(declaration)) return false
  const colon = declaration.indexOf(':')
  const name = declaration.slice(0, colon).trim().toLowerCase()
  if (colon < 0 || !/^[a-z][a-z-]*$/.test(name) || LIFTING.has(name)) return false
  const value = declaration.slice(colon + 1).replace(/"[^"]*"|'[^']*'/g, '""')
  return [...value.matchAll(/([\w-]*)\(/g)].every((m) => FUNCTIONS.has(m[1].toLowerCase()))
}

/**
 * An inline style without what could lay a box over the app or load from another host:
 * no position or z-index, no url() or other function that fetches; sizes, colours and
 * margins stay as written.
 */
export function safeStyle(style: string): string {
  const kept = declarations(style).filter(allowedDeclaration).join(';')
  return kept && /;\s*$/.test(style) ? `${kept};` : kept
}

// Article styles are written in rpx, which a browser does not know: they follow the phone
// column as the app's own styles do.
const RPX = /(-?\d*\.?\d+)rpx\b/gi

const WEB_ADDRESS = /^https?:\/\//i

let purifier: Purifier | undefined

/**
 * Our own sanitizer instance: inline styles are cut down to safe declarations, no attribute
 * keeps a url(), and no element keeps an address of its own (a, area, SVG links) — a web
 * address becomes `data-link`, which the rich-text viewer opens in the system browser, so
 * nothing in server HTML can navigate the app.
 */
function sanitizer(): Purifier {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') data.attrValue = safeStyle(data.attrValue)
    if (/url\s*\(/i.test(data.attrValue) || (data.attrName === 'style' && !data.attrValue)) data.keepAttr = false
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    // an article's pictures load as they near the screen, after what the first screen shows
    if (node.nodeName === 'IMG') {
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
    }
    const style = node.getAttribute('style')
    if (style && /rpx/i.test(style))
      node.setAttribute(
        'style',
        style.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`),
      )
    for (const name of ['href', 'xlink:href']) {
      const href = node.getAttribute(name)?.trim()
      if (href === undefined) continue
      node.removeAttribute(name)
      if (WEB_ADDRESS.test(href)) {
        node.setAttribute('data-link', href)
        node.setAttribute('role', 'link')
        node.setAttribute('tabindex', '0')
      }
    }
  })
  purifier = p
  return p
}

/**
 * Server HTML made safe to show: no script, no event attribute, no `javascript:` address,
 * no style sheet that could restyle the app, no box lifted over it, no address that navigates
 * it. Pictures, formatting and tables stay.
 */
export function sanitizeHtml(html: unknown): string {
  const source = htmlSource(html)
  if (source === '') return ''
  return sanitizer().sanitize(source, {
    FORBID_TAGS: ['style', 'form', 'input', 'textarea', 'select', 'button', 'base'],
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
