import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import {
  LISTING_KEYS,
  NEW_LISTINGS,
  SEARCH,
  SEARCH_KINDS,
  isSearchKind,
  type ListingKey,
  type NewListingsAnswer,
  type SearchAnswer,
  type SearchKind,
} from '@kelvaro/contract'
import type { AnswerCache } from '../answers.ts'
import type { Repo } from '../db/repo.ts'
import { BadRequest, pageOf } from '../input.ts'
import { typed } from '../plugins.ts'
import { QUERIES as Q } from '../schemas.ts'
import { baseFor, present } from './present.ts'

export interface SearchOptions {
  repo: Repo
  baseUrl: string
  /** Where answers are kept, compressed once. */
  answers: AnswerCache
}

const isListingKey = (value: string): value is ListingKey => (LISTING_KEYS as readonly string[]).includes(value)

// A found record's fields differ by kind (see SEARCH_ITEM_FIELDS); each is text or a number.
const FoundRecord = Type.Record(Type.String(), Type.Union([Type.String(), Type.Number()]))
const SEARCH_ANSWER = Type.Object({
  q: Type.String(),
  zongshu: Type.Number(),
  page: Type.Number(),
  fenzu: Type.Array(
    Type.Object({ zhonglei: Type.Unsafe<SearchKind>(Type.String({ enum: [...SEARCH_KINDS] })), shuliang: Type.Number(), jieguo: Type.Array(FoundRecord) }),
  ),
})
const NEW_LISTINGS_ANSWER = Type.Object({ leibie: Type.String(), shuliang: Type.Number(), xianzai: Type.Number() })

/** The search across every kind, its suggestions, and the count of a saved search's new listings. */
export async function searchRoutes(server: FastifyInstance, opts: SearchOptions): Promise<void> {
  const app = typed(server)
  const { repo, answers } = opts

  /**
   * Answers from the kept copy, or made by `make`, serialised by the route's schema, compressed
   * once and kept. The key carries the index's change counter, so a change of the index by any
   * process (or by hand) is seen at once; such answers are never served ahead of the framework.
   */
  const kept = async (request: FastifyRequest, reply: FastifyReply, make: () => Promise<unknown>) => {
    const key = `${answers.keyOf(request.raw)}\0${await repo.searchChanges()}`
    let found = answers.find(key)
    if (!found) {
      const version = answers.current()
      const body = Buffer.from(reply.serialize(await make()) as string)
      found = answers.make(body, version, false, reply.raw.getHeaders(), key)
    }
    const { status, headers, body } = answers.answer(found, request.raw)
    return reply.code(status).headers(headers).send(body)
  }

  app.get(SEARCH.path, { compress: false, schema: { querystring: Q.search, response: { 200: SEARCH_ANSWER } } }, async (request, reply) => {
    const f = request.query
    const kind = f.zhonglei ?? ''
    if (kind && !isSearchKind(kind)) throw new BadRequest('没有这种搜索结果', 'unknown_kind', 'zhonglei')
    return kept(request, reply, async (): Promise<SearchAnswer> => {
      const answer = await repo.search(f.q ?? '', isSearchKind(kind) ? kind : null, pageOf(f.page))
      const base = baseFor(request, opts.baseUrl)
      // the repository's answer may be kept for the next asker: the public addresses go on a copy
      return { ...answer, fenzu: answer.fenzu.map((group) => ({ ...group, jieguo: present(group.jieguo, base) as typeof group.jieguo })) }
    })
  })

  app.get(SEARCH.suggestPath, { compress: false, schema: { querystring: Q.suggest, response: { 200: Type.Array(Type.String()) } } }, async (request, reply) =>
    kept(request, reply, (): Promise<string[]> => repo.suggest(request.query.q ?? '')),
  )

  app.get(
    NEW_LISTINGS.path,
    { schema: { querystring: Q.newListings, response: { 200: NEW_LISTINGS_ANSWER } } },
    async (request): Promise<NewListingsAnswer> => {
      const f = request.query
      const leibie = f.leibie ?? ''
      if (!isListingKey(leibie)) throw new BadRequest('没有这个房源类别', 'unknown_category', 'leibie')
      const kandao = (f.kandao ?? '').trim()
      if (!/^\d{1,12}$/.test(kandao)) throw new BadRequest('kandao 须是 Unix 秒数', 'bad_time', 'kandao')
      return { leibie, shuliang: await repo.arrivedSince(leibie, f, Number(kandao)), xianzai: repo.now() }
    },
  )
}
