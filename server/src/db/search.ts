import { sql, type Kysely, type RawBuilder, type SqlBool } from 'kysely'
import { SEARCH_ITEM_FIELDS, type SearchKind } from '@kelvaro/contract'
import type { Db } from './engine.ts'
import { setting, setSetting, type Tables } from './schema.ts'

/**
 * The search across every kind of record: one index row per listing, filed home, activity,
 * news article and agent, holding the record's text and the name a suggestion offers. Chinese
 * has no spaces between words, so the index finds any substring:
 *
 * - SQLite: an FTS5 table with the trigram tokenizer. A trigram needs three characters, so a
 *   word of one or two is looked for with LIKE over the same text (a scan of the index table).
 * - PostgreSQL: pg_trgm's GIN index. pg_trgm takes only letters and digits of the database's
 *   character classes, which leave Chinese out under the C locale, so it indexes the text's
 *   UTF-8 bytes written in hex: every character becomes letters and digits whatever the locale,
 *   and even a word of one character has trigrams. A hex match can start in the middle of a
 *   character, so every match is checked again on the text itself.
 *
 * Triggers on the tables keep the index in step with every write (the seed, a member's
 * publication, an edit or a removal); likes change no indexed column and do not touch it.
 * They also stamp a listing's arrival time when the writer gives none.
 */

/** Version of the index's shape, its triggers and what it takes from each table: another rebuilds it. */
export const SEARCH_VERSION = 3

/**
 * A counter in canshu that every change of the index moves on, in the same transaction: an
 * answer kept by any process is good while the counter stands where it stood when it was made.
 */
const CHANGES = 'sousuo_gai'

type SourceTable = 'fangyuan' | 'beian' | 'huodong' | 'xinwen' | 'renzheng'

/** A column of the row the index row is made from (`NEW.title` in a trigger, `fangyuan.title` in a rebuild). */
type RowRef = (column: string) => string

interface Source {
  table: SourceTable
  /** Index key of a row: id × 8 + code, unique over the tables. */
  code: number
  /** The kind of each row: the value of a column, or one kind for all. */
  kind: { column: string } | SearchKind
  /** The fields a result answers, kept in the index so that a search reads nothing else. */
  fields: readonly string[]
  /** What is looked through: short texts and labels, not descriptions. */
  text: readonly string[]
  /** The name a suggestion offers. */
  name: (row: RowRef, db: Db) => string
  /** Rows of the table that are found at all, and the columns that decide it. */
  when?: { columns: readonly string[]; sql: (row: RowRef) => string }
}

const firstWord = (db: Db, x: string) =>
  db.engine === 'sqlite' ? `CASE WHEN instr(${x}, ' ') > 0 THEN substr(${x}, 1, instr(${x}, ' ') - 1) ELSE ${x} END` : `split_part(${x}, ' ', 1)`

const SOURCES: readonly Source[] = [
  {
    table: 'fangyuan',
    code: 0,
    kind: { column: 'leibie' },
    fields: SEARCH_ITEM_FIELDS.ershoufang,
    text: ['title', 'xiaoqu', 'quyu', 'pianqu', 'dizhi', 'wuyeleixing', 'maidian', 'zhuangxiu', 'huxing', 'kaifashang'],
    // an estate's name where the listing has one; a title starts with the place and the estate
    name: (r, db) => `COALESCE(NULLIF(${r('xiaoqu')}, ''), ${firstWord(db, r('title'))})`,
    // those on offer, as the lists have them: not sold or let, not withdrawn by their member
    when: { columns: ['zhuangtai'], sql: (r) => `COALESCE(${r('zhuangtai')}, 0) = 0` },
  },
  {
    table: 'beian',
    code: 1,
    kind: 'yishoubeian',
    fields: SEARCH_ITEM_FIELDS.yishoubeian,
    text: ['title', 'donghao', 'quyu', 'wuyeleixing', 'huxing', 'zhuangxiu'],
    name: (r) => r('title'),
  },
  {
    table: 'huodong',
    code: 2,
    kind: 'huodong',
    fields: SEARCH_ITEM_FIELDS.huodong,
    text: ['title', 'address', 'zhubandanwei', 'fenlei', 'quyu', 'maidian'],
    name: (r) => r('title'),
  },
  {
    table: 'xinwen',
    code: 3,
    kind: 'xinwen',
    fields: SEARCH_ITEM_FIELDS.xinwen,
    text: ['title', 'fenlei', 'copyfrom', 'quyu', 'maidian', 'nickname'],
    name: (r) => r('title'),
  },
  {
    table: 'renzheng',
    code: 4,
    kind: 'jingji',
    fields: SEARCH_ITEM_FIELDS.jingji,
    text: ['nickname', 'gongsi', 'yewu', 'quyu', 'zhiyeshenfen'],
    name: (r) => r('nickname'),
    // the agents: providers with a professional identity, as the agent list has them
    when: { columns: ['zhiyeshenfen'], sql: (r) => `COALESCE(${r('zhiyeshenfen')}, '') <> ''` },
  },
]

