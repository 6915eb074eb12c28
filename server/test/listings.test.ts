/*
 * Runs the list, detail and like requests against an app without demo data, holding a few
 * hand-made rows whose values sit on or beside band edges. A row is stored under a readable name
 * and its id remembered; answers are turned back into those names, so an expectation states both
 * which rows come back and in what order. These rows are inserted once and shared, and the like
 * test changes one of them, so the order of the tests matters. Paging has a second app with 65
 * rows of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { LISTING_FIELDS } from '@kelvaro/contract'
import { get, insert, listing, makeApp, qs } from './helpers.ts'

let app: FastifyInstance
const ids: Record<string, number> = {}

/** Named fixture rows, so expectations can speak of them by name. */
async function add(name: string, fields: Parameters<typeof listing>[0]): Promise<void> {
  // A title inside fields would win over the name, since the spread comes last; ids is keyed by
  // the name either way.
  const row = listing({ title: name, ...fields })
  ids[name] = Number(row.id)
  await insert(app, 'fangyuan', [row])
}

/**
 * A row that was not stored through add gives undefined, so an unexpected record shows in the
 * comparison instead of vanishing. The filing rows are not in ids and are compared by number.
 */
const names = (rows: { id: number }[]) => rows.map((r) => Object.keys(ids).find((k) => ids[k] === r.id))

beforeAll(async () => {
  // one test client sends the likes of many
  app = await makeApp({ seed: false, rateLimits: { likes: 0 } })
  const e = 'ershoufang'
  await add('南城小两房', { leibie: e, quyu: '南城', wuyeleixing: ',洋房,', mianji: 45, jiage: '45', view: 10, baiduzuobiao: '113.742,23.012' })
  // This row and the next differ by half a unit, 80 and 80.5 in area, 100 and 100.5 in price, so a
  // band that shut out its own upper bound or reached past it would answer the wrong row.
  await add('东城三房 100%实拍', { leibie: e, quyu: '东城', wuyeleixing: ',洋房,别墅,', mianji: 80, jiage: '100', view: 50, baiduzuobiao: '113.781,23.032' })
  await add('虎门大平层', { leibie: e, quyu: '虎门', wuyeleixing: ',复式,', mianji: 80.5, jiage: '100.5', view: 30, baiduzuobiao: '113.672,22.815' })
  // Given no position, for the end of the distance sort, and lies above the last closed bound of
  // both area (500) and price (3000).
  await add('松山湖别墅', { leibie: e, quyu: '松山湖', wuyeleixing: ',别墅,', mianji: 620, jiage: '3200', view: 5 })
  // The price equals the last closed bound, so band 3000 must find this row and band 3001 must
  // not.
  await add('南城产权房 a_b', { leibie: e, quyu: '南城', wuyeleixing: ',其他产权,', mianji: 120, jiage: '3000', view: 99, baiduzuobiao: '113.75,23.02' })
  await add('湖景新盘', { leibie: 'loupan', quyu: '松山湖', wuyeleixing: ',洋房,', jiage: '18000', mianji_min: 89, mianji_max: 143, haopingshu: 7, view: 1 })
  // The price is text without a number and the like count is null: sorting by either must put this
  // row last.
  await add('待定新盘', {
    leibie: 'loupan',
    quyu: '南城',
    wuyeleixing: ',其他产权,',
    jiage: '价格待定',
    mianji_min: 45,
    mianji_max: 68,
    haopingshu: null,
    view: 9,
  })
  await add('豪宅新盘', { leibie: 'loupan', quyu: '东城', wuyeleixing: ',别墅,', jiage: '105000', mianji_min: 260, mianji_max: 560, haopingshu: 30, view: 3 })
  await add('无尘厂房', { leibie: 'changfangchuzu', maidian: ',无尘车间,可办环评,', mianji: 1200, jiage: '25' })
  await add('红本厂房', { leibie: 'changfangchuzu', maidian: ',红本厂房,', mianji: 52000, jiage: '12' })
  // Filed prices are in yuan while the price bands count in units of 10,000: 1980000 is 198 and
  // falls in band 200, 31000000 is 3100 and falls in band 3001.
  await insert(app, 'beian', [
    { id: 1, title: '湖景新盘', quyu: '松山湖', wuyeleixing: ',住宅,', jianzhu: 89.5, jiage: 1980000, view: 3 },
    { id: 2, title: '湖景新盘', quyu: '松山湖', wuyeleixing: ',别墅,', jianzhu: 260, jiage: 31000000, view: 9 },
    { id: 3, title: '豪宅新盘', quyu: '东城', wuyeleixing: ',住宅,', jianzhu: 130, jiage: 0, view: 1 },
  ])
})
afterAll(() => app.close())

