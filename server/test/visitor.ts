/*
 * Plays a browser against the app through injected requests, without a network socket. A Visitor
 * carries cookies and the latest form token from one answer to the next, so a page has to be
 * opened before its form is sent. member() builds on this to give tests a registered visitor,
 * while the helpers at the end make the photos and form fields such a visitor can upload. Counters
 * kept in the module make addresses and phone numbers differ between visitors.
 */
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { HOST } from './helpers.ts'

export interface Answer {
  status: number
  body: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- JSON answers are checked field by field
  json: any
  headers: Record<string, unknown>
  location?: string
}

let visitors = 0

/** One browser (at an address of its own unless given one): its cookies, the CSRF token of the page it last opened, forms sent as that page sends them. */
export class Visitor {
  readonly cookies = new Map<string, string>()
  token = ''

  constructor(
    readonly app: FastifyInstance,
    readonly address = `10.9.${Math.floor(++visitors / 250)}.${visitors % 250}`,
  ) {}

  private take(headers: Record<string, unknown>): void {
    const set = headers['set-cookie']
    for (const line of (Array.isArray(set) ? set : set ? [set] : []) as string[]) {
      const [pair] = line.split(';')
      // Splits at the first '=', so a value that contains '=' itself stays whole: 'a=b=c' gives
      // the name a and the value b=c.
      const eq = pair.indexOf('=')
      const [name, value] = [pair.slice(0, eq), pair.slice(eq + 1)]
      // An empty value, a zero Max-Age or the 1970 date is how a server deletes a cookie. Other
      // expiry times are not tracked.
      if (value === '' || /Max-Age=0|Expires=Thu, 01 Jan 1970/i.test(line)) this.cookies.delete(name)
      else this.cookies.set(name, value)
    }
  }

  private headers(extra: Record<string, string> = {}): Record<string, string> {
    const cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ')
    return { host: HOST, ...(cookie ? { cookie } : {}), ...extra }
  }

  private answer(res: { statusCode: number; body: string; headers: Record<string, unknown> }): Answer {
    this.take(res.headers)
    const type = String(res.headers['content-type'] ?? '')
    return {
      status: res.statusCode,
      body: res.body,
      json: type.includes('json') ? JSON.parse(res.body) : undefined,
      headers: res.headers,
      location: res.headers.location as string | undefined,
    }
  }

  /** Opens a page, keeping its cookies and the token of its forms. */
  async open(url: string): Promise<Answer> {
    const res = await this.app.inject({ method: 'GET', url, headers: this.headers(), remoteAddress: this.address })
    const token = /name="_csrf" value="([^"]+)"/.exec(res.body)
    // A page without a form leaves the earlier token in place.
    if (token) this.token = token[1]
    return this.answer(res)
  }

  /** Sends a form as the page's script does (JSON answer) or as a plain post (`plain`). */
  async send(
    url: string,
    fields: Record<string, string | string[]>,
    options: { plain?: boolean; files?: Buffer[]; token?: string | null } = {},
  ): Promise<Answer> {
    // Left out, the token of the last opened page is sent; null sends no token at all, and a
    // string is sent as it is, for example a wrong one.
    const token = options.token === undefined ? this.token : options.token
    const all = token === null ? fields : { _csrf: token, ...fields }
    const accept = options.plain ? 'text/html' : 'application/json'
    if (options.files) {
      const form = new FormData()
      // An array becomes one entry per element under the same name, as ticked checkboxes are sent.
      for (const [k, v] of Object.entries(all)) for (const one of Array.isArray(v) ? v : [v]) form.append(k, one)
      for (const [i, file] of options.files.entries()) form.append('tupian', new Blob([new Uint8Array(file)]), `photo-${i}.jpg`)
      // No content-type is set here, because it must name the boundary that is chosen when the
      // form is encoded.
      const res = await this.app.inject({ method: 'POST', url, payload: form, headers: this.headers({ accept }), remoteAddress: this.address })
      return this.answer(res)
    }
    const body = new URLSearchParams()
    for (const [k, v] of Object.entries(all)) for (const one of Array.isArray(v) ? v : [v]) body.append(k, one)
    const res = await this.app.inject({
      method: 'POST',
      url,
      payload: body.toString(),
      remoteAddress: this.address,
      headers: this.headers({ accept, 'content-type': 'application/x-www-form-urlencoded' }),
    })
    return this.answer(res)
  }
}

export const CENTRE = '/member.php/member/index/index.html'
export const REGISTER = '/member.php/member/index/zhuce.html'
export const SIGN_IN = '/member.php/member/index/denglu.html'
export const SIGN_OUT = '/member.php/member/index/tuichu.html'
export const LISTINGS = '/member.php/member/fangyuan/index.html'
export const SIGNUPS = '/member.php/member/baoming/index.html'
export const publishPath = (key: string) => `/member.php/member/fabu/${key}.html`
export const editPath = (id: number) => `/member.php/member/fangyuan/${id}/bianji.html`
export const statePath = (id: number) => `/member.php/member/fangyuan/${id}/zhuangtai.html`

