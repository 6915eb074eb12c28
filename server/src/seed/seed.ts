/*
 * Builds the demo rows in memory from a fixed seed and the given time, then writes them table by
 * table. One generator and one row buffer pass through all the seeding steps. Providers are made
 * first, because listings, activities, videos and news copy uids, and often names and phones, from
 * them; filed prices follow the listings, because they reuse the development titles. All random
 * values come from that single generator in call order, so adding, removing or moving one draw
 * changes whatever is made after it. Plain index arithmetic such as `i % 8 === 3` places the empty
 * and special cases, so those stay put when draws change.
 */
import type { Kysely } from 'kysely'
import { CATEGORY_MENUS, OUTSIDE_CITY, PRIVACY_ARTICLE, valuesOf, type ListingKind } from '@kelvaro/contract'
import type { Tables } from '../db/schema.ts'
import {
  ACTIVITY_TYPES,
  AGENT_IDENTITIES,
  BANDS,
  BAY_CITIES,
  DECORATIONS,
  FACTORY_POINTS,
  HOME_FITTINGS,
  NEWS_TYPES,
  OFFICE_FITTINGS,
  SELLING_POINTS,
  TOWN_NAMES,
  TYPES,
  placePosition,
} from '../listing-terms.ts'
import { Rand } from './rand.ts'
import * as W from './words.ts'

/** Where the listings outside the city stand: the town across the border at the "市外" position. */
const NEIGHBOURING_TOWN = '新塘'

/** Stands for the public base address in stored texts; answers put the real one in. */
export const BASE = '{base}'
/**
 * Callers build `n` from a row's id, often as id × 10 + k, so a row gets the same picture names on
 * every run: img('hx', 30) gives `{base}/media/img/hx-30.png`.
 */
export const img = (kind: string, n: number): string => `${BASE}/media/img/${kind}-${n}.png`
export const video = (n: number): string => `${BASE}/media/video/v${n}.mp4`
/**
 * Clips are numbered from 1, so callers write `1 + (i % VIDEO_COUNT)`: for i = 5 that is 1 + 2,
 * clip v3.
 */
export const VIDEO_COUNT = 3

export const PER_CATEGORY = 84
/** Stands for a land listing's area in mu until the area is drawn. */
const MU = '{mu}'
/**
 * Indexed by the room count `shi`, which the home builders clamp to at least 1, so the empty entry
 * 0 only fills the gap. The second-hand clamp of 6 is the last index here; raising it needs
 * another word.
 */
const ROOM_WORDS = ['', '一房', '两房', '三房', '四房', '五房', '大六房']
const DAY = 86400

type Row = Record<string, string | number | null>

/** The rows made so far, by table; written in one transaction once all are made. */
type Db = { table: string; rows: Row[] }[]

/**
 * Keeps the caller's array itself, not a copy, so `stampArrivals` can still change the rows before
 * they are written. An empty list leaves no entry.
 */
function insert(db: Db, table: string, rows: Row[]): void {
  if (rows.length) db.push({ table, rows })
}

/** Rows per statement: both engines bound the parameters of one statement (SQLite at 32766). */
const PARAMETERS_PER_STATEMENT = 30000

/**
 * The chunk size comes from the first row's column count, so all rows of one call must share their
 * columns: with 30 columns, 30000 / 30 puts 1000 rows in a statement. The lower limit of 1 keeps
 * the loop moving even for an extremely wide row.
 */
async function writeRows(k: Kysely<Tables>, table: string, rows: Row[]): Promise<void> {
  if (!rows.length) return
  const chunk = Math.max(1, Math.floor(PARAMETERS_PER_STATEMENT / Object.keys(rows[0]).length))
  // the tables are named by the seed's own code, and their rows are plain column maps
  const into = (k as unknown as Kysely<Record<string, Row>>).insertInto(table)
  // Kysely builders are immutable, so `into` serves each chunk afresh without gathering the values
  // of the earlier ones.
  for (let i = 0; i < rows.length; i += chunk) await into.values(rows.slice(i, i + chunk)).execute()
}

/**
 * The commas at both ends let a reader look for a whole entry as `,word,` without hitting part of
 * a longer one; the second-hand builder does so with 满五唯一. They also make `split(',')[1]` the
 * first entry, since index 0 is the empty text before the first comma. An empty list becomes empty
 * text, not a lone comma.
 */
const list = (items: readonly string[]): string => (items.length ? `,${items.join(',')},` : '')
const pics = (entries: { picurl: string; title?: string; url?: string }[]): string => JSON.stringify(entries)

class Gen {
  /**
   * Public because the seeding functions also draw from it directly. They must use this instance
   * and not make their own, or the rows would no longer follow one sequence.
   */
  r: Rand
  constructor(seed: number) {
    this.r = new Rand(seed)
  }
  /**
   * The sex follows from the given name alone, so name and `female` cannot disagree. The given
   * name is drawn before the surname, although it stands last in the result.
   */
  person(): { name: string; female: boolean } {
    const given = this.r.pick(W.GIVEN_NAMES)
    return { name: this.r.pick(W.SURNAMES) + given, female: W.FEMALE_NAMES.has(given) }
  }
  /**
   * Padding keeps the length at 11 digits: a prefix of 138 and a draw of 4207 give 13800004207.
   */
  mobile(): string {
    return (
      this.r.pick(['138', '139', '135', '136', '137', '150', '151', '158', '159', '186', '188', '189', '131', '132', '177', '180']) +
      String(this.r.int(0, 99999999)).padStart(8, '0')
    )
  }
  /**
   * `spread` is the full width in degrees, so the default 0.03 moves a point at most 0.015 to
   * either side. The text has longitude first, and uses the same rounded numbers as `lng` and
   * `lat`, so the stored text and the stored columns match.
   */
  near(place: string, spread = 0.03): { lng: number; lat: number; text: string } {
    const [lng0, lat0] = placePosition(place)
    const lng = Math.round((lng0 + (this.r.next() - 0.5) * spread) * 1e6) / 1e6
    const lat = Math.round((lat0 + (this.r.next() - 0.5) * spread) * 1e6) / 1e6
    return { lng, lat, text: `${lng},${lat}` }
  }
  address(place: string): string {
    return `${place}${this.r.pick(W.ROADS)}${this.r.int(1, 388)}号`
  }
  estate(): string {
    return this.r.pick(W.ESTATE_HEADS) + this.r.pick(W.ESTATE_TAILS)
  }
  /** A value inside band `index` of a band menu (upper bounds; last is the open top). */
  inBand(bands: readonly number[], index: number, decimals = 0): number {
    // The index wraps, so callers may pass a running number. A menu needs at least two bounds,
    // because the top band is worked out from the bound before it and its own last entry is not
    // read.
    const i = index % bands.length
    const top = i === bands.length - 1
    // The lowest band starts at 40% of its upper bound and the open top ends 30% above its lower
    // one. For bounds starting 10000, 15000, index 0 covers 4000 to 10000 and index 1 covers 10000
    // to 15000.
    const lo = i === 0 ? bands[0] * 0.4 : bands[i - 1]
    const hi = top ? bands[i - 1] * 1.3 : bands[i]
    const f = 10 ** decimals
    // The fraction runs from 0.08 to just under 0.98, which keeps values off the band edges. With
    // a range of 10000 to 15000 and a draw of 0.5 it is 0.53, giving 12650.
    const v = Math.round((lo + (hi - lo) * (0.08 + this.r.next() * 0.9)) * f) / f
    // Rounding can still land on an edge in a narrow band. A value equal to `lo` would belong to
    // the band below, so the result is at least one rounding step above it, and `hi` itself is
    // allowed.
    return Math.min(Math.max(v, lo + 1 / f), hi)
  }
  /** An area for record i: every band of the menu occurs, the large ones less often. */
  area(bands: readonly number[], i: number, decimals = 1): number {
    // The pattern repeats the small and middle bands. With nine bands (last = 8) it keeps 14
    // entries, three of them band 2 and one of them band 8. Indexes beyond the menu are dropped
    // first, since `inBand` would wrap them round to the small bands.
    const last = bands.length - 1
    const pattern = [0, 1, 1, 2, 2, 2, 3, 3, 4, 4, 5, 6, 7, 8, 9, 10].filter((b) => b <= last)
    // Bands the pattern does not name are added once at the end: a menu of 12 bands gets index 11
    // as its 17th entry. A full walk through the bands therefore takes `spread.length` records.
    const spread = [...pattern, ...Array.from({ length: last + 1 }, (_, k) => k).filter((k) => !pattern.includes(k))]
    return this.inBand(bands, spread[i % spread.length], decimals)
  }
  /**
   * An area and a price that agree through a unit price (price = area × unit ÷ scale): even
   * records walk the area bands, odd ones the price bands, so both menus find records.
   */
  pair(
    i: number,
    areaBands: readonly number[],
    priceBands: readonly number[],
    unit: [number, number],
    scale: number,
    minArea = 10,
    maxArea = Infinity,
  ): { area: number; price: number } {
    // Drawn before the branch, so both parities use a unit price. Halving `i` below gives each
    // menu its own unbroken count: records 0, 2, 4 take area steps 0, 1, 2, and records 1, 3, 5
    // take price steps 0, 1, 2.
    const u = this.r.int(unit[0], unit[1])
    if (i % 2 === 0) {
      const area = this.area(areaBands, i / 2)
      // The price is left unrounded for the caller: an area of 90 at 20000 with scale 10000 gives
      // 180.
      return { area, price: (area * u) / scale }
    }
    const price = this.inBand(priceBands, (i - 1) / 2, 0)
    // a dear one gets a high unit price rather than an area no such property has
    const area = Math.round(((price * scale) / u) * 10) / 10
    // Here the price is fixed and the area follows: price 300 at unit 20000 and scale 10000 gives
    // 150. An area over `maxArea` is redrawn between 85% and 100% of it, and one below `minArea`
    // is raised to it; the price stays in its band either way, so the real unit price shifts. The
    // limits bind only in this branch.
    return { area: area > maxArea ? Math.round(maxArea * (0.85 + this.r.next() * 0.15) * 10) / 10 : Math.max(minArea, area), price }
  }
  /**
   * Lines go in as HTML, unescaped, which the ad and news texts need for their own `strong` and
   * `span` elements.
   */
  paragraphs(lines: string[], pictures: string[]): string {
    const parts = lines.map((l) => `<p>${l}</p>`)
    // Pictures go after the first paragraph and then after each further one: three lines and two
    // pictures become text, picture, text, picture, text. The index is capped at the current
    // length, so surplus pictures end up last.
    pictures.forEach((p, i) => parts.splice(Math.min(parts.length, 1 + i * 2), 0, `<p><img src="${p}" alt=""></p>`))
    return parts.join('')
  }
}

