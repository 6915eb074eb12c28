import { CompiledQuery, sql, type Expression, type Kysely, type SelectQueryBuilder, type SqlBool } from 'kysely'
import type { DataVersion } from './data-version.ts'
import type { Db } from './engine.ts'
import type { RecordTable } from './schema.ts'
import {
  AGENT_SORTS,
  AREA_LABEL_RANGES,
  LISTING_FIELDS,
  PRICE_LABEL_RANGES,
  PROVIDER_SORTS,
  RECORD_FIELDS as F,
  SORT_MEANINGS,
  meaningOf,
  typeValue,
  type LikeTable,
  type ListingKey,
  type ListingKind,
  type SortKey,
} from '@kelvaro/contract'
import { SEARCH, SEARCH_KINDS, searchWords, type SearchAnswer, type SearchGroup, type SearchKind } from '@kelvaro/contract'
import { CITY_CENTRE, LISTING_RULES } from '../listing-terms.ts'
import { SearchIndex, type FoundRow } from './search.ts'
import { PAGE_SIZE, likeContains, offsetOf, pageOf, positionOf } from '../input.ts'
import type { Query as FieldsOf } from '../schemas.ts'

export type Row = Record<string, unknown>

/** A value of one query: in the query's text it stands as a parameter, filled in on every run. */
class Slot {
  constructor(readonly n: number) {}
}

/**
 * A column, or an expression with a name that tells its text apart from every other (its
 * values come in as slots).
 */
type Column = string | { name: string; sql: () => Expression<unknown> }
const nameOf = (c: Column): string => (typeof c === 'string' ? c : c.name)
const sqlOf = (c: Column): Expression<unknown> => (typeof c === 'string' ? sql.ref(c) : c.sql())

type Query = SelectQueryBuilder<Record<string, Row>, string, Row>

/**
 * Query texts by shape: the lists are asked the same few shapes over and over (the menus'
 * combinations), so a shape is built and compiled once and then run with each call's values.
 */
const texts = new Map<string, { sql: string; slots: number[] }>()
const fieldLists = new Map<readonly string[], number>()

/** Forgets the compiled texts (a test compiles every shape afresh in another order). */
export function clearQueryTexts(): void {
  texts.clear()
}

function slotOf(parameter: unknown): number {
  // a value written into a query's text instead of a slot would be kept for every later call
  if (!(parameter instanceof Slot)) throw new Error('query value outside a slot')
  return parameter.n
}

/**
 * One SELECT being put together over a demo table whose answer fields the contract names.
 * Every step names its shape and registers its values at once; the query itself is built only
 * for a shape not seen before.
 */
class Select {
  private readonly shape: string[]
  private readonly values: unknown[] = []
  private readonly steps: { order: boolean; apply: (q: Query) => Query }[] = []
  private readonly now: Slot

  constructor(
    readonly db: Db,
    private readonly table: RecordTable,
    private readonly fields: readonly string[],
    now: number,
  ) {
    let list = fieldLists.get(fields)
    if (list === undefined) fieldLists.set(fields, (list = fieldLists.size))
    this.shape = [db.engine, table, String(list)]
    this.now = this.value(now)
  }

  /** Registers a value of this query; the slot stands for it in the query's text. */
  value(value: unknown): Slot {
    return new Slot(this.values.push(value) - 1)
  }

  /** Adds a condition; `shape` tells its text apart from every other condition's. */
  when(shape: string, condition: () => Expression<SqlBool>): this {
    this.shape.push(`w:${shape}`)
    this.steps.push({ order: false, apply: (q) => q.where(condition()) })
    return this
  }

  is(column: string, value: unknown): this {
    const v = this.value(value)
    return this.when(`${column}=`, () => sql<SqlBool>`${sql.ref(column)} = ${v}`)
  }

