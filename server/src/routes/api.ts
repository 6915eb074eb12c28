import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isPhoneNumber } from '@kelvaro/contract'
import type { ListingKey } from '../db/fields.ts'
import type { Repo, Row, Signup } from '../db/repo.ts'
import { BadRequest, cleanFields, idOf, pageOf, readFields, type Fields } from '../input.ts'
import { baseFor, present } from './present.ts'

export interface ApiOptions {
  repo: Repo
  baseUrl: string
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

const isLike = (f: Fields) => f.dianzan === '1'
const has = (f: Fields, key: string) => Object.hasOwn(f, key)

export async function apiRoutes(app: FastifyInstance, opts: ApiOptions): Promise<void> {
  const { repo } = opts

  /**
   * Registers one GET endpoint whose handler answers records. `writes` is false on HEAD, which
   * answers as GET does but never likes or stores.
   */
  const records = (path: string, handler: (f: Fields, writes: boolean) => Promise<Row[]> | Row[]) => {
    app.get(path, async (request: FastifyRequest) => present(await handler(readFields(request.query), request.method === 'GET'), baseFor(request, opts.baseUrl)))
  }

  /** A fetch by id answers [record] or []; a malformed id matches nothing. */
  const byId = async (f: Fields, fetch: (id: number) => Promise<Row[]>): Promise<Row[]> => {
    const id = idOf(f.id)
    return id === null ? [] : fetch(id)
  }

  /** A fetch by id that adds a like first when asked to. */
  const likedById = (f: Fields, writes: boolean, like: (id: number) => Promise<unknown>, fetch: (id: number) => Promise<Row[]>) =>
    byId(f, async (id) => {
      if (writes && isLike(f)) await like(id)
      return fetch(id)
    })

  for (const [path, key] of Object.entries(LISTING_PATHS)) {
    const like = LIKEABLE.has(key) ? (id: number) => repo.like('fangyuan', id, key) : async () => false
    records(path, (f, writes) => (has(f, 'id') ? likedById(f, writes, like, (id) => repo.listing(key, id)) : repo.listings(key, f)))
    const storefront = path.replace('/api/', '/api/housewangdian/')
    if (STOREFRONT.includes(key)) {
      records(storefront, (f) => {
        const uid = idOf(f.houseuid)
        return uid === null ? [] : repo.listingsOf(key, uid)
      })
    }
  }

  records('/api/get-yishoubeian-list.php', (f) => (has(f, 'id') ? byId(f, (id) => repo.filedById(id)) : repo.filed(f)))
  records('/api/get-yishoubeian-neirong.php', (f) => (f.title ? repo.filedOf(f.title) : []))
  records('/api/get-loupanhuxing-list.php', (f) => (f.title ? repo.houseTypesOf(f.title) : []))

  records('/api/get-party-list.php', (f, writes) =>
    has(f, 'id') ? likedById(f, writes, (id) => repo.like('huodong', id), (id) => repo.activity(id)) : repo.activities(f))

  records('/api/get-xinwen-list.php', (f) => {
    if (has(f, 'id')) return byId(f, (id) => repo.article(id))
    if (has(f, 'uid')) {
      const uid = idOf(f.uid)
      return uid === null ? [] : repo.newsOf(uid, pageOf(f.page))
    }
    return repo.news(f)
  })

  records('/api/get-guanggao-list.php', (f) => {
    if (has(f, 'id')) return byId(f, (id) => repo.ad(id))
    const fenlei = idOf(f.fenlei)
    return fenlei === null ? [] : repo.ads(fenlei)
  })

  records('/api/get-toutiao-list.php', () => repo.headlines())
  records('/api/get-canshu-list.php', () => repo.counters())

  records('/api/get-women-list.php', (f) => (has(f, 'id') ? byId(f, (id) => repo.helpArticle(id)) : repo.help(f)))

  records('/api/get-jingji-list.php', (f) => repo.agents(f))

  records('/api/get-renzheng-list.php', async (f, writes) => {
    if (!has(f, 'id') && !has(f, 'uid') && !has(f, 'userid')) return repo.providers(f)
    const id = idOf(f.id)
    if (id !== null && writes && isLike(f)) await repo.like('renzheng', id)
    return repo.provider(id, idOf(f.uid), idOf(f.userid))
  })

  records('/api/get-fuwurenyuan-list.php', (f, writes) =>
    has(f, 'id') ? likedById(f, writes, (id) => repo.like('fuwurenyuan', id), (id) => repo.consultant(id)) : repo.consultants(f))

  records('/api/get-shipin-neirong.php', (f, writes) => {
    if (f.id) return likedById(f, writes, (id) => repo.like('shipin', id), (id) => repo.video(id))
    if (f.title) return repo.videoByTitle(f.title)
    return repo.randomVideo()
  })

  records('/api/get-shipin-list.php', (f) => {
    const uid = idOf(f.uid)
    return uid === null ? [] : repo.videosOf(uid)
  })

  // sign-ups: stored once, acknowledged, never echoed
  const ACCEPTED = [{ code: 1, msg: '提交成功' }]
  const signup = async (request: FastifyRequest, laiyuan: Signup['laiyuan'], exists: (id: number) => Promise<boolean>, extra: (f: Fields) => Partial<Signup>) => {
    const f = cleanFields(readFields(request.query))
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
    return ACCEPTED
  }

  app.get('/api/sent-fuwu.php', (request) =>
    signup(request, 'fuwu', (id) => repo.takesSignups(id), (f) => ({
      title: f.title ?? '', chanpinid: f.chanpinid ?? '', chanpinfabuzhe: f.chanpinfabuzhe ?? '', chanpinmoxing: f.chanpinmoxing ?? '', mid: f.mid ?? '', fid: f.fid ?? '',
    })))

  app.get('/api/sent-baoming.php', (request) => signup(request, 'party', (id) => repo.activityExists(id), () => ({})))
}
