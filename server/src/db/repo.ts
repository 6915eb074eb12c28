import type Database from 'better-sqlite3'
import type { Db } from './open.ts'
import {
  BEIAN_FIELDS, FUWURENYUAN_FIELDS, GUANGGAO_FIELDS, HUODONG_FIELDS, HUXING_FIELDS, JINGJI_FIELDS, LISTING_FIELDS,
  RENZHENG_FIELDS, SHIPIN_FIELDS, TOUTIAO_FIELDS, WOMEN_FIELDS, XINWEN_FIELDS, type ListingKey,
} from './fields.ts'
import { AREA_LABELS, CITY_CENTRE, LISTING_RULES, PRICE_LABELS, SORTS, type SortKey } from '../catalog.ts'
import { PAGE_SIZE, likeContains, offsetOf, pageOf, positionOf, type Fields } from '../input.ts'

export type Row = Record<string, unknown>

const statements = new WeakMap<Db, Map<string, Database.Statement>>()

/** Each query text is prepared once per database; the lists come in a bounded set of shapes. */
function prepared(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let statement = cache.get(sql)
  if (!statement) cache.set(sql, (statement = db.prepare(sql)))
  return statement
}

/** One SELECT being put together; every outside value goes into `params`. */
class Select {
  private readonly where: string[] = []
  private readonly order: string[] = []
  private readonly whereParams: unknown[] = []
  private readonly orderParams: unknown[] = []
  private readonly selectParams: unknown[] = []
  private readonly columns: string

  constructor(
    private readonly table: string,
    fields: readonly string[],
    now: number,
  ) {
    this.columns = fields.map((f) => (f === 'xianzai' ? '? AS xianzai' : f)).join(', ')
    if (fields.includes('xianzai')) this.selectParams.push(now)
  }

  when(condition: string, ...params: unknown[]): this {
    this.where.push(condition)
    this.whereParams.push(...params)
    return this
  }

  orderBy(clause: string, ...params: unknown[]): this {
    this.order.push(clause)
    this.orderParams.push(...params)
    return this
  }

  all(db: Db, limit = PAGE_SIZE, offset = 0): Row[] {
    const sql = `SELECT ${this.columns} FROM ${this.table}` +
      (this.where.length ? ` WHERE ${this.where.join(' AND ')}` : '') +
      ` ORDER BY ${[...this.order, 'id DESC'].join(', ')} LIMIT ? OFFSET ?`
    return prepared(db, sql).all(...this.selectParams, ...this.whereParams, ...this.orderParams, limit, offset) as Row[]
  }
}

/** The record's comma list holds the value as one of its labels. */
const HAS_LABEL = (column: string) => `instr(',' || COALESCE(${column}, '') || ',', ',' || ? || ',') > 0`
/** One of the record's labels contains the value ("产权" finds "其他产权"). */
const LABEL_CONTAINS = (column: string) => `instr(COALESCE(${column}, ''), ?) > 0`
const NOTHING = '0'

/** The keyword inside any of the columns, taken literally: the escape matches likeContains. */
function keywordIn(q: Select, keyword: string, ...columns: string[]): void {
  const like = columns.map((column) => `${column} LIKE ? ESCAPE '\\'`)
  q.when(like.length > 1 ? `(${like.join(' OR ')})` : like[0], ...columns.map(() => likeContains(keyword)))
}

/** The home feed's last tab is written "其它产权", the menus write "其他产权". */
function typeValue(value: string): string {
  return value.replace(/其它/g, '其他')
}

/** Band menus send the band's upper bound; the open top band sends its lower bound plus one. */
function bandCondition(q: Select, column: string, bands: readonly number[], value: string): void {
  if (!/^\d+(\.\d+)?$/.test(value)) {
    q.when(NOTHING)
    return
  }
  const v = Number(value)
  const i = bands.indexOf(v)
  if (i < 0) q.when(`${column} > 0 AND ${column} <= ?`, v)
  else if (i === bands.length - 1) q.when(`${column} > ?`, bands[i - 1])
  else q.when(`${column} > ? AND ${column} <= ?`, i === 0 ? 0 : bands[i - 1], v)
}