/**
 * Also stands for the service providers that are not agents; their `identities` is empty, so a
 * lookup by identity passes over them.
 */
interface Agent {
  uid: number
  name: string
  phone: string
  identities: string[]
}

/** Fills an empty database with the demo data, inside the caller's transaction. `now` is Unix seconds. */
export async function seed(k: Kysely<Tables>, now: number): Promise<void> {
  // The constant fixes the whole sequence. Dates also depend on `now`, so two databases seeded at
  // different times differ in their time columns and opening months.
  const g = new Gen(20240601)
  const db: Db = []
  // every row is made first, in the generator's fixed order, then written
  {
    // The order of these calls is part of the data. `agents` feeds most later steps, and
    // `seedListings` both fills `houseTypes` and returns the titles that `seedFiled` needs.
    const agents = seedProviders(db, g, now)
    const houseTypes: Row[] = []
    const titles = seedListings(db, g, now, agents, houseTypes)
    seedFiled(db, g, titles.loupan)
    // House types are pushed without an id while the developments of both categories are built, so
    // they are numbered only here, once the list is complete.
    insert(
      db,
      'huxing',
      houseTypes.map((row, i) => ({ id: i + 1, ...row })),
    )
    seedActivities(db, g, now, agents)
    seedVideos(db, g, agents)
    seedNews(db, g, now, agents)
    seedAds(db, g)
    seedHelp(db, g)
    insert(
      db,
      'toutiao',
      W.HEADLINES.map((title, i) => ({ id: i + 1, title })),
    )
  }
  // Must come after both the listings and the filed homes are in the buffer, and before the write,
  // because it changes the rows only in memory.
  stampArrivals(db, now)
  for (const { table, rows } of db) await writeRows(k, table, rows)
}

/** Seconds between the arrivals of two demo listings of one category (five hours). */
const ARRIVAL_STEP = 5 * 3600

/** Each category's demo listings arrived one after another in id order, the newest a while before now. */
function stampArrivals(db: Db, now: number): void {
  for (const { table, rows } of db) {
    // Each row of these two tables gets the `chuangjian` column here, so the rows of a table entry
    // still share their columns when `writeRows` measures the first one.
    if (table !== 'fangyuan' && table !== 'beian') continue
    const byKind = new Map<unknown, Row[]>()
    // Filed homes have no `leibie`, so they all fall under the key undefined and form one series.
    // Each group is a new array, so the sort below leaves the order of the table's own rows alone.
    for (const row of rows) byKind.set(row.leibie, [...(byKind.get(row.leibie) ?? []), row])
    for (const kind of byKind.values()) {
      // The highest id has rank 0 and arrived 5 hours before `now`, the next one 10 hours before.
      // The lowest of 84 listings arrived 420 hours before, or 17.5 days.
      kind.sort((a, b) => Number(b.id) - Number(a.id)).forEach((row, rank) => (row.chuangjian = now - (rank + 1) * ARRIVAL_STEP))
    }
  }
}

const BAY_NAMES = Object.keys(BAY_CITIES)

function seedProviders(db: Db, g: Gen, _now: number): Agent[] {
  const r = g.r
  const agents: Agent[] = []
  const rows: Row[] = []
  // The first 72 rows are agents with identities, the last 24 are other service providers. Videos
  // and news take their people from the front of the returned list, so agents must stay first.
  for (let i = 0; i < 96; i++) {
    const uid = 1001 + i
    const p = g.person()
    const isAgent = i < 72
    const identities = isAgent ? r.sample(AGENT_IDENTITIES, r.int(1, 3)) : []
    // every identity has agents, so every agent tab lists someone
    if (isAgent && !identities.includes(AGENT_IDENTITIES[i % AGENT_IDENTITIES.length])) identities[0] = AGENT_IDENTITIES[i % AGENT_IDENTITIES.length]
    const trades = isAgent
      ? r.sample(['楼盘新房', '二手房', '出租房', '写字楼租售', '看房', '厂房出租', '项目招商', '租售经纪', '商业地产', '土地出售'], r.int(1, 3))
      : r.sample(['房贷顾问', '办证服务', '专车看房', 'VIP选房', '商业地产'], r.int(1, 2))
    // Applies to indexes 72, 76 and so on, so this trade has providers whatever the sample gave.
    // It may make a third trade beyond the one or two drawn.
    if (!isAgent && i % 4 === 0 && !trades.includes('房贷顾问')) trades.push('房贷顾问')
    // An entry of 看房 brings 商铺租售 in front of it: 看房 and 二手房 become 商铺租售, 看房, 二手房.
    const hangye = trades.flatMap((t) => (t === '看房' ? ['商铺租售', '看房'] : [t]))
    // every district of the agent and provider menus has someone serving it
    const district = TOWN_NAMES[(i * 7) % TOWN_NAMES.length]
    // Every third agent also serves a bay city, taken in turn: agents 0, 3, 6 get cities 0, 1, 2.
    // The division is whole because it is reached only when `i` is a multiple of 3. These places
    // are added to `quyu` after the towns.
    const beyond = [...(isAgent && i % 3 === 0 ? [BAY_NAMES[(i / 3) % BAY_NAMES.length]] : []), ...(i % 8 === 5 ? ['市外'] : [])]
    const pos = g.near(district, 0.04)
    const phone = g.mobile()
    const company = r.pick(W.COMPANIES)
    const zhiwu = isAgent ? r.pick(['置业顾问', '高级经纪人', '店长', '区域经理', '资深顾问']) : r.pick(['房贷专员', '客户经理', '服务专员', '看房专员'])
    const years = r.int(2, 15)
    // Name, phone and uid are the same values the provider's row stores, so a listing that copies
    // them matches its publisher's record.
    agents.push({ uid, name: p.name, phone, identities })
    // The index decides which rows lack something: no `haopingshu` at i % 11 = 5, no `weixin` at i
    // % 5 = 3, no text at i % 9 = 4 and no album at i % 4 = 1. The different divisors spread the
    // gaps over different rows. Absent counts are null, while absent texts are empty.
    rows.push({
      id: uid,
      uid,
      nickname: p.name,
      title: `${p.name}${isAgent ? '·' + company : '·' + zhiwu}`,
      icon: img('tx', uid),
      thumb: img('tx', uid),
      dengji: r.int(3, 5),
      view: r.int(120, 9800),
      haopingshu: i % 11 === 5 ? null : r.int(0, 420),
      gongsi: company,
      yewu: isAgent ? `专注${district}及周边${identities.join('、')}，从业${years}年` : `${trades.join('、')}，一对一专业服务`,
      mobphone: phone,
      baiduzuobiao: pos.text,
      weixin: i % 5 === 3 ? '' : `${BASE}/media/wx/${uid}.png`,
      content:
        i % 9 === 4
          ? ''
          : g.paragraphs(
              [
                `您好，我是${p.name}，${company}${zhiwu}，从业${years}年。`,
                `熟悉${district}片区楼盘与配套，为您提供看房、议价、签约、贷款、过户一站式服务。`,
                '诚信服务，欢迎来电咨询。',
              ],
              i % 3 === 0 ? [img('shi', uid)] : [],
            ),
      xiangce: i % 4 === 1 ? '' : pics([{ picurl: img('lou', uid) }, { picurl: img('shi', uid + 500) }]),
      fenlei: list(r.sample(['新房', '二手房', '租房', '商铺', '写字楼', '贷款', '过户', '评估'], r.int(1, 5))),
      xingbie: p.female ? '女' : '男',
      hangye: list(hangye),
      zhiwu,
      quyu: list([
        district,
        ...r.sample(
          TOWN_NAMES.filter((d) => d !== district),
          r.int(0, 2),
        ),
        ...beyond,
      ]),
      bangongshijian: r.pick(['9:00-18:00', '8:30-21:00', '周一至周日 9:00-20:00', '10:00-22:00']),
      lianxidianhua: phone,
      zhiyeshenfen: list(identities),
      jingdu: pos.lng,
      weidu: pos.lat,
    })
  }
  insert(db, 'renzheng', rows)

  // These rows have ids from 301 to 336 and are not handed back, so other seeding steps do not
  // refer to them.
  const consultants: Row[] = []
  for (let i = 0; i < 36; i++) {
    const p = g.person()
    const district = r.pick(TOWN_NAMES)
    const pos = g.near(district)
    consultants.push({
      id: 301 + i,
      title: p.name,
      thumb: img('tx', 3000 + i),
      view: r.int(50, 5000),
      haopingshu: i % 7 === 2 ? null : r.int(0, 200),
      maidian: list(r.sample(['首付规划', '公积金', '商业贷款', '过户代办', '资产配置', '房产评估', '税费咨询'], r.int(1, 4))),
      xingbie: p.female ? '女' : '男',
      gongsi: r.pick(W.COMPANIES),
      zhiwu: r.pick(['房贷顾问', '置业顾问', '法务顾问', '评估师']),
      hangye: list(r.sample(['房贷顾问', '办证服务', '二手房', '楼盘新房'], r.int(1, 2))),
      yewu: i % 5 === 0 ? '' : '贷款方案定制、审批进度跟进、放款提醒',
      baiduzuobiao: pos.text,
      dizhi: g.address(district),
      lianxidianhua: g.mobile(),
      content: g.paragraphs([`${p.name}，持证上岗，服务客户超过${r.int(100, 900)}位。`, '熟悉各大银行按揭政策，帮您选择最合适的贷款方案。'], []),
      shipin: i % 3 === 0 ? video(1 + (i % VIDEO_COUNT)) : '',
      xiangce: i % 4 === 0 ? '' : pics([{ picurl: img('ban', 3000 + i) }]),
    })
  }
  insert(db, 'fuwurenyuan', consultants)
  return agents
}

