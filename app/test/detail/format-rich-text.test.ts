// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { formatAdRichText, formatRichText } from '@/components/detail/format-rich-text'
import { sanitizeHtml } from '@/components/detail/sanitize'

/**
 * Both styles are expected right after "<img ", ahead of the attributes that survive. The first
 * forces full width, while the second only caps the width, so a small picture keeps its size.
 */
const NEWS_IMG = 'style="width:100% !important;height:auto;margin:10rpx auto;display:inline-block;"'
const AD_IMG = 'style="max-width:100%;height:auto;display:inline-block;margin:10rpx auto;"'

// Outputs are compared character by character, so they also fix the spacing: a removed empty or
// display-block style leaves two spaces before the ">". Sizes and styles are taken off pictures in
// any letter case and with either kind of quote, whereas the width cap on other elements applies
// to double-quoted declarations that end in a semicolon. For example, "width:500px;" becomes
// "max-width:100%;", while "border-width:2px;" stays as it is.
describe('formatRichText', () => {
  it.each([
    {
      name: 'a picture with a width of 800 and a border style',
      input: '<img src="a.jpg" width="800" style="border:1px solid red">',
      output: `<img ${NEWS_IMG} src="a.jpg">`,
    },
    { name: 'single-quoted picture sizes', input: "<IMG height='300' src='b.jpg' STYLE='float:left'>", output: `<img ${NEWS_IMG} src='b.jpg'>` },
    { name: 'picture sizes with spaces around "="', input: '<img width = "800" src="c.jpg" height ="5">', output: `<img ${NEWS_IMG} src="c.jpg">` },
    {
      name: 'a paragraph with a width of 500px and a colour',
      input: '<p style="width:500px;color:#333;">段落</p>',
      output: '<p style="max-width:100%;color:#333;">段落</p>',
    },
    {
      name: 'every width declaration of a style',
      input: '<div style="WIDTH: 10px;width:20px;height:3px;">x</div>',
      output: '<div style="max-width:100%;max-width:100%;height:3px;">x</div>',
    },
    {
      name: 'max-width, min-width and border-width kept',
      input: '<p style="max-width:300px;min-width:100px;border-width:2px;">x</p>',
      output: '<p style="max-width:300px;min-width:100px;border-width:2px;">x</p>',
    },
    { name: 'a width without its closing ";" kept', input: '<p style="color:red;width:50px">x</p>', output: '<p style="color:red;width:50px">x</p>' },
    { name: 'single-quoted styles not capped', input: "<p style='width:500px;'>x</p>", output: "<p style='width:500px;'>x</p>" },
    { name: 'empty and display-block styles', input: '<p style="">a</p><span STYLE="display: block;">b</span>', output: '<p  >a</p><span  >b</span>' },
    { name: 'slash-closed breaks go, a plain one stays', input: 'a<br/>b<BR />c<br class="x"/>d<br>e', output: 'abcd<br>e' },
    { name: 'empty and missing content', input: undefined, output: '' },
  ])('$name', ({ input, output }) => {
    expect(formatRichText(input)).toBe(output)
  })
})

// Shares the width cap and the dropping of slash-closed breaks with formatRichText, but leaves
// empty styles alone.
describe('formatAdRichText', () => {
  it.each([
    { name: 'picture sizes stripped, capped style inserted', input: '<img width="800" src="a.jpg" style="border:1px">', output: `<img ${AD_IMG} src="a.jpg">` },
    { name: 'empty styles are not touched', input: '<p style="">a</p>', output: '<p style="">a</p>' },
    {
      name: 'widths capped, breaks dropped',
      input: '<p style="width:500px;color:red;">a<br/>b<br></p>',
      output: '<p style="max-width:100%;color:red;">ab<br></p>',
    },
    { name: 'max-width kept', input: '<p style="max-width:600px;">a</p>', output: '<p style="max-width:600px;">a</p>' },
  ])('$name', ({ input, output }) => {
    expect(formatAdRichText(input)).toBe(output)
  })
})

// The formatters edit HTML as text, so they can create markup that was not there before: dropping
// the break from "<scr<br/>ipt>" leaves "<script>". That is why sanitizeHtml has to run on the
// formatted result, not on the raw input.
describe('formatted HTML after the sanitizer', () => {
  // DOMParser builds a document without running its scripts, so the checks see the elements and
  // attributes a browser would make of the output.
  const doc = (html: string) => new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html')

  it.each([
    { name: 'an event attribute on a picture', input: '<img src="x.jpg" width="9" onerror="window.__ran=1">' },
    { name: 'a script put together by a dropped break', input: '<scr<br/>ipt>window.__ran=2</script>' },
    { name: 'an event attribute hidden behind a dropped size', input: '<img src="x.jpg" style="a" onload="window.__ran=3">' },
    { name: 'a javascript: link inside a style attribute soup', input: '<a style="width:1px;" href="javascript:alert(1)">x</a>' },
    { name: 'a style sheet', input: '<style>body{display:none}</style><p style="width:1px;">x</p>' },
  ])('$name comes out safe', ({ input }) => {
    for (const format of [formatRichText, formatAdRichText]) {
      const out = sanitizeHtml(format(input))
      const parsed = doc(out)
      expect(parsed.querySelectorAll('script, style')).toHaveLength(0)
      const attrs = [...parsed.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name))
      expect(attrs.filter((a) => a.startsWith('on'))).toEqual([])
      // Looks at the whole output text, so the scheme may not survive in any attribute or as plain
      // text.
      expect(out).not.toMatch(/javascript:/i)
    }
  })

  it('keeps the inserted picture style, its rpx following the phone column', () => {
    const img = doc(sanitizeHtml(formatRichText('<img src="https://m.test/a.jpg" width="800">'))).querySelector('img')!
    expect(img.getAttribute('src')).toBe('https://m.test/a.jpg')
    // The sanitizer lets the style through but rewrites its rpx length: 10rpx becomes calc(10 *
    // var(--rpx)), a unit browsers can compute.
    expect(img.getAttribute('style')).toBe('width:100% !important;height:auto;margin:calc(10 * var(--rpx)) auto;display:inline-block;')
  })
})