function rangeCondition(q: Select, lowColumn: string, highColumn: string, ranges: Record<string, [number, number]>, value: string): void {
  const range = Object.hasOwn(ranges, value) ? ranges[value] : undefined
  if (!range) {
    q.when(NOTHING)
    return
  }
  const [lo, hi] = range
  if (hi === Infinity) q.when(`${highColumn} > ?`, lo)
  else q.when(`${highColumn} > ? AND ${lowColumn} <= ?`, lo, hi)
}

interface SortColumns {
  price: string
  area: string
  popularity: string
  likes: string
}

function applySort(q: Select, key: SortKey | undefined, cols: SortColumns, position: [number, number] | null): void {
  switch (key) {
    case 'juli':
      if (position) q.orderBy('juli(?, ?, jingdu, weidu) ASC NULLS LAST', ...position)
      break
    case 'haoping':
      q.orderBy(`COALESCE(${cols.likes}, 0) DESC`)
      break
    case 'renqi':
      q.orderBy(`COALESCE(${cols.popularity}, 0) DESC`)
      break
    case 'jiage_asc':
      q.orderBy(`${cols.price} IS NULL, ${cols.price} ASC`)
      break
    case 'jiage_desc':
      q.orderBy(`${cols.price} IS NULL, ${cols.price} DESC`)
      break
    case 'mianji_asc':
      q.orderBy(`${cols.area} IS NULL, ${cols.area} ASC, COALESCE(${cols.popularity}, 0) DESC`)
      break
    case 'mianji_desc':
      q.orderBy(`${cols.area} IS NULL, ${cols.area} DESC`)
      break
  }
}

export class Repo {
  constructor(
    readonly db: Db,
    private readonly clock: () => number,
  ) {}

  now(): number {
    return Math.floor(this.clock() / 1000)
  }

  // ---- listings of the ten detail categories

  listings(key: ListingKey, f: Fields): Row[] {
    const rules = LISTING_RULES[key]
    const q = new Select('fangyuan', LISTING_FIELDS[key], this.now()).when('leibie = ?', key)
    if (f.title) keywordIn(q, f.title, 'title')
    if (f.quyu) q.when('quyu = ?', f.quyu)
    if (f.wuyeleixing) q.when(LABEL_CONTAINS('wuyeleixing'), typeValue(f.wuyeleixing))
    if (f.mianjijibie) {
      if (rules.area === 'labels') rangeCondition(q, 'mianji_min', 'mianji_max', AREA_LABELS, f.mianjijibie)
      else bandCondition(q, 'mianji', rules.area, f.mianjijibie)
    }
    if (rules.price === 'maidian') {
      if (f.maidian) q.when(HAS_LABEL('maidian'), f.maidian)
    } else if (f.jiagejibie) {
      if (rules.price === 'labels') rangeCondition(q, 'jiage_zhi', 'jiage_zhi', PRICE_LABELS, f.jiagejibie)
      else bandCondition(q, 'jiage_zhi', rules.price, f.jiagejibie)
    }
    const area = rules.area === 'labels' ? 'mianji_min' : 'mianji'
    applySort(q, SORTS[rules.sort][f.paixu], { price: 'jiage_zhi', area, popularity: 'view', likes: 'haopingshu' }, positionOf(f.jingdu, f.weidu))
    return q.all(this.db, PAGE_SIZE, offsetOf(pageOf(f.page)))
  }

  listing(key: ListingKey, id: number): Row[] {
    return new Select('fangyuan', LISTING_FIELDS[key], this.now()).when('leibie = ? AND id = ?', key, id).all(this.db, 1)
  }

  listingsOf(key: ListingKey, uid: number): Row[] {
    return new Select('fangyuan', LISTING_FIELDS[key], this.now()).when('leibie = ? AND uid = ?', key, uid).all(this.db, 100)
  }

