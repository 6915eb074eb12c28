/*
 * Pins what the painters produce: the size given for an address suffix, the pixels of the picture
 * kinds, and codes that can be read back to their link. Painted scenes are mostly examined on the
 * raw canvas with at and digest, where a pixel takes three bytes. Finished PNG files go through
 * decode and rgbAt, where it takes four.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import jsQRModule from 'jsqr'
import { PICTURE_SIZES } from '@kelvaro/contract'
import { codePicture, contactCode } from '../src/media/code.ts'
import { runJob } from '../src/media/jobs.ts'
import { KINDS, fangPicture, paint, paintCanvas, sizeFor } from '../src/media/pictures.ts'
import { hex, type Canvas, type Rgb } from '../src/media/png.ts'

// The painters run in worker threads when the server answers; here they are called in process.

// the package is CommonJS with a default export
const jsQR = ((jsQRModule as unknown as { default?: unknown }).default ?? jsQRModule) as (
  data: Uint8ClampedArray,
  width: number,
  height: number,
) => { data: string } | null

/**
 * Also looks for a QR code in the picture. When there is none, text is undefined, so the same
 * helper serves ordinary pictures.
 */
const decode = (data: Buffer) => {
  const png = PNG.sync.read(data)
  return { width: png.width, height: png.height, data: png.data, text: jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data }
}
/**
 * Pixels lie row by row with four bytes each, and the alpha byte is left out. In a picture 500
 * wide, the pixel (200, 250) starts at (250 × 500 + 200) × 4 = 500,800.
 */
const rgbAt = (png: { width: number; data: Uint8Array }, x: number, y: number): Rgb => {
  const i = (y * png.width + x) * 4
  return [png.data[i], png.data[i + 1], png.data[i + 2]]
}
/**
 * Rounds the coordinates so that callers can pass fractions of a side; a fractional index would
 * read undefined from the pixel array.
 */
const at = (c: Canvas, x: number, y: number): Rgb => {
  const i = (Math.round(y) * c.width + Math.round(x)) * 3
  return [c.pixels[i], c.pixels[i + 1], c.pixels[i + 2]]
}
/**
 * Covers the raw pixels and not the PNG file, so a different compression leaves it unchanged.
 * Width and height are not part of it.
 */
const digest = (c: Canvas) => createHash('sha256').update(c.pixels).digest('hex').slice(0, 16)
/**
 * Read from the table of kinds, so a new kind joins the sweeping tests by itself; the list of
 * fixed digests has to be extended by hand.
 */
const ALL_KINDS = Object.keys(KINDS)
/** A kind at half its natural size: every shape still shows, in a quarter of the time. */
const half = (kind: string) => ({ width: KINDS[kind].width / 2, height: KINDS[kind].height / 2 })

describe('picture sizes', () => {
  // Without a suffix a kind has its natural size. Three digits set the width and keep the
  // proportions: lou is 750 × 500, so 600 gives 600 × 500 / 750 = 400, and fractions are rounded,
  // as in 433. Six digits are the width followed by the height.
  it.each([
    { kind: 'lou', suffix: undefined, size: { width: 750, height: 500 } },
    { kind: 'hx', suffix: '', size: { width: 600, height: 600 } },
    { kind: 'lou', suffix: '600', size: { width: 600, height: 400 } },
    { kind: 'gg', suffix: '750', size: { width: 750, height: 280 } },
    { kind: 'hd', suffix: '750', size: { width: 750, height: 400 } },
    { kind: 'xw', suffix: '650', size: { width: 650, height: 433 } },
    { kind: 'tx', suffix: '150', size: { width: 150, height: 150 } },
    { kind: 'shi', suffix: '200160', size: { width: 200, height: 160 } },
    { kind: 'gg', suffix: '702186', size: { width: 702, height: 186 } },
    { kind: 'gg6', suffix: '702500', size: { width: 702, height: 500 } },
    { kind: 'lou', suffix: '230180', size: { width: 230, height: 180 } },
  ])('$kind with suffix "$suffix" is $size.width × $size.height', ({ kind, suffix, size }) => {
    expect(sizeFor(kind, suffix)).toEqual(size)
  })

  // "toString" is inherited by ordinary objects, so a bare lookup in the table of kinds would find
  // something. "601" and "600600" are well formed, which shows that a suffix has to be a known one
  // and not merely readable.
  it.each([
    { what: 'a kind no picture has', kind: 'abc', suffix: '600' },
    { what: 'a name every object answers to', kind: 'toString', suffix: undefined },
    { what: 'a size no screen asks for', kind: 'lou', suffix: '1200' },
    { what: 'a size one off a used one', kind: 'lou', suffix: '601' },
    { what: 'a made-up width and height', kind: 'lou', suffix: '600600' },
  ])('offers no size for $what', ({ kind, suffix }) => {
    expect(sizeFor(kind, suffix)).toBeNull()
  })

  it('offers a size for every suffix the screens use, for every kind', () => {
    // The suffixes come from the shared contract, so one added there without support in the
    // painters fails here, and the message names the kind and the suffix.
    for (const kind of ALL_KINDS) for (const suffix of PICTURE_SIZES) expect(sizeFor(kind, suffix), `${kind}@${suffix}`).not.toBeNull()
  })
})

