/*
 * Reads the seeded tables once, straight from the database and in `id` order, into the shared
 * `tables`, which the tests then treat as read-only. Snapshots pin the first and last rows, rule
 * tests check fields and the links between tables, and `profile` condenses each field into a
 * snapshot of its words or ranges. The app runs on a fixed clock, so time checks give the same
 * answer on any day. The `Rand` tests stand apart and draw from generators of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { LISTING_KINDS } from '@kelvaro/contract'
import { placePosition } from '../src/listing-terms.ts'
import { KINDS } from '../src/media/pictures.ts'
import { Rand } from '../src/seed/rand.ts'
import { dbOf, makeApp } from './helpers.ts'

// The stored demo rows themselves, before any route shapes them: a few golden records of the fixed
// seed, and the rules every record keeps.

const NOW = 1_790_000_000_000
/**
 * The stored times are compared in seconds, while the app's clock is given in milliseconds.
 */
const NOW_S = NOW / 1000
type Row = Record<string, string | number | null>

let app: FastifyInstance
const tables: Record<string, Row[]> = {}
/**
 * Written out by hand because `it.each` needs the names while tests are being collected, before
 * `beforeAll` has filled `tables`.
 */
const TABLES = ['fangyuan', 'renzheng', 'fuwurenyuan', 'huodong', 'shipin', 'xinwen', 'guanggao', 'women', 'beian', 'huxing', 'toutiao']
beforeAll(async () => {
  app = await makeApp({ now: () => NOW })
  for (const t of TABLES) tables[t] = (await dbOf(app).selectFrom(t).selectAll().orderBy('id').execute()) as Row[]
})
afterAll(() => app.close())

/**
 * Looks the rows up at call time, so it works inside a test but would throw at collection, when
 * `tables.fangyuan` is still undefined.
 */
const listings = (kind: string) => tables.fangyuan.filter((r) => r.leibie === kind)
/**
 * Cuts the first and last character without looking at them, so callers need a value in list form:
 * `,a,b,` gives a and b, while `,,` gives one empty item, which the list rule below reports.
 */
const items = (value: unknown) => String(value).slice(1, -1).split(',')
const isList = (value: unknown) => typeof value === 'string' && /^,.*,$/.test(value)
/**
 * An address ending in `lou-12.png` gives `lou`; anything else gives undefined. The stored rows
 * still hold the literal `{base}`, so the pattern expects it unreplaced.
 */
const pictureKind = (address: unknown) => /^\{base\}\/media\/img\/([a-z0-9]+)-\d+\.png$/.exec(String(address))?.[1]

describe('golden records of the demo data', () => {
  it.each(TABLES)('%s keeps its first and last record', (table) => {
    const rows = tables[table]
    expect([rows[0], rows.at(-1)]).toMatchSnapshot()
  })

  it.each(LISTING_KINDS)('%s keeps its first and last listing', (kind) => {
    const rows = listings(kind)
    // The count is exact, so seeding more or fewer listings of a kind means changing it here.
    expect(rows).toHaveLength(84)
    expect([rows[0], rows.at(-1)]).toMatchSnapshot()
  })
})