const list = async (path: string, fields: Record<string, string | undefined>) => (await get(app, `${path}?${qs(fields as Record<string, string>)}`)).body

describe('sale list filters', () => {
  const query = { page: '1', title: '', wuyeleixing: '', quyu: '', mianjijibie: '', jiagejibie: '', paixu: '', jingdu: '', weidu: '' }
  // A band is named by its upper bound, which belongs to it, and begins just above the bound
  // before: price band 150 finds 100.5 but not 100. An unknown band answers nothing rather than
  // everything. In an SQL LIKE pattern % and _ are wildcards, so the title rows make sure they are
  // matched as plain characters.
  it.each([
    { set: { quyu: '南城' }, expected: ['南城产权房 a_b', '南城小两房'] },
    { set: { wuyeleixing: '洋房' }, expected: ['东城三房 100%实拍', '南城小两房'] },
    { set: { wuyeleixing: '产权' }, expected: ['南城产权房 a_b'] },
    { set: { mianjijibie: '80' }, expected: ['东城三房 100%实拍'] },
    { set: { mianjijibie: '50' }, expected: ['南城小两房'] },
    { set: { mianjijibie: '501' }, expected: ['松山湖别墅'] },
    { set: { jiagejibie: '100' }, expected: ['东城三房 100%实拍'] },
    { set: { jiagejibie: '150' }, expected: ['虎门大平层'] },
    { set: { jiagejibie: '3000' }, expected: ['南城产权房 a_b'] },
    { set: { jiagejibie: '3001' }, expected: ['松山湖别墅'] },
    { set: { jiagejibie: '很贵' }, expected: [] },
    { set: { title: '100%' }, expected: ['东城三房 100%实拍'] },
    { set: { title: '%' }, expected: ['东城三房 100%实拍'] },
    { set: { title: 'a_b' }, expected: ['南城产权房 a_b'] },
    { set: { title: '_' }, expected: ['南城产权房 a_b'] },
    { set: { title: ' 小两房 ' }, expected: ['南城小两房'] },
    { set: { quyu: '南城', wuyeleixing: '洋房', mianjijibie: '50', jiagejibie: '50' }, expected: ['南城小两房'] },
    { set: { quyu: '南城', wuyeleixing: '洋房', mianjijibie: '80' }, expected: [] },
  ])('$set', async ({ set, expected }) => {
    expect(names(await list('/api/get-ershoufang-list.php', { ...query, ...set }))).toEqual(expected)
  })

  // Area and price rank these rows alike, from 45 and 45 up to 620 and 3200, so each expected
  // order is simply rising (2 and 5) or falling (3 and 4).
  it.each([
    { paixu: '2', expected: ['南城小两房', '东城三房 100%实拍', '虎门大平层', '南城产权房 a_b', '松山湖别墅'] },
    { paixu: '3', expected: ['松山湖别墅', '南城产权房 a_b', '虎门大平层', '东城三房 100%实拍', '南城小两房'] },
    { paixu: '4', expected: ['松山湖别墅', '南城产权房 a_b', '虎门大平层', '东城三房 100%实拍', '南城小两房'] },
    { paixu: '5', expected: ['南城小两房', '东城三房 100%实拍', '虎门大平层', '南城产权房 a_b', '松山湖别墅'] },
  ])('sort $paixu orders by what its label says', async ({ paixu, expected }) => {
    expect(names(await list('/api/get-ershoufang-list.php', { ...query, paixu }))).toEqual(expected)
  })

  it('sorts by distance from the viewer, records without a position last', async () => {
    // The viewer stands about 0.1 km from the first row, then roughly 23, 24 and 26.5 km from the
    // next three. Positions are stored as longitude, latitude, matching jingdu and weidu.
    const near = await list('/api/get-ershoufang-list.php', { ...query, paixu: '1', jingdu: '113.672', weidu: '22.816' })
    expect(names(near)).toEqual(['虎门大平层', '南城小两房', '南城产权房 a_b', '东城三房 100%实拍', '松山湖别墅'])
    // Without a viewer there is nothing to measure from, and the expected order is the reverse of
    // insertion.
    const unknown = await list('/api/get-ershoufang-list.php', { ...query, paixu: '1' })
    expect(names(unknown)).toEqual(['南城产权房 a_b', '松山湖别墅', '虎门大平层', '东城三房 100%实拍', '南城小两房'])
  })
})

