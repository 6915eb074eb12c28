/*
 * Asks one app, built on demo data and shared by the tests here, for its answers over HTTP and
 * checks their shape against the contract. A table pairs each path with a function that makes the
 * address to ask; most of these look up an existing id, uid or title in the app's own database
 * first. The table is checked for covering the contract's routes, then each entry is asked in
 * turn. The remaining tests cover a sign-up's acknowledgement and how unknown, over-long and
 * repeated query fields are treated.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ANSWER_FIELDS, LISTING_ENDPOINTS, LISTING_KINDS, PATHS, STOREFRONT_KINDS, routeOf, storefrontPath } from '@kelvaro/contract'
import { dbOf, get, makeApp, qs } from './helpers.ts'

// Answers are written from their schemas: a field the schema lost would silently vanish from
// every answer, so each route's records are checked field by field against their kind.

let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp()
})
afterAll(() => app.close())

/** A value from the demo data to ask with. */
async function pick(table: string, column: string, where: [string, string] = ['id', '>']): Promise<string> {
  // Takes the row with the lowest id whose column is filled. A '>' in the second place of `where`
  // is a marker, not a value: ['id', '>'] becomes id > 0, while ['leibie', 'zufang'] becomes
  // leibie = 'zufang'. When no row matches it throws, so a gap in the demo data fails the test
  // instead of asking for "undefined".
  const row = await dbOf(app)
    .selectFrom(table)
    .select(column)
    .where(column, 'is not', null)
    .where(where[0], where[1] === '>' ? '>' : '=', where[1] === '>' ? 0 : where[1])
    .orderBy('id')
    .executeTakeFirstOrThrow()
  return String(row[column])
}

/** Each answering path, asked as the app asks it, with the fields the contract says its records carry. */
type Case = { url: () => Promise<string>; path: string }

/**
 * The addresses are functions because this table is built while the module loads, when `app` is
 * still unset; pick can only query once beforeAll has run. The names are needed that early, since
 * it.each lists its tests before any of them runs.
 */
const cases: Record<string, Case> = {
  ...Object.fromEntries(
    LISTING_KINDS.flatMap((key) => {
      const { path } = LISTING_ENDPOINTS[key]
      // Two entries for each kind; flatMap removes one level of nesting and leaves the [name,
      // case] pairs that Object.fromEntries takes.
      return [
        [`${key} list`, { path, url: async () => `${path}?page=1` }],
        [`${key} by id`, { path, url: async () => `${path}?id=${await pick('fangyuan', 'id', ['leibie', key])}` }],
      ]
    }),
  ),
  ...Object.fromEntries(
    STOREFRONT_KINDS.map((key) => {
      const path = storefrontPath(key)
      // No '?' is added here: the field name is joined straight to the path, which therefore has
      // to end with its own separator.
      return [`${key} storefront`, { path, url: async () => `${path}houseuid=${await pick('fangyuan', 'uid', ['leibie', key])}` }]
    }),
  ),
  'filed list': { path: LISTING_ENDPOINTS.yishoubeian.path, url: async () => `${LISTING_ENDPOINTS.yishoubeian.path}?page=1` },
  'filed by id': { path: LISTING_ENDPOINTS.yishoubeian.path, url: async () => `${LISTING_ENDPOINTS.yishoubeian.path}?id=${await pick('beian', 'id')}` },
  'filed of a development': { path: PATHS.filings, url: async () => `${PATHS.filings}${qs({ title: await pick('beian', 'title') })}` },
  'house types': { path: PATHS.houseTypes, url: async () => `${PATHS.houseTypes}${qs({ title: await pick('huxing', 'title') })}` },
  'activities': { path: PATHS.activities, url: async () => `${PATHS.activities}?page=1` },
  'activity': { path: PATHS.activities, url: async () => `${PATHS.activities}?id=${await pick('huodong', 'id')}` },
  'news': { path: PATHS.news, url: async () => `${PATHS.news}?page=1` },
  'article': { path: PATHS.news, url: async () => `${PATHS.news}?id=${await pick('xinwen', 'id')}` },
  'author news': { path: PATHS.news, url: async () => `${PATHS.news}?uid=${await pick('xinwen', 'uid')}&page=1` },
  'banners': { path: PATHS.ads, url: async () => `${PATHS.ads}?fenlei=1` },
  'ad': { path: PATHS.ads, url: async () => `${PATHS.ads}?id=${await pick('guanggao', 'id')}` },
  'headlines': { path: PATHS.headlines, url: async () => PATHS.headlines },
  'counters': { path: PATHS.counters, url: async () => PATHS.counters },
  'help': { path: PATHS.help, url: async () => `${PATHS.help}?page=1` },
  'help article': { path: PATHS.help, url: async () => `${PATHS.help}?id=${await pick('women', 'id')}` },
  'agents': { path: PATHS.agents, url: async () => `${PATHS.agents}?page=1` },
  'providers': { path: PATHS.providers, url: async () => `${PATHS.providers}?page=1` },
  'provider': { path: PATHS.providers, url: async () => `${PATHS.providers}?uid=${await pick('renzheng', 'uid')}` },
  'consultants': { path: PATHS.consultants, url: async () => `${PATHS.consultants}?page=1` },
  'consultant': { path: PATHS.consultants, url: async () => `${PATHS.consultants}?id=${await pick('fuwurenyuan', 'id')}` },
  'a video': { path: PATHS.videos, url: async () => PATHS.videos },
  'video by id': { path: PATHS.videos, url: async () => `${PATHS.videos}?id=${await pick('shipin', 'id')}` },
  'agent videos': { path: PATHS.agentVideos, url: async () => `${PATHS.agentVideos}uid=${await pick('shipin', 'uid')}` },
}

describe('answers', () => {
  it('covers every answering path of the contract', () => {
    // Several cases share a path, such as a list and its record by id, so both sides are compared
    // as sets. Equality works in both directions: a contract route without a case fails, and so
    // does a case whose route has no fields in the contract.
    expect(new Set(Object.values(cases).map((c) => routeOf(c.path)))).toEqual(new Set(Object.keys(ANSWER_FIELDS)))
  })

  it.each(Object.entries(cases))('%s: every record carries every field of its kind, as text or a number', async (_name, { url, path }) => {
    const fields = ANSWER_FIELDS[routeOf(path)]
    const res = await get(app, await url())
    expect(res.status).toBe(200)
    // An empty answer would pass the loop below with nothing checked.
    expect(res.body.length).toBeGreaterThan(0)
    for (const record of res.body as Record<string, unknown>[]) {
      // Keys are compared as ordered arrays, so an extra field or a changed order fails just as a
      // missing field does.
      expect(Object.keys(record)).toEqual([...fields])
      // A null has the type 'object' and an absent value 'undefined', so neither gets through.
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
    // The page and district are those of the plain request, so an extra field that reached the
    // filter would show up as different records.
    const extra = await get(app, '/api/get-ershoufang-list.php?page=1&quyu=南城&nosuch=1&dianzan=1&__proto__=x')
    expect(extra.status).toBe(200)
    expect(extra.body).toEqual(plain.body)
  })

  // 201 characters is one more than the limit. The second case shows that even a field the
  // endpoint ignores is measured; the third has an over-long name, which is reported cut to its
  // first 40 characters.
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
    // The second district differs from the first, so the bodies would differ if the last value won
    // or both were combined.
    expect((await get(app, '/api/get-ershoufang-list.php?page=1&quyu=南城&quyu=虎门')).body).toEqual(first)
  })
})
