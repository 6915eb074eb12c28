import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { LISTING_FIELDS, LISTING_KEYS, HUODONG_FIELDS, RENZHENG_FIELDS, XINWEN_FIELDS } from '../src/db/fields.ts'
import { get, makeApp } from './helpers.ts'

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

const PATHS: Record<string, string> = {
  loupan: 'get-loupan-list', wanquloupan: 'get-wanquzhaofang-list', ershoufang: 'get-ershoufang-list', xiezilouchushou: 'get-xiezilouchushou-list',
  shangpuchushou: 'get-shangpuchushou-list', tudichushou: 'get-tudichushou-list', zufang: 'get-zufang-list', xiezilouchuzu: 'get-xiezilouchuzu-list',
  shangpuchuzu: 'get-shangpuchuzu-list', changfangchuzu: 'get-changfangchuzu-list',
}

async function allPages(url: string): Promise<Record<string, unknown>[]> {
  const rows: Record<string, unknown>[] = []
  for (let page = 1; page < 20; page++) {
    const batch = (await get(app, `${url}${url.includes('?') ? '&' : '?'}page=${page}`)).body
    rows.push(...batch)
    if (batch.length < 30) break
  }
  return rows
}

describe('demo data', () => {
  it.each(LISTING_KEYS)('%s has at least three pages of complete records', async (key) => {
    const rows = await allPages(`/api/${PATHS[key]}.php`)
    expect(rows.length).toBeGreaterThanOrEqual(75)
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
    for (const row of rows) {
      expect(Object.keys(row)).toEqual([...LISTING_FIELDS[key]])
      expect(Object.values(row).every((v) => v !== null && v !== undefined)).toBe(true)
      expect(row.thumb).toMatch(/^http:\/\/demo\.test:8080\/media\/img\/\w+-\d+\.png$/)
      expect(String(row.wuyeleixing)).toMatch(/^,.+,$/)
    }
    if (key !== 'loupan' && key !== 'wanquloupan') expect(rows.every((r) => typeof r.mianji === 'number' && Number(r.uid) > 1000)).toBe(true)
  })

  it.each([
    ['/api/get-yishoubeian-list.php', 75, ['title', 'donghao', 'danjia', 'jiage']],
    ['/api/get-party-list.php', 31, HUODONG_FIELDS],
    ['/api/get-jingji-list.php', 31, ['id', 'uid', 'icon', 'nickname']],
    ['/api/get-renzheng-list.php?hangye=', 31, RENZHENG_FIELDS],
    ['/api/get-xinwen-list.php?fenlei=', 31, XINWEN_FIELDS],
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
    for (const label of ['1万元/平以下', '2-2.5万元/平', '5-6万元/平']) {
      expect((await get(app, `/api/get-loupan-list.php?jiagejibie=${encodeURIComponent(label)}`)).body.length).toBeGreaterThan(0)
    }
    for (const type of ['洋房', '别墅', '公寓', '写字楼', '商铺', '其它产权']) {
      expect((await get(app, `/api/get-loupan-list.php?wuyeleixing=${encodeURIComponent(type)}&page=1`)).body.length).toBeGreaterThan(0)
    }
  })

  it('has offers both running and ended, counted from the server time', async () => {
    const devs = await allPages('/api/get-loupan-list.php')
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
    expect(counters.yishoufangshuliang).toBeGreaterThan(500)
    expect(Number(counters.zaixianyonghu)).toBeGreaterThan(0)
  })

  it('is the same in every fresh database', async () => {
    for (const url of ['/api/get-loupan-list.php?page=2', '/api/get-party-list.php?page=1', '/api/get-xinwen-list.php?page=3', '/api/get-jingji-list.php?page=1']) {
      expect((await get(twin, url)).body).toEqual((await get(app, url)).body)
    }
  })
})
