import type { Kysely } from 'kysely'
import { connect, type Db, type DbTarget } from './engine.ts'
import { migrate } from './migrations.ts'
import { DATA_VERSION, createDemoTables, dropDemoData, setSetting, setting, type Tables } from './schema.ts'
import { dropSearchIndex, ensureSearchIndex } from './search.ts'

export { Db, distanceKm, type DbTarget } from './engine.ts'

/**
 * Opens (creating when needed) the database and brings it up to date: the migrations of the
 * user-data tables, then the demo data, rebuilt when it is of another DATA_VERSION, then the
 * search index over every listing, filed home, activity, article and agent.
 * Several processes may open one database at once: the write lock orders them.
 */
export async function openDb(target: DbTarget | string): Promise<Db> {
  const db = connect(typeof target === 'string' ? { dbPath: target } : target)
  if (typeof target !== 'string' && target.readonly) return db
  try {
    await db.exclusive(null, async (k) => {
      await migrate(k as Kysely<unknown>, db)
      if ((await setting(k, 'data_version')) !== String(DATA_VERSION)) {
        // demo data of another version: rebuild it, keep what people sent in
        await dropDemoData(k)
        await dropSearchIndex(k)
        await k.deleteFrom('canshu').where('jian', 'in', ['seeded', 'schema']).execute()
        await setSetting(k, 'data_version', String(DATA_VERSION))
      }
      await createDemoTables(k, db)
      await ensureSearchIndex(k, db)
    })
  } catch (error) {
    await db.close()
    throw error
  }
  return db
}

/** Runs `fill` on a database not yet seeded, once, whichever process gets there first. */
export async function seedOnce(db: Db, now: number, fill: (k: Kysely<Tables>, now: number) => Promise<void>): Promise<void> {
  if (await isSeeded(db)) return
  await db.exclusive(null, async (k) => {
    if (await setting(k, 'seeded')) return
    await fill(k, now)
    await setSetting(k, 'seeded', String(now))
    await db.analyze(k)
  })
}

export async function isSeeded(db: Db): Promise<boolean> {
  return (await setting(db.k, 'seeded')) !== undefined
}