/** The tables whose rows carry an arrival time. */
const ARRIVING: readonly SourceTable[] = ['fangyuan', 'beian']

const KEY_STEP = 8

/** The kind, key, name and text of the index row of a source row, as SQL over `r`. */
function rowExpressions(s: Source, r: RowRef, db: Db) {
  return {
    key: `${r('id')} * ${KEY_STEP} + ${s.code}`,
    kind: typeof s.kind === 'string' ? `'${s.kind}'` : r(s.kind.column),
    id: r('id'),
    name: s.name(r, db),
    // comma lists read as words
    text: `replace(concat_ws(' ', ${s.text.map(r).join(', ')}), ',', ' ')`,
    record:
      db.engine === 'sqlite'
        ? `json_object(${s.fields.map((f) => `'${f}', ${r(f)}`).join(', ')})`
        : `json_build_object(${s.fields.map((f) => `'${f}', ${r(f)}`).join(', ')})::text`,
    when: s.when ? s.when.sql(r) : '1 = 1',
  }
}

/** The columns a change of which changes the index row. */
function watched(s: Source): string[] {
  return [...new Set(['id', ...(typeof s.kind === 'string' ? [] : [s.kind.column]), ...s.text, ...s.fields, ...(s.when?.columns ?? [])])]
}

/** INSERT of the index row(s) made from `r`, filtered by the source's rule. */
function insertRows(s: Source, r: RowRef, db: Db, from = ''): string {
  const e = rowExpressions(s, r, db)
  if (db.engine === 'sqlite') {
    return `INSERT INTO sousuo (rowid, wenben, mingcheng, zhonglei, jilu, jieguo) SELECT ${e.key}, ${e.text}, ${e.name}, ${e.kind}, ${e.id}, ${e.record}${from} WHERE ${e.when}`
  }
  return `INSERT INTO sousuo (hao, zhonglei, jilu, mingcheng, wenben, wenben16, jieguo)
    SELECT hao, zhonglei, jilu, mingcheng, wenben, encode(convert_to(lower(wenben), 'UTF8'), 'hex'), jieguo FROM (
      SELECT ${e.key} AS hao, ${e.kind} AS zhonglei, ${e.id} AS jilu, ${e.name} AS mingcheng, ${e.text} AS wenben, ${e.record} AS jieguo${from} WHERE ${e.when}) AS made`
}

const exec = (k: Kysely<Tables>, text: string) => sql.raw(text).execute(k)

async function dropTriggers(k: Kysely<Tables>, db: Db): Promise<void> {
  for (const s of SOURCES) {
    if (db.engine === 'sqlite') {
      for (const suffix of ['xin', 'gai', 'shan']) await exec(k, `DROP TRIGGER IF EXISTS sousuo_${s.table}_${suffix}`)
    } else {
      await exec(k, `DROP TRIGGER IF EXISTS sousuo_${s.table} ON ${s.table}`)
    }
  }
}

