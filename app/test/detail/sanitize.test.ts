// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml, widenImages } from '@/components/detail/sanitize'

const HOSTILE = [
  '<p onclick="alert(1)">介绍<b>加粗</b><i>斜</i></p>',
  '<script>window.__ran = 1</script>',
  '<img src="https://media.test/a.jpg" onerror="window.__ran = 2">',
  '<a href="javascript:alert(3)">链接</a>',
  '<a href="https://kelvaro.test/x">好链接</a>',
  '<iframe src="https://evil.test"></iframe>',
  '<style>body{display:none}</style>',
  '<svg><script>window.__ran=4</script></svg>',
  '<table><tr><td style="color:red">单元</td></tr></table>',
].join('')

describe('server HTML sanitizer', () => {
  it('drops scripts, event attributes and javascript: addresses, keeps pictures, formatting and tables', () => {
    const out = sanitizeHtml(HOSTILE)
    const doc = new DOMParser().parseFromString(`<body>${out}</body>`, 'text/html')
    expect(doc.querySelectorAll('script, iframe, style')).toHaveLength(0)
    const attrs = [...doc.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name))
    expect(attrs.filter((a) => a.startsWith('on'))).toEqual([])
    expect(out).not.toMatch(/javascript:/i)
    expect(doc.querySelector('img')?.getAttribute('src')).toBe('https://media.test/a.jpg')
    expect(doc.querySelector('b')?.textContent).toBe('加粗')
    expect(doc.querySelector('i')).not.toBeNull()
    expect(doc.querySelector('td')?.getAttribute('style')).toBe('color:red')
    expect([...doc.querySelectorAll('a')].map((a) => a.getAttribute('data-link'))).toEqual([null, 'https://kelvaro.test/x'])
  })

  it('runs nothing when the result is put into a page', () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    host.innerHTML = sanitizeHtml(HOSTILE)
    host.querySelectorAll('img').forEach((img) => img.dispatchEvent(new Event('error')))
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined()
  })

  it.each([
    ['<img src="a.jpg">', '<img style="width:100%;height:auto" src="a.jpg">'],
    ['<IMG src="a.jpg"><Img src="b.jpg">', '<img style="width:100%;height:auto" src="a.jpg"><img style="width:100%;height:auto" src="b.jpg">'],
    ['no pictures', 'no pictures'],
  ])('widens every picture: %s', (input, expected) => {
    expect(widenImages(input)).toBe(expected)
  })

  it('keeps the full-width style through the sanitizer', () => {
    const out = sanitizeHtml(widenImages('<IMG SRC="https://media.test/a.jpg">'))
    const img = new DOMParser().parseFromString(out, 'text/html').querySelector('img')
    expect(img?.getAttribute('style')).toBe('width:100%;height:auto')
    expect(img?.getAttribute('src')).toBe('https://media.test/a.jpg')
  })

  const parse = (html: string) => new DOMParser().parseFromString(`<body>${sanitizeHtml(html)}</body>`, 'text/html')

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
    expect(doc.querySelectorAll('[href], [xlink\\:href], base')).toHaveLength(0)
    expect([...doc.querySelectorAll('*')].some((el) => [...el.attributes].some((a) => /href$/i.test(a.name)))).toBe(false)
    expect(doc.querySelector('[data-link]')?.getAttribute('data-link') ?? null).toBe(link)
  })

  const styleOf = (style: string) => parse(`<p style='${style}'>x</p>`).querySelector('p')?.getAttribute('style') ?? null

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
    const doc = parse('<svg><rect fill="url(https://evil.test/p.svg#g)" width="5" height="5"></rect></svg>')
    expect(doc.querySelector('rect')?.getAttribute('fill')).toBeNull()
    expect(doc.querySelector('rect')?.getAttribute('width')).toBe('5')
  })

  it.each([undefined, null, 42, {}])('treats %s as text or nothing without throwing', (value) => {
    expect(typeof sanitizeHtml(value)).toBe('string')
  })
})
