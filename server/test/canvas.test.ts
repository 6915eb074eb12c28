/*
 * Checks the pixel canvas and its PNG encoder. Drawing tests paint on a small canvas and compare
 * it with rows of characters, where '#' marks pixels of exactly one colour; blended pixels
 * therefore show as '.' and are read one by one. Encoding is checked twice: by decoding the file
 * with pngjs, and by walking its chunks with a separately written check sum.
 */
import { describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { Canvas, hex, mix, type Rgb } from '../src/media/png.ts'

const WHITE: Rgb = [255, 255, 255]
const RED: Rgb = [255, 0, 0]
const BLUE: Rgb = [0, 0, 255]

const at = (c: Canvas, x: number, y: number): Rgb => {
  // Pixels lie row after row with three bytes each: on a canvas 7 wide, the pixel at x 2, y 1
  // starts at byte (7 + 2) * 3 = 27.
  const i = (y * c.width + x) * 3
  return [c.pixels[i], c.pixels[i + 1], c.pixels[i + 2]]
}

/** The canvas as rows of characters: '#' where `color` is, '.' elsewhere. */
const picture = (c: Canvas, color: Rgb): string[] => {
  const rows: string[] = []
  for (let y = 0; y < c.height; y++) {
    let row = ''
    for (let x = 0; x < c.width; x++) row += at(c, x, y).join() === color.join() ? '#' : '.'
    rows.push(row)
  }
  return rows
}

const canvas = (width: number, height: number, fill: Rgb = WHITE) => {
  const c = new Canvas(width, height)
  // A new canvas is black, so it is painted over first; the shapes then stand out from a known
  // ground.
  c.rect(0, 0, width, height, fill)
  return c
}

describe('colours', () => {
  it.each([
    { value: '#ff2861', rgb: [255, 40, 97] },
    { value: '3a3a3a', rgb: [58, 58, 58] },
    { value: '#000000', rgb: [0, 0, 0] },
    { value: '#0000ff', rgb: [0, 0, 255] },
  ])('reads $value as $rgb', ({ value, rgb }) => {
    expect(hex(value)).toEqual(rgb)
  })

  // Halfway from 0 to 255 is 127.5 and gives 128; a quarter of the way is 63.75 and gives 64.
  it.each([
    { t: 0, rgb: [10, 200, 0] },
    { t: 1, rgb: [30, 100, 255] },
    { t: 0.5, rgb: [20, 150, 128] },
    { t: 0.25, rgb: [15, 175, 64] },
  ])('mixes two colours at $t, rounded to whole levels', ({ t, rgb }) => {
    expect(mix([10, 200, 0], [30, 100, 255], t)).toEqual(rgb)
  })
})

describe('drawing', () => {
  it('starts black and fills a rectangle, rounding its corners to whole pixels', () => {
    const c = new Canvas(6, 4)
    expect(picture(c, [0, 0, 0])).toEqual(['......', '......', '......', '......'].map((r) => r.replace(/\./g, '#')))
    // Both corners are rounded, not the size: x runs from 1.4 to 4.6, so from 1 to 5, and y from
    // 0.6 to 2.6, so from 1 to 3. That fills columns 1 to 4 of rows 1 and 2.
    c.rect(1.4, 0.6, 3.2, 2, RED)
    expect(picture(c, RED)).toEqual(['......', '.####.', '.####.', '......'])
  })

  it('clips shapes at every edge instead of wrapping into the next row', () => {
    const c = canvas(5, 4)
    // Spans columns -2 to 1 and rows -1 to 0, of which only the first two pixels of the top row
    // exist.
    c.rect(-2, -1, 4, 2, RED)
    c.rect(4, 2, 5, 5, BLUE)
    expect(picture(c, RED)).toEqual(['##...', '.....', '.....', '.....'])
    expect(picture(c, BLUE)).toEqual(['.....', '.....', '....#', '....#'])
    const before = [...c.pixels]
    // These shapes lie wholly outside, three of them touching an edge exactly: one starts at x 5,
    // the width, one at y 4, the height, and one ends at x 0. Not a single byte may change.
    c.rect(5, 0, 3, 3, RED)
    c.rect(0, 4, 3, 3, RED)
    c.rect(-3, 0, 3, 3, RED)
    c.circle(-5, -5, 3, RED)
    c.polygon(
      [
        [6, 5],
        [9, 5],
        [9, 9],
      ],
      RED,
    )
    expect([...c.pixels]).toEqual(before)
    // a circle over the right edge does not spill into the next row's first pixels
    const edge = canvas(4, 4)
    // The centre sits on the right edge, so half the circle falls outside. With rows stored end to
    // end, unclipped pixels would land in column 0 of the next row, which is why that column must
    // stay white.
    edge.circle(4, 1.5, 2, RED)
    expect(picture(edge, WHITE).map((row) => row[0])).toEqual(['#', '#', '#', '#'])
    expect(picture(edge, RED).map((row) => row[3])).toEqual(['#', '#', '#', '.'])
  })

  it('lays a translucent colour over what is there', () => {
    const c = canvas(2, 1, [100, 0, 200])
    c.rect(0, 0, 1, 1, [200, 100, 0], 0.25)
    // A quarter of the way from the old colour to the new: 100 + 25, 0 + 25 and 200 - 50.
    expect(at(c, 0, 0)).toEqual([125, 25, 150])
    expect(at(c, 1, 0)).toEqual([100, 0, 200])
    c.rect(1, 0, 1, 1, [200, 100, 0], 1)
    expect(at(c, 1, 0)).toEqual([200, 100, 0])
  })

  it('runs a gradient from the top colour in the first row to the bottom colour in the last', () => {
    const c = canvas(3, 5)
    // Five rows make four steps, so each row moves a quarter of the way and the last one reaches
    // the bottom colour exactly.
    c.gradient(0, 0, 3, 5, [0, 0, 0], [200, 100, 40])
    expect([0, 1, 2, 3, 4].map((y) => at(c, 1, y))).toEqual([
      [0, 0, 0],
      [50, 25, 10],
      [100, 50, 20],
      [150, 75, 30],
      [200, 100, 40],
    ])
    const one = canvas(2, 2)
    // With a single row there are no steps to divide by; the row takes the top colour.
    one.gradient(0, 1, 2, 1, RED, BLUE)
    expect(picture(one, RED)).toEqual(['..', '##'])
    const flat = canvas(2, 2)
    flat.gradient(0, 0, 2, 0.3, RED, BLUE)
    // a band thinner than a pixel still shows as one row
    expect(picture(flat, RED)).toEqual(['##', '..'])
  })

  it('fills a circle round its centre, softening only its rim', () => {
    const c = canvas(11, 11)
    c.circle(5, 5, 5, RED)
    const rows = picture(c, RED)
    // The centre at 5 is the border between columns 4 and 5, so the full red reaches four pixels
    // to each side, columns 1 to 8. The pixels next to them are not pure red and show as '.'.
    expect(rows[5]).toBe('.########..')
    expect(rows.map((r) => r[5]).join('')).toBe('.########..')
    expect(rows[10]).toBe('...........')
    // the corner lies outside; a rim pixel is blended, not painted in full
    expect(at(c, 0, 0)).toEqual(WHITE)
    expect(at(c, 0, 1)).toEqual(WHITE)
    // Red and white both have a full red channel, so only the green one tells a blend: 0 would be
    // pure red, 255 untouched white.
    const rim = at(c, 5, 0)
    expect(rim[0]).toBe(255)
    expect(rim[1]).toBeGreaterThan(0)
    expect(rim[1]).toBeLessThan(255)
  })

  it('fills a polygon between its edges, concave ones included', () => {
    const c = canvas(8, 6)
    // An upside-down U. From row 2 on, a row crosses four edges, at x 0, 2, 6 and 8, and is filled
    // between the first pair and the second, leaving the gap open.
    c.polygon(
      [
        [0, 0],
        [8, 0],
        [8, 6],
        [6, 6],
        [6, 2],
        [2, 2],
        [2, 6],
        [0, 6],
      ],
      RED,
    )
    expect(picture(c, RED)).toEqual(['########', '########', '##....##', '##....##', '##....##', '##....##'])
    const t = canvas(6, 4)
    t.polygon(
      [
        [0, 0],
        [6, 0],
        [0, 4],
      ],
      BLUE,
    )
    // Rows are measured at their middle and the edge is rounded: the slanted side is at x 5.25,
    // 3.75, 2.25 and 0.75, which gives 5, 4, 2 and 1 pixels.
    expect(picture(t, BLUE)).toEqual(['#####.', '####..', '##....', '#.....'])
  })

  it('clips a polygon that reaches past the top and the bottom', () => {
    const c = canvas(4, 3)
    c.polygon(
      [
        [1, -5],
        [3, -5],
        [3, 9],
        [1, 9],
      ],
      RED,
    )
    expect(picture(c, RED)).toEqual(['.##.', '.##.', '.##.'])
  })

  it('draws a line of the given thickness from end to end', () => {
    const c = canvas(6, 6)
    c.line(0.5, 0.5, 5.5, 5.5, 1, RED)
    expect(picture(c, RED)).toEqual(['#.....', '.#....', '..#...', '...#..', '....#.', '.....#'])
    const thick = canvas(6, 4)
    // Two thick and centred on y 2, so it covers rows 1 and 2; running from x 1 to 5 and reaching
    // one further at each end, it fills all six columns.
    thick.line(1, 2, 5, 2, 2, BLUE)
    // the pen is centred on the ends, so a thick line reaches half its thickness past them
    expect(picture(thick, BLUE)).toEqual(['......', '######', '######', '......'])
    const dot = canvas(3, 3)
    // A line whose ends coincide has no direction, yet still leaves one dot of the pen's size.
    dot.line(1.5, 1.5, 1.5, 1.5, 1, RED)
    expect(picture(dot, RED)).toEqual(['...', '.#.', '...'])
  })

  it('copies one canvas onto another at an offset, cutting what falls outside', () => {
    const stamp = canvas(2, 2, RED)
    stamp.rect(1, 1, 1, 1, BLUE)
    const c = canvas(4, 3)
    // The stamp is red with a blue bottom-right pixel. At (1, 0) it fits whole, at (3, 2) only its
    // red top-left pixel lands on the canvas, and at (-1, -1) only the blue one does, in the
    // corner.
    c.draw(stamp, 1, 0)
    c.draw(stamp, 3, 2)
    c.draw(stamp, -1, -1)
    expect(picture(c, RED)).toEqual(['.##.', '.#..', '...#'])
    expect(picture(c, BLUE)).toEqual(['#...', '..#.', '....'])
  })
})

describe('PNG encoding', () => {
  it('writes a valid RGB file that decodes to the same pixels', () => {
    const c = canvas(7, 3)
    c.rect(2, 1, 3, 1, RED)
    c.rect(0, 2, 7, 1, [1, 2, 3])
    const data = c.png()
    const png = PNG.sync.read(data, { checkCRC: true } as never)
    // Colour type 2 is RGB without transparency, here with 8 bits per channel.
    expect({ width: png.width, height: png.height, depth: png.depth, colorType: png.colorType }).toEqual({ width: 7, height: 3, depth: 8, colorType: 2 })
    for (let y = 0; y < 3; y++) {
      for (let x = 0; x < 7; x++) {
        // pngjs hands back four bytes per pixel, adding an opacity the canvas does not have, so
        // the index differs from the one in `at`.
        const i = (y * 7 + x) * 4
        expect([png.data[i], png.data[i + 1], png.data[i + 2]], `${x},${y}`).toEqual(at(c, x, y))
      }
    }
  })

  it('ends every chunk with a correct check sum', () => {
    const data = canvas(3, 2).png()
    // The eight fixed bytes that open every PNG file.
    expect([...data.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    const types: string[] = []
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte check sum. The length
    // counts the data alone, so the next chunk starts 12 + length further on: IHDR, with 13 bytes
    // of data, runs from 8 to 33.
    for (let at = 8; at < data.length;) {
      const length = data.readUInt32BE(at)
      const type = data.subarray(at + 4, at + 8).toString('ascii')
      types.push(type)
      // The check sum covers the type and the data but not the length field.
      expect(data.readUInt32BE(at + 8 + length), type).toBe(crc32(data.subarray(at + 4, at + 8 + length)))
      at += 12 + length
    }
    expect(types).toEqual(['IHDR', 'IDAT', 'IEND'])
  })
})

// A plain bitwise CRC-32, independent of the table the encoder uses.
function crc32(bytes: Uint8Array): number {
  // CRC-32 starts with all bits set and inverts the result at the end.
  let c = 0xffffffff
  for (const byte of bytes) {
    c ^= byte
    // Works from the lowest bit up: a bit that falls out as 1 mixes in the polynomial, here in its
    // bit-reversed form.
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1
  }
  // Bit operations in JavaScript give signed numbers; the shift by zero makes the result unsigned,
  // as readUInt32BE returns it.
  return (c ^ 0xffffffff) >>> 0
}
