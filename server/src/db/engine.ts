import fs from 'node:fs'
import path from 'node:path'
import BetterSqlite from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect, SqliteDialect, sql, type Expression, type PostgresPool, type PostgresPoolClient, type RawBuilder, type SqlBool } from 'kysely'
import { EARTH_RADIUS_KM, greatCircleKm } from '@kelvaro/contract'
import type { Tables } from './schema.ts'

/**
 * The two engines behind one query layer. Everything the engines spell differently (distance,
 * keyword match, label search, text order, locks, column types) is decided in this file;
 * the repositories, migrations and seed write their queries once.
 */

export type Engine = 'sqlite' | 'postgres'

export interface DbTarget {
  /** SQLite file, ':memory:' for a throw-away one; not used when `databaseUrl` is set. */
  dbPath?: string
  /** postgres://… : run on that PostgreSQL server instead. */
  databaseUrl?: string
  /** PostgreSQL connections per process. */
  poolSize?: number
  /** PostgreSQL statement time-out in milliseconds. */
  statementTimeoutMs?: number
  /** Open an existing database for reading only (SQLite: fails when the file is missing). */
  readonly?: boolean
}

export const DEFAULT_POOL_SIZE = 10
export const DEFAULT_STATEMENT_TIMEOUT_MS = 5000

/** Great-circle distance in kilometres, as the app measures it (the rows give longitude first). */
export function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  return greatCircleKm(lat1, lng1, lat2, lng2)
}

/** First key of our advisory locks; alone it orders schema changes and seeding across processes. */
const LOCK_SPACE = 734_911_201

/** The engine's own handle beside the query layer, for the few reads that must not wait on it. */
export interface NativeHandle {
  /** SQLite: the connection itself (synchronous reads). */
  sqlite?: BetterSqlite.Database
  /** PostgreSQL: the pool (a connection of its own that listens for notices). */
  pool?: pg.Pool
}

export class Db {
  constructor(
    readonly engine: Engine,
    readonly k: Kysely<Tables>,
    readonly native: NativeHandle = {},
  ) {}

  close(): Promise<void> {
    return this.k.destroy()
  }

  /** The column type a portable type name stands for. */
  type(kind: 'key' | 'int' | 'real' | 'text' | 'blob'): 'integer' | 'bigint' | 'real' | 'double precision' | 'text' | 'blob' | 'bytea' {
    if (kind === 'text') return 'text'
    if (kind === 'blob') return this.engine === 'sqlite' ? 'blob' : 'bytea'
    if (this.engine === 'sqlite') return kind === 'real' ? 'real' : 'integer'
    return kind === 'real' ? 'double precision' : 'bigint'
  }

  /** `column` contains `pattern` (a LIKE pattern escaped with a backslash), case-insensitively. */
  contains(column: string, pattern: unknown): RawBuilder<SqlBool> {
    return sql<SqlBool>`${sql.ref(column)} ${sql.raw(this.engine === 'sqlite' ? 'LIKE' : 'ILIKE')} ${pattern} ESCAPE '\\'`
  }

  /** Position of `needle` inside `haystack`, counted from 1; 0 when absent. */
  position(haystack: Expression<unknown>, needle: Expression<unknown> | string): RawBuilder<number> {
    return this.engine === 'sqlite' ? sql<number>`instr(${haystack}, ${needle})` : sql<number>`strpos(${haystack}, ${needle})`
  }

  /** Kilometres from a point to the row's (jingdu, weidu); NULL where the row has no position. */
  distanceFrom([lng, lat]: readonly [unknown, unknown]): RawBuilder<number> {
    if (this.engine === 'sqlite') return sql<number>`juli(${lng}, ${lat}, jingdu, weidu)`
    const x = (v: unknown) => sql`CAST(${v} AS DOUBLE PRECISION)`
    // least() passes over a NULL, which would put a row without a position half the earth away
    return sql<number>`CASE WHEN jingdu IS NULL OR weidu IS NULL THEN NULL ELSE ${sql.lit(2 * EARTH_RADIUS_KM)} * asin(least(1, sqrt(
      power(sin(radians(weidu - ${x(lat)}) / 2), 2) +
      cos(radians(${x(lat)})) * cos(radians(weidu)) * power(sin(radians(jingdu - ${x(lng)}) / 2), 2)))) END`
  }

  /** A text column ordered by its bytes, as SQLite orders it, whatever the server's collation. */
  textOrder(column: string): RawBuilder<string> {
    return this.engine === 'sqlite' ? sql<string>`${sql.ref(column)}` : sql<string>`${sql.ref(column)} COLLATE "C"`
  }

  /** After a bulk load: PostgreSQL plans by table statistics, which a fresh load does not have yet. */
  async analyze(k: Kysely<Tables>): Promise<void> {
    if (this.engine === 'postgres') await sql.raw('ANALYZE').execute(k)
  }

