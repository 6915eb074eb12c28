import { Migrator, sql, type CreateTableBuilder, type Kysely, type Migration } from 'kysely'
import type { Db } from './engine.ts'
import { createTable, each, table } from './table-spec.ts'

/**
 * The listing and profile tables as members came to publish in them: demo rows (`huiyuan`
 * NULL) and members' rows side by side. Frozen with the migration that made them; a later
 * change of their columns is a later migration.
 */
export const SHARED_TABLES_0003 = {
  // listings of the ten categories with a detail screen
  fangyuan: table({
    columns: {
      id: 'key',
      leibie: 'text!',
      title: 'text!',
      ...each(
        'text',
        'thumb',
        'xiangce',
        'content',
        'shipin',
        'shipin2',
        'logo',
        'baiduzuobiao',
        'dizhi',
        'quyu',
        'pianqu',
        'lianxidianhua',
        'maidian',
        'wuyeleixing',
        'jiage',
      ),
      ...each('real', 'mianji', 'jianzhumianji'),
      lianxiren: 'text',
      uid: 'int',
      ...each('int', 'shi', 'ting', 'chu', 'wei'),
      ...each('text', 'xiaoqu', 'louceng', 'chanquanzheng', 'changquan', 'zhuangxiu', 'yajin', 'peitao', 'zhuangrangfei', 'zuqi', 'guige'),
      ...each('int', 'dengji', 'view', 'haopingshu'),
      ...each(
        'text',
        'xiaoshouzhuangtai',
        'youhui',
        'taojunjia',
        'kaipanshijian',
        'hangye',
        'shanghuishuxing',
        'rongjilv',
        'lvhualv',
        'hushu',
        'zhulihuxing',
        'huxing',
        'kaifashang',
        'zuixindongtai',
        'huxingtu',
        'yangbanfang',
        'zhoubianpeitao',
        'beianjia',
      ),
      party_endtime: 'int',
      ...each('real', 'jiage_zhi', 'mianji_min', 'mianji_max', 'jingdu', 'weidu'),
      // the publishing member (NULL: demo data), 0 offered / 1 sold or let / 2 withdrawn, and when
      huiyuan: 'int',
      zhuangtai: 'int!0',
      ...each('int', 'fabushijian', 'gengxinshijian'),
    },
    indexes: { fangyuan_leibie: ['leibie', 'id'], fangyuan_uid: ['uid', 'leibie'], fangyuan_title: ['title'], fangyuan_huiyuan: ['huiyuan', 'id'] },
  }),
  // certified providers (those with a zhiyeshenfen are the agents) and members' storefront profiles
  renzheng: table({
    columns: {
      id: 'key',
      uid: 'int!',
      nickname: 'text!',
      ...each('text', 'title', 'icon', 'thumb'),
      ...each('int', 'dengji', 'view', 'haopingshu'),
      ...each(
        'text',
        'gongsi',
        'yewu',
        'mobphone',
        'baiduzuobiao',
        'weixin',
        'content',
        'xiangce',
        'fenlei',
        'xingbie',
        'hangye',
        'zhiwu',
        'quyu',
        'bangongshijian',
        'lianxidianhua',
        'zhiyeshenfen',
      ),
      ...each('real', 'jingdu', 'weidu'),
      huiyuan: 'int',
    },
    unique: ['uid'],
  }),
} as const

/** The demo data versions whose listing and profile tables have every column above but the members' ones. */
const DATA_VERSIONS_0003 = new Set(['10', '11'])

