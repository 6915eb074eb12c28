import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import {
  ACTIVITY_TYPES,
  AGENT_FILTERS,
  answerFieldsOf,
  BANNER_KINDS,
  CATEGORY_MENUS,
  FEED_TABS,
  LISTING_ENDPOINTS,
  LISTING_KEYS,
  NEWS_TYPES,
  PATHS,
  PROVIDER_FILTERS,
  QUERY_FIELDS,
  type FilterMenu,
  type MenuOption,
} from '@kelvaro/contract'
import { get, makeApp, qs } from './helpers.ts'

// Every option of every menu the app shows, sent as the app sends it, through the real server
// on the demo data: each answer is an array of records with the fields its screen reads, and
// an option answers nothing only where the demo data has nothing to offer for it.

let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp()
})
afterAll(async () => {
  await app.close()
})

/** The phone near the city centre, as the lists send it once the position is known. */
const PHONE = { jingdu: '113.7518', weidu: '23.0205' }

/**
 * Options that rightly answer nothing: the city files no home outside it, and no development
 * in the city costs 80,000 yuan a square metre (the bay-area list has those, in Hong Kong and Shenzhen).
 */
const NOTHING_THERE: Record<string, string[]> = {
  yishoubeian: ['quyu=市外'],
  loupan: ['jiagejibie=8-10万元/平', 'jiagejibie=10万元/平以上'],
}

interface Ask {
  label: string
  path: string
  fields: Record<string, string | number>
  /** an ordering, not a filter: it never narrows the answer */
  sort?: boolean
}

/** One ask per option of a menu: the query set, empty but for the menu's field (and the position). */
function asks(
  list: string,
  path: string,
  set: readonly string[],
  field: string,
  options: readonly MenuOption[],
  extra: Record<string, string> = {},
  sort = false,
): Ask[] {
  return options.map((option) => {
    const fields: Record<string, string | number> = {}
    for (const f of set) fields[f] = f === 'page' ? 1 : (extra[f] ?? '')
    fields[field] = option.value
    return { label: `${list} ${field}=${option.name}`, path, fields, sort: sort || option.value === '' }
  })
}

const SALE_RENT_FIELDS = ['quyu', 'wuyeleixing', 'mianjijibie', 'jiagejibie', 'paixu'] as const

const ALL: Ask[] = [
  ...LISTING_KEYS.flatMap((key) => {
    const { path, query } = LISTING_ENDPOINTS[key]
    const set = QUERY_FIELDS[query]
    const fields = query === 'factory' ? ['quyu', 'wuyeleixing', 'mianjijibie', 'maidian', 'paixu'] : SALE_RENT_FIELDS
    return CATEGORY_MENUS[key].filterData.flatMap((menu: FilterMenu, i) => asks(key, path, set, fields[i], menu.submenu, PHONE, i === 4))
  }),
  ...FEED_TABS.map((tab) => ({ label: `home feed ${tab.text}`, path: LISTING_ENDPOINTS.loupan.path, fields: { wuyeleixing: tab.key, page: 1 } })),
  ...asks('activities', PATHS.activities, QUERY_FIELDS.activity, 'fenlei', ACTIVITY_TYPES, PHONE),
  ...asks('news', PATHS.news, QUERY_FIELDS.news, 'fenlei', NEWS_TYPES),
  ...AGENT_FILTERS.flatMap((menu, i) => asks('agents', PATHS.agents, QUERY_FIELDS.agent, ['quyu', 'fenlei', 'juli', 'paixu'][i], menu.submenu, {}, i >= 2)),
  ...PROVIDER_FILTERS.flatMap((menu, i) =>
    asks('providers', PATHS.providers, QUERY_FIELDS.provider, ['quyu', 'hangye', 'xingbie', 'paixu'][i], menu.submenu, {}, i === 3),
  ),
  ...BANNER_KINDS.map((fenlei) => ({ label: `banners ${fenlei}`, path: PATHS.ads, fields: { fenlei } })),
]

describe('every option of every menu, through the server', () => {
  it('answers each with records carrying every field of the screen, and something wherever the demo data has it', async () => {
    const wrong: string[] = []
    const empty: string[] = []
    // options that send the same request ("面积最小" and "人气最高" both send 5) are asked once
    const answers = new Map<string, Awaited<ReturnType<typeof get>>>()
    for (const ask of ALL) {
      const url = `${ask.path}?${qs(ask.fields)}`
      if (!answers.has(url)) answers.set(url, await get(app, url))
      const { status, body } = answers.get(url)!
      if (status !== 200 || !Array.isArray(body)) {
        wrong.push(`${ask.label}: ${status} ${JSON.stringify(body).slice(0, 80)}`)
        continue
      }
      const fields = answerFieldsOf(ask.path, ask.fields)
      const bad = body.find((r: Record<string, unknown>) => JSON.stringify(Object.keys(r)) !== JSON.stringify(fields))
      if (bad) wrong.push(`${ask.label}: fields ${Object.keys(bad).join(',')}`)
      if (body.length === 0) empty.push(ask.label)
      if (ask.sort && body.length < 30) wrong.push(`${ask.label}: an ordering answered ${body.length} records`)
    }
    expect(answers.size).toBeGreaterThan(500)
    expect(wrong).toEqual([])
    expect(empty.sort()).toEqual(
      Object.entries(NOTHING_THERE)
        .flatMap(([list, options]) => options.map((o) => `${list} ${o}`))
        .sort(),
    )
  })
})
