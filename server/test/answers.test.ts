import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import {
  BEIAN_FIELDS, FUWURENYUAN_FIELDS, GUANGGAO_FIELDS, HUODONG_FIELDS, HUXING_FIELDS, JINGJI_FIELDS, LISTING_FIELDS, LISTING_KEYS,
  RENZHENG_FIELDS, SHIPIN_FIELDS, TOUTIAO_FIELDS, WOMEN_FIELDS, XINWEN_FIELDS,
} from '../src/db/fields.ts'
import { dbOf, get, makeApp, qs } from './helpers.ts'

// Answers are written from their schemas: a field the schema lost would silently vanish from
// every answer, so each route's records are checked field by field against their kind.

let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp()
})
afterAll(() => app.close())

const LISTING_PATH: Record<string, string> = {
  loupan: 'loupan', wanquloupan: 'wanquzhaofang', ershoufang: 'ershoufang', xiezilouchushou: 'xiezilouchushou', shangpuchushou: 'shangpuchushou',
  tudichushou: 'tudichushou', zufang: 'zufang', xiezilouchuzu: 'xiezilouchuzu', shangpuchuzu: 'shangpuchuzu', changfangchuzu: 'changfangchuzu',
}
const STOREFRONT = ['loupan', 'ershoufang', 'zufang', 'xiezilouchuzu', 'shangpuchuzu', 'changfangchuzu', 'tudichushou'] as const

/** A value from the demo data to ask with. */
async function pick(table: string, column: string, where: [string, string] = ['id', '>']): Promise<string> {
  const row = await dbOf(app).selectFrom(table).select(column).where(column, 'is not', null).where(where[0], where[1] === '>' ? '>' : '=', where[1] === '>' ? 0 : where[1]).orderBy('id').executeTakeFirstOrThrow()
  return String(row[column])
}

type Case = { url: () => Promise<string>; fields: readonly string[] }

const cases: Record<string, Case> = {
  ...Object.fromEntries(LISTING_KEYS.flatMap((key) => [
    [`${key} list`, { url: async () => `/api/get-${LISTING_PATH[key]}-list.php?page=1`, fields: LISTING_FIELDS[key] }],
    [`${key} by id`, { url: async () => `/api/get-${LISTING_PATH[key]}-list.php?id=${await pick('fangyuan', 'id', ['leibie', key])}`, fields: LISTING_FIELDS[key] }],
  ])),
  ...Object.fromEntries(STOREFRONT.map((key) => [
    `${key} storefront`, { url: async () => `/api/housewangdian/get-${key}-list.php?houseuid=${await pick('fangyuan', 'uid', ['leibie', key])}`, fields: LISTING_FIELDS[key] },
  ])),
  'filed list': { url: async () => '/api/get-yishoubeian-list.php?page=1', fields: BEIAN_FIELDS },
  'filed by id': { url: async () => `/api/get-yishoubeian-list.php?id=${await pick('beian', 'id')}`, fields: BEIAN_FIELDS },
  'filed of a development': { url: async () => `/api/get-yishoubeian-neirong.php?${qs({ title: await pick('beian', 'title') })}`, fields: BEIAN_FIELDS },
  'house types': { url: async () => `/api/get-loupanhuxing-list.php?${qs({ title: await pick('huxing', 'title') })}`, fields: HUXING_FIELDS },
  'activities': { url: async () => '/api/get-party-list.php?page=1', fields: HUODONG_FIELDS },
  'activity': { url: async () => `/api/get-party-list.php?id=${await pick('huodong', 'id')}`, fields: HUODONG_FIELDS },
  'news': { url: async () => '/api/get-xinwen-list.php?page=1', fields: XINWEN_FIELDS },
  'article': { url: async () => `/api/get-xinwen-list.php?id=${await pick('xinwen', 'id')}`, fields: XINWEN_FIELDS },
  'author news': { url: async () => `/api/get-xinwen-list.php?uid=${await pick('xinwen', 'uid')}&page=1`, fields: XINWEN_FIELDS },
  'banners': { url: async () => '/api/get-guanggao-list.php?fenlei=1', fields: GUANGGAO_FIELDS },
  'ad': { url: async () => `/api/get-guanggao-list.php?id=${await pick('guanggao', 'id')}`, fields: GUANGGAO_FIELDS },
  'headlines': { url: async () => '/api/get-toutiao-list.php', fields: TOUTIAO_FIELDS },
  'counters': { url: async () => '/api/get-canshu-list.php', fields: ['id', 'yishoufangshuliang', 'zufangshuliang', 'zaixianyonghu'] },
  'help': { url: async () => '/api/get-women-list.php?page=1', fields: WOMEN_FIELDS },
  'help article': { url: async () => `/api/get-women-list.php?id=${await pick('women', 'id')}`, fields: WOMEN_FIELDS },
  'agents': { url: async () => '/api/get-jingji-list.php?page=1', fields: JINGJI_FIELDS },
  'providers': { url: async () => '/api/get-renzheng-list.php?page=1', fields: RENZHENG_FIELDS },
  'provider': { url: async () => `/api/get-renzheng-list.php?uid=${await pick('renzheng', 'uid')}`, fields: RENZHENG_FIELDS },
  'consultants': { url: async () => '/api/get-fuwurenyuan-list.php?page=1', fields: FUWURENYUAN_FIELDS },
  'consultant': { url: async () => `/api/get-fuwurenyuan-list.php?id=${await pick('fuwurenyuan', 'id')}`, fields: FUWURENYUAN_FIELDS },
  'a video': { url: async () => '/api/get-shipin-neirong.php', fields: SHIPIN_FIELDS },
  'video by id': { url: async () => `/api/get-shipin-neirong.php?id=${await pick('shipin', 'id')}`, fields: SHIPIN_FIELDS },
  'agent videos': { url: async () => `/api/get-shipin-list.php?uid=${await pick('shipin', 'uid')}`, fields: SHIPIN_FIELDS },
}