describe('painted pictures', () => {
  // Picture addresses are answered as immutable: a browser that cached one must keep seeing what a
  // new visitor gets, so a picture may change only under a new address.
  it.each([
    ['lou', '975ff267c6502290'],
    ['shi', '3a437199d9a8fa99'],
    ['hx', '0fa95f6c8a2cbd5c'],
    ['ban', 'e708ecd252df3755'],
    ['pu', 'a1faa2cedeb8d774'],
    ['di', '8435b8d685cf7757'],
    ['chang', '3249796cfd919836'],
    ['tx', '8d312bbafa112ceb'],
    ['gg', '5b071dd85b3e49f8'],
    ['gg6', 'e0ca43c124b4e14b'],
    ['hd', '8aa7b94c37cbb7ab'],
    ['xw', 'bda7fa4f843471dd'],
    ['bz', '3c01fca65656c902'],
    ['logo', '41a254b0fcf194ac'],
  ])('keeps picture %s-7 as it was', (kind, expected) => {
    // The digests belong to half the natural size, so changing a kind's measurements in the table
    // changes them as well.
    const { width, height } = half(kind)
    expect(digest(paintCanvas(kind, 7, width, height))).toBe(expected)
  })

  it.each(ALL_KINDS)('%s comes out at the size asked for, the same each time, and differs by number', (kind) => {
    const { width, height } = half(kind)
    const one = paintCanvas(kind, 3, width, height)
    expect([one.width, one.height]).toEqual([width, height])
    // Painting twice must give the same pixels, so a picture may depend on its kind, number and
    // size but not on chance or time.
    expect(digest(paintCanvas(kind, 3, width, height))).toBe(digest(one))
    expect(digest(paintCanvas(kind, 4, width, height))).not.toBe(digest(one))
    const small = decode(paint(kind, 3, 120, 90))
    expect([small.width, small.height]).toEqual([120, 90])
  })

  it('gives every kind a picture of its own', () => {
    // Keyed by digest: two kinds with equal pixels would share an entry, and the list of names
    // would come out short. All are painted at one size, so a difference must come from the
    // drawing.
    const seen = new Map<string, string>()
    for (const kind of ALL_KINDS) seen.set(digest(paintCanvas(kind, 1, 300, 200)), kind)
    expect([...seen.values()].sort()).toEqual([...ALL_KINDS].sort())
  })

  it('leaves no part of any picture unpainted', () => {
    for (const kind of ALL_KINDS) {
      const { width, height } = half(kind)
      const c = paintCanvas(kind, 2, width, height)
      // an unpainted pixel is pure black; no picture uses it
      const black = []
      // Samples every third pixel in both directions, a ninth of the picture, which keeps the
      // sweep over all kinds quick.
      for (let y = 0; y < height; y += 3) for (let x = 0; x < width; x += 3) if (at(c, x, y).every((v) => v === 0)) black.push(`${x},${y}`)
      // Five positions are enough to locate a gap and keep the failure message short.
      expect(black.slice(0, 5), kind).toEqual([])
    }
  })

  it('draws a floor plan in a dark frame on white, with the north mark in the brand colour', () => {
    const c = paintCanvas('hx', 5, 600, 600)
    expect(at(c, 2, 2)).toEqual([255, 255, 255])
    expect(at(c, 597, 597)).toEqual([255, 255, 255])
    // 48 − 7.2 = 40.8, which at rounds to pixel 41, a point on the frame's line. The same offset
    // serves the left and the top side.
    const frame = 600 * 0.08 - 600 * 0.012
    expect(at(c, frame, 300)).toEqual(hex('#3a3a3a'))
    expect(at(c, 300, frame)).toEqual(hex('#3a3a3a'))
    expect(at(c, 600 * 0.93, 600 * 0.9)).toEqual(hex('#ff2861'))
  })

  it('draws the logo as a house in a ring on white', () => {
    const c = paintCanvas('logo', 1, 300, 300)
    // A point straight above the centre, at y = 150 − 126 = 24. Its colour becomes the reference
    // for the house, so the test holds for whatever colour the logo uses.
    const ring = at(c, 150, 150 - 300 * 0.42)
    expect(at(c, 3, 3)).toEqual([255, 255, 255])
    expect(ring).not.toEqual([255, 255, 255])
    // At y = 48 the gap between ring and house has to be white. The points below it lie on the
    // house, except the last at y = 198, which is a white opening in it.
    expect(at(c, 150, 150 - 300 * 0.34)).toEqual([255, 255, 255])
    expect(at(c, 150, 300 * 0.45)).toEqual(ring)
    expect(at(c, 300 * 0.38, 300 * 0.6)).toEqual(ring)
    expect(at(c, 150, 300 * 0.66)).toEqual([255, 255, 255])
  })

  it.each([
    { kind: 'shi', x: 749, y: 499, color: '#a67c52', what: 'the floor of a room' },
    { kind: 'ban', x: 0, y: 499, color: '#9aa5ae', what: 'the floor of an office' },
    { kind: 'pu', x: 749, y: 499, color: '#c4c4c4', what: 'the pavement before a shop' },
    { kind: 'chang', x: 0, y: 499, color: '#9e9e9e', what: 'the yard of a factory' },
    { kind: 'hd', x: 0, y: 0, color: '#ffe3ec', what: 'the backdrop of an event' },
    { kind: 'bz', x: 599, y: 0, color: '#fff0f4', what: 'the backdrop of a help article' },
    { kind: 'bz', x: 180, y: 180, color: '#ffffff', what: 'the mark of a help article' },
  ])('paints $what where it belongs', ({ kind, x, y, color }) => {
    // Painted at natural size because the points are given in those pixels: (749, 499) is the last
    // one of a 750 × 500 picture. Three numbers are tried, since this colour must stay put while
    // other details vary.
    for (const n of [1, 2, 3]) expect(at(paintCanvas(kind, n, KINDS[kind].width, KINDS[kind].height), x, y), `${kind}-${n}`).toEqual(hex(color))
  })

  it('paints outdoor scenes under a sky that lightens toward the horizon', () => {
    for (const kind of ['lou', 'xw', 'chang']) {
      const c = paintCanvas(kind, 6, 750, 500)
      // The equal top corners show that the sky does not change sideways. The sum of the three
      // channels serves as brightness, which has to rise within the first 40 rows.
      const [top, lower] = [at(c, 0, 0), at(c, 0, 40)]
      expect(top, kind).toEqual(at(c, 749, 0))
      expect(
        lower.reduce((a, b) => a + b),
        kind,
      ).toBeGreaterThan(top.reduce((a, b) => a + b))
    }
  })

  it('paints the stand-in share picture once: a white house on the brand colour', () => {
    const first = fangPicture()
    // toBe compares identity, so the second call has to return the very same buffer. Callers
    // therefore share it and must not write into it.
    expect(fangPicture()).toBe(first)
    const png = decode(first)
    expect([png.width, png.height]).toEqual([500, 400])
    expect(rgbAt(png, 0, 0)).toEqual(hex('#ff2861'))
    expect(rgbAt(png, 200, 250)).toEqual([255, 255, 255])
    expect(rgbAt(png, 250, 150)).toEqual([255, 255, 255])
    expect(rgbAt(png, 250, 280)).toEqual(hex('#ff2861'))
  })
})

