/*
 * Reads the generated demo records back through the HTTP endpoints and checks that they are
 * complete, varied and consistent with each other. Two apps start on the same fixed clock; nearly
 * all checks query the first, and the second serves only to show that a fresh database holds the
 * same data. The tests only read, so they can share both apps and run in any order. Many checks
 * derive one field from another, such as a starting price from area and unit price, so a change to
 * the data generator has to keep related fields in step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { AGENT_FILTERS, LISTING_ENDPOINTS, LISTING_FIELDS, LISTING_KINDS as LISTING_KEYS, PROVIDER_FILTERS, RECORD_FIELDS, valuesOf } from '@kelvaro/contract'
import { everyRecord, get, makeApp } from './helpers.ts'

/**
 * Milliseconds, and a whole number of seconds, so NOW / 1000 can be compared exactly with the
 * server time in the records.
 */
const NOW = 1_790_000_000_000
let app: FastifyInstance
let twin: FastifyInstance
beforeAll(async () => {
  app = await makeApp({ now: () => NOW })
  twin = await makeApp({ now: () => NOW })
})
afterAll(async () => {
  await app.close()
  await twin.close()
})

const path = (key: (typeof LISTING_KEYS)[number]) => LISTING_ENDPOINTS[key].path

const allPages = (url: string) => everyRecord(app, url)