  /** NULLs order as SQLite orders them (lowest) on both engines, unless `nullsLast`. */
  orderBy(by: Column, direction: 'asc' | 'desc' = 'asc', nullsLast = direction === 'desc'): this {
    this.shape.push(`o:${nameOf(by)}:${direction}:${nullsLast}`)
    this.steps.push({
      order: true,
      apply: (q) => q.orderBy(sqlOf(by), (ob) => (direction === 'asc' ? ob.asc() : ob.desc())[nullsLast ? 'nullsLast' : 'nullsFirst']()),
    })
    return this
  }

  async all(limit = PAGE_SIZE, offset = 0): Promise<Row[]> {
    const [l, o] = [this.value(limit), this.value(offset)]
    return this.run(this.shape.join('|'), (k) => {
      // plain names are the cheapest selections to build and compile
      let q: Query = k.selectFrom(this.table).select(this.fields.map((f) => (f === 'xianzai' ? sql<number>`CAST(${this.now} AS BIGINT)`.as('xianzai') : f)))
      for (const step of this.steps) q = step.apply(q)
      return q
        .orderBy('id', 'desc')
        .limit(l as unknown as number)
        .offset(o as unknown as number)
        .compile()
    })
  }

  /** How many rows the conditions let through (the orderings play no part). */
  async count(): Promise<number> {
    const rows = await this.run(`count|${this.shape.join('|')}`, (k) => {
      let q = k.selectFrom(this.table).select(sql<number>`count(*)`.as('n')) as unknown as Query
      for (const step of this.steps) if (!step.order) q = step.apply(q)
      return q.compile()
    })
    return Number(rows[0]?.n ?? 0)
  }

  private async run(key: string, build: (k: Kysely<Record<string, Row>>) => CompiledQuery): Promise<Row[]> {
    let text = texts.get(key)
    if (!text) {
      const compiled = build(this.db.k as unknown as Kysely<Record<string, Row>>)
      text = { sql: compiled.sql, slots: compiled.parameters.map(slotOf) }
      if (texts.size < 2000) texts.set(key, text)
    }
    const values = text.slots.map((n) => this.values[n])
    return (await this.db.k.executeQuery<Row>(CompiledQuery.raw(text.sql, values))).rows
  }
}

/** The record's comma list holds the value as one of its labels. */
function hasLabel(q: Select, column: string, value: string): void {
  const v = q.value(value)
  q.when(`label:${column}`, () => sql<SqlBool>`${q.db.position(sql`',' || COALESCE(${sql.ref(column)}, '') || ','`, sql`',' || ${v} || ','`)} > 0`)
}

/** One of the record's labels contains the value ("产权" finds "其他产权"). */
function labelContains(q: Select, column: string, value: string): void {
  const v = q.value(value)
  q.when(`in:${column}`, () => sql<SqlBool>`${q.db.position(sql`COALESCE(${sql.ref(column)}, '')`, sql`${v}`)} > 0`)
}

/** The keyword inside any of the columns, taken literally: the escape matches likeContains. */
function keywordIn(q: Select, keyword: string, ...columns: string[]): void {
  const pattern = q.value(likeContains(keyword))
  q.when(`kw:${columns.join(',')}`, () => {
    const like = columns.map((column) => q.db.contains(column, pattern))
    return like.length > 1 ? sql<SqlBool>`(${sql.join(like, sql` OR `)})` : like[0]
  })
}

const nothing = (q: Select) => q.when('nothing', () => sql<SqlBool>`1 = 0`)

/** Band menus send the band's upper bound; the open top band sends its lower bound plus one. */
function bandCondition(q: Select, column: Column, bands: readonly number[], value: string): void {
  if (!/^\d+(\.\d+)?$/.test(value)) {
    nothing(q)
    return
  }
  const v = Number(value)
  const i = bands.indexOf(v)
  const band = `band:${nameOf(column)}`
  if (i < 0) {
    const top = q.value(v)
    q.when(`${band}:below`, () => sql<SqlBool>`${sqlOf(column)} > 0 AND ${sqlOf(column)} <= ${top}`)
  } else if (i === bands.length - 1) {
    const low = q.value(bands[i - 1])
    q.when(`${band}:open`, () => sql<SqlBool>`${sqlOf(column)} > ${low}`)
  } else {
    const [low, top] = [q.value(i === 0 ? 0 : bands[i - 1]), q.value(v)]
    q.when(`${band}:closed`, () => sql<SqlBool>`${sqlOf(column)} > ${low} AND ${sqlOf(column)} <= ${top}`)
  }
}