let phones = 0
/** A number no other test of the run uses. */
export function freshPhone(): string {
  // Eleven digits: 139, four from the process id and four from the counter. Process 12345 gives
  // 13923450001 first; the process id keeps parallel test processes apart unless their last four
  // digits agree.
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(++phones).padStart(4, '0')}`
}

/** A new member, registered and signed in. */
export async function member(app: FastifyInstance, name = '陈先生', address?: string): Promise<Visitor & { phone: string }> {
  const v = new Visitor(app, address) as Visitor & { phone: string }
  v.phone = freshPhone()
  // Opening the page first fetches the cookies and the token that the form is sent with.
  await v.open(REGISTER)
  const res = await v.send(REGISTER, { nicheng: name, shouji: v.phone, mima: 'secret-123', mima2: 'secret-123' })
  // Fails here with the server's answer, rather than later in a test that assumes a signed-in
  // member.
  if (!res.json?.ok) throw new Error(`registration failed: ${res.body}`)
  return v
}

/** A JPEG photo as a phone takes it: EXIF with a GPS position and the "turned" orientation 6 (unless not `turned`). */
export async function phonePhoto(width = 640, height = 480, color = '#c8553d', turned = true): Promise<Buffer> {
  const plain = await sharp({ create: { width, height, channels: 3, background: color } })
    .jpeg({ quality: 90 })
    .toBuffer()
  if (!turned) return plain
  // 92 bytes: an 8-byte header, two directories of 30 bytes at 8 and 38, and 24 bytes of
  // coordinates at 68. A directory is a 2-byte count, two 12-byte entries and a 4-byte link to the
  // next, where 0 means none. Offsets count from the start of this buffer, not of the JPEG.
  const tiff = Buffer.alloc(92)
  tiff.write('II', 0, 'latin1')
  tiff.writeUInt16LE(42, 2)
  tiff.writeUInt32LE(8, 4)
  // IFD0: Orientation = 6, and where the GPS directory is; GPS: latitude N 22° 55' 12"
  const entry = (at: number, tag: number, type: number, n: number, value: (at: number) => void) => {
    // An entry holds a tag, a type, a count and four bytes that are either the value itself or the
    // offset of a longer one.
    tiff.writeUInt16LE(tag, at)
    tiff.writeUInt16LE(type, at + 2)
    tiff.writeUInt32LE(n, at + 4)
    value(at + 8)
  }
  tiff.writeUInt16LE(2, 8)
  entry(10, 0x0112, 3, 1, (at) => tiff.writeUInt16LE(6, at))
  entry(22, 0x8825, 4, 1, (at) => tiff.writeUInt32LE(38, at))
  tiff.writeUInt32LE(0, 34)
  tiff.writeUInt16LE(2, 38)
  entry(40, 0x0001, 2, 2, (at) => tiff.write('N\0', at, 'latin1'))
  // Three rationals take 24 bytes and do not fit in the entry, so it points to offset 68.
  entry(52, 0x0002, 5, 3, (at) => tiff.writeUInt32LE(68, at))
  tiff.writeUInt32LE(0, 64)
  // Pairs of numerator and denominator: 22/1 degrees, 55/1 minutes, 12/1 seconds.
  for (const [i, n] of [22, 1, 55, 1, 12, 1].entries()) tiff.writeUInt32LE(n, 68 + i * 4)
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  const app1 = Buffer.alloc(4)
  app1.writeUInt16BE(0xffe1, 0)
  // The segment length counts its own two bytes but not the marker: 6 + 92 + 2 = 100. JPEG writes
  // it big-endian, unlike the little-endian numbers in the TIFF part.
  app1.writeUInt16BE(payload.length + 2, 2)
  // The segment goes right after the two bytes that open a JPEG, where readers look for EXIF.
  return Buffer.concat([plain.subarray(0, 2), app1, payload, plain.subarray(2)])
}

/** A second-hand home's form as a member fills it in. */
export function homeForm(overrides: Record<string, string | string[]> = {}): Record<string, string | string[]> {
  // Overrides come last and replace whole fields: a new maidian list takes the place of both
  // entries, and '' leaves a field present but blank.
  return {
    title: '南城阳光花园 三房两厅',
    quyu: '南城',
    wuyeleixing: '洋房',
    mianji: '89.5',
    jiage: '168',
    shi: '3',
    ting: '2',
    chu: '1',
    wei: '2',
    xiaoqu: '阳光花园',
    louceng: '中层,共18层',
    chanquanzheng: '满五年',
    changquan: '70年',
    zhuangxiu: '精装',
    maidian: ['南北通透', '近地铁'],
    dizhi: '南城宏远路88号',
    content: '业主诚心出售\n随时看房',
    ...overrides,
  }
}
