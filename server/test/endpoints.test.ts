/*
 * Fills an unseeded app with a few hand-written records and checks which ids the endpoints answer,
 * and in what order. The values are chosen so that different orderings and filters give different
 * results, which makes the expected ids depend on the exact numbers inserted. One database serves
 * the whole file and some tests write to it by adding likes or listings, so the order of the tests
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, insert, listing, makeApp, qs } from './helpers.ts'

let app: FastifyInstance
/**
 * Seconds, as the records store time; the app's clock takes milliseconds, hence the factor of 1000
 * below.
 */
const NOW = 1_800_000_000

beforeAll(async () => {
  app = await makeApp({ seed: false, now: () => NOW * 1000 })
  // Two events lie ahead and one is past. The third also has no position and a null like count,
  // which covers sorting by distance and counting up from null.
  await insert(app, 'huodong', [
    { id: 1, title: '松山湖开盘', fenlei: ',开盘认购,', party_begintime: NOW + 100, view: 5, haopingshu: 1, map: '113.89,22.92', jingdu: 113.89, weidu: 22.92 },
    { id: 2, title: '购房讲座', fenlei: ',讲座,', party_begintime: NOW + 900, view: 50, haopingshu: 9, map: '113.67,22.81', jingdu: 113.67, weidu: 22.81 },
    { id: 3, title: '老活动', fenlei: ',购房优惠,讲座,', party_begintime: NOW - 900, view: 20, haopingshu: null },
  ])
  // Record 13 has an empty zhiyeshenfen and is expected among the providers but not among the
  // agents. Its 专车看房 contains 看房, the tag of record 12, so a filter matching parts of tags would
  // wrongly return both.
  await insert(app, 'renzheng', [
    {
      id: 11,
      uid: 11,
      nickname: '陈伟',
      title: '陈伟·安居',
      zhiyeshenfen: ',新房,二手房,',
      hangye: ',楼盘新房,',
      quyu: ',南城,东城,',
      xingbie: '男',
      dengji: 5,
      view: 10,
      haopingshu: 3,
      jingdu: 113.74,
      weidu: 23.01,
    },
    {
      id: 12,
      uid: 12,
      nickname: '林芳',
      title: '林芳·乐居',
      gongsi: '乐居房产',
      zhiyeshenfen: ',二手房,',
      hangye: ',商铺租售,看房,',
      quyu: ',虎门,',
      xingbie: '女',
      dengji: 3,
      view: 90,
      haopingshu: 1,
      jingdu: 113.67,
      weidu: 22.81,
    },
    {
      id: 13,
      uid: 13,
      nickname: '房贷何',
      title: '何顾问',
      zhiyeshenfen: '',
      hangye: ',房贷顾问,专车看房,',
      quyu: ',南城,',
      xingbie: '男',
      dengji: 4,
      view: 40,
      haopingshu: 8,
      jingdu: 114.1,
      weidu: 22.8,
    },
  ])
  await insert(app, 'fangyuan', [
    listing({ leibie: 'ershoufang', uid: 12, title: '林芳的二手房' }),
    listing({ leibie: 'zufang', uid: 12, title: '林芳的出租房' }),
    listing({ leibie: 'ershoufang', uid: 11 }),
  ])
  // Articles run one minute apart from id 100, the newest, to 134. Article 200 is older than all
  // of them, so it comes last, on page 2.
  await insert(app, 'xinwen', [
    ...Array.from({ length: 35 }, (_, i) => ({ id: 100 + i, title: `编辑部文章${i}`, uid: 900, fenlei: '楼市', create_time: NOW - i * 60 })),
    { id: 200, title: '政策解读', uid: 11, fenlei: '政策', create_time: NOW - 99999 },
  ])
  // The two ads of kind 1 have paixu values opposite to their ids, so an answer sorted by id would
  // be noticed.
  await insert(app, 'guanggao', [
    { id: 1, title: '首页二', fenlei: 1, paixu: 2 },
    { id: 2, title: '首页一', fenlei: 1, paixu: 1 },
    { id: 3, title: '帮助', fenlei: 4 },
    { id: 4, title: '资讯', fenlei: 6 },
  ])
  await insert(app, 'shipin', [
    { id: 1, title: '看房一', uid: 12 },
    { id: 2, title: '看房二', uid: 12 },
    { id: 3, title: '看房三', uid: 11, haopingshu: null },
  ])
  await insert(app, 'women', [
    { id: 726, title: '用户隐私保护指引', fenlei: ',关于我们,', paixu: 0 },
    { id: 701, title: '关于平台', fenlei: ',关于我们,', paixu: 1 },
  ])
  await insert(app, 'toutiao', [
    { id: 1, title: '头条一' },
    { id: 2, title: '头条二' },
  ])
  await insert(app, 'huxing', [
    { id: 1, title: '湖景新盘', huxingmingcheng: 'A户型', mianji: 89 },
    { id: 2, title: '别的盘', huxingmingcheng: 'B户型' },
  ])
})
afterAll(() => app.close())

