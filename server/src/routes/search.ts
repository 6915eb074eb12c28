import type { FastifyInstance, FastifyRequest } from 'fastify'
import { LISTING_KEYS, NEW_LISTINGS, SEARCH, isSearchKind, type ListingKey, type NewListingsAnswer, type SearchAnswer } from '@kelvaro/contract'
import type { Repo } from '../db/repo.ts'
import { BadRequest, pageOf, readFields } from '../input.ts'
import { baseFor, present } from './present.ts'

export interface SearchOptions {
  repo: Repo
  baseUrl: string
}

const isListingKey = (value: string): value is ListingKey => (LISTING_KEYS as readonly string[]).includes(value)

/**
 * A search answer is at most a few kilobytes: compressed in one call it costs a tenth of what
 * a compression stream through the thread pool costs (the stream's default from a few KB up).
 */
const ANSWER_COMPRESSION = { threshold: 1024, syncThreshold: 64 * 1024 }

/** The search across every kind, its suggestions, and the count of a saved search's new listings. */
export async function searchRoutes(app: FastifyInstance, opts: SearchOptions): Promise<void> {
  const { repo } = opts

  app.get(SEARCH.path, { compress: ANSWER_COMPRESSION }, async (request: FastifyRequest): Promise<SearchAnswer> => {
    const f = readFields(request.query)
    const kind = f.zhonglei ?? ''
    if (kind && !isSearchKind(kind)) throw new BadRequest('没有这种搜索结果', 'unknown_kind', 'zhonglei')
    const answer = await repo.search(f.q ?? '', isSearchKind(kind) ? kind : null, pageOf(f.page))
    const base = baseFor(request, opts.baseUrl)
    for (const group of answer.fenzu) group.jieguo = present(group.jieguo, base) as typeof group.jieguo
    return answer
  })

  app.get(SEARCH.suggestPath, async (request: FastifyRequest): Promise<string[]> => repo.suggest(readFields(request.query).q ?? ''))

  app.get(NEW_LISTINGS.path, async (request: FastifyRequest): Promise<NewListingsAnswer> => {
    const f = readFields(request.query)
    const leibie = f.leibie ?? ''
    if (!isListingKey(leibie)) throw new BadRequest('没有这个房源类别', 'unknown_category', 'leibie')
    const kandao = (f.kandao ?? '').trim()
    if (!/^\d{1,12}$/.test(kandao)) throw new BadRequest('kandao 须是 Unix 秒数', 'bad_time', 'kandao')
    return { leibie, shuliang: await repo.arrivedSince(leibie, f, Number(kandao)), xianzai: repo.now() }
  })
}