/** A whole-number key the engine counts up itself. */
function serialKey(create: CreateTableBuilder<string, string>, db: Db, column: string): CreateTableBuilder<string, string> {
  return db.engine === 'sqlite'
    ? create.addColumn(column, 'integer', (c) => c.primaryKey().autoIncrement())
    : create.addColumn(column, 'bigint', (c) => c.primaryKey().generatedByDefaultAsIdentity())
}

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
        await k.schema
          .createTable('canshu')
          .ifNotExists()
          .addColumn('jian', 'text', (c) => c.primaryKey())
          .addColumn('zhi', 'text', (c) => c.notNull())
          .execute()
        let baoming = k.schema.createTable('baoming').ifNotExists()
        baoming =
          db.engine === 'sqlite'
            ? baoming.addColumn('bid', 'integer', (c) => c.primaryKey().autoIncrement())
            : baoming.addColumn('bid', 'bigint', (c) => c.primaryKey().generatedByDefaultAsIdentity())
        await baoming
          .addColumn('laiyuan', 'text', (c) => c.notNull())
          .addColumn('id', db.type('int'), (c) => c.notNull())
          .addColumn('uid', 'text')
          .addColumn('title', 'text')
          .addColumn('chanpinid', 'text')
          .addColumn('chanpinfabuzhe', 'text')
          .addColumn('chanpinmoxing', 'text')
          .addColumn('mid', 'text')
          .addColumn('fid', 'text')
          .addColumn('xingbie', 'text')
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
    // members publish into the listing and profile tables: from here on they are never rebuilt
    '0003-member-listings': {
      async up(k: Kysely<unknown>) {
        const present = new Set((await k.introspection.getTables()).map((t) => t.name))
        const version = (await sql<{ zhi: string }>`SELECT zhi FROM canshu WHERE jian = 'data_version'`.execute(k)).rows[0]?.zhi
        for (const [name, spec] of Object.entries(SHARED_TABLES_0003)) {
          if (present.has(name) && version !== undefined && DATA_VERSIONS_0003.has(version)) {
            // demo rows of the current data version stay; they gain the members' columns
            await k.schema.alterTable(name).addColumn('huiyuan', db.type('int')).execute()
            if (name === 'fangyuan') {
              await k.schema
                .alterTable(name)
                .addColumn('zhuangtai', db.type('int'), (c) => c.notNull().defaultTo(0))
                .execute()
              await k.schema.alterTable(name).addColumn('fabushijian', db.type('int')).execute()
              await k.schema.alterTable(name).addColumn('gengxinshijian', db.type('int')).execute()
            }
          } else {
            // demo rows of another version (or none): made afresh with the rest of the demo data
            await k.schema.dropTable(name).ifExists().execute()
            await sql`DELETE FROM canshu WHERE jian = 'data_version'`.execute(k)
          }
          await createTable(k, db, name, spec)
        }
      },
    },
    // accounts, their sign-ins, wrong-password runs and the request counters of the rate limits
    '0004-members': {
      async up(k: Kysely<unknown>) {
        await k.schema
          .createTable('huiyuan')
          .ifNotExists()
          .addColumn('uid', db.type('key'), (c) => c.primaryKey())
          .addColumn('shouji', 'text', (c) => c.notNull().unique())
          // scrypt with its parameters and salt; never the password
          .addColumn('mima', 'text', (c) => c.notNull())
          .addColumn('nicheng', 'text', (c) => c.notNull())
          .addColumn('zhuceshijian', db.type('int'), (c) => c.notNull())
          .execute()
        await k.schema
          .createTable('denglu')
          .ifNotExists()
          // SHA-256 of the cookie's token: the database alone signs nobody in
          .addColumn('lingpai', 'text', (c) => c.primaryKey())
          .addColumn('uid', db.type('int'), (c) => c.notNull())
          .addColumn('chuangjian', db.type('int'), (c) => c.notNull())
          .addColumn('guoqi', db.type('int'), (c) => c.notNull())
          .execute()
        await k.schema.createIndex('denglu_uid').ifNotExists().on('denglu').columns(['uid']).execute()
        await k.schema
          .createTable('denglu_shibai')
          .ifNotExists()
          .addColumn('shouji', 'text', (c) => c.primaryKey())
          .addColumn('cishu', db.type('int'), (c) => c.notNull())
          .addColumn('suoding', db.type('int'), (c) => c.notNull())
          .addColumn('zuihou', db.type('int'), (c) => c.notNull())
          .execute()
        await k.schema
          .createTable('xianliu')
          .ifNotExists()
          .addColumn('jian', 'text', (c) => c.primaryKey())
          .addColumn('cishu', db.type('int'), (c) => c.notNull())
          // milliseconds
          .addColumn('chongzhi', db.type('int'), (c) => c.notNull())
          .execute()
      },
    },
    // members' pictures: the re-encoded original, sizes are made from it on request
    '0005-pictures': {
      async up(k: Kysely<unknown>) {
        let create = k.schema.createTable('tupian').ifNotExists() as CreateTableBuilder<string, string>
        create = serialKey(create, db, 'tid')
        await create
          .addColumn('mingcheng', 'text', (c) => c.notNull().unique())
          .addColumn('huiyuan', db.type('int'), (c) => c.notNull())
          .addColumn('fangyuan', db.type('int'), (c) => c.notNull())
          .addColumn('xuhao', db.type('int'), (c) => c.notNull())
          .addColumn('kuan', db.type('int'), (c) => c.notNull())
          .addColumn('gao', db.type('int'), (c) => c.notNull())
          .addColumn('shuju', db.type('blob'), (c) => c.notNull())
          .addColumn('shijian', db.type('int'), (c) => c.notNull())
          .execute()
        await k.schema.createIndex('tupian_fangyuan').ifNotExists().on('tupian').columns(['fangyuan', 'xuhao']).execute()
      },
    },
    // the requests of the service pages: personal data, never answered over HTTP
    '0006-requests': {
      async up(k: Kysely<unknown>) {
        let create = k.schema.createTable('xuqiu').ifNotExists() as CreateTableBuilder<string, string>
        create = serialKey(create, db, 'xid')
        for (const column of ['laiyuan', 'xingming', 'xingbie', 'dianhua']) create = create.addColumn(column, 'text', (c) => c.notNull())
        for (const column of ['quyu', 'leixing', 'huxing', 'mianji', 'yusuan', 'jine', 'fengge', 'dangci', 'beizhu']) create = create.addColumn(column, 'text')
        await create.addColumn('shijian', db.type('int'), (c) => c.notNull()).execute()
        await k.schema.createIndex('xuqiu_repeat').ifNotExists().on('xuqiu').columns(['dianhua', 'laiyuan', 'shijian']).execute()
      },
    },
    // listings carry when they arrived, so a saved search can count those that came after its last
    // look; those already there arrived when published, else when the demo data was seeded. The
    // filed homes are demo data: their table gains the column when it is there, else is made with it.
    '0007-listing-arrivals': {
      async up(k: Kysely<unknown>) {
        const tables = await k.introspection.getTables()
        const seeded = await sql<{ zhi: string }>`SELECT zhi FROM canshu WHERE jian = 'seeded'`.execute(k)
        const since = Number(seeded.rows[0]?.zhi) || 0
        for (const name of ['fangyuan', 'beian']) {
          const table = tables.find((t) => t.name === name)
          if (!table || table.columns.some((c) => c.name === 'chuangjian')) continue
          await k.schema.alterTable(name).addColumn('chuangjian', db.type('int')).execute()
          const published = name === 'fangyuan' ? sql`COALESCE(fabushijian, ${since})` : sql`${since}`
          await sql`UPDATE ${sql.table(name)} SET chuangjian = ${published}`.execute(k)
        }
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
