/*
 * Draws pictures out of simple shapes, with a painter function for each kind. paintCanvas seeds a
 * Rand from the kind and the number and hands it with a blank canvas to the painter; paint then
 * encodes the result as PNG. Painters work back to front, later shapes covering earlier ones, and
 * place things largely by fractions of the canvas so that a scene fits other sizes. The order of
 * calls on the Rand is part of each picture: adding or removing one changes whatever is drawn from
 * it afterwards. sizeFor decides beforehand which kinds and sizes are accepted.
 */
import { PICTURE_SIZES } from '@kelvaro/contract'
import { Canvas, hex, mix, type Rgb } from './png.ts'
import { Rand } from '../seed/rand.ts'

/** Picture kinds with their natural size; the painter draws at any requested size. */
export const KINDS: Record<string, { width: number; height: number; paint: (c: Canvas, r: Rand) => void }> = {
  lou: { width: 750, height: 500, paint: paintTowers },
  shi: { width: 750, height: 500, paint: paintRoom },
  hx: { width: 600, height: 600, paint: paintPlan },
  ban: { width: 750, height: 500, paint: paintOffice },
  pu: { width: 750, height: 500, paint: paintShop },
  di: { width: 750, height: 500, paint: paintLand },
  chang: { width: 750, height: 500, paint: paintFactory },
  tx: { width: 200, height: 200, paint: paintAvatar },
  gg: { width: 750, height: 280, paint: paintBanner },
  gg6: { width: 750, height: 500, paint: paintBanner },
  hd: { width: 750, height: 400, paint: paintEvent },
  xw: { width: 600, height: 400, paint: paintNews },
  bz: { width: 600, height: 400, paint: paintHelp },
  logo: { width: 300, height: 300, paint: paintLogo },
}

/**
 * Top and bottom colours of a gradient. The table above can name painters that read these
 * constants because function declarations are hoisted and nothing is painted while the module
 * loads.
 */
const SKIES: [Rgb, Rgb][] = [
  [hex('#7ec8f2'), hex('#e6f4fb')],
  [hex('#f7b267'), hex('#fde4c3')],
  [hex('#5b8fd6'), hex('#cfe2f7')],
  [hex('#9ad0c2'), hex('#eef8f3')],
  [hex('#f28482'), hex('#fde2d9')],
  [hex('#3d5a80'), hex('#98c1d9')],
]
const FACADES: Rgb[] = ['#f4efe6', '#d9d4cc', '#c9d6df', '#e8d5b7', '#b8c4bb', '#f0e0d0', '#dfe7ec', '#cbb59a'].map(hex)
/**
 * Changing the length or order of a palette can recolour existing pictures, since painters pick
 * from it with the seeded Rand.
 */
const ACCENTS: Rgb[] = ['#ff2861', '#ff7a45', '#2f80ed', '#27ae60', '#9b51e0', '#f2994a', '#00a6a6', '#eb5757'].map(hex)
const GLASS = hex('#8fb8d8')

/** Paints picture `kind` number `n` at the given size. */
export function paint(kind: string, n: number, width: number, height: number): Buffer {
  return paintCanvas(kind, n, width, height).png()
}

/**
 * Stops before encoding so that codePicture can draw the result into the centre of a QR code. The
 * kind must be a key of KINDS; an unknown one throws at the paint call.
 */
export function paintCanvas(kind: string, n: number, width: number, height: number): Canvas {
  const picture = KINDS[kind]
  const canvas = new Canvas(width, height)
  let h = 0
  // Hashes the kind's letters so that equal numbers of different kinds get different seeds: 'di'
  // gives 100, then 100 * 31 + 105 = 3205. The shift by zero keeps the value an unsigned 32-bit
  // integer.
  for (const ch of kind) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  // For 'di' number 2 the sum is 5308871522 + 3205 = 5308874727, which wraps to the seed
  // 1013907431.
  picture.paint(canvas, new Rand((n * 2654435761 + h) >>> 0))
  return canvas
}

/**
 * Fills from y down to the lower edge, hiding the parts of earlier shapes that reach below the
 * horizon.
 */