  /**
   * Runs `fn` in one transaction that holds the write lock: SQLite's own (BEGIN IMMEDIATE, every
   * writer of the file waits), on PostgreSQL an advisory lock on `key` (writers of the same key
   * wait). `durable` makes the commit wait for the disk whatever the server's default.
   * Not through Kysely's transaction(): the migrator inside needs a plain connection.
   */
  async exclusive<T>(key: string | null, fn: (db: Kysely<Tables>) => Promise<T>, options: { durable?: boolean } = {}): Promise<T> {
    return this.k.connection().execute(async (conn) => {
      await sql.raw(this.engine === 'sqlite' ? 'BEGIN IMMEDIATE' : 'BEGIN').execute(conn)
      try {
        if (this.engine === 'postgres') {
          if (key === null) await sql`SELECT pg_advisory_xact_lock(${LOCK_SPACE})`.execute(conn)
          else await sql`SELECT pg_advisory_xact_lock(${LOCK_SPACE}, hashtext(${key}))`.execute(conn)
          if (options.durable) await sql.raw('SET LOCAL synchronous_commit TO on').execute(conn)
        }
        const result = await fn(conn)
        await sql.raw('COMMIT').execute(conn)
        return result
      } catch (error) {
        await sql
          .raw('ROLLBACK')
          .execute(conn)
          .catch(() => undefined)
        throw error
      }
    })
  }
}

/** better-sqlite3 behind a cache of prepared statements: the query texts come in a bounded set. */
function cachedStatements(db: BetterSqlite.Database): BetterSqlite.Database {
  const cache = new Map<string, BetterSqlite.Statement>()
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction
    },
    prepare(text: string) {
      let statement = cache.get(text)
      if (!statement) {
        statement = db.prepare(text)
        if (cache.size >= 500) cache.delete(cache.keys().next().value as string)
        cache.set(text, statement)
      }
      return statement
    },
  } as BetterSqlite.Database
}

/** The database file and its folder are made readable by their owner only: sign-ups are personal data. */
function createPrivately(file: string): void {
  const dir = path.dirname(file)
  if (!fs.existsSync(dir)) fs.mkdirSync(dir, { recursive: true, mode: 0o700 })
  if (!fs.existsSync(file)) fs.closeSync(fs.openSync(file, 'a', 0o600))
}

function openSqlite(dbPath: string, readonly: boolean): Db {
  const file = dbPath === ':memory:' ? dbPath : path.resolve(dbPath)
  if (readonly && file !== ':memory:' && !fs.existsSync(file)) throw new Error(`数据库不存在：${file}`)
  if (!readonly && file !== ':memory:') createPrivately(file)
  const raw = new BetterSqlite(file, { readonly, fileMustExist: readonly })
  // first: another process opening the file at the same time holds its lock for a moment
  raw.pragma('busy_timeout = 5000')
  if (!readonly) {
    // WAL with synchronous FULL: a sign-up or a like that was answered survives a killed process
    raw.pragma('journal_mode = WAL')
    raw.pragma('synchronous = FULL')
  }
  raw.pragma('foreign_keys = ON')
  raw.function('juli', { deterministic: true }, (lng1: unknown, lat1: unknown, lng2: unknown, lat2: unknown) => {
    const args = [lng1, lat1, lng2, lat2]
    if (args.some((v) => typeof v !== 'number' || !Number.isFinite(v))) return null
    return distanceKm(lng1 as number, lat1 as number, lng2 as number, lat2 as number)
  })
  return new Db('sqlite', new Kysely<Tables>({ dialect: new SqliteDialect({ database: cachedStatements(raw) }) }), { sqlite: raw })
}

/** Whole numbers and sums come back as numbers, as SQLite answers them (ids and counts stay far below 2^53). */
const NUMBER_TYPES = new Set([pg.types.builtins.INT8, pg.types.builtins.NUMERIC])

function openPostgres(target: DbTarget): Db {
  const pool = new pg.Pool({
    connectionString: target.databaseUrl,
    max: target.poolSize ?? DEFAULT_POOL_SIZE,
    statement_timeout: target.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS,
    application_name: 'kelvaro',
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        NUMBER_TYPES.has(oid) ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
    ...(target.readonly ? { options: '-c default_transaction_read_only=on' } : {}),
  })
  // an idle connection dropped by the server is replaced on next use, not a crash
  pool.on('error', () => undefined)
  return new Db('postgres', new Kysely<Tables>({ dialect: new PostgresDialect({ pool: namedStatements(pool) }) }), { pool })
}

/**
 * Reads and writes go to the server as named prepared statements, so each connection parses and
 * plans a query text once rather than on every request. The texts come in a bounded set; past
 * the bound (or for transaction and schema commands) a statement goes unnamed.
 */
function namedStatements(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>()
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text)
    if (!name && names.size < 2000 && /^\s*(select|insert|update|delete|with)\b/i.test(text)) names.set(text, (name = `k${names.size}`))
    return name
  }
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>()
  const wrap = (client: pg.PoolClient): PostgresPoolClient => ({
    // a cursor (not used here) would come as an object and go through unchanged
    query: ((text: unknown, values?: unknown[]) =>
      typeof text === 'string'
        ? client.query({ text, values, name: nameOf(text) })
        : client.query(text as pg.QueryConfig)) as unknown as PostgresPoolClient['query'],
    release: (destroy?: boolean) => client.release(destroy),
  })
  return {
    async connect() {
      const client = await pool.connect()
      let wrapped = clients.get(client)
      if (!wrapped) clients.set(client, (wrapped = wrap(client)))
      return wrapped
    },
    end: () => pool.end(),
  }
}

/** Connects to the target's engine; the schema is brought up to date by open.ts. */
export function connect(target: DbTarget): Db {
  if (target.databaseUrl) {
    if (!/^postgres(ql)?:\/\//.test(target.databaseUrl)) throw new Error('KELVARO_DATABASE_URL 须以 postgres:// 开头')
    return openPostgres(target)
  }
  if (!target.dbPath) throw new Error('no database given')
  return openSqlite(target.dbPath, target.readonly === true)
}
