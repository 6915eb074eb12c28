import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify'
import type { Static, TObject } from 'typebox'
import { isPhoneNumber } from '@kelvaro/contract'
import type { ListingKey } from '../db/fields.ts'
import type { Repo, Row, Signup } from '../db/repo.ts'
import { BadRequest, cleanFields, idOf, pageOf } from '../input.ts'
import { DEFAULT_RATE_LIMITS, limitPerClient, typed, type RateLimits } from '../plugins.ts'
import { ACCEPTED, QUERIES, RECORDS, recordsOf, type Query } from '../schemas.ts'
import { baseFor, present } from './present.ts'

export interface ApiOptions {
  repo: Repo
  baseUrl: string
  rateLimits?: RateLimits
}

const LISTING_PATHS: Record<string, ListingKey> = {
  '/api/get-loupan-list.php': 'loupan',
  '/api/get-wanquzhaofang-list.php': 'wanquloupan',
  '/api/get-ershoufang-list.php': 'ershoufang',
  '/api/get-xiezilouchushou-list.php': 'xiezilouchushou',
  '/api/get-shangpuchushou-list.php': 'shangpuchushou',
  '/api/get-tudichushou-list.php': 'tudichushou',
  '/api/get-zufang-list.php': 'zufang',
  '/api/get-xiezilouchuzu-list.php': 'xiezilouchuzu',
  '/api/get-shangpuchuzu-list.php': 'shangpuchuzu',
  '/api/get-changfangchuzu-list.php': 'changfangchuzu',
}

/** The categories whose detail screens offer a like. */
const LIKEABLE = new Set<ListingKey>(['loupan', 'wanquloupan'])

/** Tabs of the agent storefront. */
const STOREFRONT: ListingKey[] = ['loupan', 'ershoufang', 'zufang', 'xiezilouchuzu', 'shangpuchuzu', 'changfangchuzu', 'tudichushou']

const isLike = (f: { dianzan?: string }) => f.dianzan === '1'
const has = (f: object, key: string) => Object.hasOwn(f, key)