function rangeCondition(q: Select, lowColumn: string, highColumn: string, ranges: Readonly<Record<string, readonly [number, number]>>, value: string): void {
  const range = Object.hasOwn(ranges, value) ? ranges[value] : undefined
  if (!range) {
    nothing(q)
    return
  }
  const [low, high] = [sql.ref(lowColumn), sql.ref(highColumn)]
  const lo = q.value(range[0])
  if (range[1] === Infinity) {
    q.when(`range:${highColumn}:open`, () => sql<SqlBool>`${high} > ${lo}`)
  } else {
    const hi = q.value(range[1])
    q.when(`range:${lowColumn}:${highColumn}`, () => sql<SqlBool>`${high} > ${lo} AND ${low} <= ${hi}`)
  }
}

interface SortColumns {
  price: Column
  area: string
  popularity: string
  likes: string
}

const orZero = (column: string): Column => ({ name: `z:${column}`, sql: () => sql<number>`COALESCE(${sql.ref(column)}, 0)` })

/** Kilometres from the point, as an ordering. */
function distance(q: Select, [lng, lat]: readonly [number, number]): Column {
  const from = [q.value(lng), q.value(lat)] as const
  return { name: 'juli', sql: () => q.db.distanceFrom(from) }
}

function applySort(q: Select, key: SortKey | undefined, cols: SortColumns, position: [number, number] | null): void {
  switch (key) {
    case 'juli':
      if (position) q.orderBy(distance(q, position), 'asc', true)
      break
    case 'haoping':
      q.orderBy(orZero(cols.likes), 'desc')
      break
    case 'renqi':
      q.orderBy(orZero(cols.popularity), 'desc')
      break
    case 'jiage_asc':
      q.orderBy(cols.price, 'asc', true)
      break
    case 'jiage_desc':
      q.orderBy(cols.price, 'desc', true)
      break
    case 'mianji_asc':
      q.orderBy(cols.area, 'asc', true).orderBy(orZero(cols.popularity), 'desc')
      break
    case 'mianji_desc':
      q.orderBy(cols.area, 'desc', true)
      break
  }
}

/** A found record's answer fields, as the index keeps them. */
const record = (row: FoundRow): SearchGroup['jieguo'][number] => JSON.parse(row.jieguo) as SearchGroup['jieguo'][number]

/** States of a listing: on offer, sold or let, withdrawn by its member. */
export const OFFERED = 0
export const CLOSED = 1
export const WITHDRAWN = 2

/** Members' ids and their listings' ids lie above this, clear of every demo row's. */
export const MEMBER_BASE = 1_000_000

/** A repeat of one phone's sign-up for one item within this many seconds is the same sign-up. */
export const REPEAT_WINDOW = 86400

export interface Signup {
  laiyuan: 'fuwu' | 'party'
  id: number
  uid: string
  title: string
  chanpinid: string
  chanpinfabuzhe: string
  chanpinmoxing: string
  mid: string
  fid: string
  xingbie: string
  kehudianhua: string
  kehuxingming: string
}

export class Repo {
  private readonly index: SearchIndex

  constructor(
    readonly db: Db,
    private readonly clock: () => number,
    /** Told of every write, after it: kept answers made of older data are dropped everywhere. */
    readonly version?: DataVersion,
  ) {
    this.index = new SearchIndex(db)
  }

  now(): number {
    return Math.floor(this.clock() / 1000)
  }