/** The statement that moves the change counter on. */
const countChange = (db: Db) =>
  db.engine === 'sqlite'
    ? `UPDATE canshu SET zhi = CAST(CAST(zhi AS INTEGER) + 1 AS TEXT) WHERE jian = '${CHANGES}'`
    : `UPDATE canshu SET zhi = (zhi::bigint + 1)::text WHERE jian = '${CHANGES}'`

async function createTriggers(k: Kysely<Tables>, db: Db): Promise<void> {
  const NEW = (c: string) => `NEW.${c}`
  const counted = countChange(db)
  for (const s of SOURCES) {
    const removeOld =
      db.engine === 'sqlite'
        ? `DELETE FROM sousuo WHERE rowid = OLD.id * ${KEY_STEP} + ${s.code}`
        : `DELETE FROM sousuo WHERE hao = OLD.id * ${KEY_STEP} + ${s.code}`
    if (db.engine === 'sqlite') {
      await exec(k, `CREATE TRIGGER IF NOT EXISTS sousuo_${s.table}_xin AFTER INSERT ON ${s.table} BEGIN ${insertRows(s, NEW, db)}; ${counted}; END`)
      await exec(
        k,
        `CREATE TRIGGER IF NOT EXISTS sousuo_${s.table}_gai AFTER UPDATE OF ${watched(s).join(', ')} ON ${s.table} BEGIN ${removeOld}; ${insertRows(s, NEW, db)}; ${counted}; END`,
      )
      await exec(k, `CREATE TRIGGER IF NOT EXISTS sousuo_${s.table}_shan AFTER DELETE ON ${s.table} BEGIN ${removeOld}; ${counted}; END`)
    } else {
      await exec(
        k,
        `CREATE OR REPLACE FUNCTION sousuo_${s.table}() RETURNS trigger LANGUAGE plpgsql AS $fn$
        BEGIN
          IF TG_OP <> 'INSERT' THEN ${removeOld}; END IF;
          IF TG_OP <> 'DELETE' THEN ${insertRows(s, NEW, db)}; END IF;
          ${counted};
          RETURN NULL;
        END $fn$`,
      )
      await exec(
        k,
        `CREATE OR REPLACE TRIGGER sousuo_${s.table} AFTER INSERT OR DELETE OR UPDATE OF ${watched(s).join(', ')} ON ${s.table}
        FOR EACH ROW EXECUTE FUNCTION sousuo_${s.table}()`,
      )
    }
  }
  // a row written without an arrival time arrived now
  for (const table of ARRIVING) {
    if (db.engine === 'sqlite') {
      await exec(
        k,
        `CREATE TRIGGER IF NOT EXISTS daoda_${table} AFTER INSERT ON ${table} WHEN NEW.chuangjian IS NULL
        BEGIN UPDATE ${table} SET chuangjian = unixepoch() WHERE id = NEW.id; END`,
      )
    } else {
      await exec(
        k,
        `CREATE OR REPLACE FUNCTION daoda() RETURNS trigger LANGUAGE plpgsql AS $fn$
        BEGIN
          IF NEW.chuangjian IS NULL THEN NEW.chuangjian := floor(extract(epoch FROM clock_timestamp())); END IF;
          RETURN NEW;
        END $fn$`,
      )
      await exec(k, `CREATE OR REPLACE TRIGGER daoda_${table} BEFORE INSERT ON ${table} FOR EACH ROW EXECUTE FUNCTION daoda()`)
    }
  }
}

/** Drops the index (with the demo tables it is made from); the next open makes it afresh. */
export async function dropSearchIndex(k: Kysely<Tables>): Promise<void> {
  await exec(k, 'DROP TABLE IF EXISTS sousuo')
  await k.deleteFrom('canshu').where('jian', '=', 'sousuo_version').execute()
}

/**
 * Makes the index and its triggers when missing, and fills it from the tables when it is new
 * or of another version. Runs inside the opener's write lock, after the tables exist.
 */