export async function apiRoutes(server: FastifyInstance, opts: ApiOptions): Promise<void> {
  const app = typed(server)
  const { repo } = opts
  const limits = { ...DEFAULT_RATE_LIMITS, ...opts.rateLimits }
  // a like is a read of its record with dianzan=1: only those count against the client
  const likes = limitPerClient(server, limits.likes, { when: (request) => isLike(request.query as { dianzan?: string }) })

  /**
   * Registers one GET endpoint whose handler answers records of one kind. `writes` is false on
   * HEAD, which answers as GET does but never likes or stores.
   */
  const records = <Q extends TObject>(
    path: string,
    querystring: Q,
    record: TObject,
    handler: (f: Static<Q>, writes: boolean) => Promise<Row[]>,
    onRequest: onRequestHookHandler[] = [],
  ) => {
    app.get(path, { schema: { querystring, response: recordsOf(record) }, onRequest }, async (request) =>
      present(await handler(request.query as Static<Q>, request.method === 'GET'), baseFor(request, opts.baseUrl)))
  }

  /** A fetch by id answers [record] or []; a malformed id matches nothing. */
  const byId = async (f: { id?: string }, fetch: (id: number) => Promise<Row[]>): Promise<Row[]> => {
    const id = idOf(f.id)
    return id === null ? [] : fetch(id)
  }

  /** A fetch by id that adds a like first when asked to. */
  const likedById = (f: { id?: string; dianzan?: string }, writes: boolean, like: (id: number) => Promise<unknown>, fetch: (id: number) => Promise<Row[]>) =>
    byId(f, async (id) => {
      if (writes && isLike(f)) await like(id)
      return fetch(id)
    })

  const Q = QUERIES
  const R = RECORDS

  for (const [path, key] of Object.entries(LISTING_PATHS)) {
    const likeable = LIKEABLE.has(key)
    const like = likeable ? (id: number) => repo.like('fangyuan', id, key) : async () => false
    records(path, Q.listing, R.listing[key], (f, writes) => (has(f, 'id') ? likedById(f, writes, like, (id) => repo.listing(key, id)) : repo.listings(key, f)), likeable ? likes : [])
    const storefront = path.replace('/api/', '/api/housewangdian/')
    if (STOREFRONT.includes(key)) {
      records(storefront, Q.storefront, R.listing[key], async (f) => {
        const uid = idOf(f.houseuid)
        return uid === null ? [] : repo.listingsOf(key, uid)
      })
    }
  }

  records('/api/get-yishoubeian-list.php', Q.filed, R.beian, (f) => (has(f, 'id') ? byId(f, (id) => repo.filedById(id)) : repo.filed(f)))
  records('/api/get-yishoubeian-neirong.php', Q.byTitle, R.beian, async (f) => (f.title ? repo.filedOf(f.title) : []))
  records('/api/get-loupanhuxing-list.php', Q.byTitle, R.huxing, async (f) => (f.title ? repo.houseTypesOf(f.title) : []))

  records('/api/get-party-list.php', Q.activity, R.huodong, (f, writes) =>
    has(f, 'id') ? likedById(f, writes, (id) => repo.like('huodong', id), (id) => repo.activity(id)) : repo.activities(f), likes)

  records('/api/get-xinwen-list.php', Q.news, R.xinwen, async (f) => {
    if (has(f, 'id')) return byId(f, (id) => repo.article(id))
    if (has(f, 'uid')) {
      const uid = idOf(f.uid)
      return uid === null ? [] : repo.newsOf(uid, pageOf(f.page))
    }
    return repo.news(f)
  })

  records('/api/get-guanggao-list.php', Q.ads, R.guanggao, async (f) => {
    if (has(f, 'id')) return byId(f, (id) => repo.ad(id))
    const fenlei = idOf(f.fenlei)
    return fenlei === null ? [] : repo.ads(fenlei)
  })

  records('/api/get-toutiao-list.php', Q.none, R.toutiao, () => repo.headlines())
  records('/api/get-canshu-list.php', Q.none, R.canshu, () => repo.counters())

  records('/api/get-women-list.php', Q.help, R.women, (f) => (has(f, 'id') ? byId(f, (id) => repo.helpArticle(id)) : repo.help(f)))

  records('/api/get-jingji-list.php', Q.agents, R.jingji, (f) => repo.agents(f))

  records('/api/get-renzheng-list.php', Q.providers, R.renzheng, async (f, writes) => {
    if (!has(f, 'id') && !has(f, 'uid') && !has(f, 'userid')) return repo.providers(f)
    const id = idOf(f.id)
    if (id !== null && writes && isLike(f)) await repo.like('renzheng', id)
    return repo.provider(id, idOf(f.uid), idOf(f.userid))
  }, likes)

  records('/api/get-fuwurenyuan-list.php', Q.consultants, R.fuwurenyuan, (f, writes) =>
    has(f, 'id') ? likedById(f, writes, (id) => repo.like('fuwurenyuan', id), (id) => repo.consultant(id)) : repo.consultants(f), likes)

  records('/api/get-shipin-neirong.php', Q.video, R.shipin, (f, writes) => {
    if (f.id) return likedById(f, writes, (id) => repo.like('shipin', id), (id) => repo.video(id))
    if (f.title) return repo.videoByTitle(f.title)
    return repo.randomVideo()
  }, likes)

  records('/api/get-shipin-list.php', Q.videosOf, R.shipin, async (f) => {
    const uid = idOf(f.uid)
    return uid === null ? [] : repo.videosOf(uid)
  })

  // sign-ups: stored once, acknowledged, never echoed; both count against one limit per client
  const signups = limitPerClient(server, limits.signups)
  const accepted = [{ code: 1, msg: '提交成功' }]
  const signup = async <F extends Query<'activitySignup'>>(request: FastifyRequest, query: F, laiyuan: Signup['laiyuan'], exists: (id: number) => Promise<boolean>, extra: (f: F) => Partial<Signup>) => {
    const f = cleanFields(query)
    const id = idOf(f.id)
    if (id === null || !(await exists(id))) throw new BadRequest('报名的项目不存在', 'unknown_item', 'id')
    const name = (f.kehuxingming ?? '').trim()
    const phone = (f.kehudianhua ?? '').trim()
    if (!name || !phone) throw new BadRequest('您还有未填项！', 'missing_field', !name ? 'kehuxingming' : 'kehudianhua')
    if (!isPhoneNumber(phone)) throw new BadRequest('请正确填写手机号码！', 'bad_phone', 'kehudianhua')
    // a HEAD (a link preview, a prefetch) is answered as a GET would be but stores nothing
    if (request.method === 'GET') {
      await repo.addSignup({
        laiyuan, id, uid: f.uid ?? '', title: '', chanpinid: '', chanpinfabuzhe: '', chanpinmoxing: '', mid: '', fid: '',
        xingbie: f.xingbie ?? '', ...extra(f), kehudianhua: phone, kehuxingming: name,
      })
    }
    return accepted
  }

  app.get('/api/sent-fuwu.php', { schema: { querystring: Q.serviceSignup, response: ACCEPTED }, onRequest: signups }, (request) =>
    signup(request, request.query, 'fuwu', (id) => repo.isDevelopment(id), (f) => ({
      title: f.title ?? '', chanpinid: f.chanpinid ?? '', chanpinfabuzhe: f.chanpinfabuzhe ?? '', chanpinmoxing: f.chanpinmoxing ?? '', mid: f.mid ?? '', fid: f.fid ?? '',
    })))

  app.get('/api/sent-baoming.php', { schema: { querystring: Q.activitySignup, response: ACCEPTED }, onRequest: signups }, (request) =>
    signup(request, request.query, 'party', (id) => repo.activityExists(id), () => ({})))
}
