/**
 * The schemas of the routes: the query fields each endpoint reads, and the records it answers,
 * serialised from their schema. Every field is flat text or a number, as the screens read them.
 */
import { parse } from 'node:querystring'
import { Type, type Static, type TObject, type TOptional, type TSchema, type TString } from 'typebox'
import {
  ANSWER_FIELDS,
  FEED_FIELDS,
  LISTING_FIELDS,
  NEW_LISTINGS,
  QUERY_FIELDS,
  RECORD_FIELDS,
  SEARCH,
  SIGN_UPS,
  SIGN_UP_FIELDS,
  routeOf,
  type RecordKind,
} from '@kelvaro/contract'
import { DEMO_SCHEMA, SHARED_SCHEMA, type RecordTable } from './db/schema.ts'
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

const POSITION = ['jingdu', 'weidu'] as const

/**
 * The fields each endpoint reads: the field sets the app sends, and what it writes into paths
 * (an id, a like, a member id).
 */
export const QUERIES = {
  listing: query('id', 'dianzan', ...new Set([...QUERY_FIELDS.saleRent, ...QUERY_FIELDS.factory])),
  storefront: query('houseuid'),
  filed: query('id', ...QUERY_FIELDS.saleRent),
  byTitle: query('title'),
  activity: query('id', 'dianzan', ...QUERY_FIELDS.activity),
  news: query('id', 'uid', ...QUERY_FIELDS.news),
  ads: query('id', 'fenlei'),
  none: query(),
  help: query('id', ...QUERY_FIELDS.help),
  // the agent list sends no position; the server still takes one
  agents: query(...QUERY_FIELDS.agent, ...POSITION),
  providers: query('id', 'uid', 'userid', 'dianzan', ...QUERY_FIELDS.provider, ...POSITION),
  consultants: query('id', 'dianzan', 'page', 'title', 'hangye'),
  video: query('id', 'dianzan', 'title'),
  videosOf: query('uid'),
  signup: {
    fuwu: query(...SIGN_UPS.fuwu.fields, ...SIGN_UP_FIELDS),
    party: query(...SIGN_UPS.party.fields, ...SIGN_UP_FIELDS),
  },
  code: query('id', 'page', 'logo'),
  search: query(...SEARCH.fields),
  suggest: query(...SEARCH.suggestFields),
  newListings: query(...NEW_LISTINGS.fields),
}

type Queries = typeof QUERIES
export type Query<K extends Exclude<keyof Queries, 'signup'>> = Static<Queries[K]>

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
export function recordOf(table: RecordTable, fields: readonly string[]): TObject {
  const columns = (Object.hasOwn(SHARED_SCHEMA, table) ? SHARED_SCHEMA[table as keyof typeof SHARED_SCHEMA] : DEMO_SCHEMA[table as keyof typeof DEMO_SCHEMA])
    .columns as Record<string, string>
  const properties: Record<string, TSchema> = {}
  for (const field of fields) {
    const schema = COMPUTED[field] ?? (Object.hasOwn(columns, field) ? columnSchema(columns[field]) : undefined)
    if (!schema) throw new Error(`${table} has no field ${field}`)
    properties[field] = schema
  }
  return Type.Object(properties)
}

/** The table each record kind is read from. */
const TABLE_OF: Record<Exclude<RecordKind, 'canshu'>, RecordTable> = {
  beian: 'beian',
  huxing: 'huxing',
  huodong: 'huodong',
  shipin: 'shipin',
  jingji: 'renzheng',
  renzheng: 'renzheng',
  fuwurenyuan: 'fuwurenyuan',
  xinwen: 'xinwen',
  guanggao: 'guanggao',
  toutiao: 'toutiao',
  women: 'women',
}

/** The home counters are counted, not read from a table: numbers, and the users online as text ("1.2"). */
const COUNTERS = Type.Object(Object.fromEntries(RECORD_FIELDS.canshu.map((f) => [f, f === 'zaixianyonghu' ? Type.String() : Type.Number()])))

/** The record of a contract field list, typed by the table it is read from. */
function recordOfFields(fields: readonly string[]): TObject {
  if (fields === RECORD_FIELDS.canshu) return COUNTERS
  if ((Object.values(LISTING_FIELDS) as readonly (readonly string[])[]).includes(fields)) return recordOf('fangyuan', fields)
  const kind = (Object.keys(TABLE_OF) as (keyof typeof TABLE_OF)[]).find((k) => RECORD_FIELDS[k] === fields)
  if (!kind) throw new Error(`no table answers the fields ${fields.join(',')}`)
  return recordOf(TABLE_OF[kind], fields)
}

/** The answer of a path: an array of the records the contract says it answers. */
export function answerOf(path: string): { 200: TSchema } {
  const route = path.endsWith('?') ? path.slice(0, -1) : path
  const fields = Object.hasOwn(ANSWER_FIELDS, route) ? ANSWER_FIELDS[route] : undefined
  if (!fields) throw new Error(`the contract names no answer of ${route}`)
  return { 200: Type.Array(recordOfFields(fields)) }
}

/** The home feed's answer: its cards' fields only. */
export const FEED_ANSWER = Type.Array(recordOf('fangyuan', FEED_FIELDS))

/** Whether a path's records carry the server's present time (`xianzai`), which moves every second. */
export function carriesPresent(path: string): boolean {
  return (ANSWER_FIELDS[routeOf(path)] ?? []).includes('xianzai')
}

/** A sign-up's answer: accepted, whatever happened to a repeat. */
export const ACCEPTED = { 200: Type.Array(Type.Object({ code: Type.Number(), msg: Type.String() })) }