  private select(table: RecordTable, fields: readonly string[]): Select {
    return new Select(this.db, table, fields, this.now())
  }

  private textOrder(column: string): Column {
    return { name: `text:${column}`, sql: () => this.db.textOrder(column) }
  }

  // ---- listings of the ten detail categories

  /** A page of a category's list; `fields` narrows the records to what one screen reads. */
  listings(key: ListingKind, f: FieldsOf<'listing'>, fields: readonly string[] = LISTING_FIELDS[key]): Promise<Row[]> {
    const rules = LISTING_RULES[key]
    const q = this.listingsFiltered(key, f, fields)
    const area = rules.area === 'labels' ? 'mianji_min' : 'mianji'
    applySort(
      q,
      meaningOf(SORT_MEANINGS[rules.sort], f.paixu),
      { price: 'jiage_zhi', area, popularity: 'view', likes: 'haopingshu' },
      positionOf(f.jingdu, f.weidu),
    )
    return q.all(PAGE_SIZE, offsetOf(pageOf(f.page)))
  }

  /** The listings on offer of a category that a list's keyword and menus let through. */
  private listingsFiltered(key: ListingKind, f: FieldsOf<'listing'>, fields: readonly string[] = LISTING_FIELDS[key]): Select {
    const rules = LISTING_RULES[key]
    const q = this.select('fangyuan', fields).is('leibie', key).is('zhuangtai', OFFERED)
    if (f.title) keywordIn(q, f.title, 'title')
    if (f.quyu) q.is('quyu', f.quyu)
    if (f.wuyeleixing) labelContains(q, 'wuyeleixing', typeValue(f.wuyeleixing))
    if (f.mianjijibie) {
      if (rules.area === 'labels') rangeCondition(q, 'mianji_min', 'mianji_max', AREA_LABEL_RANGES, f.mianjijibie)
      else bandCondition(q, 'mianji', rules.area, f.mianjijibie)
    }
    if (rules.price === 'maidian') {
      if (f.maidian) hasLabel(q, 'maidian', f.maidian)
    } else if (f.jiagejibie) {
      if (rules.price === 'labels') rangeCondition(q, 'jiage_zhi', 'jiage_zhi', PRICE_LABEL_RANGES, f.jiagejibie)
      else bandCondition(q, 'jiage_zhi', rules.price, f.jiagejibie)
    }
    return q
  }

  /** A listing by id: offered, or sold or let (its screen says so); a withdrawn one is gone. */
  listing(key: ListingKind, id: number): Promise<Row[]> {
    const withdrawn = this.select('fangyuan', LISTING_FIELDS[key])
    const v = withdrawn.value(WITHDRAWN)
    return withdrawn
      .is('leibie', key)
      .is('id', id)
      .when('shown', () => sql<SqlBool>`zhuangtai <> ${v}`)
      .all(1)
  }

  listingsOf(key: ListingKind, uid: number): Promise<Row[]> {
    return this.select('fangyuan', LISTING_FIELDS[key]).is('leibie', key).is('uid', uid).is('zhuangtai', OFFERED).all(100)
  }

  /** Whether a detail fetch of this listing counts a view: a member's does, a demo listing keeps its figures. */
  countsViews(id: number | null): boolean {
    return id !== null && id > MEMBER_BASE
  }

  /**
   * One more view of a member's listing. No new data version for it: a view is no change a user
   * waits to see, and kept answers outlive a view by a few seconds at most (answers.ts).
   */
  async countView(key: ListingKind, id: number): Promise<void> {
    if (!this.countsViews(id)) return
    await this.db.k
      .updateTable('fangyuan')
      .set({ view: sql`COALESCE(view, 0) + 1` })
      .where('id', '=', id)
      .where('leibie', '=', key)
      .where('zhuangtai', '<>', WITHDRAWN)
      .execute()
  }