/** What a listing's title names: its estate and its street, which its other fields repeat. */
interface Named {
  title: string
  estate: string
  road: string
}

interface CategorySeed {
  key: ListingKind
  places: readonly string[]
  types: readonly string[]
  /**
   * Returns the finished row. Builders spread `base` first and their own fields after it, so they
   * can replace the title, the type or the phone; putting `base` last would undo that.
   */
  build: (i: number, base: Row, name: Named) => Row
}

/** Layouts a development of each property type offers (area, name). */
const LAYOUTS: Record<string, readonly (readonly [number, string])[]> = {
  洋房: [
    [45, '一室一厅'],
    [68, '两室两厅'],
    [89, '三室两厅'],
    [105, '三室两厅'],
    [118, '四室两厅'],
    [128, '四室两厅'],
    [143, '四室两厅'],
    [168, '五室两厅'],
    [196, '五室三厅'],
  ],
  别墅: [
    [168, '叠墅'],
    [220, '联排别墅'],
    [260, '联排别墅'],
    [360, '独栋别墅'],
    [560, '独栋别墅'],
  ],
  公寓: [
    [32, '开间'],
    [38, '一室'],
    [45, '一室一厅'],
    [58, '两室一厅'],
    [68, '两室两厅'],
    [89, '三室两厅'],
  ],
  写字楼: [
    [48, '办公单位'],
    [88, '办公单位'],
    [128, '办公单位'],
    [260, '办公单位'],
    [520, '整层办公'],
  ],
  商铺: [
    [28, '商铺'],
    [45, '商铺'],
    [80, '商铺'],
    [120, '双层商铺'],
    [200, '临街商铺'],
  ],
}

/** A home's type agrees with its size: villas are the large ones, the other types take turns. */
function homeType(types: readonly string[], mianji: number, i: number, villaFrom: number): string {
  if (mianji >= villaFrom) return list(['别墅'])
  // Below the villa size the villa type is taken out before the turn is counted, so a small home
  // can never come out as one. The result is a single type and replaces the one or two in the base
  // row.
  const rest = types.filter((t) => t !== '别墅')
  return list([rest[i % rest.length]])
}

/** The month sales open: ahead for developments still to open, long past for the last units. */
function openingMonth(now: number, state: string, r: Rand): string {
  // Openings lie 1 to 6 months ahead for the two states not yet on sale, 12 to 36 months back for
  // 尾盘, and 1 to 18 months back for the rest.
  const ahead = state === '即将开盘' || state === '待售' ? r.int(1, 6) : state === '尾盘' ? -r.int(12, 36) : -r.int(1, 18)
  const d = new Date(now * 1000)
  // The day must go to 1 before the month moves: 31 January plus one month would otherwise
  // overflow into March.
  d.setUTCDate(1)
  d.setUTCMonth(d.getUTCMonth() + ahead)
  return `${d.getUTCFullYear()}年${d.getUTCMonth() + 1}月`
}

/** Area in mu for a land title: whole mu, or one decimal below ten. */
function mu(squareMetres: number): string {
  const v = squareMetres / 666.67
  // 20000 square metres give 29.99 and read as 30; 5000 give 7.49 and a bit, and read as 7.5. A
  // tiny plot shows 0.1 rather than 0.
  return v >= 10 ? String(Math.round(v)) : String(Math.max(0.1, Math.round(v * 10) / 10))
}

/** A bay-area development's average price: the k-th of its city walks across the city's range. */
function bayPrice(city: string, i: number): number {
  const [lo, hi] = W.BAY_PRICES[city] ?? W.BAY_PRICES['其他']
  // Counts full rounds of the city list. It equals the city's own turn only while the 区域 menu has
  // as many places as BAY_PRICES has keys, since the caller takes places in turn by the same `i`.
  const k = Math.floor(i / Object.keys(W.BAY_PRICES).length)
  // The steps are deliberately not ascending, so price does not rise with id. For a range of 10000
  // to 20000, round 1 gives 10000 + 10000 × 0.55 = 15500; after six rounds the steps repeat.
  return lo + (hi - lo) * [0.12, 0.55, 0.88, 0.33, 0.7, 0.05][k % 6]
}

