/*
 * Boots one app for the suite and checks the seeded listings as its endpoints return them, against
 * what a local reader would expect of prices, wording, areas and land rights. Whole listings come
 * through `everyRecord` and filtered queries through `get`, and the small helpers above the tests
 * split comma-wrapped fields. Offending records are mostly gathered as text and compared with an
 * empty array, so a failure prints the offenders themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { CITY_DISTRICT_NAMES, LISTING_ENDPOINTS, type ListingKey } from '@kelvaro/contract'
import { everyRecord, get, makeApp } from './helpers.ts'

// What a local buyer would find wrong in the demo data, as rules over every record of the seed.

let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp()
})
afterAll(async () => {
  await app.close()
})

type Row = Record<string, unknown>
const rows = (path: string) => everyRecord(app, path)
/**
 * The stored form is `,a,b,`, so splitting leaves empty strings at both ends and `filter(Boolean)`
 * drops them. A missing field gives an empty array.
 */
const tags = (r: Row) =>
  String(r.maidian ?? '')
    .split(',')
    .filter(Boolean)
const types = (r: Row) =>
  String(r.wuyeleixing ?? '')
    .split(',')
    .filter(Boolean)
/**
 * `Object.fromEntries` loses the key names, so the cast restores them and a misspelt key such as
 * `SALE.loupam` fails type checking.
 */
const pathsOf = <K extends ListingKey>(keys: readonly K[]) => Object.fromEntries(keys.map((k) => [k, LISTING_ENDPOINTS[k].path])) as Record<K, string>
const SALE = pathsOf(['ershoufang', 'xiezilouchushou', 'shangpuchushou', 'tudichushou', 'loupan', 'wanquloupan'])
const RENT = pathsOf(['zufang', 'xiezilouchuzu', 'shangpuchuzu', 'changfangchuzu'])

/** Average new-home prices a buyer meets in each bay-area city, yuan per square metre. */
const CITY_PRICES: Record<string, [number, number]> = {
  香港: [80000, 260000],
  澳门: [60000, 160000],
  深圳: [40000, 130000],
  广州: [25000, 90000],
  佛山: [10000, 40000],
  珠海: [15000, 50000],
  中山: [8000, 25000],
  惠州: [6000, 22000],
  江门: [6000, 18000],
  肇庆: [5000, 15000],
  清远: [5000, 15000],
  河源: [4000, 12000],
  梅州: [4000, 12000],
  韶关: [4000, 12000],
  云浮: [3500, 10000],
  其他: [4000, 30000],
}

