/*
 * Runs the search and its suggestions through whole apps on test databases, from the words asked
 * to the grouped results, and checks that the index keeps up with direct writes. Most groups share
 * one app, filled once with a few records whose texts overlap on purpose; tests that need exact
 * counts or a clean index make their own. Some tests change the shared records, so the order of
 * the groups matters. Answers are compared as whole arrays, which checks order and absence
 * together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SEARCH_KINDS, type SearchAnswer } from '@kelvaro/contract'
import { SearchIndex } from '../src/db/search.ts'
import { HOST, dbOf, get, insert, listing, makeApp, qs, tempDatabase } from './helpers.ts'

let app: FastifyInstance
/**
 * Filled by add and keyed by title, for tests that must fetch a listing by its id.
 */
const ids: Record<string, number> = {}

/** A listing of a category, named by its title so expectations can speak of it. */
async function add(title: string, fields: Parameters<typeof listing>[0]): Promise<number> {
  // fields is spread after the title and may override it; the id is taken from the finished row.
  const row = listing({ title, ...fields })
  ids[title] = Number(row.id)
  await insert(app, 'fangyuan', [row])
  return Number(row.id)
}

/**
 * Fails on any status but 200, so callers can compare results without checking it again.
 */
const search = async (fields: Record<string, string | number>): Promise<SearchAnswer> => {
  const res = await get(app, `/api/sousuo?${qs(fields)}`)
  expect(res.status).toBe(200)
  return res.body
}

/** What a search found, as "kind:title" in answer order. */
const found = (answer: SearchAnswer) => answer.fenzu.flatMap((g) => g.jieguo.map((r) => `${g.zhonglei}:${r.title ?? r.nickname}`))

// The texts overlap so that a wrong match shows. 湖 stands in a listing's title, in an event and in
// the company names of both providers, yet 王装修 must stay out because its zhiyeshenfen is empty.
beforeAll(async () => {
  app = await makeApp({ seed: false })
  await add('松山湖御景花园 南北通透', { leibie: 'ershoufang', quyu: '松山湖', xiaoqu: '御景花园', wuyeleixing: ',洋房,' })
  await add('南城金域华府', { leibie: 'loupan', quyu: '南城', wuyeleixing: ',公寓,别墅,' })
  await add('东城商铺 100%实拍', { leibie: 'shangpuchuzu', quyu: '东城', maidian: ',临街,' })
  await add('虎门厂房 a_b 区', { leibie: 'changfangchuzu', quyu: '虎门' })
  await add('ABC公寓 精装', { leibie: 'zufang', quyu: '莞城' })
  await insert(app, 'beian', [{ id: 1, title: '南城金域华府', donghao: '3栋', quyu: '南城', wuyeleixing: ',住宅,', huxing: '3室2厅2卫' }])
  await insert(app, 'huodong', [{ id: 1, title: '松山湖看房团', address: '松山湖大道1号', fenlei: ',看房团,' }])
  await insert(app, 'xinwen', [{ id: 1, title: '莞城楼市观察', fenlei: '楼市', create_time: 1 }])
  await insert(app, 'renzheng', [
    { id: 1, uid: 501, nickname: '李明', gongsi: '松湖地产', zhiyeshenfen: ',经纪人,' },
    // a provider without a professional identity is no agent
    { id: 2, uid: 502, nickname: '王装修', gongsi: '松山湖装饰', zhiyeshenfen: '' },
  ])
})
afterAll(() => app.close())

