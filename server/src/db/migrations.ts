import { Migrator, type Kysely, type Migration } from 'kysely'
import type { Db } from './engine.ts'

/**
 * Numbered changes to the tables of real user data, applied once each, in name order, never
 * edited after release: a new change is a new entry. (The demo tables are rebuilt from
 * schema.ts instead, when DATA_VERSION changes.)
 */
function migrations(db: Db): Record<string, Migration> {
  return {
    // the tables as the first release made them; a database of that release already has them
    '0001-signups': {
      async up(k: Kysely<unknown>) {
        await k.schema.createTable('canshu').ifNotExists()
          .addColumn('jian', 'text', (c) => c.primaryKey())
          .addColumn('zhi', 'text', (c) => c.notNull())
          .execute()
        let baoming = k.schema.createTable('baoming').ifNotExists()
        baoming = db.engine === 'sqlite'
          ? baoming.addColumn('bid', 'integer', (c) => c.primaryKey().autoIncrement())
          : baoming.addColumn('bid', 'bigint', (c) => c.primaryKey().generatedByDefaultAsIdentity())
        await baoming
          .addColumn('laiyuan', 'text', (c) => c.notNull())
          .addColumn('id', db.type('int'), (c) => c.notNull())
          .addColumn('uid', 'text').addColumn('title', 'text').addColumn('chanpinid', 'text').addColumn('chanpinfabuzhe', 'text')
          .addColumn('chanpinmoxing', 'text').addColumn('mid', 'text').addColumn('fid', 'text').addColumn('xingbie', 'text')
          .addColumn('kehudianhua', 'text', (c) => c.notNull())
          .addColumn('kehuxingming', 'text', (c) => c.notNull())
          .addColumn('shijian', db.type('int'), (c) => c.notNull())
          .execute()
      },
    },
    // a repeated sign-up of one phone for one item is looked up by these
    '0002-signup-repeats': {
      async up(k: Kysely<unknown>) {
        await k.schema.createIndex('baoming_repeat').ifNotExists().on('baoming').columns(['kehudianhua', 'id', 'laiyuan', 'shijian']).execute()
      },
    },
  }
}

/** Applies the migrations not yet applied; `k` must hold the engine's write lock. */
export async function migrate(k: Kysely<unknown>, db: Db): Promise<void> {
  const migrator = new Migrator({
    db: k,
    provider: { getMigrations: async () => migrations(db) },
    // the caller's transaction covers them (SQLite and PostgreSQL both change schemas transactionally)
    disableTransactions: true,
  })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error) throw new Error(`数据库迁移失败${failed ? `（${failed.migrationName}）` : ''}: ${String((error as Error).message ?? error)}`)
}