  /** Adds one like; the increment happens inside the database, so concurrent likes never get lost. */
  async like(table: LikeTable, id: number, leibie?: ListingKind): Promise<boolean> {
    let update = (this.db.k as unknown as Kysely<Record<string, Row>>)
      .updateTable(table)
      .set({ haopingshu: sql`COALESCE(haopingshu, 0) + 1` })
      .where('id', '=', id)
    if (leibie) update = update.where('leibie', '=', leibie)
    const result = await update.executeTakeFirst()
    const liked = result.numUpdatedRows > 0n
    if (liked) await this.version?.bump()
    return liked
  }

  /** Listing sign-ups go to a listing still on offer, of any category. */
  async takesSignups(id: number): Promise<boolean> {
    const row = await this.db.k.selectFrom('fangyuan').select('id').where('id', '=', id).where('zhuangtai', '=', OFFERED).executeTakeFirst()
    return row !== undefined
  }

  // ---- filed homes and house types

  filed(f: FieldsOf<'filed'>): Promise<Row[]> {
    const q = this.filedFiltered(f)
    applySort(
      q,
      meaningOf(SORT_MEANINGS.B, f.paixu),
      { price: { name: 'jiage_or_null', sql: () => sql`NULLIF(jiage, 0)` }, area: 'jianzhu', popularity: 'view', likes: 'view' },
      null,
    )
    return q.all(PAGE_SIZE, offsetOf(pageOf(f.page)))
  }

  private filedFiltered(f: FieldsOf<'filed'>): Select {
    const rules = LISTING_RULES.yishoubeian
    const q = this.select('beian', F.beian)
    if (f.title) keywordIn(q, f.title, 'title')
    if (f.quyu) q.is('quyu', f.quyu)
    if (f.wuyeleixing) labelContains(q, 'wuyeleixing', typeValue(f.wuyeleixing))
    if (f.mianjijibie) bandCondition(q, 'jianzhu', rules.area as readonly number[], f.mianjijibie)
    if (f.jiagejibie) bandCondition(q, { name: 'jiage_wan', sql: () => sql`(jiage / 10000.0)` }, rules.price as readonly number[], f.jiagejibie)
    return q
  }

  /**
   * How many records the list of a category with these keyword and menus would show that
   * arrived after `since` (Unix seconds): a saved search's news.
   */
  arrivedSince(key: ListingKey, f: FieldsOf<'newListings'>, since: number): Promise<number> {
    const q = key === 'yishoubeian' ? this.filedFiltered(f) : this.listingsFiltered(key, f)
    const after = q.value(since)
    return q.when('arrived', () => sql<SqlBool>`chuangjian > ${after}`).count()
  }

  filedById(id: number): Promise<Row[]> {
    return this.select('beian', F.beian).is('id', id).all(1)
  }

  filedOf(title: string): Promise<Row[]> {
    return this.select('beian', F.beian).is('title', title).orderBy(this.textOrder('donghao')).orderBy(this.textOrder('fanghao')).all(200)
  }

  houseTypesOf(title: string): Promise<Row[]> {
    return this.select('huxing', F.huxing).is('title', title).orderBy(this.textOrder('huxingmingcheng')).all(100)
  }

  // ---- activities

  activities(f: FieldsOf<'activity'>): Promise<Row[]> {
    const q = this.select('huodong', F.huodong)
    if (f.title) keywordIn(q, f.title, 'title')
    if (f.fenlei) hasLabel(q, 'fenlei', f.fenlei)
    if (f.quyu) q.is('quyu', f.quyu)
    if (f.maidian) hasLabel(q, 'maidian', f.maidian)
    const sort = meaningOf<SortKey>({ 1: 'juli', 2: 'renqi', 3: 'haoping' }, f.paixu)
    applySort(q, sort, { price: 'price', area: 'renshu', popularity: 'view', likes: 'haopingshu' }, positionOf(f.jingdu, f.weidu))
    // the soonest of those still to come first, then those already begun, latest first
    const now = q.value(this.now())
    q.orderBy({ name: 'begun', sql: () => sql`COALESCE(party_begintime, 0) <= ${now}` })
      .orderBy({ name: 'to_come', sql: () => sql`CASE WHEN party_begintime > ${now} THEN party_begintime END` })
      .orderBy('party_begintime', 'desc')
    return q.all(PAGE_SIZE, offsetOf(pageOf(f.page)))
  }

