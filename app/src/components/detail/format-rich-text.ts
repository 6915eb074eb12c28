// Clean-up of server article HTML before it is sanitized and shown: pictures fit the phone's
// width and fixed widths give way. Pure text rewriting; the sanitizer runs after it and has
// the last word on what the page may hold.

const NEWS_IMG_STYLE = 'style="width:100% !important;height:auto;margin:10rpx auto;display:inline-block;"'
const AD_IMG_STYLE = 'style="max-width:100%;height:auto;display:inline-block;margin:10rpx auto;"'

/** Step 1: empty styles and "display: block;" styles become a space. */
function dropEmptyStyles(html: string): string {
  return html.replace(/style=""/gi, ' ').replace(/style="display: block;"/gi, ' ')
}

/** Step 2: a picture's own style, width and height attributes go, in either quote. */
function stripImageSizes(html: string): string {
  return html.replace(/<img\b[^>]*>/gi, (tag) => tag.replace(/\s(?:style|width|height)\s*=\s*(?:"[^"]*"|'[^']*')/gi, ''))
}

/**
 * Step 3: in double-quoted styles a `width` declaration ending in ";" becomes
 * "max-width:100%;". Only the property `width` itself: `max-width`, `min-width` and
 * `border-width` keep their meaning.
 */
function capWidths(html: string): string {
  return html.replace(/\bstyle="([^"]*)"/gi, (_attr, body: string) => {
    const capped = body.replace(/(?<=^|[;\s])width\s*:[^;]*;/gi, 'max-width:100%;')
    return `style="${capped}"`
  })
}

/** Step 4: slash-closed line breaks go; a plain "<br>" stays. */
function dropClosedBreaks(html: string): string {
  return html.replace(/<br\b[^>]*\/>/gi, '')
}

function styleImages(html: string, style: string): string {
  return html.replace(/<img/gi, `<img ${style}`)
}

function asText(html: unknown): string {
  return typeof html === 'string' ? html : typeof html === 'number' ? String(html) : ''
}

/** The news article body: the five steps. */
export function formatRichText(html: unknown): string {
  const source = asText(html)
  return styleImages(dropClosedBreaks(capWidths(stripImageSizes(dropEmptyStyles(source)))), NEWS_IMG_STYLE)
}

/** The ad and help body: steps 2 to 4, then pictures capped at the width rather than stretched to it. */
export function formatAdRichText(html: unknown): string {
  const source = asText(html)
  return styleImages(dropClosedBreaks(capWidths(stripImageSizes(source))), AD_IMG_STYLE)
}