  /** Adds one like; the increment happens inside SQLite, so concurrent likes never get lost. */
  like(table: 'fangyuan' | 'huodong' | 'renzheng' | 'fuwurenyuan' | 'shipin', id: number, leibie?: ListingKey): boolean {
    const sql = `UPDATE ${table} SET haopingshu = COALESCE(haopingshu, 0) + 1 WHERE id = ?` + (leibie ? ' AND leibie = ?' : '')
    return prepared(this.db, sql).run(...(leibie ? [id, leibie] : [id])).changes > 0
  }

  /** Sign-ups on development listings go to either development category. */
  isDevelopment(id: number): boolean {
    return prepared(this.db, "SELECT 1 FROM fangyuan WHERE id = ? AND leibie IN ('loupan', 'wanquloupan')").get(id) !== undefined
  }

  // ---- filed homes and house types

  filed(f: Fields): Row[] {
    const rules = LISTING_RULES.yishoubeian
    const q = new Select('beian', BEIAN_FIELDS, this.now())
    if (f.title) keywordIn(q, f.title, 'title')
    if (f.quyu) q.when('quyu = ?', f.quyu)
    if (f.wuyeleixing) q.when(LABEL_CONTAINS('wuyeleixing'), typeValue(f.wuyeleixing))
    if (f.mianjijibie) bandCondition(q, 'jianzhu', rules.area as readonly number[], f.mianjijibie)
    if (f.jiagejibie) bandCondition(q, '(jiage / 10000.0)', rules.price as readonly number[], f.jiagejibie)
    applySort(q, SORTS.B[f.paixu], { price: 'NULLIF(jiage, 0)', area: 'jianzhu', popularity: 'view', likes: 'view' }, null)
    return q.all(this.db, PAGE_SIZE, offsetOf(pageOf(f.page)))
  }

  filedById(id: number): Row[] {
    return new Select('beian', BEIAN_FIELDS, this.now()).when('id = ?', id).all(this.db, 1)
  }

  filedOf(title: string): Row[] {
    return new Select('beian', BEIAN_FIELDS, this.now()).when('title = ?', title).orderBy('donghao, fanghao').all(this.db, 200)
  }

  houseTypesOf(title: string): Row[] {
    return new Select('huxing', HUXING_FIELDS, this.now()).when('title = ?', title).orderBy('huxingmingcheng').all(this.db, 100)
  }

  // ---- activities

  activities(f: Fields): Row[] {
    const q = new Select('huodong', HUODONG_FIELDS, this.now())
    if (f.title) keywordIn(q, f.title, 'title')
    if (f.fenlei) q.when(HAS_LABEL('fenlei'), f.fenlei)
    if (f.quyu) q.when('quyu = ?', f.quyu)
    if (f.maidian) q.when(HAS_LABEL('maidian'), f.maidian)
    const sort = ({ 1: 'juli', 2: 'renqi', 3: 'haoping' } as Record<string, SortKey>)[f.paixu]
    applySort(q, sort, { price: 'price', area: 'renshu', popularity: 'view', likes: 'haopingshu' }, positionOf(f.jingdu, f.weidu))
    // the soonest of those still to come first, then those already begun, latest first
    const now = this.now()
    q.orderBy('COALESCE(party_begintime, 0) <= ?', now).orderBy('CASE WHEN party_begintime > ? THEN party_begintime END ASC', now).orderBy('party_begintime DESC')
    return q.all(this.db, PAGE_SIZE, offsetOf(pageOf(f.page)))
  }

  activity(id: number): Row[] {
    return new Select('huodong', HUODONG_FIELDS, this.now()).when('id = ?', id).all(this.db, 1)
  }

  activityExists(id: number): boolean {
    return prepared(this.db, 'SELECT 1 FROM huodong WHERE id = ?').get(id) !== undefined
  }

  // ---- videos