function ground(c: Canvas, y: number, color: Rgb): void {
  c.rect(0, y, c.width, c.height - y, color)
}

/**
 * The point (x, y) is the foot of the trunk. With size 100 the trunk is 50 high and the crown,
 * centred 75 up with radius 42, overlaps its top and ends 117 above the foot.
 */
function tree(c: Canvas, x: number, y: number, size: number, r: Rand): void {
  c.rect(x - size * 0.08, y - size * 0.5, size * 0.16, size * 0.5, hex('#7a5c3e'))
  const green = r.pick(['#3f8f4f', '#4caf50', '#2e7d32', '#6ab04c'].map(hex))
  c.circle(x, y - size * 0.75, size * 0.42, green)
  c.circle(x - size * 0.25, y - size * 0.6, size * 0.3, mix(green, [255, 255, 255], 0.12))
}

function windows(c: Canvas, x: number, y: number, w: number, h: number, r: Rand, lit: Rgb): void {
  // The grid follows the canvas, not the building: at 750 by 500 a column takes about 22.5 pixels
  // and a row 25, so a wall of 90 by 200 gets 4 columns and 8 rows. The minimums keep narrow or
  // low walls from having no windows.
  const cols = Math.max(2, Math.round(w / (c.width * 0.03)))
  const rows = Math.max(3, Math.round(h / (c.height * 0.05)))
  const cw = w / cols
  const rh = h / rows
  for (let i = 0; i < cols; i++) {
    for (let j = 0; j < rows; j++) {
      // An unlit pane takes a second value from r for its tint and a lit one does not, so the
      // number of values used varies with the outcome.
      const color = r.chance(0.12) ? lit : mix(GLASS, [255, 255, 255], r.real(0, 0.35))
      c.rect(x + i * cw + cw * 0.18, y + j * rh + rh * 0.2, cw * 0.64, rh * 0.55, color)
    }
  }
}

/**
 * Paints sky, sun, clouds, far skyline, towers, ground, road and trees in that order, which alone
 * produces the depth.
 */
function paintTowers(c: Canvas, r: Rand): void {
  const { width: W, height: H } = c
  const [top, bottom] = r.pick(SKIES)
  c.gradient(0, 0, W, H, top, bottom)
  c.circle(W * r.real(0.1, 0.9), H * r.real(0.1, 0.25), H * 0.07, hex('#fff4d6'), 0.9)
  for (let k = 0; k < 3; k++) c.circle(W * r.real(0, 1), H * r.real(0.1, 0.3), H * r.real(0.04, 0.08), [255, 255, 255], 0.7)
  const horizon = H * 0.78
  // far skyline
  for (let x = 0; x < W; x += W * 0.06) c.rect(x, horizon - H * r.real(0.15, 0.35), W * 0.05, H, mix(top, [120, 140, 160], 0.45), 0.6)
  const count = r.int(3, 5)
  const slot = W / count
  for (let i = 0; i < count; i++) {
    // A tower takes at most 0.8 of its slot, so even with the roof slab's overhang of 3% on both
    // sides it stays clear of its neighbours. In a slot of 250 a factor of 0.6 gives a width of
    // 150 with 50 free on either side.
    const bw = slot * r.real(0.55, 0.8)
    const bh = H * r.real(0.35, 0.68)
    const bx = i * slot + (slot - bw) / 2
    const by = horizon - bh
    const facade = r.pick(FACADES)
    c.rect(bx, by, bw, bh, facade)
    c.rect(bx + bw * 0.82, by, bw * 0.18, bh, mix(facade, [0, 0, 0], 0.12))
    c.rect(bx - bw * 0.03, by - H * 0.015, bw * 1.06, H * 0.02, mix(facade, [0, 0, 0], 0.25))
    // The windows end at 80% of the width, just before the shaded side that begins at 82%, and
    // leave a bare strip of 5% of the picture height above the ground.
    windows(c, bx + bw * 0.05, by + H * 0.03, bw * 0.75, bh - H * 0.08, r, hex('#ffe29a'))
  }
  // Must follow the skyline, whose rectangles are a full canvas high and run far below the
  // horizon.
  ground(c, horizon, hex('#8bc34a'))
  c.rect(0, horizon + H * 0.08, W, H * 0.06, hex('#b0b7bf'))
  for (let x = W * 0.04; x < W; x += W * r.real(0.1, 0.16)) tree(c, x, horizon + H * 0.07, H * 0.14, r)
}

