/*
 * Draws simple pictures into an in-memory RGB raster and encodes the result as PNG bytes.
 * Gradients, polygons and lines are built from `rect`, which like `circle` writes through `put`,
 * while `draw` copies bytes straight across. Shapes reaching past the edges are clipped. Drawing
 * order matters, since later calls cover or blend over earlier ones. `png` only reads the pixels,
 * so drawing may continue after it.
 */
import zlib from 'node:zlib'

/**
 * Each entry holds eight shift-and-xor steps worked out for one byte value, so `crc32` needs a
 * single lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(data: Uint8Array): number {
  let c = 0xffffffff
  for (let i = 0; i < data.length; i++) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8)
  // Bitwise results are signed in JavaScript; `>>> 0` makes this one unsigned, as `writeUInt32BE`
  // rejects negatives.
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // The checksum covers type and data but not the length, hence the subarray from 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

export type Rgb = [number, number, number]

/** An RGB raster with the few drawing operations our pictures need. */
export class Canvas {
  /**
   * Row by row, three bytes a pixel, initially black: at width 10, pixel (2, 1) starts at (1 * 10
   * + 2) * 3 = 36.
   */
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3)
  }

  private put(x: number, y: number, [r, g, b]: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (y * this.width + x) * 3
    const p = this.pixels
    if (alpha >= 1) {
      p[i] = r
      p[i + 1] = g
      p[i + 2] = b
    } else {
      // The byte array drops fractions: 0 blended towards 255 at 0.5 stores 127.
      p[i] = p[i] + (r - p[i]) * alpha
      p[i + 1] = p[i + 1] + (g - p[i + 1]) * alpha
      p[i + 2] = p[i + 2] + (b - p[i + 2]) * alpha
    }
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb, alpha = 1): void {
    // Edges are rounded rather than the size, so rectangles sharing an edge neither overlap nor
    // leave a gap.
    const x0 = Math.max(0, Math.round(x))
    const y0 = Math.max(0, Math.round(y))
    const x1 = Math.min(this.width, Math.round(x + w))
    const y1 = Math.min(this.height, Math.round(y + h))
    for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) this.put(xx, yy, color, alpha)
  }

  /** Vertical gradient over the rectangle. */
  gradient(x: number, y: number, w: number, h: number, top: Rgb, bottom: Rgb): void {
    const rows = Math.max(1, Math.round(h))
    for (let k = 0; k < rows; k++) {
      // A single row takes the top colour, avoiding 0 / 0.
      const t = rows === 1 ? 0 : k / (rows - 1)
      this.rect(x, y + k, w, 1, mix(top, bottom, t))
    }
  }

  circle(cx: number, cy: number, radius: number, color: Rgb, alpha = 1): void {
    const r2 = radius * radius
    for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
      for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x++) {
        const d = (x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2
        // Opacity fades near the rim: with radius 10, distance 9 is full strength, while 9.9 gets
        // about 0.2.
        if (d <= r2) this.put(x, y, color, alpha * Math.min(1, (r2 - d) / Math.max(1, radius)))
      }
    }
  }

  /** Filled convex or concave polygon (even-odd scanline fill). */
  polygon(points: [number, number][], color: Rgb, alpha = 1): void {
    const ys = points.map((p) => p[1])
    const top = Math.max(0, Math.floor(Math.min(...ys)))
    const bottom = Math.min(this.height - 1, Math.ceil(Math.max(...ys)))
    for (let y = top; y <= bottom; y++) {
      const yc = y + 0.5
      const xs: number[] = []
      for (let i = 0; i < points.length; i++) {
        const [x1, y1] = points[i]
        const [x2, y2] = points[(i + 1) % points.length]
        // The half-open test counts a vertex shared by two edges once and skips horizontal edges,
        // which would divide by zero.
        if ((y1 <= yc && y2 > yc) || (y2 <= yc && y1 > yc)) xs.push(x1 + ((yc - y1) / (y2 - y1)) * (x2 - x1))
      }
      xs.sort((a, b) => a - b)
      // Sorted crossings pair up: 2, 5, 8, 12 fill 2–5 and 8–12, leaving the hole between.
      for (let k = 0; k + 1 < xs.length; k += 2) this.rect(Math.round(xs[k]), y, Math.round(xs[k + 1]) - Math.round(xs[k]), 1, color, alpha)
    }
  }

  line(x1: number, y1: number, x2: number, y2: number, thickness: number, color: Rgb): void {
    // Steps of at most one pixel keep the stamped squares contiguous; a zero-length line still
    // leaves a mark.
    const steps = Math.max(1, Math.ceil(Math.hypot(x2 - x1, y2 - y1)))
    for (let s = 0; s <= steps; s++) {
      const t = s / steps
      this.rect(x1 + (x2 - x1) * t - thickness / 2, y1 + (y2 - y1) * t - thickness / 2, thickness, thickness, color)
    }
  }

  /** Copies another canvas onto this one with its top-left corner at (x, y). */
  draw(other: Canvas, x: number, y: number): void {
    for (let yy = 0; yy < other.height; yy++) {
      const ty = y + yy
      if (ty < 0 || ty >= this.height) continue
      for (let xx = 0; xx < other.width; xx++) {
        const tx = x + xx
        // Without this check, overhanging pixels would land in a neighbouring row.
        if (tx < 0 || tx >= this.width) continue
        const from = (yy * other.width + xx) * 3
        const to = (ty * this.width + tx) * 3
        this.pixels[to] = other.pixels[from]
        this.pixels[to + 1] = other.pixels[from + 1]
        this.pixels[to + 2] = other.pixels[from + 2]
      }
    }
  }

  png(): Buffer {
    const { width, height, pixels } = this
    const raw = Buffer.alloc((width * 3 + 1) * height)
    for (let y = 0; y < height; y++) {
      // Every PNG row starts with a filter byte, 0 meaning unfiltered; a row two pixels wide takes
      // 7 bytes.
      raw[y * (width * 3 + 1)] = 0
      raw.set(pixels.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1)
    }
    const header = Buffer.alloc(13)
    header.writeUInt32BE(width, 0)
    header.writeUInt32BE(height, 4)
    header[8] = 8 // bit depth
    header[9] = 2 // colour type RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', zlib.deflateSync(raw, { level: 6 })),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t].map(Math.round) as Rgb
}

export function hex(value: string): Rgb {
  // '#ff8000' gives [255, 128, 0].
  const n = parseInt(value.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}