describe('code pictures', () => {
  const link = 'http://demo.test:8080/index.html#/pages/chushou/loupan-detail?scene=12'

  it("encodes the link with the item's picture in the centre, in a white frame", () => {
    const png = decode(codePicture(link, 'lou-3'))
    // The picture in the centre covers part of the code, so reading it back shows that enough of
    // the code is left to recover the link.
    expect(png.text).toBe(link)
    expect(png.width).toBe(png.height)
    expect(png.width).toBeLessThanOrEqual(430)
    const mid = Math.floor(png.width / 2)
    expect(rgbAt(png, 2, 2)).toEqual([255, 255, 255])
    // the logo is a real picture of that number, not a blank
    const logoPixels = new Set<string>()
    // Takes 11 points along the diagonal through the centre. A blank patch would give a single
    // colour.
    for (let d = -20; d <= 20; d += 4) logoPixels.add(rgbAt(png, mid + d, mid + d).join())
    expect(logoPixels.size).toBeGreaterThan(3)
    expect(decode(codePicture(link, 'lou-4')).data.equals(png.data)).toBe(false)
  })

  it('draws a plain code without a logo, dark modules on white from the corner', () => {
    const plain = decode(codePicture(link, undefined))
    expect(plain.text).toBe(link)
    const colours = new Set<string>()
    // Looks at every pixel, so a single blended edge between a module and the background would add
    // a third colour.
    for (let y = 0; y < plain.height; y++) for (let x = 0; x < plain.width; x++) colours.add(rgbAt(plain, x, y).join())
    expect([...colours].sort()).toEqual(['0,0,0', '255,255,255'])
    // the finder pattern's corner sits two modules in
    let margin = 0
    // Walks down the diagonal to the first dark pixel. The white border is two modules wide, so
    // half the margin is a module's side: a margin of 16 means 8 pixels, and a width of 424 is
    // then 53 modules.
    while (rgbAt(plain, margin, margin).join() === '255,255,255') margin++
    const modules = plain.width / (margin / 2)
    expect(Number.isInteger(modules)).toBe(true)
    // One more pixel per module would add as many pixels as there are modules and reach past 430,
    // so the modules are the largest whole size that fits. With 53 modules, 424 passes because it
    // exceeds 377.
    expect(plain.width).toBeGreaterThan(430 - modules)
  })

  it('makes a contact code that decodes to the storefront link', async () => {
    const storefront = 'http://demo.test:8080/index.html#/pagesA/wangdian/jingji_detail?uid=1201'
    expect(decode(await contactCode(storefront)).text).toBe(storefront)
  })

  // Each job brings its own check, because a plain picture has only a size to compare while the
  // two codes have to read back as the link.
  it.each([
    {
      job: { type: 'picture', kind: 'tx', n: 2, width: 150, height: 150 } as const,
      check: (p: ReturnType<typeof decode>) => expect([p.width, p.height]).toEqual([150, 150]),
    },
    { job: { type: 'code', link, logo: 'tx-2' } as const, check: (p: ReturnType<typeof decode>) => expect(p.text).toBe(link) },
    { job: { type: 'contact', link } as const, check: (p: ReturnType<typeof decode>) => expect(p.text).toBe(link) },
  ])('a painter thread makes a $job.type job into its PNG', async ({ job, check }) => {
    // Calls the job function directly, so a failure here lies in the job itself and not in the
    // handling of threads.
    check(decode(await runJob(job)))
  })
})