function paintRoom(c: Canvas, r: Rand): void {
  const { width: W, height: H } = c
  const wall = r.pick(['#f3ede4', '#e9efe9', '#efe8f1', '#f6efe6', '#e7eef3'].map(hex))
  c.gradient(0, 0, W, H * 0.7, mix(wall, [255, 255, 255], 0.3), wall)
  c.gradient(0, H * 0.7, W, H * 0.3, hex('#c8a27a'), hex('#a67c52'))
  for (let x = 0; x < W; x += W * 0.12) c.rect(x, H * 0.7, 2, H * 0.3, hex('#9a7148'), 0.4)
  // window with a view
  const wx = W * r.real(0.08, 0.5)
  // The white frame is 8 pixels wide at every picture size; the view painted next covers its
  // middle.
  c.rect(wx - 8, H * 0.1 - 8, W * 0.4 + 16, H * 0.42 + 16, hex('#ffffff'))
  c.gradient(wx, H * 0.1, W * 0.4, H * 0.42, hex('#8ecae6'), hex('#e0f4ff'))
  // Each building starts 8 pixels higher and is 8 taller than the one before, so all their feet
  // stay at 0.52 of the height, the lower edge of the window.
  for (let k = 0; k < 4; k++) c.rect(wx + W * 0.03 + k * W * 0.09, H * 0.3 - k * 8, W * 0.06, H * 0.22 + k * 8, hex('#b9c7d3'))
  c.rect(wx + W * 0.2 - 3, H * 0.1, 6, H * 0.42, hex('#ffffff'))
  // sofa
  const sofa = r.pick(ACCENTS)
  const sx = W * r.real(0.1, 0.45)
  c.rect(sx, H * 0.56, W * 0.42, H * 0.2, mix(sofa, [255, 255, 255], 0.35))
  // The seat extends 3% of the picture width past the back on both sides and covers its lower
  // part, so it has to come second.
  c.rect(sx - W * 0.03, H * 0.62, W * 0.48, H * 0.16, mix(sofa, [0, 0, 0], 0.05))
  c.rect(sx + W * 0.05, H * 0.6, W * 0.1, H * 0.08, hex('#ffffff'), 0.8)
  // rug, lamp, plant
  c.polygon(
    [
      [W * 0.25, H * 0.86],
      [W * 0.8, H * 0.86],
      [W * 0.9, H * 0.98],
      [W * 0.15, H * 0.98],
    ],
    hex('#efe6da'),
  )
  const lx = W * 0.85
  c.rect(lx - 2, H * 0.35, 4, H * 0.4, hex('#444444'))
  // The shade reaches slightly below the top of the pole and is painted after it, which hides the
  // joint.
  c.polygon(
    [
      [lx - W * 0.04, H * 0.36],
      [lx + W * 0.04, H * 0.36],
      [lx + W * 0.025, H * 0.26],
      [lx - W * 0.025, H * 0.26],
    ],
    hex('#ffe8b0'),
  )
  c.rect(W * 0.04, H * 0.68, W * 0.06, H * 0.1, hex('#c06c4e'))
  c.circle(W * 0.07, H * 0.62, H * 0.08, hex('#4caf50'))
}