  video(id: number): Row[] {
    return new Select('shipin', SHIPIN_FIELDS, this.now()).when('id = ?', id).all(this.db, 1)
  }

  videoByTitle(title: string): Row[] {
    return new Select('shipin', SHIPIN_FIELDS, this.now()).when('title = ?', title).all(this.db, 1)
  }

  randomVideo(): Row[] {
    const count = (prepared(this.db, 'SELECT COUNT(*) AS n FROM shipin').get() as { n: number }).n
    if (!count) return []
    return new Select('shipin', SHIPIN_FIELDS, this.now()).orderBy('id ASC').all(this.db, 1, Math.floor(Math.random() * count))
  }

  videosOf(uid: number): Row[] {
    return new Select('shipin', SHIPIN_FIELDS, this.now()).when('uid = ?', uid).all(this.db, 100)
  }

  // ---- agents and certified providers

  agents(f: Fields): Row[] {
    const q = new Select('renzheng', JINGJI_FIELDS, this.now()).when("COALESCE(zhiyeshenfen, '') <> ''")
    if (f.title) keywordIn(q, f.title, 'nickname', 'gongsi')
    if (f.fenlei) q.when(HAS_LABEL('zhiyeshenfen'), f.fenlei)
    if (f.quyu) q.when(HAS_LABEL('quyu'), f.quyu)
    // the agent list sends no position: distance then counts from the city centre
    const from = positionOf(f.jingdu, f.weidu) ?? CITY_CENTRE
    if (f.juli === '1') q.orderBy('juli(?, ?, jingdu, weidu) ASC', ...from)
    if (f.juli === '2') q.orderBy('juli(?, ?, jingdu, weidu) DESC', ...from)
    if (f.paixu === '1') q.orderBy('dengji DESC, COALESCE(haopingshu, 0) DESC')
    if (f.paixu === '2') q.orderBy('dengji ASC, COALESCE(haopingshu, 0) ASC')
    return q.all(this.db, PAGE_SIZE, offsetOf(pageOf(f.page)))
  }

  providers(f: Fields): Row[] {
    const q = new Select('renzheng', RENZHENG_FIELDS, this.now())
    if (f.title) keywordIn(q, f.title, 'title', 'gongsi')
    if (f.hangye) q.when(HAS_LABEL('hangye'), f.hangye)
    if (f.quyu) q.when(HAS_LABEL('quyu'), f.quyu)
    if (f.xingbie) q.when('xingbie = ?', f.xingbie)
    if (f.paixu === '1') q.orderBy('juli(?, ?, jingdu, weidu) ASC', ...(positionOf(f.jingdu, f.weidu) ?? CITY_CENTRE))
    if (f.paixu === '2') q.orderBy('COALESCE(view, 0) DESC')
    if (f.paixu === '3') q.orderBy('COALESCE(haopingshu, 0) DESC')
    return q.all(this.db, PAGE_SIZE, offsetOf(pageOf(f.page)))
  }

  /** The storefront: by record id first, then by member id. */
  provider(id: number | null, uid: number | null, userid: number | null): Row[] {
    for (const [column, value] of [['id', id], ['uid', uid], ['uid', userid]] as const) {
      if (value === null) continue
      const rows = new Select('renzheng', RENZHENG_FIELDS, this.now()).when(`${column} = ?`, value).all(this.db, 1)
      if (rows.length) return rows
    }
    return []
  }

  consultants(f: Fields): Row[] {
    const q = new Select('fuwurenyuan', FUWURENYUAN_FIELDS, this.now())
    if (f.title) keywordIn(q, f.title, 'title')
    if (f.hangye) q.when(HAS_LABEL('hangye'), f.hangye)
    return q.all(this.db, PAGE_SIZE, offsetOf(pageOf(f.page)))
  }

  consultant(id: number): Row[] {
    return new Select('fuwurenyuan', FUWURENYUAN_FIELDS, this.now()).when('id = ?', id).all(this.db, 1)
  }

  // ---- news, ads, headlines, help