/** Fills the listings; the house types of the developments, one per layout, go to `houseTypes`. */
function seedListings(db: Db, g: Gen, now: number, agents: Agent[], houseTypes: Row[]): Record<ListingKind, string[]> {
  const r = g.r
  // every place of a category's 区域 menu has listings, "市外" (outside the city) included
  const placesOf = (key: ListingKind) => valuesOf(CATEGORY_MENUS[key].filterData[0])
  // If no agent has the identity, the choice falls on the whole provider list, so a listing always
  // has a publisher.
  const agentFor = (identity: string): Agent => {
    const pool = agents.filter((a) => a.identities.includes(identity))
    return r.pick(pool.length ? pool : agents)
  }

  /** Area, price and publishing agent of a sale or rent listing; rents come in tens of yuan. */
  const priced = (
    i: number,
    areaBands: readonly number[],
    priceBands: readonly number[],
    unit: [number, number],
    minArea: number,
    maxArea: number,
    identity: string,
  ) => {
    // Compared by reference: callers must pass BANDS.rent itself, as a copy with equal numbers
    // would be scaled and rounded as a sale. The land test two lines down works the same way.
    const rent = priceBands === BANDS.rent
    const pair = g.pair(i, areaBands, priceBands, unit, rent ? 1 : 10000, minArea, maxArea)
    const mianji = rent || areaBands === BANDS.landArea ? Math.round(pair.area) : pair.area
    // A rent of 4174 becomes 4170, and none falls below 300. Sale prices are whole units of ten
    // thousand, because the scale was 10000.
    const value = rent ? Math.max(300, Math.round(pair.price / 10) * 10) : Math.round(pair.price)
    const agent = agentFor(identity)
    // `jiage` is the shown text and `jiage_zhi` the same value as a number; they must change
    // together. The agent's phone replaces the random one in the base row when this is spread
    // after it.
    return { mianji, jiage: String(value), jiage_zhi: value, lianxiren: agent.name, lianxidianhua: agent.phone, uid: agent.uid }
  }

  const developmentRow = (i: number, base: Row, bay: boolean): Row => {
    // Every 17th development, from i = 9, has no price: null here becomes 价格待定 in `jiage` and null
    // in `jiage_zhi`, and the fields derived from it test for null. Others are rounded to
    // hundreds, so 12650 becomes 12700. `i % 9` keeps city developments out of the two highest
    // bands.
    const price =
      i % 17 === 9
        ? null
        : Math.round(
            (bay ? bayPrice(String(base.quyu), i) : g.inBand([10000, 15000, 20000, 25000, 30000, 40000, 50000, 60000, 80000, 100000, 100001], i % 9)) / 100,
          ) * 100
    const mainType = String(base.wuyeleixing).split(',')[1]
    // Types without layouts of their own use those of 公寓. Sorting touches only the new array from
    // `sample`, and is required: the first and last layouts later supply the smallest and largest
    // area.
    const layouts = r.sample(LAYOUTS[mainType] ?? LAYOUTS['公寓'], r.int(2, 4)).sort((a, b) => a[0] - b[0])
    const devId = Number(base.id)
    // Every third offer ended 1 to 40 days ago; the others run for 2 hours to 90 days more, so
    // both ended and open countdowns exist.
    const end = now + (i % 3 === 0 ? -r.int(1, 40) * DAY : r.int(2 * 3600, 90 * DAY))
    // At most four layouts are drawn, so k stays below 4 and the numbers of development 12, 120 to
    // 123, cannot meet those of 13. The house types below use the same numbers and letters, and so
    // show the same plans.
    const huxingtu = layouts.map(([m, name], k) => ({
      picurl: img('hx', devId * 10 + k),
      title: `${String.fromCharCode(65 + k)}户型 ${name}`,
      url: `约${m}㎡`,
    }))
    const title = String(base.title)
    const state = r.pick(W.SALES_STATES)
    // A bay-area development shows its floor plans once: as layout pictures, or else as house types.
    const asHouseTypes = !bay || i % 10 === 7
    // A house type is tied to its development by title, not by id. Its price is area × average
    // price in ten thousands: 89 × 12700 / 10000 rounds to 113.
    if (asHouseTypes)
      layouts.forEach(([m, name], k) =>
        houseTypes.push({
          title,
          thumb: img('hx', devId * 10 + k),
          huxingmingcheng: `${String.fromCharCode(65 + k)}户型`,
          wuyeleixing: base.wuyeleixing,
          huxing: name,
          mianji: m,
          jiage: price === null ? '待定' : String(Math.round((m * price) / 10000)),
        }),
      )
    // Video is stored in two forms: a bay-area row has a plain address or empty text in `shipin`,
    // a city row a JSON array there, which may be empty, and the plain address in `shipin2`. Both
    // replace the base row's `shipin`.
    return {
      ...base,
      jiage: price === null ? '价格待定' : String(price),
      jiage_zhi: price,
      mianji_min: layouts[0][0],
      mianji_max: layouts[layouts.length - 1][0],
      uid: agentFor('新房').uid,
      dengji: r.int(3, 5),
      view: r.int(300, 26000),
      haopingshu: i % 13 === 6 ? null : r.int(0, 800),
      xiaoshouzhuangtai: list([state]),
      youhui: r.pick(['认筹享9.8折', '首付分期，最低5万起', '限时特价房10套', '到访送家电大礼包', '购房送两年物业费', '总价立减3万元']),
      // the smallest layout at the average price
      taojunjia: i % 4 === 1 || price === null ? '' : `${Math.max(1, Math.round((layouts[0][0] * price) / 10000))}万/套起`,
      kaipanshijian: openingMonth(now, state, r),
      hangye: list(r.sample(['住宅', '商业', '综合体', '文旅'], r.int(1, 2))),
      shanghuishuxing: list(r.sample(['70年产权', '40年产权', '现房', '期房', '准现房'], 1)),
      rongjilv: r.real(1.2, 4.8, 1).toString(),
      lvhualv: `${r.int(25, 45)}%`,
      hushu: `${r.int(300, 4200)}户`,
      zhulihuxing: layouts.map(([m, name]) => `${m}㎡${name}`).join(','),
      huxing: list(layouts.map(([, name]) => name)),
      kaifashang: r.pick(W.DEVELOPERS),
      zuixindongtai: g.paragraphs(
        [
          `${title}${r.pick(['加推', '新推', '开放'])}${r.int(2, 9)}号楼，${r.pick(['认购火爆', '推出特价房源', '样板间盛大开放'])}。`,
          `项目${r.pick(['一期交付在即', '配套学校已动工', '商业街开业'])}，欢迎预约看房。`,
        ],
        [],
      ),
      huxingtu: i % 10 === 7 ? '' : pics(huxingtu),
      yangbanfang: i % 4 === 2 ? '' : pics([0, 1, 2].map((k) => ({ picurl: img('shi', devId * 10 + k) }))),
      zhoubianpeitao: g.paragraphs(
        [
          `交通：${r.pick(['地铁2号线', '地铁1号线', '城际轨道', '快速路'])}约${r.int(300, 1500)}米。`,
          `教育：${r.pick(['实验小学', '第一中学', '外国语学校'])}步行可达。`,
          `商业：${r.pick(['万象汇', '大型购物中心', '星光天地', '商业步行街'])}、菜市场、医院。`,
        ],
        [],
      ),
      party_endtime: end,
      changquan: r.pick(['70年', '50年', '40年']),
      zhuangxiu: list(r.sample(['毛坯', '精装', '豪装'], r.int(1, 2))),
      beianjia: bay
        ? g.paragraphs([`${title}备案均价约${price ?? '待定'}元/㎡。`, `${layouts.map(([m]) => `${m}㎡`).join('、')}户型备案价请以售楼处公示为准。`], [])
        : null,
      shipin2: !bay && i % 3 !== 2 ? video(1 + (i % VIDEO_COUNT)) : null,
      shipin: bay
        ? i % 3 === 0
          ? video(1 + (i % VIDEO_COUNT))
          : ''
        : JSON.stringify(i % 3 === 2 ? [] : [{ title: '项目视频', url: video(1 + (i % VIDEO_COUNT)) }]),
      logo: bay ? null : i % 3 === 1 ? '' : img('logo', devId),
      pianqu: bay ? null : `${r.pick(['中心区', '新城', '湖畔', '东片区', '西片区', '北站片区', '老城区'])}`,
    }
  }

  // The order sets the ids: the first category takes 1 to 84, the second 85 to 168, and the tenth
  // ends at 840. A category put in the middle would renumber the later ones and, with them, their
  // picture names.
  const categories: CategorySeed[] = [
    {
      key: 'loupan',
      places: placesOf('loupan'),
      types: TYPES.development,
      build: (i, base) => developmentRow(i, base, false),
    },
    {
      key: 'wanquloupan',
      places: placesOf('wanquloupan'),
      types: TYPES.development,
      build: (i, base) => developmentRow(i, base, true),
    },
    {
      key: 'ershoufang',
      places: placesOf('ershoufang'),
      types: TYPES.secondHand,
      build: (i, base, name) => {
        const p = priced(i, BANDS.area, BANDS.salePrice, [8500, 48000], 18, 650, '二手房')
        // One room for each 35 square metres: 89 / 35 = 2.54 gives three rooms. The limit of 6
        // matches the last entry of ROOM_WORDS.
        const shi = Math.max(1, Math.min(6, Math.round(p.mianji / 35)))
        const word = r.pick(['南北通透', '精装', '业主急售', '满五唯一', '带车位', '高层视野好', '学位'])
        // "满五唯一" is said of a certificate held five years
        const fiveYears = word === '满五唯一' || String(base.maidian).includes(',满五唯一,')
        // The title grows here, after its uniqueness was checked. The villa limit of 300 appears
        // twice, in the type and in `louceng`, and both must agree, or a villa would be given a
        // floor in a tower. Bathrooms are one fewer than the rooms, from 1 to 4.
        return {
          ...base,
          ...p,
          title: `${base.title} ${word}${ROOM_WORDS[shi]}`,
          wuyeleixing: homeType(TYPES.secondHand, p.mianji, i, 300),
          shi,
          ting: shi > 2 ? 2 : 1,
          chu: 1,
          wei: Math.max(1, Math.min(4, shi - 1)),
          xiaoqu: name.estate,
          louceng: p.mianji >= 300 ? list([`共${r.int(2, 4)}层`]) : list([r.pick(['低层', '中层', '高层']), `共${r.int(6, 33)}层`]),
          chanquanzheng: list([fiveYears ? '满五年' : r.pick(['满五年', '满两年', '不满两年', '红本在手'])]),
          changquan: '70年',
          zhuangxiu: r.pick(DECORATIONS),
        }
      },
    },
    {
      key: 'xiezilouchushou',
      places: placesOf('xiezilouchushou'),
      types: TYPES.office,
      build: (i, base, name) => {
        return {
          ...base,
          ...priced(i, BANDS.area, BANDS.salePrice, [11000, 36000], 25, 3000, '写字楼'),
          xiaoqu: `${name.estate}大厦`,
          louceng: list([`${r.int(3, 45)}楼`]),
          chanquanzheng: list([r.pick(['红本在手', '满两年'])]),
          changquan: r.pick(['40年', '50年']),
          zhuangxiu: r.pick(['毛坯', '精装', '豪装']),
        }
      },
    },
    {
      key: 'shangpuchushou',
      places: placesOf('shangpuchushou'),
      types: TYPES.shop,
      build: (i, base) => {
        return {
          ...base,
          ...priced(i, BANDS.area, BANDS.salePrice, [14000, 62000], 12, 1500, '商铺出租'),
          louceng: list([r.pick(['首层', '一二层', '负一层', '二层'])]),
          chanquanzheng: list([r.pick(['独立产权', '红本在手'])]),
          changquan: r.pick(['40年', '50年', '70年']),
          zhuangxiu: r.pick(['毛坯', '简装', '精装']),
        }
      },
    },
    {
      key: 'tudichushou',
      places: placesOf('tudichushou'),
      types: TYPES.land,
      build: (i, base) => {
        // The area is known only from this point on, so the title and text arrive with the `{mu}`
        // mark still in them and are completed below.
        const p = priced(i, BANDS.landArea, BANDS.landPrice, [700, 6500], 200, 200000, '土地出售')
        // An undecided price clears both price fields together, while the area and the agent from
        // `p` remain.
        const undecided = i % 19 === 4
        // the title states the area it has
        const named = (text: unknown) => String(text).split(MU).join(mu(p.mianji))
        // The first type decides the certificate and the possible terms; a type with no entry
        // takes the rights of 其他.
        const rights = W.LAND_RIGHTS[String(base.wuyeleixing).split(',')[1]] ?? W.LAND_RIGHTS['其他']
        const storeys = r.pick(['空地', '单层', '多层'])
        // what stands on the plot: one storey covers part of it, several may exceed it, a vacant plot may build either
        const built = storeys === '单层' ? r.real(0.3, 0.9) : storeys === '多层' ? r.real(1.1, 2.5) : r.real(0.5, 2.5)
        return {
          ...base,
          ...p,
          title: named(base.title),
          content: named(base.content),
          jianzhumianji: Math.round(p.mianji * built),
          jiage: undecided ? '待定' : p.jiage,
          jiage_zhi: undecided ? null : p.jiage_zhi,
          louceng: list([storeys]),
          chanquanzheng: list([r.pick([rights.collective ? '集体土地证' : '国有土地证', '红线图'])]),
          changquan: r.pick(rights.terms),
        }
      },
    },
    {
      key: 'zufang',
      places: placesOf('zufang'),
      types: TYPES.rentalHome,
      build: (i, base, name) => {
        const p = priced(i, BANDS.area, BANDS.rent, [24, 95], 12, 450, '出租房')
        const shi = Math.max(1, Math.min(5, Math.round(p.mianji / 35)))
        // Rental areas are already whole numbers, so 29.6 has become 30 and counts as a flat. The
        // limit of 30 is tested for the title and for the type, and the two must stay equal. Four
        // rooms or more get a second living room.
        return {
          ...base,
          ...p,
          title: `${base.title} ${p.mianji < 30 ? '单间出租' : `${r.pick(['精装', '拎包入住', '近地铁', '整租', '家电齐全'])}${ROOM_WORDS[shi]}`}`,
          wuyeleixing: p.mianji < 30 ? list(['出租屋']) : homeType(TYPES.rentalHome, p.mianji, i, 250),
          shi,
          ting: shi > 1 ? 1 + (shi > 3 ? 1 : 0) : 1,
          chu: 1,
          wei: Math.max(1, shi - 1),
          xiaoqu: name.estate,
          louceng: r.pick(['低层', '中层', '高层']),
          zhuangxiu: r.pick(['简装', '精装', '豪装']),
          yajin: r.pick(['押一付一', '押一付三', '押二付一', '半年付']),
          peitao: list(r.sample(HOME_FITTINGS, r.int(3, 8))),
          logo: i % 3 === 0 ? '' : img('logo', Number(base.id)),
        }
      },
    },
    {
      key: 'xiezilouchuzu',
      places: placesOf('xiezilouchuzu'),
      types: TYPES.office,
      build: (i, base, name) => {
        const p = priced(i, BANDS.area, BANDS.rent, [30, 150], 10, 2500, '写字楼')
        return {
          ...base,
          ...p,
          title: `${base.title} ${p.mianji >= 400 ? '整层招租' : i % 2 ? '精装写字楼' : '写字楼出租'}`,
          xiaoqu: `${name.estate}大厦`,
          zhuangxiu: r.pick(['毛坯', '简装', '精装', '豪装']),
          yajin: r.pick(['押二付一', '押三付一', '押二付三']),
          peitao: list(r.sample(OFFICE_FITTINGS, r.int(2, 6))),
          logo: i % 3 === 0 ? '' : img('logo', Number(base.id)),
        }
      },
    },
    {
      key: 'shangpuchuzu',
      places: placesOf('shangpuchuzu'),
      types: TYPES.shop,
      build: (i, base) => {
        const p = priced(i, BANDS.area, BANDS.rent, [45, 260], 8, 1500, '商铺出租')
        // frontage times depth gives the area
        const width = Math.min(30, Math.max(3, Math.round(Math.sqrt(p.mianji / 2) * r.real(0.8, 1.3))))
        // Taking the root of half the area makes the shop about twice as deep as wide: for 120
        // square metres and a factor of 1, √60 rounds to a width of 8, and 120 / 8 gives a depth
        // of 15.
        return {
          ...base,
          ...p,
          zhuangxiu: r.pick(['毛坯', '简装', '精装']),
          yajin: r.pick(['押二付一', '押三付三']),
          zhuangrangfei: i % 3 === 0 ? '无' : `${r.int(2, 30)}万`,
          zuqi: `${r.int(1, 10)}年`,
          guige: `面宽${width}米，进深${Math.max(2, Math.round(p.mianji / width))}米，层高${r.real(3, 6, 1)}米`,
          logo: i % 3 === 1 ? '' : img('logo', Number(base.id)),
        }
      },
    },
    {
      key: 'changfangchuzu',
      places: placesOf('changfangchuzu'),
      types: TYPES.factory,
      build: (i, base) => {
        // Factories do not go through `priced`: `jiage` holds the drawn unit figure itself, not a
        // total, so area and price are independent here.
        const area = g.area(BANDS.factoryArea, i, 0)
        const unit = r.real(8, 42, 1)
        const agent = agentFor('厂房出租')
        const titledSingle = String(base.title).includes('单一层')
        // every selling point of the menu finds factories, unless it would contradict the title
        const covered = FACTORY_POINTS[i % FACTORY_POINTS.length]
        // The two storey words are left out of the draw, as they could contradict each other or
        // the title; they enter only through the steps below.
        const points = r.sample(
          FACTORY_POINTS.filter((t) => t !== '单层' && t !== '多层'),
          r.int(2, 5),
        )
        if (!(covered === '多层' && titledSingle) && !points.includes(covered)) points[0] = covered
        // steel sheds and temporary halls stand one storey high
        const shed = ['钢结构', '临建厂房'].includes(String(base.wuyeleixing).split(',')[1])
        // Settled in order of strength: the title, then a storey word among the points, then the
        // building type, then a coin toss. The toss is drawn only when nothing earlier decides, so
        // changing these conditions also shifts later values.
        const single = titledSingle || points.includes('单层') || (!points.includes('多层') && (shed || r.chance(0.5)))
        // The added word follows from `single`, so the points never name both 单层 and 多层.
        if (r.chance(0.3) && !points.includes(single ? '单层' : '多层')) points.push(single ? '单层' : '多层')
        // one storey covers part of the land; several floors exceed it
        const built = single ? r.real(0.55, 0.95) : r.real(1.2, 2.4)
        return {
          ...base,
          mianji: area,
          jianzhumianji: Math.round(area * built),
          jiage: String(unit),
          jiage_zhi: unit,
          lianxiren: agent.name,
          lianxidianhua: agent.phone,
          uid: agent.uid,
          yajin: r.pick(['押二付一', '押三付一', '押三付三']),
          maidian: list(points),
        }
      },
    },
  ]

  const pointsFor = SELLING_POINTS
  // The first kind serves the thumbnail and the even album pictures, the second the odd ones and
  // the picture inside the text.
  const picKind: Record<ListingKind, [string, string]> = {
    loupan: ['lou', 'shi'],
    wanquloupan: ['lou', 'shi'],
    ershoufang: ['lou', 'shi'],
    zufang: ['shi', 'lou'],
    xiezilouchushou: ['ban', 'lou'],
    xiezilouchuzu: ['ban', 'lou'],
    shangpuchushou: ['pu', 'pu'],
    shangpuchuzu: ['pu', 'pu'],
    tudichushou: ['di', 'di'],
    changfangchuzu: ['chang', 'chang'],
  }
  // Estate and road are drawn for every category, even where the title uses only one of them or
  // neither, because address and estate fields read them later.
  const nameFor = (key: ListingKind, place: string, type: string, i: number): Named => {
    const estate = g.estate()
    const road = r.pick(W.ROADS)
    // "其他" is a menu word, not something a seller writes in a title
    const kind = type === '其他' ? '' : type
    const title = ((): string => {
      switch (key) {
        case 'loupan':
        case 'wanquloupan':
          return `${place === '其他' ? '' : place}${estate}`
        case 'ershoufang':
          return `${place}${estate}`
        case 'xiezilouchushou':
          return `${place}${estate}大厦 ${type}出售`
        case 'shangpuchushou':
          return `${place}${road}${kind}旺铺出售`
        case 'tudichushou':
          // The mark stands where the area belongs; only the land builder replaces it, so no other
          // category may use it.
          return `${place}${r.pick(['', '整块', '近高速', '临主干道', '红线内'])}${MU}亩${kind || '土地'}出售`
        case 'zufang':
          return `${place}${estate}`
        case 'xiezilouchuzu':
          // the screen adds the property type after the title
          return `${place}${estate}大厦`
        case 'shangpuchuzu':
          return `${place}${road}${kind}${i % 3 ? '旺铺出租' : '店铺转让'}`
        case 'changfangchuzu':
          return `${place}${kind || '厂房'}${r.pick(['一楼', '独院', '红本', '单一层', '带办公楼'])}出租`
      }
    })()
    return { title, estate, road }
  }

  const titles = {} as Record<ListingKind, string[]>
  let nextId = 1
  for (const cat of categories) {
    const rows: Row[] = []
    titles[cat.key] = []
    const used = new Set<string>()
    for (let i = 0; i < PER_CATEGORY; i++) {
      const id = nextId++
      const place = cat.places[i % cat.places.length]
      const type = cat.types[i % cat.types.length]
      // The type whose turn it is always comes first, and a quarter of the listings get a
      // different second one. Builders read the first entry as the main type, so this order
      // matters.
      const types = r.chance(0.25) ? [type, r.pick(cat.types.filter((t) => t !== type))] : [type]
      // a listing outside the city names the town it stands in
      const shown = place === OUTSIDE_CITY ? NEIGHBOURING_TOWN : place
      let name = nameFor(cat.key, shown, type, i)
      // Only the random parts change between tries, so the word lists must offer more names than a
      // category needs for one place and type, or the loop would not end. Titles may repeat
      // between categories, as `used` starts empty for each.
      while (used.has(name.title)) name = nameFor(cat.key, shown, type, i)
      const { title } = name
      used.add(title)
      // Uses the menu word `place`, not `shown`: the position is looked up for 市外, while texts
      // name the town.
      const pos = g.near(place)
      const [kind, inner] = picKind[cat.key]
      // Album numbers use the last digits 0 to 3 and the picture in the text uses 5, so they stay
      // apart within the listing's own ten numbers.
      const album = i % 8 === 3 ? '' : pics([0, 1, 2, 3].slice(0, r.int(2, 4)).map((k) => ({ picurl: img(k % 2 ? inner : kind, id * 10 + k) })))
      // The draws inside this literal run in the order of its fields, so moving a field changes
      // the data. The three position fields go missing together, at i % 29 = 13.
      const base: Row = {
        id,
        leibie: cat.key,
        title,
        thumb: img(kind, id * 10),
        xiangce: album,
        content: g.paragraphs(descriptionFor(cat.key, title, shown, type, r), i % 2 ? [img(inner, id * 10 + 5)] : []),
        shipin: i % 4 === 1 ? video(1 + (i % VIDEO_COUNT)) : '',
        baiduzuobiao: i % 29 === 13 ? '' : pos.text,
        jingdu: i % 29 === 13 ? null : pos.lng,
        weidu: i % 29 === 13 ? null : pos.lat,
        dizhi: `${shown}${name.road}${r.int(1, 388)}号`,
        quyu: place,
        lianxidianhua: g.mobile(),
        maidian: list(r.sample(pointsFor[cat.key], r.int(1, 5))),
        wuyeleixing: list(types),
        view: r.int(20, 12000),
      }
      const row = cat.build(i, base, name)
      rows.push(row)
      // Collected after `build`, which may have changed the title. The array order is the index
      // `i`, from which `seedFiled` works out the district again.
      titles[cat.key].push(String(row.title))
    }
    insert(db, 'fangyuan', normalise(rows))
  }
  return titles
}

