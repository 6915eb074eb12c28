/**
 * The schemas of the routes: the query fields each endpoint reads, and the records it answers,
 * serialised from their schema. Every field is flat text or a number, as the screens read them.
 */
import { parse } from 'node:querystring'
import { Type, type Static, type TObject, type TOptional, type TSchema, type TString } from 'typebox'
import { DEMO_SCHEMA, type DemoTable } from './db/schema.ts'
import {
  BEIAN_FIELDS, FUWURENYUAN_FIELDS, GUANGGAO_FIELDS, HUODONG_FIELDS, HUXING_FIELDS, JINGJI_FIELDS, LISTING_FIELDS, LISTING_KEYS,
  RENZHENG_FIELDS, SHIPIN_FIELDS, TOUTIAO_FIELDS, WOMEN_FIELDS, XINWEN_FIELDS, type ListingKey,
} from './db/fields.ts'
import { MAX_VALUE_LENGTH } from './input.ts'

/** One query field: text, bounded. */
export const Text = Type.String({ maxLength: MAX_VALUE_LENGTH })

type Fields<K extends string> = TObject<{ [P in K]: TOptional<TString> }>

/**
 * A query of these named fields, all optional text. Fields it does not name are ignored, but
 * are bounded like the named ones.
 */
export function query<const K extends string>(...names: K[]): Fields<K> {
  const properties = Object.fromEntries(names.map((name) => [name, Type.Optional(Text)])) as { [P in K]: TOptional<TString> }
  return Type.Object(properties, { additionalProperties: Text, propertyNames: { maxLength: MAX_VALUE_LENGTH } })
}

const LIST = ['page', 'title'] as const
const NEAR = ['paixu', 'jingdu', 'weidu'] as const

/** The fields each endpoint reads. */
export const QUERIES = {
  listing: query('id', 'dianzan', ...LIST, 'wuyeleixing', 'quyu', 'mianjijibie', 'jiagejibie', 'maidian', ...NEAR),
  storefront: query('houseuid'),
  filed: query('id', ...LIST, 'wuyeleixing', 'quyu', 'mianjijibie', 'jiagejibie', 'paixu'),
  byTitle: query('title'),
  activity: query('id', 'dianzan', ...LIST, 'fenlei', 'quyu', 'maidian', ...NEAR),
  news: query('id', 'uid', ...LIST, 'fenlei', 'quyu', 'maidian', 'feiyong'),
  ads: query('id', 'fenlei'),
  none: query(),
  help: query('id', ...LIST, 'wuyeleixing'),
  agents: query(...LIST, 'fenlei', 'quyu', 'juli', ...NEAR),
  providers: query('id', 'uid', 'userid', 'dianzan', ...LIST, 'hangye', 'quyu', 'xingbie', ...NEAR),
  consultants: query('id', 'dianzan', ...LIST, 'hangye'),
  video: query('id', 'dianzan', 'title'),
  videosOf: query('uid'),
  serviceSignup: query('id', 'uid', 'title', 'chanpinid', 'chanpinfabuzhe', 'chanpinmoxing', 'mid', 'fid', 'xingbie', 'kehudianhua', 'kehuxingming'),
  activitySignup: query('id', 'uid', 'xingbie', 'kehudianhua', 'kehuxingming'),
  code: query('id', 'page', 'logo'),
}

export type Query<K extends keyof typeof QUERIES> = Static<(typeof QUERIES)[K]>

/**
 * The query string as plain text fields: a field given twice keeps its first value (the
 * development sign-up path carries `id` in the path and again as a field).
 */
export function firstValues(text: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null)
  for (const [key, value] of Object.entries(parse(text))) out[key] = (Array.isArray(value) ? value[0] : value) ?? ''
  return out
}

// ---- answers

/** A value of a column that may hold nothing: answered as empty text then. */
const NumberOrEmpty = Type.Unsafe<number | string>({ type: ['number', 'string'] })

function columnSchema(spec: string): TSchema {
  if (spec === 'key' || spec === 'int!' || spec === 'int!0') return Type.Number()
  if (spec === 'int' || spec === 'real') return NumberOrEmpty
  return Type.String()
}

/** Fields computed by the query rather than read from a column. */
const COMPUTED: Record<string, TSchema> = { xianzai: Type.Number() }

/**
 * The record of a table's fields, each typed by its column. Every field is required: an answer
 * missing one is a fault of the server, not a record to send.
 */
export function recordOf(table: DemoTable, fields: readonly string[]): TObject {
  const columns = DEMO_SCHEMA[table].columns as Record<string, string>
  const properties: Record<string, TSchema> = {}
  for (const field of fields) {
    const schema = COMPUTED[field] ?? (Object.hasOwn(columns, field) ? columnSchema(columns[field]) : undefined)
    if (!schema) throw new Error(`${table} has no field ${field}`)
    properties[field] = schema
  }
  return Type.Object(properties)
}

/** The answer of a record endpoint: an array of records of one kind. */
export const recordsOf = (record: TObject) => ({ 200: Type.Array(record) })

/** The records each endpoint answers, by kind. */
export const RECORDS = {
  listing: Object.fromEntries(LISTING_KEYS.map((key) => [key, recordOf('fangyuan', LISTING_FIELDS[key])])) as Record<ListingKey, TObject>,
  beian: recordOf('beian', BEIAN_FIELDS),
  huxing: recordOf('huxing', HUXING_FIELDS),
  huodong: recordOf('huodong', HUODONG_FIELDS),
  shipin: recordOf('shipin', SHIPIN_FIELDS),
  jingji: recordOf('renzheng', JINGJI_FIELDS),
  renzheng: recordOf('renzheng', RENZHENG_FIELDS),
  fuwurenyuan: recordOf('fuwurenyuan', FUWURENYUAN_FIELDS),
  xinwen: recordOf('xinwen', XINWEN_FIELDS),
  guanggao: recordOf('guanggao', GUANGGAO_FIELDS),
  toutiao: recordOf('toutiao', TOUTIAO_FIELDS),
  women: recordOf('women', WOMEN_FIELDS),
  canshu: Type.Object({ id: Type.Number(), yishoufangshuliang: Type.Number(), zufangshuliang: Type.Number(), zaixianyonghu: Type.String() }),
}

/** A sign-up's answer: accepted, whatever happened to a repeat. */
export const ACCEPTED = { 200: Type.Array(Type.Object({ code: Type.Number(), msg: Type.String() })) }