  news(f: Fields): Row[] {
    const q = new Select('xinwen', XINWEN_FIELDS, this.now())
    if (f.title) keywordIn(q, f.title, 'title')
    if (f.fenlei) q.when('fenlei = ?', f.fenlei)
    if (f.quyu) q.when('quyu = ?', f.quyu)
    if (f.maidian) q.when(HAS_LABEL('maidian'), f.maidian)
    if (f.feiyong) q.when('feiyong = ?', f.feiyong)
    q.orderBy('create_time DESC')
    return q.all(this.db, PAGE_SIZE, offsetOf(pageOf(f.page)))
  }

  newsOf(uid: number, page: number): Row[] {
    return new Select('xinwen', XINWEN_FIELDS, this.now()).when('uid = ?', uid).orderBy('create_time DESC').all(this.db, PAGE_SIZE, offsetOf(page))
  }

  article(id: number): Row[] {
    return new Select('xinwen', XINWEN_FIELDS, this.now()).when('id = ?', id).all(this.db, 1)
  }

  ads(fenlei: number): Row[] {
    return new Select('guanggao', GUANGGAO_FIELDS, this.now()).when('fenlei = ?', fenlei).orderBy('paixu ASC').all(this.db, 20)
  }

  ad(id: number): Row[] {
    return new Select('guanggao', GUANGGAO_FIELDS, this.now()).when('id = ?', id).all(this.db, 1)
  }

  headlines(): Row[] {
    return new Select('toutiao', TOUTIAO_FIELDS, this.now()).orderBy('id ASC').all(this.db, 20)
  }

  help(f: Fields): Row[] {
    const q = new Select('women', WOMEN_FIELDS, this.now())
    if (f.title) keywordIn(q, f.title, 'title')
    if (f.wuyeleixing) q.when(HAS_LABEL('fenlei'), f.wuyeleixing)
    q.orderBy('paixu ASC').orderBy('id ASC')
    return q.all(this.db, PAGE_SIZE, offsetOf(pageOf(f.page)))
  }

  helpArticle(id: number): Row[] {
    return new Select('women', WOMEN_FIELDS, this.now()).when('id = ?', id).all(this.db, 1)
  }

  /** The home counters, counted from the data on every call. */
  counters(): Row[] {
    const one = (sql: string) => (prepared(this.db, sql).get() as { n: number | null }).n ?? 0
    const forSale = one("SELECT COUNT(*) AS n FROM fangyuan WHERE leibie IN ('loupan', 'wanquloupan', 'ershoufang', 'xiezilouchushou', 'shangpuchushou', 'tudichushou')") +
      one('SELECT COUNT(*) AS n FROM beian')
    const forRent = one("SELECT COUNT(*) AS n FROM fangyuan WHERE leibie IN ('zufang', 'xiezilouchuzu', 'shangpuchuzu', 'changfangchuzu')")
    const views = one('SELECT SUM(view) AS n FROM fangyuan') + one('SELECT SUM(view) AS n FROM renzheng') + one('SELECT SUM(view) AS n FROM xinwen')
    return [{ id: 1, yishoufangshuliang: forSale, zufangshuliang: forRent, zaixianyonghu: String(Math.round(views / 1000) / 10) }]
  }

  // ---- sign-ups (never read back over HTTP)

  addSignup(row: {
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
  }): void {
    prepared(
      this.db,
      `INSERT INTO baoming (laiyuan, id, uid, title, chanpinid, chanpinfabuzhe, chanpinmoxing, mid, fid, xingbie, kehudianhua, kehuxingming, shijian)
       VALUES (@laiyuan, @id, @uid, @title, @chanpinid, @chanpinfabuzhe, @chanpinmoxing, @mid, @fid, @xingbie, @kehudianhua, @kehuxingming, @shijian)`,
    ).run({ ...row, shijian: this.now() })
  }

  signups(): Row[] {
    return prepared(this.db, 'SELECT * FROM baoming ORDER BY bid').all() as Row[]
  }
}