function paintPlan(c: Canvas, r: Rand): void {
  const { width: W, height: H } = c
  c.rect(0, 0, W, H, hex('#ffffff'))
  // The margin comes from the width for both directions, so the height must exceed 0.16 of the
  // width for the rooms to have any extent.
  const m = W * 0.08
  const wall = hex('#3a3a3a')
  const t = Math.max(2, W * 0.012)
  // Five rooms tile the inner area without overlap: two stacked on the right, one at the upper
  // left and two side by side below it. In a 600 pixel square the inner width is 504; with split1
  // at 0.5 the left column is 252 wide and its lower rooms are 138.6 and 113.4.
  const rooms: [number, number, number, number, Rgb][] = []
  const split1 = r.real(0.4, 0.6)
  const split2 = r.real(0.35, 0.65)
  const iw = W - 2 * m
  const ih = H - 2 * m
  rooms.push([m, m, iw * split1, ih * split2, hex('#fde7d9')])
  rooms.push([m + iw * split1, m, iw * (1 - split1), ih * 0.45, hex('#e3f0fb')])
  rooms.push([m + iw * split1, m + ih * 0.45, iw * (1 - split1), ih * 0.55, hex('#e6f5e8')])
  rooms.push([m, m + ih * split2, iw * split1 * 0.55, ih * (1 - split2), hex('#fff6d6')])
  rooms.push([m + iw * split1 * 0.55, m + ih * split2, iw * split1 * 0.45, ih * (1 - split2), hex('#efe6f7')])
  for (const [x, y, w, h, color] of rooms) {
    c.rect(x, y, w, h, color)
    // Room walls lie inside the room's own rectangle, so two neighbours together show a wall of
    // double thickness.
    c.rect(x, y, w, t, wall)
    c.rect(x, y + h - t, w, t, wall)
    c.rect(x, y, t, h, wall)
    c.rect(x + w - t, y, t, h, wall)
    // a door gap and a piece of furniture
    c.rect(x + w * 0.3, y + h - t, w * 0.22, t, [255, 255, 255])
    c.rect(x + w * 0.55, y + h * 0.25, w * 0.3, h * 0.3, mix(color, [0, 0, 0], 0.12))
  }
  // The outer walls lie wholly outside the rooms, in the margin, and cover no floor.
  c.rect(m - t * 2, m - t * 2, iw + t * 4, t * 2, wall)
  c.rect(m - t * 2, m + ih, iw + t * 4, t * 2, wall)
  c.rect(m - t * 2, m - t * 2, t * 2, ih + t * 4, wall)
  c.rect(m + iw, m - t * 2, t * 2, ih + t * 4, wall)
  // The marker overlaps the outer wall near the lower right corner and therefore has to be painted
  // last.
  c.polygon(
    [
      [W * 0.9, H * 0.92],
      [W * 0.93, H * 0.84],
      [W * 0.96, H * 0.92],
    ],
    hex('#ff2861'),
  )
}

function paintOffice(c: Canvas, r: Rand): void {
  const { width: W, height: H } = c
  c.gradient(0, 0, W, H * 0.65, hex('#eef3f7'), hex('#dfe7ee'))
  for (let i = 0; i < 6; i++) {
    const x = W * 0.04 + i * W * 0.16
    c.gradient(x, H * 0.08, W * 0.14, H * 0.45, hex('#9cc3e0'), hex('#e2f0fa'))
    c.rect(x + W * 0.02, H * 0.3, W * 0.04, H * 0.23, hex('#b8c9d8'))
  }
  c.rect(0, H * 0.65, W, H * 0.35, hex('#9aa5ae'))
  // This is the only value taken from r, so office pictures of one size differ in nothing but the
  // accent colour.
  const accent = r.pick(ACCENTS)
  for (let row = 0; row < 2; row++) {
    for (let i = 0; i < 4; i++) {
      const x = W * 0.08 + i * W * 0.23
      const y = H * (0.68 + row * 0.15)
      c.rect(x, y, W * 0.18, H * 0.04, hex('#f5f5f5'))
      c.rect(x + W * 0.06, y - H * 0.07, W * 0.06, H * 0.06, hex('#333333'))
      c.circle(x + W * 0.03, y + H * 0.08, H * 0.03, accent)
    }
  }
}