describe('rules every demo record keeps', () => {
  it('writes every list field as ,a,b, with no empty item, and tags each thing once', () => {
    const wrong: string[] = []
    for (const [table, rows] of Object.entries(tables)) {
      for (const row of rows) {
        for (const [field, value] of Object.entries(row)) {
          // A list is known by its shape, not its field name, so plain text, numbers and nulls
          // pass by unchecked.
          if (!isList(value)) continue
          const parts = items(value)
          // a development lists one layout name per layout, and two layouts may share a name
          const once = !(table === 'fangyuan' && field === 'huxing')
          // Repeats show as a set smaller than the array: `,a,a,` has two parts but a set of one.
          if (parts.some((p) => !p.trim()) || (once && new Set(parts).size !== parts.length)) wrong.push(`${table}.${field} ${value}`)
        }
      }
    }
    expect(wrong).toEqual([])
    // The layout names and the comma-separated `zhulihuxing` describe the same layouts, so the two
    // counts must move together.
    for (const d of [...listings('loupan'), ...listings('wanquloupan')]) expect(items(d.huxing)).toHaveLength(String(d.zhulihuxing).split(',').length)
  })

  it('names people with a surname and a given name, and gives them mobile numbers', () => {
    // Listings without a contact name are left out, so the name and number rules bind just those
    // that have one.
    const people = [
      ...tables.renzheng.map((r) => [r.nickname, r.mobphone]),
      ...tables.fuwurenyuan.map((r) => [r.title, r.lianxidianhua]),
      ...tables.fangyuan.filter((r) => r.lianxiren).map((r) => [r.lianxiren, r.lianxidianhua]),
    ]
    expect(people.length).toBeGreaterThan(800)
    expect(people.filter(([name]) => !/^\p{Script=Han}{2,3}$/u.test(String(name)))).toEqual([])
    const phones = [...people.map(([, phone]) => phone), ...tables.huodong.map((r) => r.lianxidianhua), ...tables.beian.map((r) => r.lianxidianhua)]
    // Eleven digits in all: a 1, a digit from 3 to 9, then nine more.
    expect(phones.filter((p) => !/^1[3-9]\d{9}$/.test(String(p)))).toEqual([])
    // the number is drawn in full, not padded from a short one
    expect(new Set(phones.map((p) => String(p).slice(3, 5))).size).toBeGreaterThan(50)
  })

  it('credits each listing, video and article to an agent, by the name and number the agent has', () => {
    const agents = new Map(tables.renzheng.map((a) => [a.uid, a]))
    const wrong: string[] = []
    // The agent must exist for each listing, but name and number are compared only where the
    // listing states a contact.
    for (const r of tables.fangyuan) {
      const agent = agents.get(r.uid)
      if (!agent) wrong.push(`listing ${r.id} uid ${r.uid}`)
      else if (r.lianxiren && (r.lianxiren !== agent.nickname || r.lianxidianhua !== agent.mobphone)) wrong.push(`listing ${r.id}`)
    }
    for (const v of tables.shipin) {
      const agent = agents.get(v.uid)
      if (!agent || v.nickname !== agent.nickname || v.mobphone !== agent.mobphone || v.icon !== agent.icon) wrong.push(`video ${v.id}`)
    }
    for (const n of tables.xinwen) {
      const agent = agents.get(n.uid)
      // An article may carry a `uid` that no agent has, provided it is 9000 or above. With a
      // matching agent, the nickname must agree and `groupid` must be 13.
      if (agent ? n.nickname !== agent.nickname || n.groupid !== 13 : Number(n.uid) < 9000) wrong.push(`article ${n.id}`)
      if (pictureKind(n.icon) !== 'tx') wrong.push(`article ${n.id} icon`)
    }
    expect(wrong).toEqual([])
  })

  it('shows each kind of listing in pictures of its own kind, each cover once', () => {
    const COVERS: Record<string, string> = {
      loupan: 'lou',
      wanquloupan: 'lou',
      ershoufang: 'lou',
      zufang: 'shi',
      xiezilouchushou: 'ban',
      xiezilouchuzu: 'ban',
      shangpuchushou: 'pu',
      shangpuchuzu: 'pu',
      tudichushou: 'di',
      changfangchuzu: 'chang',
    }
    for (const kind of LISTING_KINDS) {
      const rows = listings(kind)
      // Comparing sets demands exactly one kind of cover: a single stray picture, or an address
      // `pictureKind` cannot read, adds a second member and fails.
      expect(new Set(rows.map((r) => pictureKind(r.thumb))), kind).toEqual(new Set([COVERS[kind]]))
      for (const r of rows) {
        // `xiangce` holds a JSON array of pictures, and a null or empty one counts as no pictures,
        // since parsing an empty string would throw.
        for (const { picurl } of r.xiangce ? (JSON.parse(String(r.xiangce)) as { picurl: string }[]) : []) expect(pictureKind(picurl), kind).toBeDefined()
      }
    }
    // Covers are unique over the whole table, not merely within one kind.
    expect(new Set(tables.fangyuan.map((r) => r.thumb)).size).toBe(tables.fangyuan.length)
    // Searches each value as text, so addresses buried in JSON or article bodies are found too. A
    // match ends at a quote, a space or a closing bracket.
    const every = TABLES.flatMap((t) => tables[t].flatMap((r) => Object.values(r).flatMap((v) => String(v).match(/\{base\}\/media\/img\/[^"\s)]+/g) ?? [])))
    expect(every.length).toBeGreaterThan(2000)
    expect(every.filter((a) => !Object.hasOwn(KINDS, pictureKind(a) ?? ''))).toEqual([])
  })

  it('writes addresses as place, road and number, and names estates and firms in full', () => {
    // The road word sits in a non-capturing group so that group 1 is the house number, which
    // `check` reads. The number has one to three digits and no leading zero.
    const address = (place = '\\p{Script=Han}+') => new RegExp(`^${place}\\p{Script=Han}{2,}(?:路|大道|街)([1-9]\\d{0,2})号$`, 'u')
    const wrong: string[] = []
    const check = (what: string, value: unknown, place: string) => {
      const m = address(place).exec(String(value))
      if (!m || Number(m[1]) > 388) wrong.push(`${what} ${value}`)
    }
    // A listing filed under 市外 has no district name to begin with, so its address must start with
    // 新塘.
    for (const r of tables.fangyuan) check('listing', r.dizhi, r.quyu === '市外' ? '新塘' : String(r.quyu))
    for (const r of tables.huodong) check('event', r.address, String(r.quyu))
    // Any Han place name will do here, and the limit of 388 on the house number is not applied.
    for (const r of tables.fuwurenyuan) if (!address().test(String(r.dizhi))) wrong.push(`consultant ${r.dizhi}`)
    for (const r of [...listings('ershoufang'), ...listings('zufang')]) if (!/^\p{Script=Han}{3,}$/u.test(String(r.xiaoqu))) wrong.push(`estate ${r.xiaoqu}`)
    // The title must end in `·` and the firm's full name, or in `·` and exactly four Han
    // characters.
    for (const r of tables.renzheng)
      if (String(r.gongsi).length < 4 || (!String(r.title).endsWith(`·${r.gongsi}`) && !/·\p{Script=Han}{4}$/u.test(String(r.title))))
        wrong.push(`firm ${r.title}`)
    for (const d of [...listings('loupan'), ...listings('wanquloupan')]) if (String(d.kaifashang).length < 4) wrong.push(`developer ${d.kaifashang}`)
    for (const v of tables.shipin) if (!/^\p{Script=Han}{4,}｜.{6,}$/u.test(String(v.title))) wrong.push(`video ${v.title}`)
    expect(wrong).toEqual([])
  })

  it('prices each listing in whole yuan, rents in tens of at least 300, and says 待定 only when no price is set', () => {
    const wrong: string[] = []
    for (const r of tables.fangyuan) {
      const open = r.jiage === '价格待定' || r.jiage === '待定'
      // Both directions count: a numeric price needs its value in `jiage_zhi`, and an open price
      // needs null there.
      if (open !== (r.jiage_zhi === null)) wrong.push(`open ${r.id}`)
      if (!open && Number(r.jiage) !== r.jiage_zhi) wrong.push(`value ${r.id}`)
    }
    for (const kind of ['zufang', 'xiezilouchuzu', 'shangpuchuzu']) {
      // 305 fails for not being a multiple of ten, and 290 for being under 300.
      for (const r of listings(kind)) if (Number(r.jiage) % 10 !== 0 || Number(r.jiage) < 300) wrong.push(`${kind} ${r.jiage}`)
    }
    for (const kind of ['ershoufang', 'xiezilouchushou', 'shangpuchushou']) {
      // Tested as text, which also turns away decimals, leading zeros and zero itself.
      for (const r of listings(kind)) if (!/^[1-9]\d*$/.test(String(r.jiage))) wrong.push(`${kind} ${r.jiage}`)
    }
    // factories are let by the square metre and month, with one decimal
    for (const r of listings('changfangchuzu')) if (!(Number(r.jiage) >= 8 && Number(r.jiage) <= 42)) wrong.push(`factory ${r.jiage}`)
    expect(wrong).toEqual([])
  })

  it("states a plot's area in its title in mu, whole from ten mu up", () => {
    for (const r of listings('tudichushou')) {
      const stated = /(\d+(?:\.\d)?)亩/.exec(String(r.title))
      expect(stated, String(r.title)).not.toBeNull()
      const mu = Number(r.mianji) / 666.67
      // A mu is about 666.67 square metres. A plot of 5000 comes to 7.4999 and is stated as 7.5,
      // one of 20000 as 30, and a tiny one never as less than 0.1.
      expect(Number(stated![1]), String(r.title)).toBe(mu >= 10 ? Math.round(mu) : Math.max(0.1, Math.round(mu * 10) / 10))
      // The description must repeat the figure exactly as the title writes it, unit included.
      expect(String(r.content)).toContain(stated![0])
    }
  })

  it('gives a home as many rooms as its size holds, and names them in its title', () => {
    // Indexed by the room count; the first entry is a filler, as a home has at least one room.
    const WORDS = ['', '一房', '两房', '三房', '四房', '五房', '大六房']
    for (const kind of ['ershoufang', 'zufang']) {
      for (const r of listings(kind)) {
        const shi = Number(r.shi)
        // One room for each 35 square metres, rounded and then limited: 100 gives 3, while 250
        // gives 7, cut to 6 for a sale and 5 for a rental.
        expect(shi, String(r.title)).toBe(Math.max(1, Math.min(kind === 'zufang' ? 5 : 6, Math.round(Number(r.mianji) / 35))))
        expect(Number(r.wei)).toBeGreaterThanOrEqual(1)
        // A three-room home has at most two bathrooms, and a one-room home still has one.
        expect(Number(r.wei)).toBeLessThanOrEqual(Math.max(1, shi - 1))
        expect(Number(r.ting)).toBeLessThanOrEqual(2)
        if (!String(r.title).endsWith('单间出租')) expect(String(r.title).endsWith(WORDS[shi]), String(r.title)).toBe(true)
      }
    }
  })

  it('places every listing near the middle of its district, its position written twice alike', () => {
    // Some listings deliberately lack a position, and then all three fields must be blank
    // together. The count below keeps such records in the seed.
    const missing = tables.fangyuan.filter((r) => r.baiduzuobiao === '')
    expect(missing.every((r) => r.jingdu === null && r.weidu === null)).toBe(true)
    expect(missing.length).toBeGreaterThan(0)
    const far: string[] = []
    for (const r of tables.fangyuan.filter((r) => r.baiduzuobiao !== '')) {
      expect(r.baiduzuobiao).toBe(`${r.jingdu},${r.weidu}`)
      const [lng, lat] = placePosition(String(r.quyu))
      // 0.015 degrees of latitude is roughly 1.7 kilometres.
      if (Math.abs(Number(r.jingdu) - lng) > 0.015 || Math.abs(Number(r.weidu) - lat) > 0.015) far.push(`${r.quyu} ${r.baiduzuobiao}`)
    }
    expect(far).toEqual([])
  })

  it('files each flat with a unit price that is its total over its area, and its inner area below it', () => {
    for (const f of tables.beian) {
      const jianzhu = Number(f.jianzhu)
      // The unit price is rounded, hence the tolerance of one yuan. Filings with a total of 0 are
      // skipped, and the last check of this test makes sure some exist.
      if (Number(f.jiage) > 0) expect(Math.abs(Number(f.danjia) - Number(f.jiage) / jianzhu), String(f.id)).toBeLessThanOrEqual(1)
      // Compared exactly, so the seed has to round to two decimals as well: 89.5 gives 71.6.
      expect(f.taonei).toBe(Math.round(jianzhu * 0.8 * 100) / 100)
      // A villa has no flat number and spans floors 1 to 3. Elsewhere the flat number begins with
      // its floor, as 1203 does on floor 12.
      if (f.wuyeleixing === '别墅') expect([f.fanghao, f.louceng]).toEqual(['', '1-3'])
      else expect(String(f.fanghao).startsWith(String(f.louceng)), String(f.id)).toBe(true)
      if (f.wuyeleixing === '商业') expect(f.huxing).toBe('商铺')
      else expect(f.huxing).toMatch(/^\d室\d厅\d卫$/)
    }
    expect(tables.beian.some((f) => f.jiage === 0)).toBe(true)
  })

  it("prices each house type by its development's average price", () => {
    // Keyed by title, the only link from a house type to its development. A house type whose title
    // matches none makes the test throw on `d.jiage_zhi`.
    const developments = new Map(tables.fangyuan.filter((r) => r.leibie === 'loupan' || r.leibie === 'wanquloupan').map((d) => [d.title, d]))
    for (const h of tables.huxing) {
      const d = developments.get(h.title)!
      // Total price in units of ten thousand yuan: 100 square metres at 30000 gives 300. An open
      // price on the development carries over as 待定.
      expect(h.jiage, String(h.title)).toBe(d.jiage_zhi === null ? '待定' : String(Math.round((Number(h.mianji) * Number(d.jiage_zhi)) / 10000)))
      expect(pictureKind(h.thumb)).toBe('hx')
    }
  })

  it("times events to end after they begin, and news before the server's clock", () => {
    for (const e of tables.huodong) {
      const length = Number(e.party_endtime) - Number(e.party_begintime)
      expect(length, String(e.title)).toBeGreaterThanOrEqual(2 * 3600)
      // From two hours up to three days and eight hours, which is 288000 seconds.
      expect(length).toBeLessThanOrEqual(3 * 86400 + 8 * 3600)
      expect(Math.abs(Number(e.party_begintime) - NOW_S)).toBeLessThanOrEqual(60 * 86400)
      expect(Number(e.num)).toBeLessThanOrEqual(Number(e.renshu))
    }
    // Both past and coming events must exist around the fixed clock, or screens that tell them
    // apart would have nothing to show on one side.
    expect(tables.huodong.some((e) => Number(e.party_begintime) < NOW_S) && tables.huodong.some((e) => Number(e.party_begintime) > NOW_S)).toBe(true)
    for (const n of tables.xinwen) {
      expect(Number(n.create_time)).toBeLessThan(NOW_S)
      expect(Number(n.create_time)).toBeGreaterThan(NOW_S - 61 * 86400)
      // An `update_time` of 0 is exempt from the ordering; exactly 40 articles must have another
      // value.
      if (n.update_time !== 0) expect(Number(n.update_time)).toBeGreaterThan(Number(n.create_time))
    }
    expect(tables.xinwen.filter((n) => n.update_time !== 0).length).toBe(40)
  })

  it('places the banners in their three groups, each shown in its own order', () => {
    const order: Record<string, unknown[]> = {}
    // Rows arrive in `id` order, so the arrays also prove that `paixu` counts up from 0 within
    // each group without gaps or repeats.
    for (const a of tables.guanggao) (order[String(a.fenlei)] ??= []).push(a.paixu)
    expect(order).toEqual({ 1: [0, 1, 2, 3], 4: [0, 1, 2], 6: [0, 1, 2] })
    expect(tables.guanggao.map((a) => pictureKind(a.guanggaotu))).toEqual(['gg', 'gg', 'gg', 'gg', 'gg', 'gg', 'gg', 'gg6', 'gg6', 'gg6'])
  })
})

describe("the demo data's random numbers", () => {
  it('repeat for the same seed and differ for another', () => {
    // Builds a new generator per call, since drawing from a shared one would continue its sequence
    // instead of restarting it.
    const draw = (seed: number) => {
      const r = new Rand(seed)
      return Array.from({ length: 5 }, () => r.next())
    }
    expect(draw(42)).toEqual(draw(42))
    expect(draw(42)).not.toEqual(draw(43))
    expect(draw(42).every((v) => v >= 0 && v < 1)).toBe(true)
    expect(new Set(draw(7)).size).toBe(5)
  })

  it('draw whole numbers from both ends of a range, and reals to the decimals asked for', () => {
    const r = new Rand(1)
    const ints = Array.from({ length: 400 }, () => r.int(3, 6))
    // Both 3 and 6 must turn up, so the upper bound is inclusive. The seed is fixed, so the
    // outcome does not vary between runs.
    expect(new Set(ints)).toEqual(new Set([3, 4, 5, 6]))
    const reals = Array.from({ length: 400 }, () => r.real(1, 2))
    // Two decimals are the default: a value that changes when cut to two places fails. The third
    // argument used below sets another number of decimals.
    expect(reals.every((v) => v >= 1 && v <= 2 && Number(v.toFixed(2)) === v)).toBe(true)
    expect(Math.min(...reals)).toBeLessThan(1.05)
    expect(Math.max(...reals)).toBeGreaterThan(1.95)
    expect(Array.from({ length: 50 }, () => r.real(0, 10, 0)).every(Number.isInteger)).toBe(true)
    expect(Array.from({ length: 50 }, () => r.real(0, 1, 1)).some((v) => !Number.isInteger(v))).toBe(true)
  })

  it('come true about as often as asked, pick every item, and sample without repeats', () => {
    const r = new Rand(2)
    const hits = Array.from({ length: 2000 }, () => r.chance(0.25)).filter(Boolean).length
    // 500 hits are expected from 2000 draws at 0.25, and the bounds leave 100 either way.
    expect(hits).toBeGreaterThan(400)
    expect(hits).toBeLessThan(600)
    expect(Array.from({ length: 100 }, () => r.chance(0)).some(Boolean)).toBe(false)
    expect(new Set(Array.from({ length: 200 }, () => r.pick(['a', 'b', 'c'])))).toEqual(new Set(['a', 'b', 'c']))
    const items = ['a', 'b', 'c', 'd', 'e']
    for (let k = 0; k < 20; k++) {
      const sample = r.sample(items, 3)
      expect(sample).toHaveLength(3)
      expect(new Set(sample).size).toBe(3)
      expect(sample.every((v) => items.includes(v))).toBe(true)
    }
    // Asking for 9 of 5 items returns all five once instead of failing or repeating. The spread
    // sorts a copy, and the next line checks that sampling left the input in its order.
    expect([...r.sample(items, 9)].sort()).toEqual(items)
    expect(items).toEqual(['a', 'b', 'c', 'd', 'e'])
    // Samples of one must reach all five items, which a sampler that took from the front would
    // not.
    expect(new Set(Array.from({ length: 100 }, () => r.sample(items, 1)[0]))).toEqual(new Set(items))
  })
})

/**
 * A field's profile: the words of a field drawn from a short list (the items of a list field), the range
 * of a numeric one, and for free text how many records leave it empty, how many distinct texts there are
 * and how long they run, one by one and in all.
 */
function profile(rows: Row[]): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  // Field names come from the first row, and sorting them keeps the snapshot independent of column
  // order. No rows give an empty profile.
  for (const field of Object.keys(rows[0] ?? {}).sort()) {
    const values = rows.map((r) => r[field])
    const nulls = values.filter((v) => v === null).length
    const set = values.filter((v) => v !== null)
    // The length check matters because `every` is true of an empty array: an all-null field would
    // otherwise get a minimum of Infinity.
    if (set.length > 0 && set.every((v) => typeof v === 'number')) {
      const nums = set as number[]
      out[field] = { min: Math.min(...nums), max: Math.max(...nums), distinct: new Set(nums).size, nulls }
      continue
    }
    const texts = set.map(String)
    const empty = texts.filter((t) => t === '').length
    const words = [...new Set(texts)].sort()
    const listed = texts.filter(Boolean)
    // Computed for any text, but used only if the non-empty values are all lists.
    const items = [...new Set(listed.flatMap((t) => t.slice(1, -1).split(',')))].sort()
    // The narrowest description wins: up to 40 distinct list items, then up to 24 short texts,
    // then bare counts and lengths. A field that crosses a limit changes the shape of its
    // snapshot.
    if (listed.length > 0 && listed.every(isList) && items.length <= 40) out[field] = { items, empty, nulls }
    else if (words.length <= 24 && words.every((w) => w.length <= 40)) out[field] = { words, nulls }
    else
      out[field] = {
        distinct: words.length,
        empty,
        shortest: Math.min(...texts.map((t) => t.length)),
        longest: Math.max(...texts.map((t) => t.length)),
        characters: texts.join('').length,
        nulls,
      }
  }
  return out
}

// What the screens and menus are shown, field by field: any change to the demo data's words, ranges or
// gaps shows here, to be reviewed and recorded again (vitest -u) when it is meant.
describe("the demo data's profile", () => {
  // `fangyuan` is left out because the next test profiles it kind by kind, which keeps, say, rents
  // and sale prices from blurring into one range.
  it.each(TABLES.filter((t) => t !== 'fangyuan'))('%s speaks the words, ranges and gaps it was reviewed with', (table) => {
    expect(profile(tables[table])).toMatchSnapshot()
  })

  it.each(LISTING_KINDS)('%s listings speak the words, ranges and gaps they were reviewed with', (kind) => {
    expect(profile(listings(kind))).toMatchSnapshot()
  })
})