describe('development, factory and filing menus', () => {
  // Developments are filtered by menu labels, and an area range matches a band it overlaps: 45 to
  // 68 meets 50-80 although it starts below it. Sort 2 goes by likes (30, 7, null), 3 by rising
  // price with the undecided one last, 5 by views (9, 3, 1).
  it.each([
    { fields: { mianjijibie: '80-120平' }, expected: ['湖景新盘'] },
    { fields: { mianjijibie: '50-80平' }, expected: ['待定新盘'] },
    { fields: { mianjijibie: '500平以上' }, expected: ['豪宅新盘'] },
    { fields: { jiagejibie: '1.5-2万元/平' }, expected: ['湖景新盘'] },
    { fields: { jiagejibie: '10万元/平以上' }, expected: ['豪宅新盘'] },
    { fields: { jiagejibie: '不存在的价格' }, expected: [] },
    { fields: { wuyeleixing: '产权' }, expected: ['待定新盘'] },
    { fields: { wuyeleixing: '其它产权' }, expected: ['待定新盘'] },
    { fields: { paixu: '2' }, expected: ['豪宅新盘', '湖景新盘', '待定新盘'] },
    { fields: { paixu: '3' }, expected: ['湖景新盘', '豪宅新盘', '待定新盘'] },
    { fields: { paixu: '5' }, expected: ['待定新盘', '豪宅新盘', '湖景新盘'] },
  ])('loupan $fields', async ({ fields, expected }) => {
    expect(names(await list('/api/get-loupan-list.php', { page: '1', ...fields }))).toEqual(expected)
  })

  // A selling point must match a whole word between commas, so 车间 does not find 无尘车间, whereas the
  // property type 产权 does find 其他产权.
  it.each([
    { fields: { maidian: '无尘车间' }, expected: ['无尘厂房'] },
    { fields: { maidian: '车间' }, expected: [] },
    { fields: { mianjijibie: '50001' }, expected: ['红本厂房'] },
    { fields: { paixu: '6' }, expected: ['无尘厂房', '红本厂房'] },
    { fields: { paixu: '4' }, expected: ['无尘厂房', '红本厂房'] },
  ])('changfangchuzu $fields', async ({ fields, expected }) => {
    expect(names(await list('/api/get-changfangchuzu-list.php', { page: '1', ...fields }))).toEqual(expected)
  })

  // Sort 2 is rising price with the price of 0 last, not first; sort 5 is falling area: 260, 130,
  // 89.5.
  it.each([
    { fields: { jiagejibie: '200' }, expected: [1] },
    { fields: { jiagejibie: '3001' }, expected: [2] },
    { fields: { mianjijibie: '150' }, expected: [3] },
    { fields: { wuyeleixing: '住宅' }, expected: [3, 1] },
    { fields: { paixu: '2' }, expected: [1, 2, 3] },
    { fields: { paixu: '5' }, expected: [2, 3, 1] },
    { fields: { paixu: '1' }, expected: [2, 1, 3] },
  ])('yishoubeian $fields', async ({ fields, expected }) => {
    const rows = await list('/api/get-yishoubeian-list.php', { page: '1', ...fields })
    expect(rows.map((r: { id: number }) => r.id)).toEqual(expected)
  })

  it('answers the filing rows and nothing else for a development title', async () => {
    const rows = await list('/api/get-yishoubeian-neirong.php', { title: '湖景新盘' })
    // Sorted because the order of the filing rows is not part of this check; the shorter title
    // below must find nothing, so titles match whole.
    expect(rows.map((r: { id: number }) => r.id).sort()).toEqual([1, 2])
    expect(await list('/api/get-yishoubeian-neirong.php', { title: '湖景' })).toEqual([])
  })
})

