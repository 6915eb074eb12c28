// Everything the app asks of the listing server: paths, the field sets in the order they are
// sent, and one request function per use. Screens call these and never write a path or a
// field name themselves.

import {
  LISTING_ENDPOINTS,
  LISTING_SIGN_UP_PRODUCT,
  NEW_LISTINGS,
  NEW_LISTINGS_FILTERS,
  PATHS,
  SEARCH,
  SEARCH_KINDS,
  QUERY_FIELDS,
  SIGN_UP_FIELDS,
  storefrontPath,
  type AgentListingKind,
  type BannerKind,
  type CodePage,
  type LikeableListingKey,
  type ListingEndpoint,
  type NewListingsAnswer,
  type PageLink,
  type SearchAnswer,
  type SearchGroup,
  type SearchKind,
} from '@kelvaro/contract'
import type { Fields, HttpClient } from '@/platform/types'
import type { FieldText, FilingEntry, HouseTypeEntry, ListingKey, ListingRecord, ServerRecord } from './records'

// ---------------------------------------------------------------------------------------
// Field sets. Each builder returns a fresh record whose keys stand in the order sent.

export interface SaleRentQuery {
  page: number
  title: string
  wuyeleixing: string
  quyu: string
  mianjijibie: string
  jiagejibie: string
  paixu: string
  jingdu: FieldText
  weidu: FieldText
}

/** The factory list sends `maidian` in place of `jiagejibie`. */
export interface FactoryQuery {
  page: number
  title: string
  wuyeleixing: string
  quyu: string
  mianjijibie: string
  maidian: string
  paixu: string
  jingdu: FieldText
  weidu: FieldText
}

export type ListingQuery = SaleRentQuery | FactoryQuery

export interface ActivityQuery {
  page: number
  title: string
  fenlei: string
  quyu: string
  maidian: string
  paixu: string
  jingdu: FieldText
  weidu: FieldText
}

export interface NewsQuery {
  page: number
  title: string
  fenlei: string
  quyu: string
  maidian: string
  feiyong: string
}

export interface AgentQuery {
  page: number
  title: string
  fenlei: string
  quyu: string
  juli: string
  paixu: string
}

export interface ProviderQuery {
  page: number
  title: string
  hangye: string
  quyu: string
  xingbie: string
  paixu: string
}

export interface HelpQuery {
  page: number
  title: string
  wuyeleixing: string
}

export interface SignUpForm {
  /** form of address: "先生"/"女士" on listings, 1/2 on activities */
  xingbie: FieldText
  kehudianhua: string
  kehuxingming: string
}

export const SALE_RENT_FIELDS = QUERY_FIELDS.saleRent
export const FACTORY_FIELDS = QUERY_FIELDS.factory
export const ACTIVITY_FIELDS = QUERY_FIELDS.activity
export const NEWS_FIELDS = QUERY_FIELDS.news
export const AGENT_FIELDS = QUERY_FIELDS.agent
export const PROVIDER_FIELDS = QUERY_FIELDS.provider
export const HELP_FIELDS = QUERY_FIELDS.help
export { SIGN_UP_FIELDS }

type Builder<T> = (values?: Partial<T>) => T

function builder<T>(keys: readonly (keyof T & string)[]): Builder<T> {
  return (values = {}) => {
    const record = {} as Record<string, unknown>
    for (const key of keys) record[key] = values[key] ?? (key === 'page' ? 1 : '')
    return record as T
  }
}

/** page 1 and every other field empty unless given. */
export const saleRentQuery: Builder<SaleRentQuery> = builder<SaleRentQuery>(SALE_RENT_FIELDS)
export const factoryQuery: Builder<FactoryQuery> = builder<FactoryQuery>(FACTORY_FIELDS)
export const activityQuery: Builder<ActivityQuery> = builder<ActivityQuery>(ACTIVITY_FIELDS)
export const newsQuery: Builder<NewsQuery> = builder<NewsQuery>(NEWS_FIELDS)
export const agentQuery: Builder<AgentQuery> = builder<AgentQuery>(AGENT_FIELDS)
export const providerQuery: Builder<ProviderQuery> = builder<ProviderQuery>(PROVIDER_FIELDS)
export const helpQuery: Builder<HelpQuery> = builder<HelpQuery>(HELP_FIELDS)
export const signUpForm: Builder<SignUpForm> = builder<SignUpForm>(SIGN_UP_FIELDS)