export async function ensureSearchIndex(k: Kysely<Tables>, db: Db): Promise<void> {
  if (db.engine === 'postgres') {
    try {
      await exec(k, 'CREATE EXTENSION IF NOT EXISTS pg_trgm')
    } catch (error) {
      throw new Error(`PostgreSQL 的 pg_trgm 扩展无法启用（数据库的所有者可以启用它）：${(error as Error).message}`)
    }
  }
  await k
    .insertInto('canshu')
    .values({ jian: CHANGES, zhi: '0' })
    .onConflict((oc) => oc.column('jian').doNothing())
    .execute()
  const current = (await setting(k, 'sousuo_version')) === String(SEARCH_VERSION)
  if (!current) {
    await dropTriggers(k, db)
    await exec(k, 'DROP TABLE IF EXISTS sousuo')
    if (db.engine === 'sqlite') {
      await exec(
        k,
        `CREATE VIRTUAL TABLE sousuo USING fts5(wenben, mingcheng UNINDEXED, zhonglei UNINDEXED, jilu UNINDEXED, jieguo UNINDEXED, tokenize = 'trigram')`,
      )
    } else {
      await exec(
        k,
        `CREATE TABLE sousuo (hao bigint PRIMARY KEY, zhonglei text NOT NULL, jilu bigint NOT NULL, mingcheng text, wenben text NOT NULL, wenben16 text NOT NULL, jieguo text NOT NULL)`,
      )
      await exec(k, 'CREATE INDEX sousuo_wenben16 ON sousuo USING gin (wenben16 gin_trgm_ops)')
      await exec(k, 'CREATE INDEX sousuo_zhonglei ON sousuo (zhonglei, jilu)')
    }
  }
  await createTriggers(k, db)
  if (!current) {
    for (const s of SOURCES)
      await exec(
        k,
        insertRows(s, (c) => `${s.table}.${c}`, db, ` FROM ${s.table}`),
      )
    await exec(k, countChange(db))
    await setSetting(k, 'sousuo_version', String(SEARCH_VERSION))
  }
}

// ---------------------------------------------------------------------------------------
// Looking up

/** Escapes LIKE wildcards so a word is matched literally. */
const likePattern = (word: string) => '%' + word.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

/** A phrase of the FTS5 query language, whatever the word holds: operators inside it are text. */
const phrase = (word: string) => `"${word.replaceAll('"', '""')}"`

/** The trigram tokenizer needs this many characters to use its index. */
const TRIGRAM = 3

export interface FoundRow {
  zhonglei: SearchKind
  /** The record's answer fields, as the index holds them (JSON). */
  jieguo: string
}

/** Answers kept per process, the least recently asked dropped first. */
const KEPT_ANSWERS = 500

export class SearchIndex {
  private readonly kept = new Map<string, unknown>()
  /** The change counter the kept answers were made at. */
  private keptAt: string | undefined

  constructor(private readonly db: Db) {}

  /**
   * The answer kept under `key` while the index has not changed since it was made, else one
   * made now. Popular words are asked again and again; a write anywhere (any process) makes
   * every kept answer stale. Callers must not change what they are handed.
   */
  /** Where the change counter stands: any change of the index, by any process or by hand, moves it. */
  async changes(): Promise<string> {
    const row = await sql<{ zhi: string }>`SELECT zhi FROM canshu WHERE jian = ${CHANGES}`.execute(this.db.k)
    return row.rows[0]?.zhi ?? ''
  }

  async remembered<T>(key: string, make: () => Promise<T>): Promise<T> {
    const at = await this.changes()
    if (at !== this.keptAt) {
      this.kept.clear()
      this.keptAt = at
    }
    if (this.kept.has(key)) {
      const answer = this.kept.get(key) as T
      this.kept.delete(key)
      this.kept.set(key, answer)
      return answer
    }
    const answer = await make()
    // another request may have seen a newer counter meanwhile: then this answer is not kept
    if (this.keptAt === at) {
      this.kept.set(key, answer)
      if (this.kept.size > KEPT_ANSWERS) this.kept.delete(this.kept.keys().next().value as string)
    }
    return answer
  }

