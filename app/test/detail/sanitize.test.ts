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
    expect([...doc.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([null, 'https://kelvaro.test/x'])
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

  it.each([undefined, null, 42, {}])('treats %s as text or nothing without throwing', (value) => {
    expect(typeof sanitizeHtml(value)).toBe('string')
  })
})