describe('demo data', () => {
  it.each(LISTING_KEYS)('%s has at least three pages of complete records', async (key) => {
    const rows = await allPages(path(key))
    expect(rows.length).toBeGreaterThanOrEqual(75)
    // Ids are compared across the whole list, so a record repeated on two pages fails here as well
    // as a true duplicate.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
    for (const row of rows) {
      // Array equality also fixes the order of the fields, not just their names. Empty strings and
      // zeros pass the next check; null and undefined do not.
      expect(Object.keys(row)).toEqual([...LISTING_FIELDS[key]])
      expect(Object.values(row).every((v) => v !== null && v !== undefined)).toBe(true)
      expect(row.thumb).toMatch(/^http:\/\/demo\.test:8080\/media\/img\/\w+-\d+\.png$/)
      // Types are stored with a comma on both sides, which lets later checks look for a whole tag
      // such as ",别墅,". A bare ",," fails because at least one character must stand between the
      // commas.
      expect(String(row.wuyeleixing)).toMatch(/^,.+,$/)
    }
    // The two development lists are exempt. Elsewhere the area must be a real number, not a
    // numeric string.
    if (key !== 'loupan' && key !== 'wanquloupan') expect(rows.every((r) => typeof r.mianji === 'number' && Number(r.uid) > 1000)).toBe(true)
  })

  // Each row gives the address, the least number of records and the fields to look for. 31 is one
  // more than the 30 articles the news list puts on a page, so a second page must exist.
  it.each([
    ['/api/get-yishoubeian-list.php', 75, ['title', 'donghao', 'danjia', 'jiage']],
    ['/api/get-party-list.php', 31, RECORD_FIELDS.huodong],
    ['/api/get-jingji-list.php', 31, ['id', 'uid', 'icon', 'nickname']],
    ['/api/get-renzheng-list.php?hangye=', 31, RECORD_FIELDS.renzheng],
    ['/api/get-xinwen-list.php?fenlei=', 31, RECORD_FIELDS.xinwen],
    ['/api/get-women-list.php?title=', 31, ['id', 'title', 'content']],
  ] as const)('%s pages past one page', async (url, least, fields) => {
    const rows = await allPages(url)
    expect(rows.length).toBeGreaterThanOrEqual(least)
    for (const f of fields) expect(rows.every((r) => f in r)).toBe(true)
  })

  it('spreads every filter option over the records', async () => {
    const sale = await allPages('/api/get-ershoufang-list.php')
    const prices = sale.map((r) => Number(r.jiage))
    expect(prices.some((p) => p <= 50) && prices.some((p) => p > 3000)).toBe(true)
    for (const band of ['50', '80', '120', '150', '200', '300', '500', '501']) {
      expect((await get(app, `/api/get-ershoufang-list.php?mianjijibie=${band}`)).body.length).toBeGreaterThan(0)
    }
    // These labels contain Chinese characters and a slash, so they are percent-encoded before
    // going into the query.
    for (const label of ['1万元/平以下', '2-2.5万元/平', '5-6万元/平']) {
      expect((await get(app, `/api/get-loupan-list.php?jiagejibie=${encodeURIComponent(label)}`)).body.length).toBeGreaterThan(0)
    }
    for (const type of ['洋房', '别墅', '公寓', '写字楼', '商铺', '其它产权']) {
      expect((await get(app, `/api/get-loupan-list.php?wuyeleixing=${encodeURIComponent(type)}&page=1`)).body.length).toBeGreaterThan(0)
    }
  })

  it('has offers both running and ended, counted from the server time', async () => {
    const devs = await allPages('/api/get-loupan-list.php')
    // Both times are in seconds: a positive difference is an offer still running, a negative one
    // an offer that has ended.
    const left = devs.map((r) => Number(r.party_endtime) - Number(r.xianzai))
    expect(devs.every((r) => r.xianzai === NOW / 1000)).toBe(true)
    expect(left.some((s) => s > 0) && left.some((s) => s < 0)).toBe(true)
    const filed = (await get(app, `/api/get-yishoubeian-neirong.php?title=${encodeURIComponent(String(devs.at(-1)?.title))}`)).body
    expect(filed.length).toBeGreaterThan(0)
  })

  it('has the privacy article, ads for every banner and a counters record', async () => {
    expect((await get(app, '/api/get-women-list.php?id=726')).body[0].title).toBe('用户隐私保护指引')
    for (const fenlei of [1, 4, 6]) expect((await get(app, `/api/get-guanggao-list.php?fenlei=${fenlei}`)).body.length).toBeGreaterThan(0)
    const [counters] = (await get(app, '/api/get-canshu-list.php')).body
    // This counter must already be a number, as the matcher rejects strings; the online count
    // below is converted first.
    expect(counters.yishoufangshuliang).toBeGreaterThan(500)
    expect(Number(counters.zaixianyonghu)).toBeGreaterThan(0)
  })

  it('names in each title what the other fields say', async () => {
    for (const key of ['ershoufang', 'zufang', 'xiezilouchushou', 'xiezilouchuzu'] as const) {
      for (const r of await allPages(path(key))) expect(String(r.title)).toContain(String(r.xiaoqu))
    }
    for (const key of ['shangpuchushou', 'shangpuchuzu'] as const) {
      for (const r of await allPages(path(key))) {
        // Takes the district off the front and the house number off the end, so 南城鸿福路12号 leaves
        // 鸿福路. The title must carry that road directly after a district of the same length.
        const road = String(r.dizhi)
          .slice(String(r.quyu).length)
          .replace(/\d+号$/, '')
        expect(String(r.title).slice(String(r.quyu).length).startsWith(road)).toBe(true)
      }
    }
    for (const r of await allPages('/api/get-tudichushou-list.php')) {
      // The title gives the land in 亩, the record in square metres, at 666.67 to one 亩. The
      // tolerance allows for rounding to a whole number from 10 up and to one decimal below: 3000
      // square metres is about 4.5, so 4.6 would fail. A title without a figure gives NaN and
      // fails too.
      const mu = Number(/([\d.]+)亩/.exec(String(r.title))?.[1])
      expect(Math.abs(mu - Number(r.mianji) / 666.67)).toBeLessThanOrEqual(mu >= 10 ? 0.5 : 0.05)
    }
    for (const r of await allPages('/api/get-shangpuchuzu-list.php')) {
      const [, w, d] = /面宽(\d+)米，进深(\d+)米/.exec(String(r.guige)) ?? []
      // Width times depth may miss the area by a fifth, or by 6 for small shops. For 100 square
      // metres, 8 by 12 gives 96 and passes.
      expect(Math.abs(Number(w) * Number(d) - Number(r.mianji))).toBeLessThanOrEqual(Math.max(6, Number(r.mianji) * 0.2))
    }
    for (const key of LISTING_KEYS) {
      expect((await allPages(path(key))).filter((r) => String(r.title).includes('其他'))).toEqual([])
    }
  })

  // The columns are least and greatest area, then lowest and highest price per square metre. A
  // rent of 4000 for 100 square metres is 40, within 20 to 100.
  it.each([
    ['ershoufang', 18, 650, 0.5, 7],
    ['zufang', 8, 650, 20, 100],
    ['xiezilouchushou', 10, 3000, 0.8, 5],
    ['shangpuchushou', 10, 1500, 1, 8],
  ] as const)('%s: areas a home or shop has, unit prices of this city', async (key, least, most, lowUnit, highUnit) => {
    for (const r of await allPages(path(key))) {
      const area = Number(r.mianji)
      expect(area).toBeGreaterThanOrEqual(least)
      expect(area).toBeLessThanOrEqual(most)
      const unit = Number(r.jiage) / area
      expect(unit).toBeGreaterThanOrEqual(lowUnit)
      expect(unit).toBeLessThanOrEqual(highUnit)
      // Holds in both directions: a home for sale is a villa exactly when it has 300 square metres
      // or more, a rental from 250. A large flat fails just like a small villa.
      if (key === 'ershoufang' || key === 'zufang') expect(String(r.wuyeleixing) === ',别墅,').toBe(area >= (key === 'zufang' ? 250 : 300))
    }
  })

  it("prices a development's smallest layout by its average price, opens sales when its state says, lists its layouts as its house types, and files flats on the floor their number names", async () => {
    const devs = await allPages('/api/get-loupan-list.php')
    for (const r of devs.filter((d) => d.taojunjia)) {
      // parseFloat reads the number each layout starts with. With a smallest layout of 89 and an
      // average price of 25000, 89 × 25000 / 10000 is 222.5, which rounds to 223万/套起. The result
      // never drops below 1.
      const smallest = Math.min(
        ...String(r.zhulihuxing)
          .split(',')
          .map((l) => Number.parseFloat(l)),
      )
      expect(r.taojunjia).toBe(`${Math.max(1, Math.round((smallest * Number(r.jiage)) / 10000))}万/套起`)
    }
    // Turns a year and month into one running count of months, zero-based like getUTCMonth:
    // 2026年9月 becomes 2026 × 12 + 8 = 24320.
    const month = (text: unknown) => {
      const [, y, m] = /^(\d{4})年(\d{1,2})月$/.exec(String(text)) ?? []
      return Number(y) * 12 + Number(m) - 1
    }
    const thisMonth = new Date(NOW).getUTCFullYear() * 12 + new Date(NOW).getUTCMonth()
    for (const r of devs) {
      const opens = month(r.kaipanshijian)
      // The comparison is strict, so a development opening in the current month must already count
      // as on sale.
      expect(opens > thisMonth).toBe(/即将开盘|待售/.test(String(r.xiaoshouzhuangtai)))
    }
    for (const r of devs.slice(0, 12)) {
      const types = (await get(app, `/api/get-loupanhuxing-list.php?title=${encodeURIComponent(String(r.title))}`)).body
      // The house types must come back in the same order and number as the layouts in the
      // development's own text.
      expect(types.map((t: { mianji: number }) => t.mianji)).toEqual(
        String(r.zhulihuxing)
          .split(',')
          .map((l) => Number.parseFloat(l)),
      )
    }
    const filed = await allPages('/api/get-yishoubeian-list.php')
    for (const f of filed) {
      // A room number is the floor, a zero and one digit: on floor 12, 1203 passes and 1215 does
      // not. Records without a room number are skipped.
      if (f.fanghao) expect(String(f.fanghao)).toMatch(new RegExp(`^${f.louceng}0\\d$`))
      if (f.wuyeleixing === '商业') expect(f.huxing).toBe('商铺')
    }
    // Comparing sets works both ways: each of the five types must occur, and no other may.
    expect(new Set(filed.map((f) => f.wuyeleixing))).toEqual(new Set(['住宅', '别墅', '叠加', '公寓', '商业']))
  })

  it.each(['/api/get-women-list.php', '/api/get-xinwen-list.php', '/api/get-party-list.php'])('%s: every record has a title of its own', async (url) => {
    const rows = await allPages(url)
    expect(rows.length).toBeGreaterThan(30)
    expect(new Set(rows.map((h) => h.title)).size).toBe(rows.length)
  })

  it('charges a fee only for some talks and family days, never for purchase offers or launches', async () => {
    const events = await allPages('/api/get-party-list.php')
    const paid = events.filter((e) => Number(e.price) > 0)
    expect(paid.length).toBeGreaterThan(0)
    expect(events.filter((e) => Number(e.price) === 0).length).toBeGreaterThan(paid.length)
    // Only the first type of a paid event is tested, since the pattern is anchored at the start.
    for (const e of paid) expect(String(e.fenlei)).toMatch(/^,(讲座|楼盘活动),/)
  })

  it('gives help articles a text of their own, and news the topic of their category', async () => {
    const help = await allPages('/api/get-women-list.php')
    expect(new Set(help.map((h) => h.content)).size).toBe(help.length)
    const news = await allPages('/api/get-xinwen-list.php')
    for (const n of news.filter((a) => ['楼市', '成交', '楼盘', '规划', '招拍挂'].includes(String(a.fenlei)))) {
      // The district is the text before 片区, once the optional lead-in is removed. Without a match,
      // town becomes the string "undefined" and the title check fails.
      const town = /^(.+?)片区/.exec(String(n.content).replace(/^<p>据最新统计，/, ''))?.[1]
      expect(String(n.title).startsWith(String(town))).toBe(true)
    }
    const videos = await Promise.all(Array.from({ length: 40 }, (_, i) => get(app, `/api/get-shipin-neirong.php?id=${801 + i}`)))
    expect(new Set(videos.map((v) => v.body[0].title)).size).toBe(40)
  })

  it.each([
    ['洋房', '高层住宅与洋房'],
    ['别墅', '低密度别墅'],
    ['公寓', '精装公寓'],
    ['写字楼', '甲级写字楼'],
    ['商铺', '商业街区'],
  ])('describes a %s development as planned for %s, with layouts of its kind', async (type, planned) => {
    // Selects by the first type listed; a development that names this type second is left out.
    const devs = (await allPages('/api/get-loupan-list.php')).filter((d) => String(d.wuyeleixing).startsWith(`,${type},`))
    expect(devs.length).toBeGreaterThan(0)
    for (const d of devs) expect(String(d.content)).toContain(`规划${planned}`)
    if (type === '写字楼') expect(devs.every((d) => !/室/.test(String(d.zhulihuxing)))).toBe(true)
    if (type === '别墅') expect(devs.every((d) => /别墅|叠墅/.test(String(d.zhulihuxing)))).toBe(true)
  })

  it('has agents and providers in every district their menus offer', async () => {
    // Empty districts are collected and compared once at the end, so a failure names all of them
    // instead of stopping at the first.
    const empty: string[] = []
    for (const quyu of valuesOf(AGENT_FILTERS[0])) {
      if (!(await get(app, `/api/get-jingji-list.php?page=1&quyu=${encodeURIComponent(quyu)}`)).body.length) empty.push(`agent ${quyu}`)
    }
    for (const quyu of valuesOf(PROVIDER_FILTERS[0])) {
      if (!(await get(app, `/api/get-renzheng-list.php?page=1&quyu=${encodeURIComponent(quyu)}`)).body.length) empty.push(`provider ${quyu}`)
    }
    expect(empty).toEqual([])
  })

  it('is the same in every fresh database', async () => {
    for (const url of [
      '/api/get-loupan-list.php?page=2',
      '/api/get-party-list.php?page=1',
      '/api/get-xinwen-list.php?page=3',
      '/api/get-jingji-list.php?page=1',
    ]) {
      // Both apps need the same clock for this, because some records carry the server time.
      expect((await get(twin, url)).body).toEqual((await get(app, url)).body)
    }
  })
})