/** Rows of one insert must share their columns. */
function normalise(rows: Row[]): Row[] {
  // Takes the union of the columns and fills gaps with null; `??` leaves 0 and empty text as they
  // are.
  const columns = [...new Set(rows.flatMap((row) => Object.keys(row)))]
  return rows.map((row) => Object.fromEntries(columns.map((c) => [c, row[c] ?? null])))
}

/** What a development of each type is planned as. */
const PLANNED: Record<string, string> = {
  洋房: '高层住宅与洋房',
  别墅: '低密度别墅',
  公寓: '精装公寓',
  写字楼: '甲级写字楼',
  商铺: '商业街区',
  其他产权: '商住公寓',
}

function descriptionFor(key: ListingKind, title: string, place: string, type: string, r: Rand): string[] {
  // The title is quoted as it stands before the builder extends it, and for land it carries the
  // `{mu}` mark into the text.
  const common = [`${title}位于${place}核心地段，交通便利，周边配套成熟。`]
  switch (key) {
    case 'loupan':
    case 'wanquloupan':
      return [
        ...common,
        `项目总建筑面积约${r.int(8, 60)}万平方米，规划${PLANNED[type] ?? '住宅与商业综合体'}，${r.pick(['园林景观', '人车分流', '全龄社区'])}设计。`,
        '售楼处地址见项目地址，欢迎预约看房。',
      ]
    case 'ershoufang':
    case 'zufang':
      return [
        ...common,
        `房子${r.pick(['南北通透', '采光充足', '视野开阔'])}，${r.pick(['业主诚心出售', '家电齐全', '小区环境优美'])}，看房提前预约。`,
        '随时可以看房，欢迎咨询。',
      ]
    case 'xiezilouchushou':
    case 'xiezilouchuzu':
      return [...common, `大厦${r.pick(['甲级标准', '双大堂', '高速电梯'])}，物业管理完善，${r.pick(['可注册公司', '适合企业总部', '适合初创团队'])}。`]
    case 'shangpuchushou':
    case 'shangpuchuzu':
      return [...common, `铺位${r.pick(['人流密集', '临街展示面好', '周边住户多'])}，适合${r.pick(['餐饮', '零售', '教育培训', '便利店', '美容美发'])}。`]
    case 'tudichushou':
      return [...common, `土地${r.pick(['手续齐全', '三通一平', '规划清晰'])}，适合${r.pick(['建厂', '仓储物流', '商业开发', '农业种植'])}，价格面议。`]
    case 'changfangchuzu':
      return [
        ...common,
        `厂房${r.pick(['滴水', '层高8米', '带行车', '可办环评'])}，配电${r.int(100, 1250)}KVA，${r.pick(['有宿舍', '办公室齐全', '空地大'])}。`,
      ]
  }
}