describe('the demo data, as a local buyer reads it', () => {
  it("prices each bay-area development within its city's range, and still fills every price band of the menu", async () => {
    const devs = await rows(SALE.wanquloupan)
    const wrong = devs.filter((d) => {
      if (d.jiage === '价格待定') return false
      // A city absent from the table gets the range 0 to 0, so any price above zero there is
      // reported. A new city in the seed needs a row in `CITY_PRICES`.
      const [lo, hi] = CITY_PRICES[String(d.quyu)] ?? [0, 0]
      // Written as a negated range test so that a price that is not a number, which compares false
      // both ways, is reported too.
      return !(Number(d.jiage) >= lo && Number(d.jiage) <= hi)
    })
    expect(wrong.map((d) => `${d.quyu} ${d.jiage}`)).toEqual([])
    for (const label of ['1万元/平以下', '1-1.5万元/平', '2-2.5万元/平', '4-5万元/平', '8-10万元/平', '10万元/平以上']) {
      // The label sits on both sides of the comparison so that a failure names the price band that
      // came back empty.
      expect([label, (await get(app, `/api/get-wanquzhaofang-list.php?jiagejibie=${encodeURIComponent(label)}`)).body.length > 0]).toEqual([label, true])
    }
  })

  it("never names an office-rent listing's property type in its title (the screen adds it)", async () => {
    const offices = await rows(RENT.xiezilouchuzu)
    expect(offices.filter((r) => types(r).some((t) => String(r.title).includes(t))).map((r) => r.title)).toEqual([])
  })

  it('tags rentals with rental words and sales with sale words', async () => {
    const wrong: string[] = []
    for (const [key, script] of Object.entries(RENT)) {
      for (const r of await rows(script)) for (const t of [...tags(r), String(r.title)]) if (/售|满五|满两年|学位/.test(t)) wrong.push(`${key}: ${t}`)
    }
    for (const [key, script] of Object.entries(SALE)) {
      for (const r of await rows(script)) for (const t of [...tags(r), String(r.title)]) if (/租|转让费/.test(t)) wrong.push(`${key}: ${t}`)
    }
    expect(wrong).toEqual([])
  })

  it('says 满五唯一 only of a home whose certificate is five years old', async () => {
    const homes = await rows(SALE.ershoufang)
    const said = homes.filter((r) => String(r.title).includes('满五唯一') || tags(r).includes('满五唯一'))
    // Without this the next check would pass on an empty selection if the phrase vanished from the
    // seed.
    expect(said.length).toBeGreaterThan(0)
    // The whole field is compared, commas included, so a certificate list with a second item fails
    // as well.
    expect(said.filter((r) => r.chanquanzheng !== ',满五年,').map((r) => `${r.title} ${r.chanquanzheng}`)).toEqual([])
  })

  it('gives a single-storey factory or plot no more building than land, a multi-storey one more', async () => {
    const wrong: string[] = []
    for (const r of await rows(RENT.changfangchuzu)) {
      const multi = tags(r).includes('多层')
      // a steel shed or a temporary hall is one storey unless it says otherwise
      const single = tags(r).includes('单层') || String(r.title).includes('单一层') || (!multi && ['钢结构', '临建厂房'].includes(types(r)[0]))
      if (single && multi) wrong.push(`both: ${r.title}`)
      // Equal areas pass for one storey but fail for several: 1000 built on 1000 of land is fine
      // as `single` and wrong as `multi`.
      if (single && Number(r.jianzhumianji) > Number(r.mianji)) wrong.push(`single: ${r.title} ${r.jianzhumianji} > ${r.mianji}`)
      if (multi && Number(r.jianzhumianji) <= Number(r.mianji)) wrong.push(`multi: ${r.title} ${r.jianzhumianji} <= ${r.mianji}`)
    }
    for (const r of await rows(SALE.tudichushou)) {
      if (r.louceng === ',单层,' && Number(r.jianzhumianji) > Number(r.mianji)) wrong.push(`plot: ${r.title}`)
    }
    expect(wrong).toEqual([])
  })

  it('gives each plot the rights and certificate its kind of land has, never 永久', async () => {
    // Keyed by the first property type of the plot. 永久 stands in none of the lists, which is how
    // the test rules it out.
    const TERMS: Record<string, string[]> = {
      国有工业: ['50年'],
      集体工业: ['50年'],
      商业用地: ['40年'],
      商住用地: ['40年', '70年'],
      农业用地: ['30年'],
      商业配套: ['40年'],
      宅基地: ['70年'],
      其他: ['40年', '50年'],
    }
    const COLLECTIVE = new Set(['集体工业', '农业用地', '宅基地'])
    const wrong: string[] = []
    for (const r of await rows(SALE.tudichushou)) {
      const kind = types(r)[0]
      // A kind missing from `TERMS` yields undefined here, and the negation turns that into a
      // reported record.
      if (!TERMS[kind]?.includes(String(r.changquan))) wrong.push(`${kind} ${r.changquan}`)
      const paper = String(r.chanquanzheng)
      // The two papers exclude each other: the three collective kinds may not mention 国有, and the
      // other kinds may not mention 集体.
      if (COLLECTIVE.has(kind) ? paper.includes('国有') : paper.includes('集体')) wrong.push(`${kind} ${paper}`)
    }
    expect(wrong).toEqual([])
  })

  it("fills every development's news box and offer box", async () => {
    for (const script of [SALE.loupan, SALE.wanquloupan]) {
      const empty = (await rows(script)).filter((d) => !String(d.zuixindongtai).trim() || !String(d.youhui).trim())
      expect(empty.map((d) => d.title)).toEqual([])
    }
  })

  it("shows a bay-area development's floor plans once: as layout pictures or as house types, not both", async () => {
    const twice: unknown[] = []
    for (const d of await rows(SALE.wanquloupan)) {
      const houseTypes = (await get(app, `/api/get-loupanhuxing-list.php?title=${encodeURIComponent(String(d.title))}`)).body
      // Having neither pictures nor house types passes; just the pair together is reported.
      if (d.huxingtu !== '' && houseTypes.length > 0) twice.push(d.title)
    }
    expect(twice).toEqual([])
  })

  it("has filed homes in every district of the filing menu, each in its development's district", async () => {
    const none: string[] = []
    for (const quyu of CITY_DISTRICT_NAMES) {
      // The first page is enough, since one filed home proves the district is not empty.
      if (!(await get(app, `/api/get-yishoubeian-list.php?page=1&quyu=${encodeURIComponent(quyu)}`)).body.length) none.push(quyu)
    }
    expect(none).toEqual([])
    const elsewhere = (await rows(LISTING_ENDPOINTS.yishoubeian.path)).filter((f) => !String(f.title).startsWith(String(f.quyu)))
    expect(elsewhere.map((f) => `${f.title} ${f.quyu}`)).toEqual([])
  })
})
