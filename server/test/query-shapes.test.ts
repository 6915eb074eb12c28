/*
 * Sends the same list of URLs to a seeded app twice, in opposite orders, with the kept query texts
 * cleared in between, and requires equal answers. A text kept for one shape and wrongly reused for
 * another would depend on which of the two came first, so the passes would disagree. Both passes
 * read the same data, and the tests write nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { clearQueryTexts } from '../src/db/repo.ts'
import { get, makeApp, qs } from './helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  // a fixed clock: the answers carry the server's present (`xianzai`), which must not tick between passes
  app = await makeApp({ now: () => 1_790_000_000_000 })
})
afterAll(() => app.close())

/**
 * Sends each listed field empty unless the case overrides it: f is spread last, so sale({ quyu:
 * '南城' }) differs from sale({}) in one filter.
 */
const sale = (f: Record<string, string>) =>
  `/api/get-ershoufang-list.php?${qs({ page: '1', title: '', wuyeleixing: '', quyu: '', mianjijibie: '', jiagejibie: '', paixu: '', jingdu: '', weidu: '', ...f })}`
/**
 * A position for the sorts: paixu 1 to 5 are asked both without and with it, which makes ten
 * requests out of five.
 */
const here = { jingdu: '113.75', weidu: '23.02' }

/** One request for every branch a list query can take: filters, bands, ranges, sorts, positions. */
const SHAPES = [
  sale({}),
  sale({ title: '花园' }),
  sale({ quyu: '南城' }),
  sale({ wuyeleixing: '洋房' }),
  sale({ wuyeleixing: '其它产权' }),
  sale({ mianjijibie: '50' }),
  sale({ mianjijibie: '80' }),
  sale({ mianjijibie: '501' }),
  sale({ mianjijibie: '66' }),
  sale({ mianjijibie: 'x' }),
  sale({ jiagejibie: '100' }),
  sale({ jiagejibie: '3001' }),
  sale({ mianjijibie: '80', jiagejibie: '150' }),
  ...['1', '2', '3', '4', '5'].flatMap((paixu) => [sale({ paixu }), sale({ paixu, ...here })]),
  '/api/get-loupan-list.php?page=1&mianjijibie=80-120%E5%B9%B3',
  '/api/get-loupan-list.php?page=1&mianjijibie=500%E5%B9%B3%E4%BB%A5%E4%B8%8A',
  '/api/get-loupan-list.php?page=1&jiagejibie=1.5-2%E4%B8%87%E5%85%83%2F%E5%B9%B3',
  '/api/get-loupan-list.php?page=1&jiagejibie=nope',
  '/api/get-changfangchuzu-list.php?page=1&maidian=%E7%BA%A2%E6%9C%AC%E5%8E%82%E6%88%BF',
  '/api/get-changfangchuzu-list.php?page=1&paixu=6',
  '/api/get-yishoubeian-list.php?page=1&jiagejibie=200',
  '/api/get-yishoubeian-list.php?page=1&jiagejibie=3001',
  '/api/get-yishoubeian-list.php?page=1&mianjijibie=150',
  '/api/get-yishoubeian-list.php?page=1&paixu=2',
  '/api/get-yishoubeian-list.php?page=1&paixu=5',
  '/api/get-yishoubeian-list.php?page=2',
  '/api/get-party-list.php?page=1&paixu=1&jingdu=113.75&weidu=23.02',
  '/api/get-party-list.php?page=1&paixu=2',
  '/api/get-party-list.php?page=1&fenlei=%E8%AE%B2%E5%BA%A7',
  '/api/get-jingji-list.php?page=1&juli=1',
  '/api/get-jingji-list.php?page=1&juli=2&paixu=1',
  '/api/get-jingji-list.php?page=1&paixu=2&title=%E6%88%BF',
  '/api/get-renzheng-list.php?page=1&paixu=1',
  '/api/get-renzheng-list.php?page=1&paixu=2&xingbie=%E5%A5%B3',
  '/api/get-renzheng-list.php?page=1&paixu=3',
  '/api/get-xinwen-list.php?page=1&fenlei=',
  '/api/get-xinwen-list.php?uid=1001&page=1',
  '/api/get-women-list.php?page=1&title=',
]

describe('query texts kept by shape', () => {
  it('answer every shape as a fresh compile does, whatever order the shapes were first asked in', async () => {
    // Promise.all keeps the order of the URLs whichever request finishes first, so answers can be
    // compared by index. As JSON text they are compared down to the order of their keys.
    const answers = async (urls: string[]) => Promise.all(urls.map(async (url) => JSON.stringify((await get(app, url)).body)))
    const first = await answers(SHAPES)
    // Without this the second pass would reuse the texts of the first, and the order of asking
    // would no longer matter.
    clearQueryTexts()
    // The copy keeps SHAPES itself in order, since reverse works in place. The outer reverse turns
    // the answers back, so that index 0 is the first shape in both passes.
    const reversed = (await answers([...SHAPES].reverse())).reverse()
    expect(reversed).toEqual(first)
    // the shapes answer differently from each other, so a shared text would show
    expect(new Set(first).size).toBeGreaterThan(SHAPES.length * 0.8)
  })
})