function seedFiled(db: Db, g: Gen, developments: string[]): void {
  const r = g.r
  const rows: Row[] = []
  let id = 1
  // The first development of every district and the ten newest have filed prices: every district of
  // the filing menu finds some, and so does the home feed. Each is filed in its development's district;
  // the city files no home outside it.
  const places = valuesOf(CATEGORY_MENUS.loupan.filterData[0])
  const towns = TOWN_NAMES.length
  // Each title keeps its index, because `places[j % places.length]` repeats the turn by which the
  // listing got its district. With 84 developments the last ten have indexes 74 to 83; numbering
  // them from 0 would file them in the wrong districts.
  const filed = [
    ...developments.slice(0, towns).map((t, j) => [t, j] as const),
    ...developments.slice(-10).map((t, k) => [t, developments.length - 10 + k] as const),
  ]
  filed
    .filter(([, j]) => places[j % places.length] !== OUTSIDE_CITY)
    .forEach(([title, j]) => {
      const count = r.int(2, 4)
      const place = places[j % places.length]
      const phone = g.mobile()
      for (let k = 0; k < count; k++) {
        // Uses the running `id`, not `k`, so area-led and price-led homes keep alternating from
        // one development to the next.
        const pair = g.pair(id, BANDS.area, BANDS.salePrice, [9000, 42000], 10000, 28, 650)
        const jianzhu = Math.round(pair.area * 100) / 100
        const total = Math.round(pair.price * 10000)
        const shi = Math.max(1, Math.min(5, Math.round(jianzhu / 35)))
        // the type follows the size: the largest are villas, shops have no rooms, floors agree with the flat number
        const type = jianzhu > 250 ? (id % 2 ? '别墅' : '叠加') : id % 3 === 0 ? (jianzhu > 140 ? '叠加' : '住宅') : id % 3 === 1 ? '公寓' : '商业'
        // Villas, stacked homes and shops stay near the ground. Others get floors 2 to 32, and the
        // flat number is built from the floor: floor 12 and a draw of 3 give 1203.
        const low = type === '别墅' || type === '叠加' || type === '商业'
        const floor = low ? r.int(1, type === '叠加' ? 6 : 2) : r.int(2, 32)
        // `danjia` comes from the rounded total and area, so it agrees with the stored figures:
        // 1800000 / 90 = 20000. At id % 23 = 11 `jiage` is 0, while `danjia` keeps its value.
        rows.push({
          id,
          title,
          donghao: `${r.int(1, 12)}栋`,
          fanghao: type === '别墅' ? '' : `${floor}0${r.int(1, 6)}`,
          quyu: place,
          wuyeleixing: type,
          huxing: type === '商业' ? '商铺' : `${shi}室${shi > 2 ? 2 : 1}厅${Math.max(1, shi - 1)}卫`,
          louceng: type === '别墅' ? '1-3' : String(floor),
          zhuangxiu: r.pick(['毛坯', '精装']),
          cenggao: type === '商业' ? r.pick([4.5, 4.8, 5.2]) : r.pick([2.9, 3.0, 3.1, 3.15, 3.3]),
          taonei: Math.round(jianzhu * 0.8 * 100) / 100,
          jianzhu,
          danjia: Math.round(total / jianzhu),
          jiage: id % 23 === 11 ? 0 : Math.round(total),
          lianxidianhua: phone,
          view: r.int(10, 3000),
        })
        // Advances once per home, not per development; type, parity and the zero price all hang on
        // it.
        id++
      }
    })
  insert(db, 'beian', rows)
}