  /** Every word inside the row's text. */
  private matches(words: readonly string[]): RawBuilder<SqlBool> {
    const conditions: RawBuilder<SqlBool>[] = []
    if (this.db.engine === 'sqlite') {
      const long = words.filter((w) => Array.from(w).length >= TRIGRAM)
      if (long.length) conditions.push(sql<SqlBool>`sousuo MATCH ${long.map(phrase).join(' ')}`)
      for (const w of words.filter((w) => Array.from(w).length < TRIGRAM)) conditions.push(sql<SqlBool>`wenben LIKE ${likePattern(w)} ESCAPE '\\'`)
    } else {
      for (const w of words) {
        conditions.push(sql<SqlBool>`wenben16 LIKE '%' || encode(convert_to(lower(${w}), 'UTF8'), 'hex') || '%' AND wenben ILIKE ${likePattern(w)} ESCAPE '\\'`)
      }
    }
    return sql<SqlBool>`${sql.join(conditions, sql` AND `)}`
  }

  /** Rows whose name holds the first word come first, then the newest. */
  private rank(words: readonly string[]): RawBuilder<unknown> {
    return sql`${this.db.position(sql`lower(mingcheng)`, sql`lower(${words[0]})`)} > 0`
  }

  /** The first rows of each kind, with how many of each there are. */
  async overview(words: readonly string[], perKind: number): Promise<{ rows: FoundRow[]; counts: Map<SearchKind, number> }> {
    const { rows } = await sql<FoundRow & { n: number }>`
      SELECT zhonglei, jieguo, n FROM (
        SELECT zhonglei, jieguo, count(*) OVER (PARTITION BY zhonglei) AS n,
          row_number() OVER (PARTITION BY zhonglei ORDER BY ${this.rank(words)} DESC, jilu DESC) AS r
        FROM sousuo WHERE ${this.matches(words)}) AS found
      WHERE r <= ${perKind}`.execute(this.db.k)
    const counts = new Map<SearchKind, number>()
    for (const row of rows) counts.set(row.zhonglei, Number(row.n))
    return { rows, counts }
  }

  /** One page of one kind, with how many of that kind there are. */
  async page(words: readonly string[], kind: SearchKind, limit: number, offset: number): Promise<{ rows: FoundRow[]; count: number }> {
    const { rows } = await sql<{ jieguo: string; n: number }>`
      SELECT jieguo, count(*) OVER () AS n FROM sousuo WHERE zhonglei = ${kind} AND ${this.matches(words)}
      ORDER BY ${this.rank(words)} DESC, jilu DESC LIMIT ${limit} OFFSET ${offset}`.execute(this.db.k)
    let count = rows.length ? Number(rows[0].n) : 0
    if (!rows.length && offset > 0) {
      const counted = await sql<{ n: number }>`SELECT count(*) AS n FROM sousuo WHERE zhonglei = ${kind} AND ${this.matches(words)}`.execute(this.db.k)
      count = Number(counted.rows[0]?.n ?? 0)
    }
    return { rows: rows.map((r) => ({ zhonglei: kind, jieguo: r.jieguo })), count }
  }

  /** Names that hold what was typed: those starting with it first, then the most common. */
  async suggest(typed: string, limit: number): Promise<string[]> {
    const text = typed.trim()
    if (!text) return []
    const at = this.db.position(sql`lower(mingcheng)`, sql`lower(${text})`)
    const order = this.db.textOrder('mingcheng')
    const { rows } = await sql<{ mingcheng: string }>`
      SELECT mingcheng, count(*) AS n FROM sousuo
      WHERE ${this.matches([text])} AND ${at} > 0
      GROUP BY mingcheng
      ORDER BY ${at} = 1 DESC, count(*) DESC, length(mingcheng), ${order}
      LIMIT ${limit}`.execute(this.db.k)
    return rows.map((r) => r.mingcheng)
  }
}