  activity(id: number): Promise<Row[]> {
    return this.select('huodong', F.huodong).is('id', id).all(1)
  }

  async activityExists(id: number): Promise<boolean> {
    return (await this.db.k.selectFrom('huodong').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
  }

  // ---- videos

  video(id: number): Promise<Row[]> {
    return this.select('shipin', F.shipin).is('id', id).all(1)
  }

  videoByTitle(title: string): Promise<Row[]> {
    return this.select('shipin', F.shipin).is('title', title).all(1)
  }

  async randomVideo(): Promise<Row[]> {
    const { n } = await this.db.k
      .selectFrom('shipin')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    if (!Number(n)) return []
    return this.select('shipin', F.shipin)
      .orderBy('id')
      .all(1, Math.floor(Math.random() * Number(n)))
  }

  videosOf(uid: number): Promise<Row[]> {
    return this.select('shipin', F.shipin).is('uid', uid).all(100)
  }

  // ---- agents and certified providers

  agents(f: FieldsOf<'agents'>): Promise<Row[]> {
    const q = this.select('renzheng', F.jingji).when('agent', () => sql<SqlBool>`COALESCE(zhiyeshenfen, '') <> ''`)
    if (f.title) keywordIn(q, f.title, 'nickname', 'gongsi')
    if (f.fenlei) hasLabel(q, 'zhiyeshenfen', f.fenlei)
    if (f.quyu) hasLabel(q, 'quyu', f.quyu)
    // the agent list sends no position: distance then counts from the city centre
    const from = positionOf(f.jingdu, f.weidu) ?? CITY_CENTRE
    const juli = meaningOf(AGENT_SORTS.juli, f.juli)
    const grade = meaningOf(AGENT_SORTS.paixu, f.paixu)
    if (juli) q.orderBy(distance(q, from), juli === 'near' ? 'asc' : 'desc')
    if (grade === 'best') q.orderBy('dengji', 'desc').orderBy(orZero('haopingshu'), 'desc')
    if (grade === 'worst') q.orderBy('dengji', 'asc').orderBy(orZero('haopingshu'), 'asc')
    return q.all(PAGE_SIZE, offsetOf(pageOf(f.page)))
  }

  providers(f: FieldsOf<'providers'>): Promise<Row[]> {
    // members' storefront profiles are not certified providers
    const q = this.select('renzheng', F.renzheng).when('certified', () => sql<SqlBool>`huiyuan IS NULL`)
    if (f.title) keywordIn(q, f.title, 'title', 'gongsi')
    if (f.hangye) hasLabel(q, 'hangye', f.hangye)
    if (f.quyu) hasLabel(q, 'quyu', f.quyu)
    if (f.xingbie) q.is('xingbie', f.xingbie)
    const sort = meaningOf(PROVIDER_SORTS, f.paixu)
    if (sort === 'juli') q.orderBy(distance(q, positionOf(f.jingdu, f.weidu) ?? CITY_CENTRE), 'asc')
    if (sort === 'renqi') q.orderBy(orZero('view'), 'desc')
    if (sort === 'haoping') q.orderBy(orZero('haopingshu'), 'desc')
    return q.all(PAGE_SIZE, offsetOf(pageOf(f.page)))
  }

  /** The storefront: by record id first, then by member id. */
  async provider(id: number | null, uid: number | null, userid: number | null): Promise<Row[]> {
    for (const [column, value] of [
      ['id', id],
      ['uid', uid],
      ['uid', userid],
    ] as const) {
      if (value === null) continue
      const rows = await this.select('renzheng', F.renzheng).is(column, value).all(1)
      if (rows.length) return rows
    }
    return []
  }

  /** A member's storefront profile: its avatar is painted like the demo agents' (members joined after the demo names were read). */
  async isMember(uid: number): Promise<boolean> {
    if (uid <= MEMBER_BASE) return false
    return (await this.db.k.selectFrom('renzheng').select('id').where('uid', '=', uid).where('huiyuan', 'is not', null).executeTakeFirst()) !== undefined
  }

  consultants(f: FieldsOf<'consultants'>): Promise<Row[]> {
    const q = this.select('fuwurenyuan', F.fuwurenyuan)
    if (f.title) keywordIn(q, f.title, 'title')
    if (f.hangye) hasLabel(q, 'hangye', f.hangye)
    return q.all(PAGE_SIZE, offsetOf(pageOf(f.page)))
  }

  consultant(id: number): Promise<Row[]> {
    return this.select('fuwurenyuan', F.fuwurenyuan).is('id', id).all(1)
  }

  // ---- news, ads, headlines, help

  news(f: FieldsOf<'news'>): Promise<Row[]> {
    const q = this.select('xinwen', F.xinwen)
    if (f.title) keywordIn(q, f.title, 'title')
    if (f.fenlei) q.is('fenlei', f.fenlei)
    if (f.quyu) q.is('quyu', f.quyu)
    if (f.maidian) hasLabel(q, 'maidian', f.maidian)
    if (f.feiyong) q.is('feiyong', f.feiyong)
    q.orderBy('create_time', 'desc')
    return q.all(PAGE_SIZE, offsetOf(pageOf(f.page)))
  }

  newsOf(uid: number, page: number): Promise<Row[]> {
    return this.select('xinwen', F.xinwen).is('uid', uid).orderBy('create_time', 'desc').all(PAGE_SIZE, offsetOf(page))
  }

  article(id: number): Promise<Row[]> {
    return this.select('xinwen', F.xinwen).is('id', id).all(1)
  }

  ads(fenlei: number): Promise<Row[]> {
    return this.select('guanggao', F.guanggao).is('fenlei', fenlei).orderBy('paixu').all(20)
  }

  ad(id: number): Promise<Row[]> {
    return this.select('guanggao', F.guanggao).is('id', id).all(1)
  }

  headlines(): Promise<Row[]> {
    return this.select('toutiao', F.toutiao).orderBy('id').all(20)
  }

  help(f: FieldsOf<'help'>): Promise<Row[]> {
    const q = this.select('women', F.women)
    if (f.title) keywordIn(q, f.title, 'title')
    if (f.wuyeleixing) hasLabel(q, 'fenlei', f.wuyeleixing)
    q.orderBy('paixu').orderBy('id')
    return q.all(PAGE_SIZE, offsetOf(pageOf(f.page)))
  }

  helpArticle(id: number): Promise<Row[]> {
    return this.select('women', F.women).is('id', id).all(1)
  }

  /** The home counters, counted from the data on every call. */
  async counters(): Promise<Row[]> {
    const k = this.db.k
    const forSaleKinds: ListingKind[] = ['loupan', 'wanquloupan', 'ershoufang', 'xiezilouchushou', 'shangpuchushou', 'tudichushou']
    const forRentKinds: ListingKind[] = ['zufang', 'xiezilouchuzu', 'shangpuchuzu', 'changfangchuzu']
    const [row] = await k
      .selectNoFrom((eb) => [
        eb.selectFrom('fangyuan').select(eb.fn.countAll().as('n')).where('leibie', 'in', forSaleKinds).where('zhuangtai', '=', OFFERED).as('forSale'),
        eb.selectFrom('beian').select(eb.fn.countAll().as('n')).as('filed'),
        eb.selectFrom('fangyuan').select(eb.fn.countAll().as('n')).where('leibie', 'in', forRentKinds).where('zhuangtai', '=', OFFERED).as('forRent'),
        eb
          .selectFrom('fangyuan')
          .select((e) => e.fn.sum('view').as('n'))
          .as('views1'),
        eb
          .selectFrom('renzheng')
          .select((e) => e.fn.sum('view').as('n'))
          .as('views2'),
        eb
          .selectFrom('xinwen')
          .select((e) => e.fn.sum('view').as('n'))
          .as('views3'),
      ])
      .execute()
    const n = (v: unknown) => Number(v ?? 0) || 0
    const views = n(row.views1) + n(row.views2) + n(row.views3)
    return [{ id: 1, yishoufangshuliang: n(row.forSale) + n(row.filed), zufangshuliang: n(row.forRent), zaixianyonghu: String(Math.round(views / 1000) / 10) }]
  }

  // ---- the search across every kind

  /**
   * Records of every kind whose text holds all the words of `q`: without `kind` the first few
   * of each kind with its count, with `kind` one page of that kind.
   */
  /** The answer is shared with later askers of the same words: it is not to be changed. */
  async search(q: string, kind: SearchKind | null, page: number): Promise<SearchAnswer> {
    const words = searchWords(q)
    const answer: SearchAnswer = { q: words.join(' '), zongshu: 0, page: kind ? page : 1, fenzu: [] }
    if (!words.length) return answer
    return this.index.remembered(`${kind ?? ''}\n${answer.page}\n${answer.q}`, () => this.found(words, kind, answer))
  }

  private async found(words: string[], kind: SearchKind | null, answer: SearchAnswer): Promise<SearchAnswer> {
    const page = answer.page
    if (kind) {
      const { rows, count } = await this.index.page(words, kind, SEARCH.pageSize, (page - 1) * SEARCH.pageSize)
      answer.zongshu = count
      answer.fenzu = [{ zhonglei: kind, shuliang: count, jieguo: rows.map(record) }]
      return answer
    }
    const { rows, counts } = await this.index.overview(words, SEARCH.preview)
    const byKind = new Map<SearchKind, SearchGroup['jieguo']>()
    for (const row of rows) byKind.set(row.zhonglei, [...(byKind.get(row.zhonglei) ?? []), record(row)])
    for (const zhonglei of SEARCH_KINDS) {
      const shuliang = counts.get(zhonglei) ?? 0
      if (!shuliang) continue
      answer.zongshu += shuliang
      answer.fenzu.push({ zhonglei, shuliang, jieguo: byKind.get(zhonglei) ?? [] })
    }
    return answer
  }

  suggest(typed: string): Promise<string[]> {
    const text = searchWords(typed).join(' ')
    return text ? this.index.remembered(`tishi\n${text}`, () => this.index.suggest(text, SEARCH.suggestions)) : Promise.resolve([])
  }
  /** Where the search index's change counter stands (see SearchIndex.changes). */
  searchChanges(): Promise<string> {
    return this.index.changes()
  }

  // ---- sign-ups (never read back over HTTP)

  /**
   * Stores a sign-up unless the same phone signed up for the same item within a day (a double
   * tap, a resend): that one is the same sign-up. Answers whether it was stored.
   */
  async addSignup(row: Signup): Promise<boolean> {
    const now = this.now()
    const stored = await this.db.exclusive(
      `baoming:${row.laiyuan}:${row.id}:${row.kehudianhua}`,
      async (k) => {
        const repeat = await k
          .selectFrom('baoming')
          .select('bid')
          .where('kehudianhua', '=', row.kehudianhua)
          .where('id', '=', row.id)
          .where('laiyuan', '=', row.laiyuan)
          .where('shijian', '>', now - REPEAT_WINDOW)
          .executeTakeFirst()
        if (repeat) return false
        await k
          .insertInto('baoming')
          .values({ ...row, shijian: now })
          .execute()
        return true
      },
      { durable: true },
    )
    if (stored) await this.version?.bump()
    return stored
  }

  signups(): Promise<Row[]> {
    return this.db.k.selectFrom('baoming').selectAll().orderBy('bid').execute()
  }
}