/**
 * A snapshot of a query record for sending: the set's fields first, in the set's order, then
 * any further fields the record holds. Read at call time, so later writes to a shared record
 * reach the next request.
 */
export function inOrder(record: object, keys: readonly string[]): Fields {
  const source = record as Record<string, unknown>
  const fields: Fields = {}
  const put = (key: string) => {
    const value = source[key]
    fields[key] = typeof value === 'number' || typeof value === 'string' ? value : value == null ? '' : String(value)
  }
  for (const key of keys) if (key in source) put(key)
  for (const key of Object.keys(source)) if (!(key in fields)) put(key)
  return fields
}

// ---------------------------------------------------------------------------------------
// Paths.

export {
  LISTING_ENDPOINTS,
  PATHS,
  SHARE_PICTURE,
  WEB_PAGES,
  type AgentListingKind,
  type BannerKind,
  type LikeableListingKey,
  type ListingEndpoint,
} from '@kelvaro/contract'

/** A link into the web edition: base + "/index.html#/" + the page path without its slash. */
export function webEditionUrl(baseUrl: string, pagePath: PageLink): string {
  return `${baseUrl}/index.html#/${pagePath.replace(/^\/+/, '')}`
}

// ---------------------------------------------------------------------------------------
// Answers.

/** The server answered with something other than the array of records it owes. */
export class BadAnswerError extends Error {
  constructor(
    readonly path: string,
    readonly answer: unknown,
  ) {
    super(`unexpected answer from ${path}`)
    this.name = 'BadAnswerError'
  }
}

function isRecord(value: unknown): value is ServerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The records of an array answer (entries that are not records dropped). */
function records<T extends ServerRecord>(path: string, answer: unknown): T[] {
  if (!Array.isArray(answer)) throw new BadAnswerError(path, answer)
  return answer.filter(isRecord) as T[]
}

/** Element [0] of an array answer, or undefined for an empty one. */
function first<T extends ServerRecord>(path: string, answer: unknown): T | undefined {
  return records<T>(path, answer)[0]
}

/**
 * A value written into a path by the app. Ids come from routes, which anyone can write: an
 * "&" would start another query field, so it is kept inside the value.
 */
function pathValue(value: FieldText): string {
  return String(value).replaceAll('&', '%26')
}

function likePath(path: string, id: FieldText): string {
  return `${path}?id=${pathValue(id)}&dianzan=1`
}

/** Whether a request path is a like (of a listing, activity, agent, consultant or video). */
export function isLikePath(path: string): boolean {
  return /^\/api\/(?:[\w-]+\/)*get-[\w-]+\.php\?id=[^?&]*&dianzan=1$/.test(path)
}

// Loose shapes of the other record kinds; their screens read the fields they name.
export type ActivityRecord = ServerRecord
export type NewsRecord = ServerRecord
export type AdRecord = ServerRecord
export type HeadlineRecord = ServerRecord & { title?: FieldText }
export type CountersRecord = ServerRecord & {
  yishoufangshuliang?: FieldText
  zufangshuliang?: FieldText
  zaixianyonghu?: FieldText
}
export type HelpRecord = ServerRecord
export type AgentRecord = ServerRecord
export type ProviderRecord = ServerRecord
export type ConsultantRecord = ServerRecord
export type VideoRecord = ServerRecord

// Answers of the search, which are objects rather than arrays of records.

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0

function searchGroup(value: unknown): SearchGroup | undefined {
  if (!isRecord(value) || !(SEARCH_KINDS as readonly unknown[]).includes(value.zhonglei) || !isCount(value.shuliang) || !Array.isArray(value.jieguo))
    return undefined
  return { zhonglei: value.zhonglei as SearchKind, shuliang: value.shuliang, jieguo: value.jieguo.filter(isRecord) as SearchGroup['jieguo'] }
}

/** A search answer, its groups checked one by one; anything but an answer object is a BadAnswerError. */
function searchAnswer(answer: unknown): SearchAnswer {
  if (!isRecord(answer) || !Array.isArray(answer.fenzu)) throw new BadAnswerError(SEARCH.path, answer)
  const fenzu = answer.fenzu.map(searchGroup).filter((g): g is SearchGroup => g !== undefined)
  return {
    q: typeof answer.q === 'string' ? answer.q : '',
    zongshu: isCount(answer.zongshu) ? answer.zongshu : fenzu.reduce((n, g) => n + g.shuliang, 0),
    page: isCount(answer.page) && answer.page > 0 ? answer.page : 1,
    fenzu,
  }
}

