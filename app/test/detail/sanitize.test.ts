// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { plainText, safeStyle, sanitizeHtml, widenImages } from '@/components/detail/sanitize'

/**
 * Each piece tests one rule, and several are meant to survive in part: the paragraph loses onclick
 * but keeps its formatting, the picture loses onerror but keeps src and alt, and the table cell
 * loses one of its two declarations.
 */
const HOSTILE = [
  '<p onclick="alert(1)">介绍<b>加粗</b><i>斜</i></p>',
  '<script>window.__ran = 1</script>',
  '<img src="https://media.test/a.jpg" alt="" onerror="window.__ran = 2">',
  '<a href="javascript:alert(3)">链接</a>',
  '<a href="https://kelvaro.test/x">好链接</a>',
  '<iframe src="https://evil.test"></iframe>',
  '<style>body{display:none}</style>',
  '<svg><script>window.__ran=4</script></svg>',
  '<table><tr><td style="color:red;position:fixed">单元</td></tr></table>',
].join('')

describe('server HTML sanitizer', () => {
  it('drops scripts, event attributes and javascript: addresses, keeps pictures, formatting and tables', () => {
    const out = sanitizeHtml(HOSTILE)
    // The output is parsed again so that the checks look at the elements a browser would build,
    // not at the spelling of the string.
    const doc = new DOMParser().parseFromString(`<body>${out}</body>`, 'text/html')
    expect(doc.querySelectorAll('script, iframe, style')).toHaveLength(0)
    const attrs = [...doc.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name))
    expect(attrs.filter((a) => a.startsWith('on'))).toEqual([])
    expect(out).not.toMatch(/javascript:/i)
    expect(doc.querySelector('img')?.getAttribute('src')).toBe('https://media.test/a.jpg')
    expect(doc.querySelector('img')?.getAttribute('alt')).toBe('')
    expect(doc.querySelector('b')?.textContent).toBe('加粗')
    expect(doc.querySelector('i')).not.toBeNull()
    expect(doc.querySelector('td')?.getAttribute('style')).toBe('color:red')
    // Both links stay as elements. The first has no usable address and gives null, the second
    // moves its address to data-link, and document order makes the pair comparable as a list.
    expect([...doc.querySelectorAll('a')].map((a) => a.getAttribute('data-link'))).toEqual([null, 'https://kelvaro.test/x'])
  })

  it('runs nothing when the result is put into a page', () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    host.innerHTML = sanitizeHtml(HOSTILE)
    // Scripts inserted through innerHTML do not run by themselves, but an onerror attribute would.
    // The error event is sent by hand so the result does not depend on a picture really failing to
    // load.
    host.querySelectorAll('img').forEach((img) => img.dispatchEvent(new Event('error')))
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined()
  })

  // The input is treated as a string, not a document: the tag name comes out in lower case
  // whatever its spelling, the style goes in front of the existing attributes, and text without a
  // picture returns unchanged.
  it.each([
    ['<img src="a.jpg">', '<img style="width:100%;height:auto" src="a.jpg">'],
    ['<IMG src="a.jpg"><Img src="b.jpg">', '<img style="width:100%;height:auto" src="a.jpg"><img style="width:100%;height:auto" src="b.jpg">'],
    ['no pictures', 'no pictures'],
  ])('widens every picture: %s', (input, expected) => {
    expect(widenImages(input)).toBe(expected)
  })

  // The helper parse is a const declared further down. That works because test bodies run after
  // the whole describe callback has finished. The second picture asks for eager loading, which
  // must be overwritten and not merely left in place.
  it('lets pictures load lazily, whatever the server HTML asks', () => {
    const imgs = [...parse('<img src="a.jpg"><img src="b.jpg" loading="eager">').querySelectorAll('img')]
    expect(imgs.map((img) => [img.getAttribute('loading'), img.getAttribute('decoding')])).toEqual([
      ['lazy', 'async'],
      ['lazy', 'async'],
    ])
  })

  it('keeps the full-width style through the sanitizer', () => {
    // The order matters: widening comes first, so its inline style has to pass the sanitizer's own
    // style check. If width or height were ever taken off the permitted list, pictures would lose
    // their full width here.
    const out = sanitizeHtml(widenImages('<IMG SRC="https://media.test/a.jpg">'))
    const img = new DOMParser().parseFromString(out, 'text/html').querySelector('img')
    expect(img?.getAttribute('style')).toBe('width:100%;height:auto')
    expect(img?.getAttribute('src')).toBe('https://media.test/a.jpg')
  })

  // Sanitizes and then parses, so a test can query the result as elements. The sanitizer's output
  // is placed in a body to keep leading text and elements where they belong.
  const parse = (html: string) => new DOMParser().parseFromString(`<body>${sanitizeHtml(html)}</body>`, 'text/html')

  // A web address on a link, an area or an SVG link is expected in data-link; a null link means
  // that no element may carry one. The base case also shows that a relative link is not resolved
  // against the address given in the base element.
  it.each([
    { what: 'a link', html: '<a href="https://kelvaro.test/a">a</a>', link: 'https://kelvaro.test/a' },
    {
      what: 'an image-map area',
      html: '<map name="m"><area shape="rect" coords="0,0,375,812" href="https://evil.test/"></map><img usemap="#m" src="a.jpg">',
      link: 'https://evil.test/',
    },
    { what: 'an SVG link', html: '<svg><a href="https://evil.test/s"><rect width="10" height="10"></rect></a></svg>', link: 'https://evil.test/s' },
    { what: 'an SVG xlink', html: '<svg><a xlink:href="https://evil.test/x"><text>x</text></a></svg>', link: 'https://evil.test/x' },
    { what: 'a relative link', html: '<a href="/index.html#/pages/x">r</a>', link: null },
    { what: 'a javascript: area', html: '<map><area href="javascript:alert(1)"></map>', link: null },
    { what: 'a base address', html: '<base href="https://evil.test/"><a href="x">x</a>', link: null },
  ])('leaves no address on $what that could navigate the app; a web address becomes a link for the system browser', ({ html, link }) => {
    const doc = parse(html)
    // The doubled backslash leaves one in the selector, which CSS needs because a bare colon would
    // start a pseudo-class.
    expect(doc.querySelectorAll('[href], [xlink\\:href], base')).toHaveLength(0)
    expect([...doc.querySelectorAll('*')].some((el) => [...el.attributes].some((a) => /href$/i.test(a.name)))).toBe(false)
    // When nothing carries data-link the optional call yields undefined, and the fallback turns
    // that into the null used in the table.
    expect(doc.querySelector('[data-link]')?.getAttribute('data-link') ?? null).toBe(link)
  })

  // The attribute is written in single quotes because several table rows contain double quotes; a
  // row with a single quote would end the attribute early. Null means the whole style attribute
  // was removed.
  const styleOf = (style: string) => parse(`<p style='${style}'>x</p>`).querySelector('p')?.getAttribute('style') ?? null

  // Filtering works per declaration, so a refused one does not take its neighbours along. In the
  // first row position and z-index go while the sizes and the background stay. Letter case,
  // spaces, a comment before the name or a backslash escape must not help a declaration through,
  // yet the same words inside a quoted font name are mere text. In the last row 10rpx becomes
  // calc(10 * var(--rpx)) and the unitless 0 is left alone.
  it.each([
    { style: 'position:fixed;top:0;left:0;width:100%;height:100%;z-index:99999;background:#fff', kept: 'top:0;left:0;width:100%;height:100%;background:#fff' },
    { style: 'POSITION : Absolute; Z-Index: 2; color: red', kept: 'color: red' },
    { style: 'background:url(https://evil.test/p.png) no-repeat;color:#333', kept: 'color:#333' },
    { style: 'background-image: URL( "https://evil.test/p.png" )', kept: null },
    { style: 'background:u\\72l(https://evil.test/p.png)', kept: null },
    { style: 'p\\6fsition:fixed;color:red', kept: 'color:red' },
    { style: 'color:red;/* */position:fixed', kept: 'color:red' },
    { style: 'background-image:image-set("https://evil.test/p.png" 1x)', kept: null },
    { style: '--x:url(https://evil.test/p.png);background:var(--x)', kept: null },
    { style: 'font-family:"a;position:fixed";color:red', kept: 'font-family:"a;position:fixed";color:red' },
    { style: 'width:500px;color:#333;margin:10px auto;height:auto', kept: 'width:500px;color:#333;margin:10px auto;height:auto' },
    {
      style: 'max-width:100%;color:rgb(255, 40, 97);border:1px solid hsl(0 0% 90%);width:calc(100% - 20px)',
      kept: 'max-width:100%;color:rgb(255, 40, 97);border:1px solid hsl(0 0% 90%);width:calc(100% - 20px)',
    },
    {
      style: 'width:100% !important;height:auto;margin:10px auto;display:inline-block;',
      kept: 'width:100% !important;height:auto;margin:10px auto;display:inline-block;',
    },
    { style: 'margin:10rpx auto;padding:0 4rpx', kept: 'margin:calc(10 * var(--rpx)) auto;padding:0 calc(4 * var(--rpx))' },
  ])('keeps of style "$style" only what cannot cover the screen or load from elsewhere', ({ style, kept }) => {
    expect(styleOf(style)).toBe(kept)
  })

  it('keeps no url() in any attribute, SVG paint included', () => {
    // Paint attributes can load from an address too, so the url() rule covers attributes other
    // than style. The width on the same element shows that just the offending attribute is
    // removed.
    const doc = parse('<svg><rect fill="url(https://evil.test/p.svg#g)" width="5" height="5"></rect></svg>')
    expect(doc.querySelector('rect')?.getAttribute('fill')).toBeNull()
    expect(doc.querySelector('rect')?.getAttribute('width')).toBe('5')
  })

  // The server field may be absent or of another type. A number becomes its digits, while an
  // object becomes empty text rather than its default string form, and both functions must agree
  // on this.
  it.each([
    [undefined, ''],
    [null, ''],
    [{}, ''],
    ['', ''],
    [42, '42'],
  ])('treats %s as text or nothing without throwing', (value, out) => {
    expect(sanitizeHtml(value)).toBe(out)
    expect(plainText(value)).toBe(out)
  })
})