function seedActivities(db: Db, g: Gen, now: number, agents: Agent[]): void {
  const r = g.r
  const rows: Row[] = []
  for (let i = 0; i < 64; i++) {
    const type = ACTIVITY_TYPES[i % ACTIVITY_TYPES.length]
    const place = TOWN_NAMES[(i * 7) % TOWN_NAMES.length]
    const pos = g.near(place)
    // A third of the activities began 1 to 60 days ago, the rest begin within 1 hour to 45 days.
    // The end is added to this start, so it always falls at least 2 hours later.
    const begin = now + (i % 3 === 0 ? -r.int(1, 60) * DAY : r.int(3600, 45 * DAY))
    const renshu = r.pick([20, 30, 50, 80, 100, 200])
    const estate = g.estate()
    // All four titles are built on each pass and one is kept, so the draws of the unused ones are
    // spent too. Building only the matching title would change everything generated afterwards.
    const title = {
      购房优惠: `${place}${estate}购房节，${r.pick(['最高优惠10万', '限时9.5折', '首付分期'])}`,
      楼盘活动: `${estate}${r.pick(['周末亲子嘉年华', '业主答谢宴', '中秋游园会', '样板间开放日'])}`,
      开盘认购: `${place}${estate}${r.int(1, 9)}号楼盛大开盘`,
      讲座: `${r.pick(['购房贷款', '二手房交易', '房产税费', '家庭资产配置', '新房选购'])}知识讲座·${place}站`,
    }[type] as string
    rows.push({
      id: 501 + i,
      title,
      thumb: img('hd', 501 + i),
      picurl: i % 5 === 2 ? '' : pics([0, 1, 2].map((k) => ({ picurl: img(k ? 'lou' : 'hd', (501 + i) * 10 + k) }))),
      party_begintime: begin,
      party_endtime: begin + r.int(2, 8) * 3600 + r.int(0, 3) * DAY,
      renshu,
      num: r.int(0, renshu),
      zhubandanwei: r.pick([...W.DEVELOPERS.slice(0, 6), 'Kelvaro看房团']),
      // talks and family days may charge a small fee; purchase offers and launches are free
      price: type === '讲座' && i % 8 === 3 ? r.pick([9.9, 30, 50]) : type === '楼盘活动' && i % 8 === 1 ? r.pick([19.9, 39]) : 0,
      address: g.address(place),
      map: pos.text,
      dengji: r.int(3, 5),
      view: r.int(50, 8000),
      haopingshu: i % 9 === 4 ? null : r.int(0, 300),
      fenlei: list(type === '讲座' ? [type] : [type, ...(i % 6 === 1 ? ['购房优惠'] : [])].filter((v, k, a) => a.indexOf(v) === k)),
      hangye: list([r.pick(['新房', '二手房', '综合'])]),
      shanghuishuxing: list(r.sample(['免费', '专车接送', '送礼品', '限额报名'], r.int(1, 2))),
      lianxidianhua: g.mobile(),
      content: g.paragraphs(
        [`活动时间内到场即可参与，${r.pick(['现场抽奖', '免费茶点', '专业讲解', '专车接送'])}。`, `地点：${place}${estate}营销中心。`, '名额有限，报名从速。'],
        [img('hd', (501 + i) * 10 + 5)],
      ),
      notes: i % 3 === 1 ? '' : '<p>1. 报名后请保持电话畅通；</p><p>2. 活动最终解释权归主办单位所有。</p>',
      shipin: i % 4 === 1 ? video(1 + (i % VIDEO_COUNT)) : '',
      uid: r.pick(agents).uid,
      quyu: place,
      maidian: '',
      jingdu: pos.lng,
      weidu: pos.lat,
    })
  }
  insert(db, 'huodong', rows)
}

function seedVideos(db: Db, g: Gen, agents: Agent[]): void {
  const r = g.r
  const rows: Row[] = []
  const groups = [13, 17, 14, 16, 3, 12, 1]
  for (let i = 0; i < 40; i++) {
    // Only the first 24 agents publish videos, so 40 videos give the first 16 of them two each.
    const agent = agents[i % 24]
    const place = TOWN_NAMES[(i * 5) % TOWN_NAMES.length]
    const spot = `${place}${r.pick(W.ESTATE_HEADS)}${r.pick(W.ESTATE_TAILS)}`
    rows.push({
      // the place makes each title its own: ten subjects, forty videos
      id: 801 + i,
      title: `${spot}｜${W.VIDEO_TITLES[i % W.VIDEO_TITLES.length]}`,
      fenlei: i % 4 === 3 ? '' : list(r.sample(['新房', '二手房', '看房', '探盘', '租房'], r.int(1, 2))),
      dizhi: i % 5 === 4 ? '' : spot,
      content: `${r.pick(['带你实地看房', '真实房源实拍', '一分钟了解项目'])}，想了解更多请联系我。`,
      shipin: video(1 + (i % VIDEO_COUNT)),
      view: r.int(100, 50000),
      haopingshu: i % 8 === 5 ? null : r.int(0, 3000),
      groupid: groups[i % groups.length],
      uid: agent.uid,
      icon: img('tx', agent.uid),
      nickname: agent.name,
      mobphone: agent.phone,
    })
  }
  insert(db, 'shipin', rows)
}

