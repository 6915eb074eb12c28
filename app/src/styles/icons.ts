// The icon glyphs the app draws, as SVG on a 24 × 24 grid. They stand in for the component
// library's icon font (a 34 KB font inlined into the first stylesheet): the build turns this
// table into `.van-icon-NAME` rules, so `<van-icon name="NAME">` and the library's own icons work.
// A name missing here draws nothing: add its row when a screen needs a new one.

const line = (d: string, width = 2) => `<path d='${d}' fill='none' stroke='#000' stroke-width='${width}' stroke-linecap='round' stroke-linejoin='round'/>`
const fill = (d: string) => `<path d='${d}'/>`
/** A filled disc with the given strokes cut out of it. */
const disc = (cut: string) =>
  `<defs><mask id='m'><rect width='24' height='24' fill='#fff'/>${cut}</mask></defs><circle cx='12' cy='12' r='10.5' mask='url(#m)'/>`

const STAR = 'M12 2.6l2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.5l-5.9 3.1 1.2-6.5-4.8-4.6 6.6-.9z'
const HEART = 'M12 20.3s-8.3-5-8.3-11A4.7 4.7 0 0 1 12 6.7a4.7 4.7 0 0 1 8.3 2.6c0 6-8.3 11-8.3 11z'
const PIN = 'M12 21.5s-7-6.3-7-11.8a7 7 0 0 1 14 0c0 5.5-7 11.8-7 11.8z'

export const ICONS: Readonly<Record<string, string>> = {
  // used inside the component library: checked option, toast, rate, image, popup, field, cell, search
  success: line('M4.5 12.5l5 5 10-11', 2.4),
  fail: line('M6 6l12 12M18 6L6 18', 2.4),
  cross: line('M6 6l12 12M18 6L6 18', 1.6),
  close: line('M6 6l12 12M18 6L6 18', 1.6),
  clear: disc(line('M8.5 8.5l7 7M15.5 8.5l-7 7', 1.8)),
  star: fill(STAR),
  'star-o': line(STAR, 1.6),
  photo: line('M3.5 5.5h17v13h-17zM3.5 16l5-5 4 4 3-3 5 5', 1.5) + `<circle cx='16' cy='9' r='1.5'/>`,
  'photo-fail': line('M3.5 5.5h17v13h-17zM3.5 16l5-5 4 4 3-3 5 5M4 4l16 16', 1.5),
  arrow: line('M9 5l7 7-7 7'),
  'arrow-left': line('M15 5l-7 7 7 7'),
  'arrow-down': line('M5 9l7 7 7-7'),
  'arrow-up': line('M5 15l7-7 7 7'),
  search: line('M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13zM15.5 15.5L20.5 20.5'),
  passed: line('M12 2.5a9.5 9.5 0 1 1 0 19 9.5 9.5 0 0 1 0-19zM7.5 12.2l3.2 3.2 5.8-6.3', 1.6),
  'warning-o': line('M12 2.5a9.5 9.5 0 1 1 0 19 9.5 9.5 0 0 1 0-19zM12 7v6.5M12 16.5v.5', 1.6),
  // for the screens
  'location-o': line(PIN, 1.6) + line('M12 7.2a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5z', 1.6),
  'phone-o': line('M6.6 3.5l2.6 3.6-1.6 2.2a12 12 0 0 0 7.1 7.1l2.2-1.6 3.6 2.6-1.2 2.6c-.4.8-1.3 1.2-2.2 1A17 17 0 0 1 3 7.9c-.2-.9.2-1.8 1-2.2z', 1.5),
  'play-circle-o': line('M12 2.5a9.5 9.5 0 1 1 0 19 9.5 9.5 0 0 1 0-19z', 1.6) + fill('M10 8.3v7.4l6-3.7z'),
  like: fill(HEART),
  'like-o': line(HEART, 1.6),
  'share-o': line('M14 4.5l6 5.5-6 5.5M20 10h-7a8 8 0 0 0-8 8v1', 1.6),
  'eye-o': line('M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z', 1.5) + line('M12 9a3 3 0 1 1 0 6 3 3 0 0 1 0-6z', 1.5),
}

function dataUri(inner: string): string {
  const svg = `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>${inner}</svg>`
  return `url("data:image/svg+xml,${svg.replace(/#/g, '%23').replace(/</g, '%3C').replace(/>/g, '%3E')}")`
}

/** The stylesheet that takes the place of the library's icon font. */
export function iconStylesheet(icons: Readonly<Record<string, string>> = ICONS): string {
  const names = Object.keys(icons)
  return [
    '.van-icon{position:relative;display:inline-block;font-size:inherit;line-height:1;font-style:normal}',
    `${names.map((n) => `.van-icon-${n}:before`).join(',')}{content:"";display:inline-block;width:1em;height:1em;vertical-align:top;background:currentColor;-webkit-mask:var(--van-icon-glyph) center/100% 100% no-repeat;mask:var(--van-icon-glyph) center/100% 100% no-repeat}`,
    '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}',
    ...names.map((n) => `.van-icon-${n}{--van-icon-glyph:${dataUri(icons[n])}}`),
  ].join('\n')
}