function paintShop(c: Canvas, r: Rand): void {
  const { width: W, height: H } = c
  const [top, bottom] = r.pick(SKIES)
  c.gradient(0, 0, W, H * 0.3, top, bottom)
  c.rect(0, H * 0.12, W, H * 0.72, r.pick(FACADES))
  const shops = r.int(2, 3)
  const sw = W / shops
  for (let i = 0; i < shops; i++) {
    const x = i * sw + sw * 0.05
    const accent = r.pick(ACCENTS)
    c.rect(x, H * 0.2, sw * 0.9, H * 0.1, accent)
    // Eight triangles hang from the lower edge of the sign as an awning. With two shops on a width
    // of 750 the sign is 337.5 wide and each triangle about 42.
    for (let k = 0; k < 8; k++)
      c.polygon(
        [
          [x + (k * sw * 0.9) / 8, H * 0.3],
          [x + ((k + 1) * sw * 0.9) / 8, H * 0.3],
          [x + ((k + 0.5) * sw * 0.9) / 8, H * 0.37],
        ],
        k % 2 ? accent : [255, 255, 255],
      )
    c.gradient(x + sw * 0.05, H * 0.4, sw * 0.5, H * 0.42, hex('#cfe8f5'), hex('#9cc9e3'))
    // The door reaches 0.84 of the height, where the facade ends and the pavement begins; the shop
    // window stops a little above.
    c.rect(x + sw * 0.6, H * 0.4, sw * 0.22, H * 0.44, hex('#6d4c41'))
    c.circle(x + sw * 0.2, H * 0.62, H * 0.05, mix(accent, [255, 255, 255], 0.4))
  }
  c.rect(0, H * 0.84, W, H * 0.16, hex('#c4c4c4'))
  for (let x = 0; x < W; x += W * 0.1) c.rect(x, H * 0.84, W * 0.05, H * 0.02, hex('#ffffff'), 0.6)
}

function paintLand(c: Canvas, r: Rand): void {
  const { width: W, height: H } = c
  const fields = ['#a5d6a7', '#c5e1a5', '#dce775', '#d7ccc8', '#bcaaa4', '#aed581', '#e6ee9c'].map(hex)
  const cols = r.int(4, 6)
  const rows = r.int(3, 4)
  for (let i = 0; i < cols; i++) {
    for (let j = 0; j < rows; j++) {
      const color = r.pick(fields)
      // Cell sizes are often fractions, such as 750 / 4 = 187.5; the extra pixel overlaps the next
      // cell so that no seam shows between them.
      c.rect((i * W) / cols, (j * H) / rows, W / cols + 1, H / rows + 1, color)
      for (let k = 0; k < 5; k++) c.rect((i * W) / cols, (j * H) / rows + (k * H) / rows / 5, W / cols, 1, mix(color, [0, 0, 0], 0.08))
    }
  }
  // The two ends take separate values from r, which gives the road its slant.
  c.line(0, H * r.real(0.3, 0.7), W, H * r.real(0.3, 0.7), H * 0.05, hex('#9e9e9e'))
  c.line(W * r.real(0.3, 0.7), 0, W * r.real(0.3, 0.7), H, H * 0.03, hex('#bdbdbd'))
  // the parcel on offer
  const px = W * r.real(0.15, 0.5)
  const py = H * r.real(0.1, 0.4)
  c.rect(px, py, W * 0.3, H * 0.35, hex('#ff2861'), 0.18)
  // The four edges are 3 pixels thick at any size. The right one is 3 longer to close the lower
  // right corner.
  for (const [x, y, w, h] of [
    [px, py, W * 0.3, 3],
    [px, py + H * 0.35, W * 0.3, 3],
    [px, py, 3, H * 0.35],
    [px + W * 0.3, py, 3, H * 0.35 + 3],
  ])
    c.rect(x, y, w, h, hex('#ff2861'))
}

