import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify'
import type { Static, TObject } from 'typebox'
import {
  LIKES,
  LISTING_ENDPOINTS,
  LISTING_KINDS,
  PATHS,
  SIGN_UPS,
  STOREFRONT_KINDS,
  FEED_FIELDS,
  isFeedQuery,
  isPhoneNumber,
  routeOf,
  storefrontPath,
} from '@kelvaro/contract'
import type { AnswerCache } from '../answers.ts'
import type { Repo, Row, Signup } from '../db/repo.ts'
import { BadRequest, cleanFields, idOf, pageOf } from '../input.ts'
import { DEFAULT_RATE_LIMITS, limitPerClient, typed, type RateLimits } from '../plugins.ts'
import { ACCEPTED, FEED_ANSWER, QUERIES as Q, answerOf, carriesPresent, type Query } from '../schemas.ts'
import { baseFor, present } from './present.ts'

export interface ApiOptions {
  repo: Repo
  baseUrl: string
  rateLimits?: RateLimits
  answers: AnswerCache
}

/** How a route's answers are kept. */
interface Keeping<F> {
  /** Whether this query's answer may be kept (false: it differs on every ask). */
  keep?: (f: F) => boolean
  /** Whether this query is the home feed's, answered with its cards' fields only. */
  feed?: (f: F) => boolean
}

const isLike = (f: { dianzan?: string }) => f.dianzan === '1'
const has = (f: object, key: string) => Object.hasOwn(f, key)