/** The filters of a list's query record that a count of its new listings takes. */
export type NewListingsFilters = Partial<Record<(typeof NEW_LISTINGS_FILTERS)[number], FieldText>>

/** What a listing sign-up sends of its record. */
export interface SignUpListing {
  id?: FieldText
  uid?: FieldText
  title?: FieldText
  lianxidianhua?: FieldText
}

// ---------------------------------------------------------------------------------------
// Requests. Lists resolve with their records and reject with BadAnswerError when the answer
// is not an array; fetches by id resolve with element [0] or undefined; likes and sign-ups
// resolve when answered (the answer is not read).

export function api(http: HttpClient) {
  const list = async <T extends ServerRecord>(path: string, fields?: Fields): Promise<T[]> => records<T>(path, await http.get(path, fields))
  const one = async <T extends ServerRecord>(path: string, fields?: Fields): Promise<T | undefined> => first<T>(path, await http.get(path, fields))
  const send = async (path: string, fields?: Fields): Promise<void> => {
    await http.get(path, fields)
  }

  return {
    // listing categories
    getListingList(key: ListingKey, ajax: ListingQuery): Promise<ListingRecord[]> {
      const endpoint: ListingEndpoint = LISTING_ENDPOINTS[key]
      return list(endpoint.path, inOrder(ajax, endpoint.query === 'factory' ? FACTORY_FIELDS : SALE_RENT_FIELDS))
    },
    getListing(key: ListingKey, id: FieldText): Promise<ListingRecord | undefined> {
      return one(LISTING_ENDPOINTS[key].path, { id })
    },
    likeListing(key: LikeableListingKey, id: FieldText): Promise<void> {
      return send(likePath(LISTING_ENDPOINTS[key].path, id))
    },
    /** The home feed of one tab: its key and page 1 written into the path. */
    getHomeFeed(wuyeleixing: string): Promise<ListingRecord[]> {
      return list(`${LISTING_ENDPOINTS.loupan.path}?wuyeleixing=${pathValue(wuyeleixing)}&page=1`)
    },
    getFilings(title: FieldText): Promise<FilingEntry[]> {
      return list(PATHS.filings, { title })
    },
    getHouseTypes(title: FieldText): Promise<HouseTypeEntry[]> {
      return list(PATHS.houseTypes, { title })
    },
    /** A development's sign-up: the page's id in the path, the record's fields, the form. */
    signUpListing(pageId: FieldText, record: SignUpListing, form: SignUpForm): Promise<void> {
      return send(`${PATHS.serviceSignUp}?id=${pathValue(pageId)}`, {
        id: record.id ?? '',
        uid: record.uid ?? '',
        title: record.title ?? '',
        chanpinid: record.id ?? '',
        chanpinfabuzhe: record.lianxidianhua ?? '',
        ...LISTING_SIGN_UP_PRODUCT,
        ...inOrder(form, SIGN_UP_FIELDS),
      })
    },
    /** The address of a scannable-code picture leading to `page` (a path without its slash). */
    async getCodePicture(id: FieldText, page: CodePage, logo: FieldText): Promise<string> {
      const answer = await http.get(PATHS.codePicture, { id, page, logo })
      if (typeof answer !== 'string') throw new BadAnswerError(PATHS.codePicture, answer)
      return answer.trim()
    },

    // activities
    getActivityList(ajax: ActivityQuery): Promise<ActivityRecord[]> {
      return list(PATHS.activities, inOrder(ajax, ACTIVITY_FIELDS))
    },
    getActivity(id: FieldText): Promise<ActivityRecord | undefined> {
      return one(PATHS.activities, { id })
    },
    likeActivity(id: FieldText): Promise<void> {
      return send(likePath(PATHS.activities, id))
    },
    signUpActivity(activity: { id?: FieldText; uid?: FieldText }, form: SignUpForm): Promise<void> {
      return send(PATHS.activitySignUp, { id: activity.id ?? '', uid: activity.uid ?? '', ...inOrder(form, SIGN_UP_FIELDS) })
    },

    // news
    getNewsList(ajax: NewsQuery): Promise<NewsRecord[]> {
      return list(PATHS.news, inOrder(ajax, NEWS_FIELDS))
    },
    getNews(id: FieldText): Promise<NewsRecord | undefined> {
      return one(PATHS.news, { id })
    },
    getAuthorNews(uid: FieldText): Promise<NewsRecord[]> {
      return list(PATHS.news, { uid, page: 1 })
    },

    // ads, headlines, counters
    getBanners(fenlei: BannerKind): Promise<AdRecord[]> {
      return list(`${PATHS.ads}?fenlei=${fenlei}`)
    },
    getAd(id: FieldText): Promise<AdRecord | undefined> {
      return one(PATHS.ads, { id })
    },
    getHeadlines(): Promise<HeadlineRecord[]> {
      return list(PATHS.headlines)
    },
    getCounters(): Promise<CountersRecord | undefined> {
      return one(PATHS.counters)
    },

    // help
    getHelpList(ajax: HelpQuery): Promise<HelpRecord[]> {
      return list(PATHS.help, inOrder(ajax, HELP_FIELDS))
    },
    getHelpArticle(id: FieldText): Promise<HelpRecord | undefined> {
      return one(PATHS.help, { id })
    },

    // agents and providers
    getAgentList(ajax: AgentQuery): Promise<AgentRecord[]> {
      return list(PATHS.agents, inOrder(ajax, AGENT_FIELDS))
    },
    getProviderList(ajax: ProviderQuery): Promise<ProviderRecord[]> {
      return list(PATHS.providers, inOrder(ajax, PROVIDER_FIELDS))
    },
    /** An agent's storefront profile; undefined when the server has none. */
    getAgentProfile(id: FieldText, uid: FieldText): Promise<ProviderRecord | undefined> {
      return one(PATHS.providers, { id, uid, userid: uid })
    },
    likeAgent(id: FieldText): Promise<void> {
      return send(likePath(PATHS.providers, id), { id })
    },
    getAgentListings(kind: AgentListingKind, houseuid: FieldText): Promise<ListingRecord[]> {
      return list(storefrontPath(kind), { houseuid })
    },
    getAgentVideos(uid: FieldText): Promise<VideoRecord[]> {
      return list(PATHS.agentVideos, { uid })
    },
    getConsultant(id: FieldText): Promise<ConsultantRecord | undefined> {
      return one(PATHS.consultants, { id })
    },
    likeConsultant(id: FieldText): Promise<void> {
      return send(likePath(PATHS.consultants, id))
    },

    // the search across every kind, and a saved search's news
    /** One kind's page when `zhonglei` is given, else the first few of every kind with their counts. */
    async search(q: string, zhonglei?: SearchKind, page = 1): Promise<SearchAnswer> {
      return searchAnswer(await http.get(SEARCH.path, zhonglei ? { q, zhonglei, page } : { q }))
    },
    async suggest(q: string): Promise<string[]> {
      const answer = await http.get(SEARCH.suggestPath, { q })
      if (!Array.isArray(answer)) throw new BadAnswerError(SEARCH.suggestPath, answer)
      return answer.filter((s): s is string => typeof s === 'string' && s !== '')
    },
    /** How many listings of the category the filters let through arrived after `kandao` (server seconds). */
    async countNewListings(leibie: ListingKey, kandao: number, filters: NewListingsFilters): Promise<Pick<NewListingsAnswer, 'shuliang' | 'xianzai'>> {
      const fields: Fields = { leibie, kandao }
      for (const key of NEW_LISTINGS_FILTERS) if (filters[key] !== undefined) fields[key] = filters[key]
      const answer = await http.get(NEW_LISTINGS.path, fields)
      if (!isRecord(answer) || !isCount(answer.shuliang) || !isCount(answer.xianzai)) throw new BadAnswerError(NEW_LISTINGS.path, answer)
      return { shuliang: answer.shuliang, xianzai: answer.xianzai }
    },

    // videos
    getVideo(id: FieldText, title: FieldText): Promise<VideoRecord | undefined> {
      return one(PATHS.videos, { id, title })
    },
    getRandomVideo(): Promise<VideoRecord | undefined> {
      return one(PATHS.videos)
    },
    likeVideo(id: FieldText): Promise<void> {
      return send(likePath(PATHS.videos, id))
    },
  }
}

export type Api = ReturnType<typeof api>