describe('answers', () => {
  it.each(Object.entries(cases))('%s: every record carries every field of its kind, as text or a number', async (_name, { url, fields }) => {
    const res = await get(app, await url())
    expect(res.status).toBe(200)
    expect(res.body.length).toBeGreaterThan(0)
    for (const record of res.body as Record<string, unknown>[]) {
      expect(Object.keys(record)).toEqual([...fields])
      for (const value of Object.values(record)) expect(['string', 'number']).toContain(typeof value)
    }
  })

  it('answers a sign-up with its acknowledgement', async () => {
    const id = await pick('huodong', 'id')
    const res = await get(app, `/api/sent-baoming.php?${qs({ id, uid: 1, xingbie: '女士', kehudianhua: '13912345678', kehuxingming: '林小姐' })}`)
    expect(res.body).toEqual([{ code: 1, msg: '提交成功' }])
  })
})

describe('query fields', () => {
  it('ignores fields an endpoint does not read', async () => {
    const plain = await get(app, '/api/get-ershoufang-list.php?page=1&quyu=南城')
    const extra = await get(app, '/api/get-ershoufang-list.php?page=1&quyu=南城&nosuch=1&dianzan=1&__proto__=x')
    expect(extra.status).toBe(200)
    expect(extra.body).toEqual(plain.body)
  })

  it.each([
    { url: `/api/get-ershoufang-list.php?title=${'南'.repeat(201)}`, field: 'title' },
    { url: `/api/get-ershoufang-list.php?nosuch=${'x'.repeat(201)}`, field: 'nosuch' },
    { url: `/api/get-ershoufang-list.php?${'k'.repeat(201)}=1`, field: 'k'.repeat(40) },
  ])('refuses an over-long $field naming it', async ({ url, field }) => {
    const res = await get(app, url)
    expect(res.status).toBe(400)
    expect(res.body).toEqual({ error: 'value_too_long', message: `字段 ${field} 过长（最多 200 个字符）`, field })
  })

  it('keeps the first of a field given twice', async () => {
    const first = (await get(app, '/api/get-ershoufang-list.php?page=1&quyu=南城')).body
    expect((await get(app, '/api/get-ershoufang-list.php?page=1&quyu=南城&quyu=虎门')).body).toEqual(first)
  })
})