describe('sanitizer word lists', () => {
  const parse = (html: string) => new DOMParser().parseFromString(`<body>${sanitizeHtml(html)}</body>`, 'text/html')

  // Every CSS function a style may use is kept, in any letter case; the rest drop their declaration.
  it.each([
    ['color:rgb(1, 2, 3)'],
    ['color:rgba(1, 2, 3, 0.5)'],
    ['color:hsl(0 0% 90%)'],
    ['color:hsla(0, 0%, 90%, 0.5)'],
    ['width:calc(100% - 2px)'],
    ['width:min(100%, 300px)'],
    ['width:max(50%, 100px)'],
    ['font-size:clamp(12px, 4vw, 20px)'],
    ['background:linear-gradient(red, blue)'],
    ['background:radial-gradient(red, blue)'],
    ['background:repeating-linear-gradient(red, blue 10px)'],
    ['background:repeating-radial-gradient(red, blue 10px)'],
    ['transform:rotate(10deg)'],
    ['transform:scale(2)'],
    ['transform:translate(1px, 2px)'],
    ['transform:translateX(1px)'],
    ['transform:translateY(1px)'],
    ['transform:skew(10deg)'],
    ['transform:matrix(1, 0, 0, 1, 0, 0)'],
    ['transition-timing-function:cubic-bezier(0.1, 0.7, 1, 0.1)'],
    ['animation-timing-function:steps(4)'],
    ['color:RGB(1, 2, 3)'],
  ])('keeps a style using an allowed function: %s', (style) => {
    // Each value is checked twice, by the style function alone and through the whole sanitizer,
    // and must come back character for character. The second check puts the style in double
    // quotes, so rows here cannot contain any.
    expect(safeStyle(style)).toBe(style)
    expect(parse(`<p style="${style}">x</p>`).querySelector('p')?.getAttribute('style')).toBe(style)
  })

  it.each([
    ['background:url(a.png)'],
    ['background:image(a.png)'],
    ['background:element(#x)'],
    ['width:expression(alert(1))'],
    ['background:cross-fade(url(a.png), red)'],
    ['content:attr(title)'],
    ['color:env(safe-area-inset-top)'],
    ['color:rgb(1, 2, 3) foo(1)'],
  ])('drops a declaration using any other function: %s', (style) => {
    // The appended color:red proves that splitting goes on after the refused part. The last row
    // matters most: one permitted function does not save a declaration that also uses another one.
    expect(safeStyle(`${style};color:red`)).toBe('color:red')
  })

  // A semicolon ends a declaration only outside quotes and brackets. With calc(1px;position:fixed
  // the bracket stays open, so all of it is one width value, as a browser would read it. A stray
  // closing bracket must not upset that count: after color:red) the next semicolon still splits,
  // and position:fixed is dropped. Spaces around a whole declaration are trimmed, but those inside
  // COLOR : red are kept.
  it.each([
    ['no colon', 'color red;width:1px', 'width:1px'],
    ['a word without a colon', 'bold;width:1px', 'width:1px'],
    ['spaces around declarations', ' color:red ;  width:1px', 'color:red;width:1px'],
    ['a semicolon after a closed inner bracket', 'width:calc(min(1px, 2px);position:fixed);color:red', 'width:calc(min(1px, 2px);position:fixed);color:red'],
    ['a name that is not a property', '1x:red;width:1px', 'width:1px'],
    ['an empty name', ':red;width:1px', 'width:1px'],
    // as in the browser, a semicolon inside an open bracket ends nothing
    ['a bracket that never closes', 'width:calc(1px;position:fixed', 'width:calc(1px;position:fixed'],
    ['a stray closing bracket', 'color:red);position:fixed;width:1px', 'color:red);width:1px'],
    ['empty declarations', ';;color:red;;', 'color:red;'],
    ['single quotes hiding a semicolon', "font-family:'a;b';color:red", "font-family:'a;b';color:red"],
    ['a function name inside quotes', 'font-family:"url(x)";color:red', 'font-family:"url(x)";color:red'],
    ['a quoted value closing before a lifting declaration', 'font-family:"a";position:fixed;color:red', 'font-family:"a";color:red'],
    ['a property name in capitals with spaces', 'COLOR : red', 'COLOR : red'],
    ['a property name with a digit', 'color1:red;width:1px', 'width:1px'],
    ['an escape in a value', 'color:r\\65d;width:1px', 'width:1px'],
    ['a function name inside single quotes', "font-family:'my url(x) font';color:red", "font-family:'my url(x) font';color:red"],
  ])('splits and checks declarations: %s', (_what, style, kept) => {
    expect(safeStyle(style)).toBe(kept)
  })

  it.each(['style', 'form', 'input', 'textarea', 'select', 'button', 'base'])('removes a <%s> element', (tag) => {
    // The paragraphs before and after show that removing the element does not take its neighbours
    // with it, and the id lookup shows that the element was not kept under another tag name.
    const doc = parse(`<p>前</p><${tag} id="x" name="n" value="v" href="https://evil.test/">里</${tag}><p>后</p>`)
    expect(doc.querySelector(tag)).toBeNull()
    expect(doc.querySelector('#x')).toBeNull()
    expect([...doc.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['前', '后'])
  })

  it.each(['p', 'b', 'i', 'strong', 'em', 'span', 'div', 'br', 'img', 'table', 'ul', 'li', 'h3', 'a'])('keeps a <%s> element of the text', (tag) => {
    // The table is written out with a row and a cell because an HTML parser moves loose text out
    // of a table.
    const html = tag === 'li' ? '<ul><li>x</li></ul>' : tag === 'table' ? '<table><tbody><tr><td>x</td></tr></tbody></table>' : `<${tag} title="t">x</${tag}>`
    expect(parse(html).querySelector(tag)).not.toBeNull()
  })

  // A data-link arriving in the server HTML must be stripped. The viewer opens what data-link
  // holds, so the value may come just from an href that the sanitizer has checked itself.
  it.each([
    ['data-x', false],
    ['data-link', false],
    ['onclick', false],
    ['onerror', false],
    ['title', true],
    ['class', true],
    ['width', true],
  ])('on a picture, attribute %s kept: %s', (attr, kept) => {
    const img = parse(`<img src="a.jpg" ${attr}="1">`).querySelector('img')
    expect(img?.hasAttribute(attr)).toBe(kept)
    expect(img?.getAttribute('src')).toBe('a.jpg')
  })

  // The address has to begin with http or https. The second row contains a web address in its
  // query but begins with a slash, so it gives no link.
  it.each([
    ['http://kelvaro.test/a', 'http://kelvaro.test/a'],
    ['/go?u=https://evil.test/', null],
    ['ftp://kelvaro.test/a', null],
  ])('opens %s in the system browser: %s', (href, link) => {
    const a = parse(`<a href="${href}">a</a>`).querySelector('a')
    expect(a?.getAttribute('data-link') ?? null).toBe(link)
    expect(a?.hasAttribute('href')).toBe(false)
  })

  it('keeps no url() written with a space before its bracket', () => {
    // The space before the bracket must not hide the call, even in an attribute as plain as title.
    expect(parse('<p title="url (x)">x</p>').querySelector('p')?.getAttribute('title')).toBeNull()
  })

  it('marks a web address as a link the keyboard reaches, and trims it', () => {
    // The scheme is recognised in any letter case, yet the address keeps its capitals; only the
    // outer spaces are trimmed. Role and tabindex stand in for the focus and meaning that an
    // anchor loses together with its href.
    const a = parse('<a href="  HTTPS://kelvaro.test/a  ">a</a>').querySelector('a')
    expect(a?.getAttribute('data-link')).toBe('HTTPS://kelvaro.test/a')
    expect(a?.getAttribute('role')).toBe('link')
    expect(a?.getAttribute('tabindex')).toBe('0')
    const local = parse('<a href="mailto:a@b.test">m</a>').querySelector('a')
    // An address that is not a web address leaves a bare element without role or tabindex, so the
    // keyboard does not stop on something that cannot be opened. A missing element would give null
    // and fail the comparison.
    expect(local && [...local.attributes].map((x) => x.name)).toEqual([])
  })

  // A style with nothing left in it is removed as an attribute rather than kept empty. The word
  // url alone is harmless text; it takes the bracket after it to drop the title.
  it.each([
    ['style="position:fixed"', null],
    ['style="   "', null],
    ['title="url(x)"', null],
    ['title="a url"', 'a url'],
  ])('drops an attribute left empty or carrying url(): %s', (attr, title) => {
    const p = parse(`<p ${attr}>x</p>`).querySelector('p')
    expect(p?.getAttribute('style')).toBeNull()
    expect(p?.getAttribute('title')).toBe(title)
  })

  // Sign and decimals move into the calc unchanged and the unit matches in any letter case. It
  // must end there, though: 5rpxa is a different word and stays as written.
  it.each([
    ['5rpx', 'calc(5 * var(--rpx))'],
    ['-2.5RPX', 'calc(-2.5 * var(--rpx))'],
    ['.5rpx', 'calc(.5 * var(--rpx))'],
    ['5rpxa', '5rpxa'],
  ])('turns %s into phone-column units', (size, out) => {
    expect(parse(`<p style="margin:${size}">x</p>`).querySelector('p')?.getAttribute('style')).toBe(`margin:${out}`)
  })

  // The object's own toString would return markup, but it is not used: an object counts as
  // nothing, whatever it could turn itself into.
  it.each([
    [42, '42'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [{ toString: () => '<b>x</b>' }, ''],
  ])('treats %s as its text or as nothing', (value, out) => {
    expect(sanitizeHtml(value)).toBe(out)
  })

  // Script and style contents are text nodes to a parser, so they have to be removed before the
  // text is read; otherwise the first row would end in 三.
  it.each([
    ['<p>一<b>二</b></p><script>三</script>', '一二'],
    ['<style>p{}</style>文', '文'],
    [7, '7'],
    [null, ''],
    ['', ''],
  ])('reads the text of %s', (html, text) => {
    expect(plainText(html)).toBe(text)
  })

  it('widens pictures of a number or nothing without throwing', () => {
    expect(widenImages(3)).toBe('3')
    expect(widenImages(undefined)).toBe('')
  })
})