describe('fetch by id and likes', () => {
  it('answers [record] with every field of the category, text for missing values', async () => {
    const [record, ...rest] = await list('/api/get-loupan-list.php', { id: String(ids['待定新盘']) })
    expect(rest).toEqual([])
    expect(Object.keys(record)).toEqual([...LISTING_FIELDS.loupan])
    // The like count is still null at this point; the concurrent likes further down give this same
    // row a number, so this test has to run before that one.
    expect(record.haopingshu).toBe('')
    expect(record.thumb).toBe('http://demo.test:8080/media/img/lou-1.png')
    expect(Number(record.xianzai)).toBeGreaterThan(1.7e9)
  })

  // An id that is empty or unreadable still counts as a request for one record: it must answer
  // nothing, not fall back to the whole list.
  it.each([
    { path: '/api/get-loupan-list.php', id: '99999' },
    { path: '/api/get-loupan-list.php', id: '' },
    { path: '/api/get-loupan-list.php', id: 'abc' },
    { path: '/api/get-ershoufang-list.php', id: 'loupan' },
  ])('answers [] for $path id=$id', async ({ path, id }) => {
    expect(await list(path, { id })).toEqual([])
  })

  it('answers one filed home by its id', async () => {
    expect((await list('/api/get-yishoubeian-list.php', { id: '2' })).map((r: { id: number }) => r.id)).toEqual([2])
    expect(await list('/api/get-yishoubeian-list.php', { id: '9' })).toEqual([])
  })

  it('does not answer a record of another category', async () => {
    expect(await list('/api/get-ershoufang-list.php', { id: String(ids['湖景新盘']) })).toEqual([])
  })

  // The row starts with a null like count, so 120 also shows that null counts as zero. An update
  // that read the count and wrote it back in separate steps could lose likes here.
  it('counts every one of many concurrent likes exactly once', async () => {
    const id = ids['待定新盘']
    await Promise.all(Array.from({ length: 120 }, () => get(app, `/api/get-loupan-list.php?id=${id}&dianzan=1`)))
    const [record] = await list('/api/get-loupan-list.php', { id: String(id) })
    expect(record.haopingshu).toBe(120)
  })

  it('does not like through a category without a like, nor with another dianzan value', async () => {
    const id = ids['湖景新盘']
    await get(app, `/api/get-loupan-list.php?id=${id}&dianzan=2`)
    await get(app, `/api/get-ershoufang-list.php?id=${id}&dianzan=1`)
    const [record] = await list('/api/get-loupan-list.php', { id: String(id) })
    // The fixture starts at 7, so either of the two requests being counted would give 8.
    expect(record.haopingshu).toBe(7)
  })
})

describe('paging', () => {
  let paged: FastifyInstance
  beforeAll(async () => {
    paged = await makeApp({ seed: false })
    // 65 rows make pages of 30, 30 and 5. Views only take the values 0 to 3, which leaves many
    // ties: without a steady second sort key, a record could move between pages and appear twice.
    await insert(
      paged,
      'fangyuan',
      Array.from({ length: 65 }, (_, i) => listing({ leibie: 'zufang', title: `出租${i}`, view: i % 4 })),
    )
  })
  afterAll(() => paged.close())

  const page = async (p: string, extra = '') => (await get(paged, `/api/get-zufang-list.php?page=${p}${extra}`)).body as { id: number }[]

  it('answers 30, 30 and a short last page with no record twice', async () => {
    for (const sort of ['', '&paixu=5', '&paixu=2']) {
      const pages = [await page('1', sort), await page('2', sort), await page('3', sort), await page('4', sort)]
      expect(pages.map((p) => p.length)).toEqual([30, 30, 5, 0])
      expect(new Set(pages.flat().map((r) => r.id)).size).toBe(65)
    }
  })

  it.each(['0', '-1', 'abc', '1.5', '', '2abc'])('treats page=%s as page 1', async (p) => {
    expect((await page(p)).map((r) => r.id)).toEqual((await page('1')).map((r) => r.id))
  })

  // The values run past 32 bits and past the integers a number holds exactly, so neither the page
  // nor the offset worked out from it may wrap round or be taken as unreadable.
  it.each(['100001', '9999999999', '99999999999999999999'])('answers page=%s past the end with nothing, not page 1 again', async (p) => {
    expect(await page(p)).toEqual([])
  })
})