function paintFactory(c: Canvas, r: Rand): void {
  const { width: W, height: H } = c
  const [top, bottom] = r.pick(SKIES)
  c.gradient(0, 0, W, H, top, bottom)
  const base = H * 0.8
  const wall = r.pick(['#e0e0e0', '#cfd8dc', '#d7ccc8', '#eceff1'].map(hex))
  c.rect(W * 0.08, H * 0.42, W * 0.7, base - H * 0.42, wall)
  const teeth = 5
  // Builds a sawtooth roof: each tooth rises to a vertical right edge, where a 6 pixel strip of
  // glass is set. At a width of 750 a tooth is 105 wide.
  for (let k = 0; k < teeth; k++) {
    const x = W * 0.08 + (k * W * 0.7) / teeth
    c.polygon(
      [
        [x, H * 0.42],
        [x + (W * 0.7) / teeth, H * 0.42],
        [x + (W * 0.7) / teeth, H * 0.3],
      ],
      hex('#90a4ae'),
    )
    c.rect(x + (W * 0.7) / teeth - 6, H * 0.3, 6, H * 0.12, GLASS)
  }
  for (let k = 0; k < 3; k++) c.rect(W * (0.14 + k * 0.2), base - H * 0.22, W * 0.12, H * 0.22, hex('#607d8b'))
  c.rect(W * 0.82, H * 0.2, W * 0.05, base - H * 0.2, hex('#b0bec5'))
  c.circle(W * 0.845, H * 0.15, H * 0.05, [255, 255, 255], 0.7)
  ground(c, base, hex('#9e9e9e'))
  const accent = r.pick(ACCENTS)
  c.rect(W * 0.55, base + H * 0.04, W * 0.2, H * 0.09, accent)
  // Cab and load both end 0.13 of the height below the base line, so the wheels centred at 0.14
  // sit under both.
  c.rect(W * 0.75, base + H * 0.06, W * 0.06, H * 0.07, mix(accent, [0, 0, 0], 0.25))
  c.circle(W * 0.6, base + H * 0.14, H * 0.025, hex('#222222'))
  c.circle(W * 0.77, base + H * 0.14, H * 0.025, hex('#222222'))
}

function paintAvatar(c: Canvas, r: Rand): void {
  const { width: W, height: H } = c
  const bg = r.pick(ACCENTS)
  c.gradient(0, 0, W, H, mix(bg, [255, 255, 255], 0.55), mix(bg, [255, 255, 255], 0.25))
  const skin = r.pick(['#f5d0b5', '#eac4a5', '#f1c9a8', '#e0b493'].map(hex))
  const cloth = r.pick(['#2f3e46', '#354f52', '#22333b', '#3d405b', '#5e548e'].map(hex))
  // The shoulders are the top of a circle centred below the picture. At 200 pixels it starts at y
  // 120 while the head reaches down to 124, so no gap opens between them.
  c.circle(W * 0.5, H * 1.02, W * 0.42, cloth)
  c.polygon(
    [
      [W * 0.42, H * 0.64],
      [W * 0.58, H * 0.64],
      [W * 0.5, H * 0.8],
    ],
    [255, 255, 255],
  )
  c.circle(W * 0.5, H * 0.42, W * 0.2, skin)
  const hair = r.pick(['#2b2118', '#3b2a1e', '#1c1c1c', '#5a3e2b'].map(hex))
  // Follows the head because the fringe has to cover the forehead.
  c.polygon(
    [
      [W * 0.3, H * 0.4],
      [W * 0.33, H * 0.24],
      [W * 0.5, H * 0.18],
      [W * 0.67, H * 0.24],
      [W * 0.7, H * 0.4],
      [W * 0.62, H * 0.3],
      [W * 0.4, H * 0.3],
    ],
    hair,
  )
}

/**
 * Lays a row of buildings from left to right with their feet at base. How many values it takes
 * from r depends on the widths and roofs drawn, so a change here also alters what the caller draws
 * afterwards.
 */
function skyline(c: Canvas, r: Rand, base: number, color: Rgb, alpha: number): void {
  const { width: W, height: H } = c
  // The step is made at the end of the body, since it depends on the width drawn there. The small
  // gap keeps translucent neighbours from overlapping into darker stripes.
  for (let x = 0; x < W;) {
    const w = W * r.real(0.04, 0.09)
    const h = H * r.real(0.15, 0.5)
    c.rect(x, base - h, w, h, color, alpha)
    if (r.chance(0.3))
      c.polygon(
        [
          [x, base - h],
          [x + w, base - h],
          [x + w / 2, base - h - H * 0.08],
        ],
        color,
        alpha,
      )
    x += w + W * 0.005
  }
}