/**
 * Keeps the order of the answer, so comparisons check sorting as well as filtering.
 */
const ids = async (url: string) => ((await get(app, url)).body as { id: number }[]).map((r) => r.id)

describe('activities', () => {
  // Sends the full set of parameters, empty unless overridden; an empty value must not filter
  // anything out.
  const q = (f: Record<string, string | undefined>) =>
    `/api/get-party-list.php?${qs({ page: '1', title: '', fenlei: '', quyu: '', maidian: '', paixu: '', jingdu: '', weidu: '', ...f } as Record<string, string>)}`
  // By default upcoming events come first, the soonest leading, and past ones follow. Sort 1 is by
  // distance, with the event lacking a position last; 2 is by views (50, 20, 5) and 3 by likes (9,
  // 1, null). The title search finds only event 2, although event 3 has 讲座 among its types.
  it.each([
    { f: {}, expected: [1, 2, 3] },
    { f: { fenlei: '讲座' }, expected: [2, 3] },
    { f: { title: '讲座' }, expected: [2] },
    { f: { paixu: '1', jingdu: '113.67', weidu: '22.81' }, expected: [2, 1, 3] },
    { f: { paixu: '2' }, expected: [2, 3, 1] },
    { f: { paixu: '3' }, expected: [2, 1, 3] },
  ])('$f', async ({ f, expected }) => {
    expect(await ids(q(f))).toEqual(expected)
  })

  it('sends the server time with each record and likes atomically', async () => {
    // The likes are sent at once and start from null, so a lost update would leave fewer than 25.
    // Event 3 then has the most likes, so the sort by likes above has to run first.
    await Promise.all(Array.from({ length: 25 }, () => get(app, '/api/get-party-list.php?id=3&dianzan=1')))
    const [record] = (await get(app, '/api/get-party-list.php?id=3')).body
    expect(record).toMatchObject({ xianzai: NOW, haopingshu: 25, notes: '', shipin: '' })
  })
})

describe('agents and providers', () => {
  const agents = (f: Record<string, string>) => `/api/get-jingji-list.php?${qs({ page: '1', title: '', fenlei: '', quyu: '', juli: '', paixu: '', ...f })}`
  const providers = (f: Record<string, string>) =>
    `/api/get-renzheng-list.php?${qs({ page: '1', title: '', hangye: '', quyu: '', xingbie: '', paixu: '', ...f })}`
  // Provider sort 2 follows views (90, 40, 10) and sort 3 likes (8, 3, 1). Record 11 has the
  // highest dengji yet comes second in sort 3, which tells the two fields apart.
  it.each([
    { url: agents({}), expected: [12, 11] },
    { url: agents({ fenlei: '新房' }), expected: [11] },
    { url: agents({ quyu: '虎门' }), expected: [12] },
    { url: agents({ title: '乐居' }), expected: [12] },
    { url: agents({ juli: '1' }), expected: [11, 12] },
    { url: agents({ juli: '2' }), expected: [12, 11] },
    { url: agents({ paixu: '1' }), expected: [11, 12] },
    { url: agents({ paixu: '2' }), expected: [12, 11] },
    { url: providers({ hangye: '看房' }), expected: [12] },
    { url: providers({ hangye: '房贷顾问' }), expected: [13] },
    { url: providers({ xingbie: '女' }), expected: [12] },
    { url: providers({ quyu: '南城' }), expected: [13, 11] },
    { url: providers({ paixu: '2' }), expected: [12, 13, 11] },
    { url: providers({ paixu: '3' }), expected: [13, 11, 12] },
  ])('$url', async ({ url, expected }) => {
    expect(await ids(url)).toEqual(expected)
  })

  // An empty id, or one that matches nothing such as 999, falls back to the uid.
  it.each([
    { query: 'id=12&uid=12&userid=12', expected: 12 },
    { query: 'id=&uid=11&userid=11', expected: 11 },
    { query: 'id=999&uid=13&userid=13', expected: 13 },
  ])('finds the storefront for $query', async ({ query, expected }) => {
    expect(await ids(`/api/get-renzheng-list.php?${query}`)).toEqual([expected])
  })

  it('answers [] for a storefront that does not exist', async () => {
    expect(await ids('/api/get-renzheng-list.php?id=&uid=5&userid=5')).toEqual([])
  })

  it("answers an agent's listings and videos", async () => {
    const mine = (await get(app, '/api/housewangdian/get-ershoufang-list.php?houseuid=12')).body
    // Agent 12 also has a rental and agent 11 a sale, so a single title proves that both the owner
    // and the category are applied.
    expect(mine.map((r: { title: string }) => r.title)).toEqual(['林芳的二手房'])
    expect((await get(app, '/api/housewangdian/get-zufang-list.php?houseuid=12')).body).toHaveLength(1)
    expect((await get(app, '/api/housewangdian/get-loupan-list.php?houseuid=12')).body).toEqual([])
    expect(await ids('/api/get-shipin-list.php?uid=12')).toEqual([2, 1])
  })
})

