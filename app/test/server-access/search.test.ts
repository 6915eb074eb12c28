/*
 * Checks the search, its suggestions and the count of new listings, both as addresses sent and as
 * answers read. A fake client resolves to whatever a test supplies, so each answer goes through
 * the real reading code in api. Search answers are repaired where a sensible value can be found
 * and rejected where the groups are missing; the count has no such fallback. Rejections are told
 * apart by the path they carry.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildUrl } from '@/platform/http'
import type { Fields, HttpClient } from '@/platform/types'
import { BadAnswerError, api } from '@/server-access/endpoints'

/**
 * The answer has no default here, since the three calls expect different shapes.
 */
function recording(answer: unknown) {
  const urls: string[] = []
  const http: HttpClient = {
    get: vi.fn(async (path: string, fields?: Fields) => {
      urls.push(buildUrl(path, fields))
      return answer
    }),
    download: vi.fn(),
  }
  return { urls, call: api(http) }
}

const enc = encodeURIComponent
/**
 * Builds a group as the server sends it. The count and the records are set separately and need not
 * agree, which the tests below rely on.
 */
const group = (zhonglei: string, shuliang: number, jieguo: unknown[] = [{ id: 1, title: '御景' }]) => ({ zhonglei, shuliang, jieguo })

describe('the search', () => {
  it.each([
    { name: 'every kind', args: ['御景 花园'] as const, url: `/api/sousuo?q=${enc('御景 花园')}` },
    { name: 'one kind, page 1 by default', args: ['御景', 'zufang'] as const, url: `/api/sousuo?q=${enc('御景')}&zhonglei=zufang&page=1` },
    { name: 'one kind, a later page', args: ['御景', 'jingji', 3] as const, url: `/api/sousuo?q=${enc('御景')}&zhonglei=jingji&page=3` },
  ])('asks for $name', async ({ args, url }) => {
    const { urls, call } = recording({ q: '御景', zongshu: 0, page: 1, fenzu: [] })
    // Shorter rows pass undefined for the rest. Without a kind neither zhonglei nor page is sent;
    // with a kind the page falls back to 1.
    await call.search(args[0], args[1], args[2])
    expect(urls).toEqual([url])
  })

  it('keeps the groups of known kinds with counts and record lists, and the records among their entries', async () => {
    const { call } = recording({
      q: '御景',
      zongshu: 9,
      page: 2,
      fenzu: [
        group('loupan', 4, [{ id: 1, title: 'a' }, null, 'x', 7, { id: 2, title: 'b' }]),
        group('xinwen', 5),
        group('news', 3),
        group('huodong', -1),
        group('jingji', 1.5),
        group('zufang', Number.NaN),
        { zhonglei: 'ershoufang', shuliang: 2, jieguo: 'none' },
        { zhonglei: 'ershoufang', shuliang: '2', jieguo: [] },
        null,
        'loupan',
      ],
    })
    // A group is dropped for an unknown kind, for a count that is negative, fractional, NaN or
    // text, or for records that are no list. The first group keeps its count of 4 although two
    // records remain, so the count is the server's and not the length of the list.
    expect(await call.search('御景')).toEqual({
      q: '御景',
      zongshu: 9,
      page: 2,
      fenzu: [
        group('loupan', 4, [
          { id: 1, title: 'a' },
          { id: 2, title: 'b' },
        ]),
        group('xinwen', 5),
      ],
    })
  })

  it('keeps a group of count 0 with no records', async () => {
    const { call } = recording({ q: 'x', zongshu: 0, page: 1, fenzu: [group('tudichushou', 0, [])] })
    // A count of 0 is valid, so the group must not be dropped as if its count were missing.
    expect((await call.search('x')).fenzu).toEqual([group('tudichushou', 0, [])])
  })

  it.each([
    { name: 'no words', answer: { fenzu: [] }, read: { q: '', zongshu: 0, page: 1 } },
    { name: 'words that are not text', answer: { q: 5, fenzu: [] }, read: { q: '', zongshu: 0, page: 1 } },
    { name: 'no total: the groups added up', answer: { q: 'a', fenzu: [group('loupan', 4), group('zufang', 3)] }, read: { q: 'a', zongshu: 7, page: 1 } },
    { name: 'a negative total', answer: { q: 'a', zongshu: -2, fenzu: [group('loupan', 4)] }, read: { q: 'a', zongshu: 4, page: 1 } },
    { name: 'a total as text', answer: { q: 'a', zongshu: '9', fenzu: [group('loupan', 4)] }, read: { q: 'a', zongshu: 4, page: 1 } },
    { name: 'a total of 0', answer: { q: 'a', zongshu: 0, fenzu: [] }, read: { q: 'a', zongshu: 0, page: 1 } },
    { name: 'page 0', answer: { q: 'a', zongshu: 1, page: 0, fenzu: [] }, read: { q: 'a', zongshu: 1, page: 1 } },
    { name: 'a page of a fraction', answer: { q: 'a', zongshu: 1, page: 1.5, fenzu: [] }, read: { q: 'a', zongshu: 1, page: 1 } },
    { name: 'a page as text', answer: { q: 'a', zongshu: 1, page: '3', fenzu: [] }, read: { q: 'a', zongshu: 1, page: 1 } },
  ])('reads an answer with $name', async ({ answer, read }) => {
    const { call } = recording(answer)
    const { fenzu: _groups, ...rest } = await call.search('a')
    // A missing, negative or textual total is replaced by the sum of the group counts, such as 4 +
    // 3 = 7. A page that is no whole number from 1 up becomes 1, and words that are not text
    // become blank.
    expect(rest).toEqual(read)
  })

  it.each([[null], ['<html>502</html>'], [[]], [{ q: 'a' }], [{ q: 'a', fenzu: {} }], [42]])(
    'rejects %j as a bad answer of the search path',
    async (answer) => {
      const { call } = recording(answer)
      // The promise is kept so that both checks look at the same failure; calling search twice
      // would send two requests.
      const failure = call.search('a')
      await expect(failure).rejects.toBeInstanceOf(BadAnswerError)
      // The path tells which request was answered badly. An object without fenzu, or with fenzu as
      // an object, is refused here, whereas a missing total or page is filled in.
      await expect(failure).rejects.toMatchObject({ path: '/api/sousuo' })
    },
  )
})

