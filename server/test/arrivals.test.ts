/*
 * Checks the count of listings that arrived since a saved search was last looked at. One app
 * without demo data gets a small hand-made set whose arrival times are 1000, 2000 and 3000, and
 * its clock is fixed so that the answered time can be compared exactly. Each case sends the
 * search's fields with the time of the last look and expects a number that can be counted off the
 * rows below. The last block checks the arrival times themselves, partly on a second app with demo
 * data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { dbOf, get, insert, listing, makeApp, qs } from './helpers.ts'

// A saved search asks how many listings its list would show arrived after its last look.

const NOW = 1_800_000_000
let app: FastifyInstance

beforeAll(async () => {
  // The app's clock counts milliseconds while arrival times and NOW count seconds, hence the
  // factor.
  app = await makeApp({ seed: false, now: () => NOW * 1000 })
  const e = 'ershoufang'
  await insert(app, 'fangyuan', [
    listing({ leibie: e, title: '南城小两房', quyu: '南城', wuyeleixing: ',洋房,', mianji: 45, jiage: '45', chuangjian: 1000 }),
    listing({ leibie: e, title: '南城大三房', quyu: '南城', wuyeleixing: ',洋房,', mianji: 110, jiage: '230', chuangjian: 2000 }),
    listing({ leibie: e, title: '南城别墅', quyu: '南城', wuyeleixing: ',别墅,', mianji: 300, jiage: '900', chuangjian: 3000 }),
    listing({ leibie: e, title: '东城两房', quyu: '东城', wuyeleixing: ',洋房,', mianji: 60, jiage: '120', chuangjian: 3000 }),
    listing({ leibie: 'zufang', title: '南城单间', quyu: '南城', chuangjian: 3000 }),
    listing({ leibie: 'changfangchuzu', title: '红本厂房', maidian: ',红本厂房,', mianji: 3000, jiage: '20', chuangjian: 3000 }),
    listing({ leibie: 'changfangchuzu', title: '简易厂房', maidian: ',可办环评,', mianji: 3000, jiage: '20', chuangjian: 3000 }),
  ])
  // Filed listings live in a table of their own. The two share a title and district but not an
  // arrival time, so a last look at 1500 finds only the second.
  await insert(app, 'beian', [
    { id: 1, title: '湖景新盘', quyu: '松山湖', wuyeleixing: ',住宅,', jianzhu: 89, jiage: 1980000, chuangjian: 1000 },
    { id: 2, title: '湖景新盘', quyu: '松山湖', wuyeleixing: ',住宅,', jianzhu: 120, jiage: 2980000, chuangjian: 3000 },
  ])
})
afterAll(() => app.close())

const count = async (fields: Record<string, string | number>) => {
  const res = await get(app, `/api/xinzeng?${qs(fields)}`)
  expect(res.status).toBe(200)
  return res.body.shuliang as number
}

describe('new listings of a saved search', () => {
  // The comparison is strict: at 3000 the answer is 0, although two of these listings arrived
  // exactly then. At 1500 the arrivals at 2000, 3000 and 3000 make 3, and asking for 南城 drops the
  // one in 东城, leaving 2. A jiagejibie of 150 finds one listing although prices 45 and 120 both
  // lie below it, so it is not a plain upper limit.
  it.each<{ fields: Record<string, string | number>; expected: number }>([
    { fields: { leibie: 'ershoufang', kandao: 0 }, expected: 4 },
    { fields: { leibie: 'ershoufang', kandao: 1500 }, expected: 3 },
    { fields: { leibie: 'ershoufang', kandao: 3000 }, expected: 0 },
    { fields: { leibie: 'ershoufang', kandao: 1500, quyu: '南城' }, expected: 2 },
    { fields: { leibie: 'ershoufang', kandao: 0, quyu: '南城', wuyeleixing: '洋房' }, expected: 2 },
    { fields: { leibie: 'ershoufang', kandao: 0, title: '三房' }, expected: 1 },
    { fields: { leibie: 'ershoufang', kandao: 0, mianjijibie: '50' }, expected: 1 },
    { fields: { leibie: 'ershoufang', kandao: 0, jiagejibie: '150' }, expected: 1 },
    // the menus' values mean what they mean to the list
    { fields: { leibie: 'ershoufang', kandao: 0, jiagejibie: '很贵' }, expected: 0 },
    { fields: { leibie: 'zufang', kandao: 1500, quyu: '南城' }, expected: 1 },
    { fields: { leibie: 'changfangchuzu', kandao: 0, maidian: '红本厂房' }, expected: 1 },
    { fields: { leibie: 'yishoubeian', kandao: 1500 }, expected: 1 },
    { fields: { leibie: 'loupan', kandao: 0 }, expected: 0 },
  ])('$fields → $expected', async ({ fields, expected }) => {
    expect(await count(fields)).toBe(expected)
  })

  it('says the server clock it counted at', async () => {
    expect((await get(app, '/api/xinzeng?leibie=zufang&kandao=0')).body).toEqual({ leibie: 'zufang', shuliang: 1, xianzai: NOW })
  })

  // In order: a table's name instead of a category, no category, a negative time, a number in
  // exponent form, and no time at all. Each is a 400 rather than a count of 0, which would look
  // like "nothing new".
  it.each([
    '/api/xinzeng?leibie=fangyuan&kandao=0',
    '/api/xinzeng?kandao=0',
    '/api/xinzeng?leibie=zufang&kandao=-1',
    '/api/xinzeng?leibie=zufang&kandao=1e9',
    '/api/xinzeng?leibie=zufang',
  ])('%s is refused', async (url) => {
    expect((await get(app, url)).status).toBe(400)
  })
})

describe('arrival times', () => {
  it('stamps a listing written without one with the time it was written', async () => {
    const row = listing({ leibie: 'tudichushou', title: '无时间的土地' })
    await insert(app, 'fangyuan', [row])
    const { chuangjian } = await dbOf(app).selectFrom('fangyuan').select('chuangjian').where('id', '=', row.id).executeTakeFirstOrThrow()
    // Measured against the real clock, not NOW: the stamp does not follow the app's fixed clock,
    // so it can only be checked to within a minute.
    expect(Math.abs(Number(chuangjian) - Date.now() / 1000)).toBeLessThan(60)
  })

  it('are not in what the lists answer', async () => {
    const [record] = (await get(app, '/api/get-ershoufang-list.php?page=1')).body
    expect(record).not.toHaveProperty('chuangjian')
  })

  it('grow with the ids of each category in the demo data, up to a while before it was seeded', async () => {
    // The shared app was built without demo data, so this test needs a seeded one of its own.
    const seeded = await makeApp({ now: () => NOW * 1000 })
    const rows = await dbOf(seeded).selectFrom('fangyuan').select(['id', 'chuangjian']).where('leibie', '=', 'zufang').orderBy('id').execute()
    const times = rows.map((r) => Number(r.chuangjian))
    // Rows come ordered by id, so times equal to their sorted copy never fall as ids rise; the set
    // below rules out repeats, which together means they strictly grow.
    expect(times).toEqual([...times].sort((a, b) => a - b))
    expect(new Set(times).size).toBe(times.length)
    expect(Math.max(...times)).toBeLessThan(NOW)
    await seeded.close()
  })
})