describe('what a search finds', () => {
  // 湖 shows that one character is enough, and 山湖御景花 that a match may start and end in the middle
  // of a name. 松山湖 金域 finds nothing, as no single record holds both words.
  it.each([
    { q: '湖', expected: ['ershoufang:松山湖御景花园 南北通透', 'huodong:松山湖看房团', 'jingji:李明'] },
    { q: '御景', expected: ['ershoufang:松山湖御景花园 南北通透'] },
    { q: '金域', expected: ['loupan:南城金域华府', 'yishoubeian:南城金域华府'] },
    { q: '看房团', expected: ['huodong:松山湖看房团'] },
    { q: '山湖御景花', expected: ['ershoufang:松山湖御景花园 南北通透'] },
    { q: '楼市观察', expected: ['xinwen:莞城楼市观察'] },
    // the text holds the district, the estate, the types and the selling points
    { q: '别墅', expected: ['loupan:南城金域华府'] },
    { q: '临街', expected: ['shangpuchuzu:东城商铺 100%实拍'] },
    { q: '经纪人', expected: ['jingji:李明'] },
    // every word must be found, in any order
    { q: '通透 松山湖', expected: ['ershoufang:松山湖御景花园 南北通透'] },
    { q: '松山湖 金域', expected: [] },
    { q: 'abc', expected: ['zufang:ABC公寓 精装'] },
    { q: 'aB', expected: ['zufang:ABC公寓 精装'] },
    { q: '  ', expected: [] },
  ])('$q → $expected', async ({ q, expected }) => {
    expect(found(await search({ q }))).toEqual(expected)
  })

  it('groups the kinds in their order with their counts, the total beside them', async () => {
    const answer = await search({ q: '南城' })
    // The same title exists as a listing and as a beian record, so each kind counts one and the
    // total is two. Kinds without a result have no group.
    expect(answer.fenzu.map((g) => [g.zhonglei, g.shuliang])).toEqual([
      ['loupan', 1],
      ['yishoubeian', 1],
    ])
    expect(answer.zongshu).toBe(2)
    // Ties the order seen above to the contract's list, so reordering that list fails here and not
    // only in the answer.
    expect(SEARCH_KINDS.indexOf('loupan')).toBeLessThan(SEARCH_KINDS.indexOf('yishoubeian'))
  })

  it('answers each kind with the fields its result shows, pictures on the public address', async () => {
    const [group] = (await search({ q: '御景' })).fenzu
    // The keys are compared exactly and in order, so a column added to the result or dropped from
    // it fails.
    expect(Object.keys(group.jieguo[0])).toEqual(['id', 'title', 'thumb', 'quyu', 'wuyeleixing', 'mianji', 'jiage'])
    expect(group.jieguo[0].thumb).toMatch(/^http:\/\/demo\.test:8080\/media\//)
  })
})

describe('hostile words', () => {
  // In a LIKE pattern % and _ match anything, so unescaped they would find far more than the one
  // record that holds them. Quotes, OR, NEAR, * and title: mean something to a full-text query; as
  // plain text no record holds them. The last row shows that a null character and a zero-width
  // space are dropped before the search, leaving 南城.
  it.each([
    { q: '%', expected: ['shangpuchuzu:东城商铺 100%实拍'] },
    { q: '100%', expected: ['shangpuchuzu:东城商铺 100%实拍'] },
    { q: '_', expected: ['changfangchuzu:虎门厂房 a_b 区'] },
    { q: 'a_b', expected: ['changfangchuzu:虎门厂房 a_b 区'] },
    { q: '\\', expected: [] },
    { q: '"', expected: [] },
    { q: '松山湖" OR "南城', expected: [] },
    { q: 'NEAR(南城 金域)', expected: [] },
    { q: '*', expected: [] },
    { q: 'title:南城', expected: [] },
    { q: "' OR '1'='1", expected: [] },
    { q: "南城'; DROP TABLE fangyuan; --", expected: [] },
    { q: '南城\u0000\u200b', expected: ['loupan:南城金域华府', 'yishoubeian:南城金域华府'] },
  ])('$q is looked for as text', async ({ q, expected }) => {
    expect(found(await search({ q }))).toEqual(expected)
  })

  it('still has every table after them', async () => {
    // One of the words above spelled a DROP TABLE on fangyuan; fetching a listing by id shows that
    // the table and its row are still there.
    expect((await get(app, '/api/get-loupan-list.php?id=' + ids['南城金域华府'])).body).toHaveLength(1)
  })

  // fangyuan is a table, not one of the kinds a search can be narrowed to, and 201 characters are
  // too many.
  it.each([
    { url: '/api/sousuo?q=南城&zhonglei=fangyuan', status: 400 },
    { url: `/api/sousuo?q=${'长'.repeat(201)}`, status: 400 },
    { url: '/api/sousuo-tishi?q=%E5%8D%97', status: 200 },
  ])('$url → $status', async ({ url, status }) => {
    expect((await get(app, encodeURI(url))).status).toBe(status)
  })

  it('looks for at most five words, each at most thirty characters', async () => {
    const answer = await search({ q: `${'南'.repeat(40)} 一 二 三 四 五 六` })
    // Seven words go in. The first is cut from 40 characters to 30, four of the single ones stay,
    // and the last two are dropped.
    expect(answer.q.split(' ').map((w) => w.length)).toEqual([30, 1, 1, 1, 1])
  })
})

describe('paging through one kind', () => {
  let local: FastifyInstance
  beforeAll(async () => {
    local = await makeApp({ seed: false })
    // The name of a listing is its estate, or its title where the estate is empty. Row 4 alone has
    // no estate, so its name 东城花园4号 holds 花园, while the others are named 东城苑 and match by title
    // only.
    const rows = Array.from({ length: 35 }, (_, i) => listing({ leibie: 'ershoufang', title: `东城花园${i + 1}号`, xiaoqu: i === 3 ? '' : '东城苑' }))
    // one whose name (its estate) holds the word comes before the newer ones
    rows.push(listing({ leibie: 'ershoufang', title: '花园大道', xiaoqu: '花园雅居' }))
    await insert(local, 'fangyuan', rows)
  })
  afterAll(() => local.close())
  // Asks for 花园 unless the case says otherwise; adding zhonglei switches from the overview to the
  // pages of one kind.
  const page = async (fields: Record<string, string | number>) => (await get(local, `/api/sousuo?${qs({ q: '花园', ...fields })}`)).body as SearchAnswer

  it('shows three of a kind with its whole count, then pages of thirty', async () => {
    const overview = await page({})
    expect(overview.fenzu.map((g) => [g.zhonglei, g.shuliang, g.jieguo.length])).toEqual([['ershoufang', 36, 3]])
    const [first, second, third] = await Promise.all([1, 2, 3].map((n) => page({ zhonglei: 'ershoufang', page: n })))
    // Both records whose name holds the word come first, then number 35, the newest of the rest.
    expect(first.fenzu[0].jieguo.map((r) => r.title).slice(0, 3)).toEqual(['花园大道', '东城花园4号', '东城花园35号'])
    expect(first.fenzu[0].jieguo.map((r) => r.title).slice(0, 3)).toEqual(overview.fenzu[0].jieguo.map((r) => r.title))
    // There are 35 rows and one more, so 36 results fill a page of 30 and one of 6. A page past
    // the end is empty but still carries the whole count.
    expect([first, second, third].map((p) => [p.page, p.fenzu[0].shuliang, p.fenzu[0].jieguo.length])).toEqual([
      [1, 36, 30],
      [2, 36, 6],
      [3, 36, 0],
    ])
    const all = [...first.fenzu[0].jieguo, ...second.fenzu[0].jieguo].map((r) => r.id)
    // 36 different ids over two pages prove that no record is repeated or skipped where one page
    // ends and the next begins.
    expect(new Set(all).size).toBe(36)
  })

  it('takes a page that is no whole number as page 1', async () => {
    // parseInt would read 2 from this text, so the value has to be checked as a whole.
    expect((await page({ zhonglei: 'ershoufang', page: '2abc' })).page).toBe(1)
  })

  it('suggests the names that start with the text before those that hold it', async () => {
    // 花园雅居 starts with the text and 东城花园4号 merely holds it. The 34 other listings suggest 东城苑,
    // which does not hold it.
    expect((await get(local, `/api/sousuo-tishi?${qs({ q: '花园' })}`)).body).toEqual(['花园雅居', '东城花园4号'])
  })
})

describe('the index follows the writes', () => {
  it('finds a listing once written, by its new title once changed, and no more once removed', async () => {
    const id = await add('寮步新盘雅苑', { leibie: 'loupan', quyu: '寮步' })
    expect(found(await search({ q: '雅苑' }))).toEqual(['loupan:寮步新盘雅苑'])
    // The changes below go straight to the tables, past the routes, so the index has to follow the
    // database itself and not the code that usually writes.
    const k = dbOf(app)
    await k.updateTable('fangyuan').set({ title: '寮步新盘锦苑' }).where('id', '=', id).execute()
    // The old title must be gone from the index, not just joined by the new one.
    expect(found(await search({ q: '雅苑' }))).toEqual([])
    expect(found(await search({ q: '锦苑' }))).toEqual(['loupan:寮步新盘锦苑'])
    // a like changes nothing the index holds; a new price shows in the result
    await get(app, `/api/get-loupan-list.php?id=${id}&dianzan=1`)
    await k.updateTable('fangyuan').set({ jiage: '23000' }).where('id', '=', id).execute()
    const [group] = (await search({ q: '锦苑' })).fenzu
    // 锦苑 was asked before the price changed, so an answer still kept from then would show the old
    // price.
    expect(group.jieguo.map((r) => [r.title, r.jiage])).toEqual([['寮步新盘锦苑', '23000']])
    // sold or let, or withdrawn by its member, it is out of the lists and out of the search
    for (const [zhuangtai, expected] of [
      [1, []],
      [0, ['loupan:寮步新盘锦苑']],
      [2, []],
    ] as const) {
      // Going through 0 between 1 and 2 shows that a listing comes back once it is open again, and
      // that 2 hides it by itself.
      await k.updateTable('fangyuan').set({ zhuangtai }).where('id', '=', id).execute()
      expect(found(await search({ q: '锦苑' }))).toEqual(expected)
    }
    await k.deleteFrom('fangyuan').where('id', '=', id).execute()
    expect(found(await search({ q: '锦苑' }))).toEqual([])
  })

  it('answers anew in one process once another has written, and keeps no answer changed by its askers', async () => {
    const target = await tempDatabase()
    // Two apps on one database stand for two processes: they share the tables but no memory.
    const [one, two] = [await makeApp({ seed: false, ...target }), await makeApp({ seed: false, ...target })]
    try {
      const ask = async (q: string) => found((await get(one, `/api/sousuo?${qs({ q })}`)).body)
      // Asked before the write on purpose: the first app now has an empty answer it could keep,
      // and must not give it again once the second has inserted.
      expect(await ask('凤岗花园')).toEqual([])
      expect((await get(one, `/api/sousuo-tishi?${qs({ q: '凤岗' })}`)).body).toEqual([])
      await insert(two, 'fangyuan', [listing({ leibie: 'zufang', title: '凤岗花园 单间', quyu: '凤岗' })])
      expect(await ask('凤岗花园')).toEqual(['zufang:凤岗花园 单间'])
      expect((await get(one, `/api/sousuo-tishi?${qs({ q: '凤岗' })}`)).body).toEqual(['凤岗花园'])
      // the public address is put on each answer, never on the one kept
      const [thumb] = (await get(one, `/api/sousuo?${qs({ q: '凤岗花园' })}`)).body.fenzu[0].jieguo.map((r: { thumb: string }) => r.thumb)
      // The same words under another host. Had the first answer's address been written into the
      // kept one, this would still show the old host.
      const again = await one.inject({ method: 'GET', url: `/api/sousuo?${qs({ q: '凤岗花园' })}`, headers: { host: 'localhost:80' } })
      expect(again.json().fenzu[0].jieguo[0].thumb).toBe(thumb.replace(HOST, 'localhost:80'))
      await dbOf(two).deleteFrom('fangyuan').where('title', '=', '凤岗花园 单间').execute()
      expect(await ask('凤岗花园')).toEqual([])
    } finally {
      await one.close()
      await two.close()
    }
  })

  // The provider stays an agent afterwards. From here on 湖 would find it too, through its company
  // 松山湖装饰, so the cases that expect 李明 alone have to run before this.
  it('counts a provider among the agents once it has a professional identity', async () => {
    expect(found(await search({ q: '王装修' }))).toEqual([])
    await dbOf(app).updateTable('renzheng').set({ zhiyeshenfen: ',经纪人,' }).where('id', '=', 2).execute()
    expect(found(await search({ q: '王装修' }))).toEqual(['jingji:王装修'])
  })

  it('holds every record of the demo data once seeded', async () => {
    const seeded = await makeApp()
    const k = dbOf(seeded)
    const count = async (table: string, agentsOnly = false) => {
      let q = k.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n'))
      if (agentsOnly) q = q.where('zhiyeshenfen', '<>', '')
      // The PostgreSQL driver returns a count as text, so it is converted before the sums; added
      // as strings, the counts would be joined instead.
      return Number((await q.executeTakeFirstOrThrow()).n)
    }
    const sources = (await count('fangyuan')) + (await count('beian')) + (await count('huodong')) + (await count('xinwen')) + (await count('renzheng', true))
    // The index holds one row per source record, with providers counted only where zhiyeshenfen is
    // filled. A missing row and a doubled one would both break the equality.
    expect(await count('sousuo')).toBe(sources)
    expect((await get(seeded, `/api/sousuo?${qs({ q: '松山湖' })}`)).body.zongshu).toBeGreaterThan(20)
    await seeded.close()
  })
})

describe('answers kept', () => {
  it('keeps the last 500 answers asked, a repeat counting as asked anew, until the index changes', async () => {
    // An index object of its own over the same database, so its kept answers start empty whatever
    // the app was asked before.
    const index = new SearchIndex(app.repo.db)
    const made: string[] = []
    // Notes the key in made whenever an answer has to be worked out, so a key missing from made
    // was served from memory.
    const ask = (key: string) => index.remembered(key, async () => (made.push(key), `answer ${key}`))
    for (let i = 0; i < 500; i++) await ask(`k${i}`)
    // Asking k0 again makes it the newest, which leaves k1 as the oldest of the 500.
    expect(await ask('k0')).toBe('answer k0')
    // The 501st key, which pushes out the oldest.
    await ask('k500')
    // Starts the record afresh for the check below. There k1 comes last, because keeping it again
    // pushes out another key, and asked earlier it could drop one still to be checked.
    made.length = 0
    // k1 was the least recently asked: gone; k0 and the rest stayed
    for (const key of ['k0', 'k2', 'k499', 'k500', 'k1']) expect(await ask(key)).toBe(`answer ${key}`)
    expect(made).toEqual(['k1'])
    await insert(app, 'xinwen', [{ id: 99, title: '换了索引', create_time: 1 }])
    made.length = 0
    await ask('k0')
    await ask('k0')
    // The write emptied what was kept, so the first request works the answer out and the second
    // takes it from memory.
    expect(made).toEqual(['k0'])
  })

  it('sends a search and its suggestions with a validator, 304 while the index stands, anew once it changed', async () => {
    // A database of its own, so writes from other tests cannot change the index between two
    // requests.
    const own = await makeApp({ seed: false, ...(await tempDatabase()) })
    try {
      await insert(own, 'fangyuan', [listing({ leibie: 'zufang', title: '凤岗花园 单间', quyu: '凤岗' })])
      // With an empty etag the header is left out and the request is unconditional; otherwise it
      // asks whether that version still stands.
      const ask = (url: string, etag = '') =>
        own.inject({ method: 'GET', url, headers: { host: HOST, 'accept-encoding': 'br', ...(etag ? { 'if-none-match': etag } : {}) } })
      // Each address is paired with the title written during its round. The titles differ, so the
      // second round cannot pass on the first one's write.
      for (const [url, arrives] of [
        [`/api/sousuo?${qs({ q: '凤岗' })}`, '凤岗东苑'],
        [`/api/sousuo-tishi?${qs({ q: '凤岗' })}`, '凤岗西苑'],
      ]) {
        const first = await ask(url)
        expect(first.statusCode).toBe(200)
        const etag = String(first.headers.etag)
        // The pattern starts at the quote, so a weak validator with its W/ in front would not
        // match.
        expect(etag).toMatch(/^"[^"]+"$/)
        expect((await ask(url, etag)).statusCode).toBe(304)
        await insert(own, 'fangyuan', [listing({ leibie: 'zufang', title: arrives, quyu: '凤岗' })])
        // Sends the validator from before the write. A 304 here would leave the client with a list
        // that lacks the new title.
        const changed = await ask(url, etag)
        expect(changed.statusCode).toBe(200)
        expect(changed.body).toContain(arrives)
      }
    } finally {
      await own.close()
    }
  })
})

describe('suggestions', () => {
  // 南城金域华府 comes first for 城 because a listing and a beian record share it; 东城商铺 then goes before
  // 莞城楼市观察, four characters against six. 松山 does not bring up the first listing, which is
  // suggested by its estate 御景花园, and % finds nothing, since it stands in the second word of a
  // title.
  it.each([
    // the most common first, then the shortest
    { q: '城', expected: ['南城金域华府', '东城商铺', '莞城楼市观察'] },
    // an estate's name where a listing has one, else its title's first word
    { q: '御景', expected: ['御景花园'] },
    { q: '松山', expected: ['松山湖看房团'] },
    { q: 'abc', expected: ['ABC公寓'] },
    { q: '%', expected: [] },
    { q: '', expected: [] },
  ])('$q → $expected', async ({ q, expected }) => {
    expect((await get(app, `/api/sousuo-tishi?${qs({ q })}`)).body).toEqual(expected)
  })
})

describe('what the index holds of each kind', () => {
  // every column looked through, each holding a word of its own; descriptions are not looked through
  const TEXT = {
    fangyuan: ['title', 'xiaoqu', 'quyu', 'pianqu', 'dizhi', 'wuyeleixing', 'maidian', 'zhuangxiu', 'huxing', 'kaifashang'],
    beian: ['title', 'donghao', 'quyu', 'wuyeleixing', 'huxing', 'zhuangxiu'],
    huodong: ['title', 'address', 'zhubandanwei', 'fenlei', 'quyu', 'maidian'],
    xinwen: ['title', 'fenlei', 'copyfrom', 'quyu', 'maidian', 'nickname'],
    renzheng: ['nickname', 'gongsi', 'yewu', 'quyu', 'zhiyeshenfen'],
  }
  const KIND = { fangyuan: 'shangpuchushou', beian: 'yishoubeian', huodong: 'huodong', xinwen: 'xinwen', renzheng: 'jingji' }
  /** a column of each that is not looked through */
  const OTHER = { fangyuan: 'content', beian: 'louceng', huodong: 'content', xinwen: 'content', renzheng: 'content' }
  // Built from table and column, so a word stands in one place and finding it tells which column
  // was read.
  const word = (table: string, column: string) => `词${table}${column}`
  let local: FastifyInstance
  beforeAll(async () => {
    local = await makeApp({ seed: false })
    for (const [table, columns] of Object.entries(TEXT)) {
      // One row per table, always id 5, with a word in an unsearched column that must never be
      // found.
      const row: Record<string, string | number> = { id: 5, [OTHER[table as keyof typeof OTHER]]: `词${table}其他` }
      for (const column of columns) row[column] = word(table, column)
      // The kind of a listing comes from leibie, so without it there would be no group to expect.
      if (table === 'fangyuan') Object.assign(row, { leibie: KIND.fangyuan })
      // The professional identity is a list with commas around it, and it also makes the provider
      // an agent, without which none of its columns could be found.
      if (table === 'renzheng') Object.assign(row, { uid: 5, zhiyeshenfen: `,${word(table, 'zhiyeshenfen')},` })
      await insert(local, table, [row])
    }
  })
  afterAll(() => local.close())
  // Gives the kind and first id of each group, so an empty array means that nothing was found.
  const kinds = async (q: string) => ((await get(local, `/api/sousuo?${qs({ q })}`)).body as SearchAnswer).fenzu.map((g) => `${g.zhonglei}:${g.jieguo[0].id}`)

  it('finds a record by the word in any column it is looked through in, and by none of its description', async () => {
    // Gathers the failures instead of stopping at the first, so one run names every column that is
    // wrong.
    const missed: string[] = []
    for (const [table, columns] of Object.entries(TEXT)) {
      for (const column of columns) if ((await kinds(word(table, column))).join() !== `${KIND[table as keyof typeof KIND]}:5`) missed.push(`${table}.${column}`)
      if ((await kinds(`词${table}其他`)).length) missed.push(`${table}: a column not looked through`)
    }
    expect(missed).toEqual([])
  })

  // Overwrites the words the test before looks for, so it has to run after it.
  it('follows a change of any column it looks through', async () => {
    const missed: string[] = []
    for (const [table, columns] of Object.entries(TEXT)) {
      for (const column of columns) {
        if (column === 'zhiyeshenfen') continue
        // The new text keeps the old word inside it, so both must lead to this record, in a single
        // group.
        await dbOf(local)
          .updateTable(table)
          .set({ [column]: `新${word(table, column)}` })
          .where('id', '=', 5)
          .execute()
        const [before, after] = [await kinds(word(table, column)), await kinds(`新${word(table, column)}`)]
        // the old word is still inside the new one: found either way, but only once
        if (before.length !== 1 || after.join() !== `${KIND[table as keyof typeof KIND]}:5`) missed.push(`${table}.${column}`)
        // This text no longer holds the word, so finding it afterwards means that the index kept
        // the earlier value.
        await dbOf(local)
          .updateTable(table)
          .set({ [column]: `改${table}${column}` })
          .where('id', '=', 5)
          .execute()
        if ((await kinds(word(table, column))).length) missed.push(`${table}.${column} still found`)
      }
    }
    expect(missed).toEqual([])
  })
})