describe('suggestions', () => {
  it('asks with what has been typed and keeps the names that are text', async () => {
    const { urls, call } = recording(['松湖御景', '', 7, null, { t: 1 }, '御景湾'])
    // Blank names are dropped along with numbers, null and objects, and the order of the rest is
    // kept.
    expect(await call.suggest('御景')).toEqual(['松湖御景', '御景湾'])
    expect(urls).toEqual([`/api/sousuo-tishi?q=${enc('御景')}`])
  })

  it.each([[null], [{ 0: 'a' }], ['a,b']])('rejects %j as a bad answer of the suggestion path', async (answer) => {
    const { call } = recording(answer)
    // An object with numbered keys looks like a list but is none, and text is not split at its
    // commas.
    await expect(call.suggest('a')).rejects.toMatchObject({ path: '/api/sousuo-tishi' })
  })
})

describe('the count of new listings', () => {
  it('sends the category, the time seen and only the filters given, in their order', async () => {
    const { urls, call } = recording({ leibie: 'zufang', shuliang: 3, xianzai: 1_700_000_100 })
    // The filters are given out of order on purpose. A blank title is still sent, while an
    // undefined jiagejibie is left out entirely.
    const answer = await call.countNewListings('zufang', 1_700_000_000, { maidian: '近地铁', quyu: '南城', title: '', jiagejibie: undefined })
    // Just the count and the server's time are passed on; leibie is dropped from the answer.
    expect(answer).toEqual({ shuliang: 3, xianzai: 1_700_000_100 })
    expect(urls).toEqual([`/api/xinzeng?leibie=zufang&kandao=1700000000&title=&quyu=${enc('南城')}&maidian=${enc('近地铁')}`])
  })

  it.each([
    [null],
    [[]],
    [{ shuliang: 3 }],
    [{ xianzai: 5 }],
    [{ shuliang: -1, xianzai: 5 }],
    [{ shuliang: 1, xianzai: 1.5 }],
    [{ shuliang: '3', xianzai: 5 }],
  ])('rejects %j as a bad count', async (answer) => {
    const { call } = recording(answer)
    // Both numbers must be present, and neither a negative count, a fractional time nor a count as
    // text is accepted. Nothing is filled in, unlike the total of a search.
    await expect(call.countNewListings('loupan', 1, {})).rejects.toMatchObject({ path: '/api/xinzeng' })
  })

  it('takes a count of 0 at time 0', async () => {
    const { call } = recording({ shuliang: 0, xianzai: 0 })
    // Zero is a valid count and a valid time, so the check must test for numbers and not for
    // truthiness.
    expect(await call.countNewListings('loupan', 0, {})).toEqual({ shuliang: 0, xianzai: 0 })
  })
})