describe('videos', () => {
  it('answers one video by id, by title, or at random', async () => {
    expect(await ids('/api/get-shipin-neirong.php?id=2&title=')).toEqual([2])
    expect(await ids('/api/get-shipin-neirong.php?id=&title=看房三')).toEqual([3])
    // Without id or title one video is picked at random. If the three are equally likely, 30 draws
    // giving the same one has a chance of 1 in 3 to the power of 29, so the test is practically
    // stable.
    const random = await Promise.all(Array.from({ length: 30 }, () => ids('/api/get-shipin-neirong.php')))
    expect(random.every((r) => r.length === 1)).toBe(true)
    expect(new Set(random.flat()).size).toBeGreaterThan(1)
  })

  it('adds a like to a video without one', async () => {
    await get(app, '/api/get-shipin-neirong.php?id=3&dianzan=1')
    expect((await get(app, '/api/get-shipin-neirong.php?id=3')).body[0].haopingshu).toBe(1)
  })
})

describe('news, ads, help, headlines, house types', () => {
  // Page 2 holds what is left of 36 articles after the first 30. Help articles follow paixu, which
  // puts 726 before 701.
  it.each([
    { url: '/api/get-xinwen-list.php?page=2&title=&fenlei=&quyu=&maidian=&feiyong=', expected: [130, 131, 132, 133, 134, 200] },
    { url: '/api/get-xinwen-list.php?page=1&title=&fenlei=政策&quyu=&maidian=&feiyong=', expected: [200] },
    { url: '/api/get-xinwen-list.php?page=1&title=解读&fenlei=', expected: [200] },
    { url: '/api/get-xinwen-list.php?uid=11&page=1', expected: [200] },
    { url: '/api/get-xinwen-list.php?id=105', expected: [105] },
    { url: '/api/get-guanggao-list.php?fenlei=1', expected: [2, 1] },
    { url: '/api/get-guanggao-list.php?fenlei=4', expected: [3] },
    { url: '/api/get-guanggao-list.php?id=4', expected: [4] },
    { url: '/api/get-women-list.php?page=1&title=&wuyeleixing=', expected: [726, 701] },
    { url: '/api/get-women-list.php?id=726', expected: [726] },
    { url: '/api/get-toutiao-list.php', expected: [1, 2] },
    { url: '/api/get-loupanhuxing-list.php?title=湖景新盘', expected: [1] },
  ])('$url', async ({ url, expected }) => {
    // encodeURI escapes the Chinese text but leaves ?, & and = alone, so whole addresses can be
    // written readably in the table.
    expect(await ids(encodeURI(url))).toEqual(expected)
  })

  it("caps an author's articles at a page of 30", async () => {
    expect(await ids('/api/get-xinwen-list.php?uid=900&page=1')).toHaveLength(30)
  })

  it('counts the counters from the data', async () => {
    const [counters] = (await get(app, '/api/get-canshu-list.php')).body
    // Two sales and one rental were inserted at the start. Adding a rental and a land sale raises
    // each counter by one, so yishoufangshuliang covers land for sale as well as homes, and the
    // counters must follow new records at once.
    expect(counters).toMatchObject({ yishoufangshuliang: 2, zufangshuliang: 1 })
    await insert(app, 'fangyuan', [listing({ leibie: 'zufang' }), listing({ leibie: 'tudichushou' })])
    expect((await get(app, '/api/get-canshu-list.php')).body[0]).toMatchObject({ yishoufangshuliang: 3, zufangshuliang: 2 })
  })
})