function paintBanner(c: Canvas, r: Rand): void {
  const { width: W, height: H } = c
  const accent = r.pick(ACCENTS)
  c.gradient(0, 0, W, H, mix(accent, [255, 255, 255], 0.15), mix(accent, [40, 20, 60], 0.35))
  for (let k = 0; k < 6; k++) c.circle(W * r.real(0, 1), H * r.real(0, 1), H * r.real(0.1, 0.4), [255, 255, 255], 0.08)
  skyline(c, r, H, [255, 255, 255], 0.22)
  // The darker, denser row comes second and so appears nearer than the pale one.
  skyline(c, r, H, mix(accent, [0, 0, 0], 0.45), 0.5)
  // a bright house emblem with a key ribbon, the banner's sign
  const cx = W * r.real(0.18, 0.3)
  // The emblem is sized by the height because this painter serves both the 750 by 280 and the 750
  // by 500 banner; at 280 the unit is 61.6.
  const s = H * 0.22
  c.circle(cx, H * 0.45, s * 1.35, [255, 255, 255], 0.95)
  c.polygon(
    [
      [cx - s * 0.9, H * 0.45],
      [cx, H * 0.45 - s * 0.85],
      [cx + s * 0.9, H * 0.45],
    ],
    accent,
  )
  c.rect(cx - s * 0.6, H * 0.45, s * 1.2, s * 0.75, accent)
  c.rect(cx - s * 0.15, H * 0.45 + s * 0.25, s * 0.3, s * 0.5, [255, 255, 255])
  // The ribbon starts 1.5 units from the emblem's centre, just outside the disc of 1.35 units, and
  // the inset third point cuts the notch in its end.
  c.polygon(
    [
      [cx + s * 1.5, H * 0.72],
      [W * 0.95, H * 0.72],
      [W * 0.92, H * 0.8],
      [W * 0.95, H * 0.88],
      [cx + s * 1.5, H * 0.88],
    ],
    hex('#ffd166'),
  )
  for (let k = 0; k < 5; k++) c.circle(cx + s * r.real(1.8, 6), H * r.real(0.15, 0.55), H * r.real(0.015, 0.035), hex('#ffd166'))
}

function paintEvent(c: Canvas, r: Rand): void {
  const { width: W, height: H } = c
  c.gradient(0, 0, W, H, hex('#ffe3ec'), hex('#fff7f9'))
  const accent = r.pick(ACCENTS)
  c.rect(W * 0.15, H * 0.1, W * 0.7, H * 0.3, accent)
  c.rect(W * 0.2, H * 0.17, W * 0.6, H * 0.05, [255, 255, 255], 0.9)
  c.rect(W * 0.3, H * 0.27, W * 0.4, H * 0.04, [255, 255, 255], 0.7)
  c.rect(W * 0.1, H * 0.4, W * 0.8, H * 0.08, hex('#8d6e63'))
  for (let k = 0; k < 7; k++) {
    const x = W * r.real(0.03, 0.97)
    // The string goes first so that the balloon covers its upper end.
    c.line(x, H * 0.35, x + W * 0.01, H * 0.12, 1.5, hex('#999999'))
    c.circle(x + W * 0.01, H * 0.1, H * 0.045, r.pick(ACCENTS))
  }
  for (let row = 0; row < 3; row++) {
    for (let i = 0; i < 12; i++) {
      // The middle row is shifted by about half the seat spacing, so its heads fall between those
      // of the other rows.
      const x = W * (0.04 + i * 0.085) + (row % 2) * W * 0.04
      const y = H * (0.62 + row * 0.13)
      c.circle(x, y + H * 0.09, H * 0.07, r.pick(['#3d405b', '#81b29a', '#e07a5f', '#577590', '#f2cc8f'].map(hex)))
      c.circle(x, y, H * 0.04, hex('#2b2118'))
    }
  }
}

function paintNews(c: Canvas, r: Rand): void {
  const { width: W, height: H } = c
  const [top, bottom] = r.pick(SKIES)
  c.gradient(0, 0, W, H, top, bottom)
  skyline(c, r, H * 0.95, hex('#ffffff'), 0.35)
  skyline(c, r, H, hex('#34495e'), 0.55)
  // a rising chart over the city
  const points: [number, number][] = []
  // Seven points run from 0.08 to 0.92 of the width and climb 0.06 of the height per step. The
  // jitter of two neighbours can differ by up to 0.1, so a single segment may dip although the
  // chart rises overall.
  for (let k = 0; k <= 6; k++) points.push([W * (0.08 + k * 0.14), H * (0.6 - k * 0.06 + r.real(-0.05, 0.05))])
  for (let k = 0; k < points.length - 1; k++) c.line(points[k][0], points[k][1], points[k + 1][0], points[k + 1][1], 5, hex('#ff2861'))
  // Painted after all the segments so that the dots cover the joints.
  for (const [x, y] of points) c.circle(x, y, 8, [255, 255, 255])
}

