import { sql } from 'kysely'
import type pg from 'pg'
import type { Db } from './engine.ts'

/**
 * The version of the data that answers are made of, kept in the database so that every process
 * of the server sees a change: a write anywhere adds one to it (after the write), and an answer
 * is kept under the version read before it was made, so a kept answer is never newer than its
 * version says and is dropped as soon as the version moves on.
 */
export interface DataVersion {
  /** The version now: cheap enough to read on every request. */
  current(): string
  /** After a write: every process's kept answers are out of date. */
  bump(): Promise<void>
  close(): Promise<void>
}

const KEY = 'answers_version'
/** The channel on which PostgreSQL tells every listening process of a new version. */
const CHANNEL = 'kelvaro_answers'
/** How often a PostgreSQL process reads the version itself, should a notice have been missed. */
export const VERSION_POLL_MS = 1000

async function ensureRow(db: Db): Promise<void> {
  await db.k
    .insertInto('canshu')
    .values({ jian: KEY, zhi: '0' })
    .onConflict((oc) => oc.column('jian').doNothing())
    .execute()
}

async function add(db: Db): Promise<string> {
  const [row] = await db.k
    .updateTable('canshu')
    .set({ zhi: sql<string>`CAST(CAST(zhi AS ${sql.raw(db.engine === 'sqlite' ? 'INTEGER' : 'BIGINT')}) + 1 AS TEXT)` })
    .where('jian', '=', KEY)
    .returning('zhi')
    .execute()
  return row?.zhi ?? '0'
}

/** SQLite: a read of one row on the process's own connection, synchronous, on every call. */
function sqliteVersion(db: Db, raw: NonNullable<Db['native']['sqlite']>): DataVersion {
  const read = raw.prepare('SELECT zhi FROM canshu WHERE jian = ?').pluck()
  return {
    current: () => String(read.get(KEY) ?? '0'),
    bump: async () => void (await add(db)),
    close: async () => undefined,
  }
}

/** PostgreSQL: the version as last heard, from a notice on every change and a read every second. */
async function postgresVersion(db: Db, pool: NonNullable<Db['native']['pool']>): Promise<DataVersion> {
  const readNow = async () => (await db.k.selectFrom('canshu').select('zhi').where('jian', '=', KEY).executeTakeFirst())?.zhi ?? '0'
  let known = await readNow()
  // a newer version never gives way to an older one that arrives late
  const learn = (v: string) => {
    if (/^\d+$/.test(v) && BigInt(v) > BigInt(known)) known = v
  }
  let listener: pg.PoolClient | undefined
  let closed = false
  const listen = async () => {
    const client = await pool.connect()
    client.on('notification', (notice) => learn(notice.payload ?? ''))
    client.on('error', () => {
      if (listener === client) listener = undefined
      client.release(true)
    })
    await client.query(`LISTEN ${CHANNEL}`)
    listener = client
  }
  await listen()
  const poll = setInterval(() => {
    if (closed) return
    readNow().then(learn, () => undefined)
    if (!listener) listen().catch(() => undefined)
  }, VERSION_POLL_MS)
  poll.unref()
  return {
    current: () => known,
    async bump() {
      const v = await add(db)
      learn(v)
      // the write and its version stand; a notice that fails is made up for by the others' reads
      await sql`SELECT pg_notify(${CHANNEL}, ${v})`.execute(db.k).catch(() => undefined)
    },
    async close() {
      closed = true
      clearInterval(poll)
      listener?.release()
      listener = undefined
    },
  }
}

export async function openDataVersion(db: Db): Promise<DataVersion> {
  await ensureRow(db)
  if (db.native.sqlite) return sqliteVersion(db, db.native.sqlite)
  if (db.native.pool) return postgresVersion(db, db.native.pool)
  throw new Error('no native handle for the data version')
}