function seedNews(db: Db, g: Gen, now: number, agents: Agent[]): void {
  const r = g.r
  const rows: Row[] = []
  const authors = [
    ...agents.slice(0, 6).map((a) => ({ uid: a.uid, groupid: 13, name: a.name })),
    { uid: 9001, groupid: 1, name: 'Kelvaro编辑部' },
    { uid: 9002, groupid: 15, name: '楼市观察' },
    { uid: 9003, groupid: 14, name: '房产学堂' },
  ]
  // one author with more than a page of articles
  const prolific = authors[6]
  const used = new Set<string>()
  for (let i = 0; i < 120; i++) {
    const type = NEWS_TYPES[i % NEWS_TYPES.length]
    // Every third article goes to the same author, 40 of the 120.
    const author = i % 3 === 0 ? prolific : authors[i % authors.length]
    const id = 1001 + i
    // Articles lie half a day, 43200 seconds, apart, and the random part is at most 40000, so a
    // higher id is always newer. The first is about 60 days old.
    const created = now - ((120 - i) * DAY) / 2 - r.int(0, 40000)
    // Four picture layouts take turns: 0 has a picture in the text, 1 has three thumbnails, 2 has
    // an album, 3 has no thumbnail.
    const layout = i % 4
    const heads = W.NEWS_HEADS[type]
    // local news names its town; every title is told once
    let town = ''
    let title = ''
    // Town and title are drawn again together, so the town given to `newsBody` is the one a local
    // title names.
    do {
      town = r.pick(TOWN_NAMES)
      const head = r.pick(heads)
      title = LOCAL_NEWS.has(type) ? `${town}${head}` : `${head}${r.pick(['', '，专家解读', '，一文看懂', '（附数据）', '，购房者必看', '：最新解读'])}`
    } while (used.has(title))
    used.add(title)
    rows.push({
      id,
      title,
      uid: author.uid,
      fenlei: type,
      groupid: author.groupid,
      icon: img('tx', author.uid),
      nickname: author.name,
      lianxidianhua: i % 10 === 7 ? g.mobile() : '',
      update_time: i % 3 === 1 ? created + r.int(3600, 5 * DAY) : 0,
      create_time: created,
      thumb: layout === 3 ? '' : img('xw', id * 10),
      thumb2: layout === 1 ? img('lou', id * 10 + 1) : '',
      thumb3: layout === 1 ? img('shi', id * 10 + 2) : '',
      shipin: i % 12 === 5 ? video(1 + (i % VIDEO_COUNT)) : '',
      content: g.paragraphs(newsBody(type, title, town, r), layout === 0 ? [img('xw', id * 10 + 3)] : []),
      picurl: layout === 2 ? pics([{ picurl: img('xw', id * 10 + 4) }, { picurl: img('lou', id * 10 + 5) }]) : '',
      copyfrom: r.pick(['Kelvaro', '本地房产网', '楼市观察', '住建部门']),
      view: r.int(100, 30000),
      fid: i % 6 === 2 ? 43 : 40 + (i % 3),
      quyu: '',
      maidian: '',
      feiyong: '',
    })
  }
  insert(db, 'xinwen', rows)
}

/**
 * Titles of these types begin with a town. The set is read only when `seedNews` runs, after the
 * module has loaded, so standing below that function does no harm.
 */
const LOCAL_NEWS = new Set(['楼市', '成交', '楼盘', '规划', '招拍挂'])

/** Paragraphs of an article that speak of what its title says. */
function newsBody(type: string, title: string, town: string, r: Rand): string[] {
  const close = '<span style="color:#ff2861">购房者可结合自身需求理性选择。</span>'
  switch (type) {
    case '知识':
      // The title is cut at its first ，, ： or （, so an added ending such as ，专家解读 does not land in
      // the middle of the sentence.
      return [
        `${title.replace(/[，：（].*$/, '')}是购房者最常问到的问题之一。`,
        `${r.pick(['签约前请逐条核对合同条款', '办理前请备齐身份证、户口本和收入证明', '建议提前向银行或专业顾问咨询'])}，${r.pick(['避免事后产生纠纷', '可以少走很多弯路', '能节省不少时间'])}。`,
        close,
      ]
    case '政策':
      return [
        `近日，相关部门发布${r.pick(['购房支持', '人才安居', '住房公积金', '契税减免'])}新政，自发布之日起施行。`,
        `新政${r.pick(['降低了首套房门槛', '扩大了补贴范围', '简化了办理流程'])}，符合条件的家庭可向所在镇街咨询办理。`,
        close,
      ]
    case '评选':
      return [
        `经网友投票与专家评审，${r.pick(['年度人气楼盘', '最受欢迎户型', '十佳物业', '品质住宅'])}榜单正式揭晓。`,
        `上榜项目在${r.pick(['产品品质', '社区配套', '物业服务', '交付口碑'])}方面表现突出。`,
        close,
      ]
    case '湾区':
      return [
        `随着湾区一体化加速推进，${r.pick(['跨城通勤', '产业转移', '轨道交通'])}带动更多人才来莞置业。`,
        `${r.pick(['深莞', '广莞', '莞惠'])}交界片区的新房与租赁需求${r.pick(['持续增长', '明显回升'])}。`,
        close,
      ]
    // Takes each type without a case of its own, the local ones among them, and speaks of the town
    // from the title.
    default:
      return [
        `据最新统计，${town}片区${r.pick(['新房成交', '二手房带看', '土地供应', '租赁需求'])}${r.pick(['稳步回升', '明显增长', '保持平稳'])}。`,
        `业内人士认为，${r.pick(['政策持续优化', '轨道交通利好', '产业人口导入'])}将对${town}市场形成支撑。`,
        close,
      ]
  }
}

function seedAds(db: Db, g: Gen): void {
  const r = g.r
  const rows: Row[] = []
  let id = 1
  // Pairs of `fenlei` and number of ads, ten in all. Ids run on across the groups, while `paixu`
  // starts at 0 in each.
  for (const [fenlei, count] of [
    [1, 4],
    [4, 3],
    [6, 3],
  ] as const) {
    for (let k = 0; k < count; k++) {
      const estate = g.estate()
      // Adding 70000 puts these picture numbers above the `lou` numbers of the other rows.
      rows.push({
        id,
        title: `${estate}${r.pick(['品质大盘 火热认筹中', '湖景现房 限时特惠', '地铁口精装公寓', '看房团免费报名'])}`,
        fenlei,
        gongsi: r.pick(W.DEVELOPERS),
        guanggaotu: img(fenlei === 6 ? 'gg6' : 'gg', id),
        shipin: k === 1 ? video(1 + (id % VIDEO_COUNT)) : '',
        content: g.paragraphs(
          [`${estate}，${r.pick(['城芯低密', '一线湖景', '双地铁'])}品质住区。`, `<strong>咨询热线：${g.mobile()}</strong>`],
          [img('lou', 70000 + id)],
        ),
        view: r.int(500, 20000),
        thumb: img('lou', 70000 + id),
        paixu: k,
      })
      id++
    }
  }
  insert(db, 'guanggao', rows)
}

function seedHelp(db: Db, g: Gen): void {
  const r = g.r
  const rows: Row[] = []
  for (let i = 0; i < 40; i++) {
    const id = 701 + i
    const privacy = id === PRIVACY_ARTICLE.id
    // From i = 25 on the article index is one behind, since the privacy article takes a place of
    // its own. This fits only while its id is 726: then i = 24 and i = 26 give articles 24 and 25,
    // with none repeated or skipped.
    const [title, fenlei, body] = privacy ? [PRIVACY_ARTICLE.title, '关于我们', []] : W.HELP_ARTICLES[i < 25 ? i : i - 1]
    rows.push({
      id,
      title,
      fenlei: list(privacy ? ['关于我们', '隐私政策'] : [fenlei]),
      shipin: i % 13 === 6 ? video(1 + (i % VIDEO_COUNT)) : '',
      thumb: i % 4 === 0 || i % 13 === 6 ? img('bz', id) : '',
      thumb2: '',
      thumb3: '',
      copyfrom: 'Kelvaro',
      content: privacy ? PRIVACY_ARTICLE.content : g.paragraphs(body.filter(Boolean), []),
      view: r.int(50, 9000),
      paixu: privacy ? 0 : i + 1,
    })
  }
  insert(db, 'women', rows)
}