function paintHelp(c: Canvas, r: Rand): void {
  const { width: W, height: H } = c
  c.gradient(0, 0, W, H, hex('#fff0f4'), hex('#ffffff'))
  const accent = r.pick(ACCENTS)
  c.circle(W * 0.3, H * 0.5, H * 0.3, accent, 0.85)
  // Bar and dot together form an exclamation mark on the disc.
  c.rect(W * 0.27, H * 0.32, W * 0.06, H * 0.24, [255, 255, 255])
  c.circle(W * 0.3, H * 0.66, H * 0.04, [255, 255, 255])
  for (let k = 0; k < 4; k++) c.rect(W * 0.55, H * (0.3 + k * 0.12), W * r.real(0.2, 0.35), H * 0.05, mix(accent, [255, 255, 255], 0.5))
}

function paintLogo(c: Canvas, r: Rand): void {
  const { width: W, height: H } = c
  c.rect(0, 0, W, H, hex('#ffffff'))
  const accent = r.pick(ACCENTS)
  c.circle(W / 2, H / 2, W * 0.45, accent)
  // The smaller white disc leaves a ring 0.07 of the width thick, 21 pixels at the natural size of
  // 300.
  c.circle(W / 2, H / 2, W * 0.38, [255, 255, 255])
  c.polygon(
    [
      [W * 0.28, H * 0.52],
      [W * 0.5, H * 0.3],
      [W * 0.72, H * 0.52],
    ],
    accent,
  )
  c.rect(W * 0.34, H * 0.52, W * 0.32, H * 0.2, accent)
  c.rect(W * 0.46, H * 0.6, W * 0.08, H * 0.12, [255, 255, 255])
}

/**
 * Filled by the first fangPicture call and kept for the life of the module. Later callers receive
 * the same Buffer, so none may write into it.
 */
let fangCache: Buffer | undefined

/** Stand-in share picture when the built app brings none. */
export function fangPicture(): Buffer {
  if (!fangCache) {
    const c = new Canvas(500, 400)
    c.gradient(0, 0, 500, 400, hex('#ff2861'), hex('#ff7a9c'))
    // A constant seed keeps the skyline independent of any kind or number.
    skyline(c, new Rand(7), 400, [255, 255, 255], 0.3)
    c.polygon(
      [
        [150, 200],
        [250, 110],
        [350, 200],
      ],
      [255, 255, 255],
    )
    c.rect(180, 200, 140, 110, [255, 255, 255])
    c.rect(232, 240, 36, 70, hex('#ff2861'))
    fangCache = c.png()
  }
  return fangCache
}

/** Size suffixes the screens append (shared with the app); no other size is painted. */
export const SIZES = PICTURE_SIZES

/** The size a suffix asks for, or null when no screen asks for it. */
export function sizeFor(kind: string, suffix: string | undefined): { width: number; height: number } | null {
  // Checks own keys only, so that an inherited name such as 'constructor' is not taken for a kind.
  if (!Object.hasOwn(KINDS, kind)) return null
  const picture = KINDS[kind]
  // A missing or empty suffix means the natural size.
  if (!suffix) return { width: picture.width, height: picture.height }
  if (!(SIZES as readonly string[]).includes(suffix)) return null
  // Six characters hold width and height with three digits each, so a listed '750500' would read
  // as 750 by 500.
  if (suffix.length === 6) return { width: Number(suffix.slice(0, 3)), height: Number(suffix.slice(3)) }
  const width = Number(suffix)
  // A suffix with a width alone keeps the natural proportions: 300 for 'lou' gives 300 * 500 / 750
  // = 200 as the height.
  return { width, height: Math.round((width * picture.height) / picture.width) }
}