export async function apiRoutes(server: FastifyInstance, opts: ApiOptions): Promise<void> {
  const app = typed(server)
  const { repo, answers } = opts
  const limits = { ...DEFAULT_RATE_LIMITS, ...opts.rateLimits }
  // a like is a read of its record with dianzan=1: only those count against the client
  const likes = limitPerClient(server, limits.likes, { when: (request) => isLike(request.query as { dianzan?: string }) })

  /**
   * Registers one GET endpoint: the fields it reads, and its answer, the records its path answers
   * in the contract. `writes` is false on HEAD, which answers as GET does but never likes or
   * stores. A path that takes likes counts them per client. Answers are kept (see answers.ts)
   * unless they like; every write moves the data version on, which drops them.
   */
  const records = <Q extends TObject>(
    path: string,
    querystring: Q,
    handler: (f: Static<Q>, writes: boolean) => Promise<Row[]>,
    keeping: Keeping<Static<Q>> = {},
  ) => {
    const onRequest: onRequestHookHandler[] = Object.hasOwn(LIKES, path) ? likes : []
    const timed = carriesPresent(path)
    app.get(routeOf(path), { schema: { querystring, response: answerOf(path) }, onRequest, compress: false }, async (request, reply) => {
      const f = request.query as Static<Q>
      const key = isLike(f) || keeping.keep?.(f) === false ? undefined : answers.keyOf(request.raw)
      let kept = key === undefined ? undefined : answers.find(key)
      if (!kept) {
        const version = answers.current()
        const rows = present(await handler(f, request.method === 'GET'), baseFor(request, opts.baseUrl))
        const feed = keeping.feed?.(f) ?? false
        const plain = reply as unknown as FastifyReply
        const body = Buffer.from(
          (feed
            ? plain.serializeInput(rows as unknown as Record<string, unknown>, FEED_ANSWER as unknown as Record<string, unknown>)
            : plain.serialize(rows)) as string,
        )
        kept = answers.make(body, version, timed && !feed, reply.raw.getHeaders(), key)
      }
      const { status, headers, body } = answers.answer(kept, request.raw)
      return (reply as unknown as FastifyReply).code(status).headers(headers).send(body)
    })
  }

  /** A fetch by id answers [record] or []; a malformed id matches nothing. */
  const byId = async (f: { id?: string }, fetch: (id: number) => Promise<Row[]>): Promise<Row[]> => {
    const id = idOf(f.id)
    return id === null ? [] : fetch(id)
  }

  /** A fetch by id on a path that takes likes: the like is added first when asked for. */
  const likedById = (
    path: string,
    f: { id?: string; dianzan?: string },
    writes: boolean,
    fetch: (id: number) => Promise<Row[]>,
    kind?: (typeof LISTING_KINDS)[number],
  ) =>
    byId(f, async (id) => {
      if (writes && isLike(f) && Object.hasOwn(LIKES, path)) await repo.like(LIKES[path], id, kind)
      return fetch(id)
    })

  for (const key of LISTING_KINDS) {
    const { path } = LISTING_ENDPOINTS[key]
    const feed = (f: object) => key === 'loupan' && isFeedQuery(f as Record<string, string>)
    // a detail fetch counts a view (a like is no view)
    const detail = (f: Query<'listing'>, writes: boolean) => async (id: number) => {
      if (writes && !isLike(f)) await repo.countView(key, id)
      return repo.listing(key, id)
    }
    records(
      path,
      Q.listing,
      async (f, writes) => {
        if (has(f, 'id')) return likedById(path, f, writes, detail(f, writes), key)
        return feed(f) ? repo.listings(key, f, FEED_FIELDS) : repo.listings(key, f)
      },
      { feed, keep: (f) => !has(f, 'id') || !repo.countsViews(idOf(f.id)) },
    )
  }
  for (const kind of STOREFRONT_KINDS) {
    records(storefrontPath(kind), Q.storefront, async (f) => {
      const uid = idOf(f.houseuid)
      return uid === null ? [] : repo.listingsOf(kind, uid)
    })
  }

  records(LISTING_ENDPOINTS.yishoubeian.path, Q.filed, async (f) => (has(f, 'id') ? byId(f, (id) => repo.filedById(id)) : repo.filed(f)))
  records(PATHS.filings, Q.byTitle, async (f) => (f.title ? repo.filedOf(f.title) : []))
  records(PATHS.houseTypes, Q.byTitle, async (f) => (f.title ? repo.houseTypesOf(f.title) : []))

  records(PATHS.activities, Q.activity, async (f, writes) =>
    has(f, 'id') ? likedById(PATHS.activities, f, writes, (id) => repo.activity(id)) : repo.activities(f),
  )

  records(PATHS.news, Q.news, async (f) => {
    if (has(f, 'id')) return byId(f, (id) => repo.article(id))
    if (has(f, 'uid')) {
      const uid = idOf(f.uid)
      return uid === null ? [] : repo.newsOf(uid, pageOf(f.page))
    }
    return repo.news(f)
  })

  records(PATHS.ads, Q.ads, async (f) => {
    if (has(f, 'id')) return byId(f, (id) => repo.ad(id))
    const fenlei = idOf(f.fenlei)
    return fenlei === null ? [] : repo.ads(fenlei)
  })

  records(PATHS.headlines, Q.none, () => repo.headlines())
  records(PATHS.counters, Q.none, () => repo.counters())

  records(PATHS.help, Q.help, async (f) => (has(f, 'id') ? byId(f, (id) => repo.helpArticle(id)) : repo.help(f)))

  records(PATHS.agents, Q.agents, (f) => repo.agents(f))

  records(PATHS.providers, Q.providers, async (f, writes) => {
    if (!has(f, 'id') && !has(f, 'uid') && !has(f, 'userid')) return repo.providers(f)
    const id = idOf(f.id)
    if (id !== null && writes && isLike(f)) await repo.like(LIKES[PATHS.providers], id)
    return repo.provider(id, idOf(f.uid), idOf(f.userid))
  })

  records(PATHS.consultants, Q.consultants, async (f, writes) =>
    has(f, 'id') ? likedById(PATHS.consultants, f, writes, (id) => repo.consultant(id)) : repo.consultants(f),
  )

  records(
    PATHS.videos,
    Q.video,
    async (f, writes) => {
      if (f.id) return likedById(PATHS.videos, f, writes, (id) => repo.video(id))
      if (f.title) return repo.videoByTitle(f.title)
      return repo.randomVideo()
    },
    { keep: (f) => Boolean(f.id || f.title) },
  )

  records(PATHS.agentVideos, Q.videosOf, async (f) => {
    const uid = idOf(f.uid)
    return uid === null ? [] : repo.videosOf(uid)
  })

  // sign-ups: stored once, acknowledged, never echoed; both count against one limit per client
  const signups = limitPerClient(server, limits.signups)
  const accepted = [{ code: 1, msg: '提交成功' }]
  const signup = async (
    request: FastifyRequest,
    query: Record<string, string | undefined>,
    laiyuan: Signup['laiyuan'],
    exists: (id: number) => Promise<boolean>,
  ) => {
    const f = cleanFields(query)
    const id = idOf(f.id)
    if (id === null || !(await exists(id))) throw new BadRequest('报名的项目不存在', 'unknown_item', 'id')
    const name = (f.kehuxingming ?? '').trim()
    const phone = (f.kehudianhua ?? '').trim()
    if (!name || !phone) throw new BadRequest('您还有未填项！', 'missing_field', !name ? 'kehuxingming' : 'kehudianhua')
    if (!isPhoneNumber(phone)) throw new BadRequest('请正确填写手机号码！', 'bad_phone', 'kehudianhua')
    // what the sign-up names besides its item, as its path sends it (the rest stays empty)
    const product = Object.fromEntries(SIGN_UPS[laiyuan].fields.filter((k) => k !== 'id').map((k) => [k, f[k] ?? '']))
    // a HEAD (a link preview, a prefetch) is answered as a GET would be but stores nothing
    if (request.method === 'GET') {
      await repo.addSignup({
        laiyuan,
        id,
        uid: '',
        title: '',
        chanpinid: '',
        chanpinfabuzhe: '',
        chanpinmoxing: '',
        mid: '',
        fid: '',
        ...product,
        xingbie: f.xingbie ?? '',
        kehudianhua: phone,
        kehuxingming: name,
      })
    }
    return accepted
  }

  const sent = { response: ACCEPTED }
  app.get(SIGN_UPS.fuwu.path, { schema: { querystring: Q.signup.fuwu, ...sent }, onRequest: signups }, (request) =>
    signup(request, request.query, 'fuwu', (id) => repo.takesSignups(id)),
  )
  app.get(SIGN_UPS.party.path, { schema: { querystring: Q.signup.party, ...sent }, onRequest: signups }, (request) =>
    signup(request, request.query, 'party', (id) => repo.activityExists(id)),
  )
}
