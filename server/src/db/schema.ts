import type { ColumnType, CreateTableBuilder, Generated, Kysely } from 'kysely'
import type { Db } from './engine.ts'

/**
 * The database schema. Field names are the ones the app reads; columns ending in a helper
 * name (leibie, jiage_zhi, mianji_min/max, jingdu/weidu, ...) serve filters and sorts only.
 */
/**
 * Version of the demo tables and their data: a database made by another version has its demo
 * tables made and seeded afresh on open. Sign-ups (`baoming`) are kept whatever the version:
 * they and every table of real user data change only through the numbered migrations.
 */
export const DATA_VERSION = 11

/** A column: 'key' is the integer primary key, '!' not null, '!0' not null with default 0. */
type Spec = 'key' | 'int' | 'int!' | 'int!0' | 'real' | 'text' | 'text!'

const each = <const S extends Spec, const K extends string>(spec: S, ...names: K[]) =>
  Object.fromEntries(names.map((n) => [n, spec])) as Record<K, S>

interface TableSpec {
  columns: Record<string, Spec>
  indexes?: Record<string, string[]>
  unique?: string[]
}

const table = <const T extends TableSpec>(spec: T) => spec

/** Tables that hold only demo data and may be rebuilt. */
export const DEMO_SCHEMA = {
  // listings of the ten categories with a detail screen
  fangyuan: table({
    columns: {
      id: 'key', leibie: 'text!', title: 'text!',
      ...each('text', 'thumb', 'xiangce', 'content', 'shipin', 'shipin2', 'logo', 'baiduzuobiao', 'dizhi', 'quyu', 'pianqu', 'lianxidianhua',
        'maidian', 'wuyeleixing', 'jiage'),
      ...each('real', 'mianji', 'jianzhumianji'), lianxiren: 'text', uid: 'int',
      ...each('int', 'shi', 'ting', 'chu', 'wei'),
      ...each('text', 'xiaoqu', 'louceng', 'chanquanzheng', 'changquan', 'zhuangxiu', 'yajin', 'peitao', 'zhuangrangfei', 'zuqi', 'guige'),
      ...each('int', 'dengji', 'view', 'haopingshu'),
      ...each('text', 'xiaoshouzhuangtai', 'youhui', 'taojunjia', 'kaipanshijian', 'hangye', 'shanghuishuxing', 'rongjilv', 'lvhualv', 'hushu',
        'zhulihuxing', 'huxing', 'kaifashang', 'zuixindongtai', 'huxingtu', 'yangbanfang', 'zhoubianpeitao', 'beianjia'),
      party_endtime: 'int',
      ...each('real', 'jiage_zhi', 'mianji_min', 'mianji_max', 'jingdu', 'weidu'),
    },
    indexes: { fangyuan_leibie: ['leibie', 'id'], fangyuan_uid: ['uid', 'leibie'], fangyuan_title: ['title'] },
  }),
  // filed first-hand homes
  beian: table({
    columns: {
      id: 'key', title: 'text!', ...each('text', 'donghao', 'fanghao', 'quyu', 'wuyeleixing', 'huxing', 'louceng', 'zhuangxiu'),
      ...each('real', 'cenggao', 'taonei', 'jianzhu'), ...each('int', 'danjia', 'jiage'), lianxidianhua: 'text', view: 'int',
    },
    indexes: { beian_title: ['title'] },
  }),
  // house types of developments
  huxing: table({
    columns: { id: 'key', title: 'text!', ...each('text', 'thumb', 'huxingmingcheng', 'wuyeleixing', 'huxing'), mianji: 'real', jiage: 'text' },
    indexes: { huxing_title: ['title'] },
  }),
  huodong: table({
    columns: {
      id: 'key', title: 'text!', ...each('text', 'thumb', 'picurl'), ...each('int', 'party_begintime', 'party_endtime', 'renshu', 'num'),
      zhubandanwei: 'text', price: 'real', ...each('text', 'address', 'map'), ...each('int', 'dengji', 'view', 'haopingshu'),
      ...each('text', 'fenlei', 'hangye', 'shanghuishuxing', 'lianxidianhua', 'content', 'notes', 'shipin'), uid: 'int',
      ...each('text', 'quyu', 'maidian'), ...each('real', 'jingdu', 'weidu'),
    },
  }),
  shipin: table({
    columns: {
      id: 'key', title: 'text!', ...each('text', 'fenlei', 'dizhi', 'content', 'shipin'), ...each('int', 'view', 'haopingshu', 'groupid', 'uid'),
      ...each('text', 'icon', 'nickname', 'mobphone'),
    },
    indexes: { shipin_uid: ['uid'] },
  }),
  // certified providers; those with a zhiyeshenfen are the agents of the agent list
  renzheng: table({
    columns: {
      id: 'key', uid: 'int!', nickname: 'text!', ...each('text', 'title', 'icon', 'thumb'), ...each('int', 'dengji', 'view', 'haopingshu'),
      ...each('text', 'gongsi', 'yewu', 'mobphone', 'baiduzuobiao', 'weixin', 'content', 'xiangce', 'fenlei', 'xingbie', 'hangye', 'zhiwu', 'quyu',
        'bangongshijian', 'lianxidianhua', 'zhiyeshenfen'),
      ...each('real', 'jingdu', 'weidu'),
    },
    unique: ['uid'],
  }),
  fuwurenyuan: table({
    columns: {
      id: 'key', title: 'text!', thumb: 'text', ...each('int', 'view', 'haopingshu'),
      ...each('text', 'maidian', 'xingbie', 'gongsi', 'zhiwu', 'hangye', 'yewu', 'baiduzuobiao', 'dizhi', 'lianxidianhua', 'content', 'shipin', 'xiangce'),
    },
  }),
  xinwen: table({
    columns: {
      id: 'key', title: 'text!', uid: 'int', fenlei: 'text', groupid: 'int', ...each('text', 'icon', 'nickname', 'lianxidianhua'),
      ...each('int', 'update_time', 'create_time'), ...each('text', 'thumb', 'thumb2', 'thumb3', 'shipin', 'content', 'picurl', 'copyfrom'),
      ...each('int', 'view', 'fid'), ...each('text', 'quyu', 'maidian', 'feiyong'),
    },
    indexes: { xinwen_uid: ['uid', 'id'] },
  }),
  guanggao: table({
    columns: { id: 'key', title: 'text!', fenlei: 'int!', ...each('text', 'gongsi', 'guanggaotu', 'shipin', 'content'), view: 'int', thumb: 'text', paixu: 'int!0' },
  }),
  toutiao: table({ columns: { id: 'key', title: 'text!' } }),
  // help articles
  women: table({
    columns: { id: 'key', title: 'text!', ...each('text', 'fenlei', 'shipin', 'thumb', 'thumb2', 'thumb3', 'copyfrom', 'content'), view: 'int', paixu: 'int!0' },
  }),
} as const satisfies Record<string, TableSpec>

export type DemoTable = keyof typeof DEMO_SCHEMA
export const DEMO_TABLES = Object.keys(DEMO_SCHEMA) as DemoTable[]

type ValueOf<S extends Spec> = S extends 'key' | 'int!'
  ? number
  : S extends 'int!0'
    ? ColumnType<number, number | undefined, number>
    : S extends 'int' | 'real'
      ? number | null
      : S extends 'text!'
        ? string
        : string | null
type RowOf<T extends TableSpec> = { [K in keyof T['columns']]: ValueOf<T['columns'][K]> }

/** Tables of real user data; they change only through migrations.ts. */
export interface UserTables {
  canshu: { jian: string; zhi: string }
  // sign-ups: personal data, never answered over HTTP
  baoming: {
    bid: Generated<number>
    laiyuan: string
    id: number
    uid: string | null
    title: string | null
    chanpinid: string | null
    chanpinfabuzhe: string | null
    chanpinmoxing: string | null
    mid: string | null
    fid: string | null
    xingbie: string | null
    kehudianhua: string
    kehuxingming: string
    shijian: number
  }
}

export type Tables = { [T in DemoTable]: RowOf<(typeof DEMO_SCHEMA)[T]> } & UserTables

/** Creates the demo tables that are missing, in the column types of the engine. */
export async function createDemoTables(k: Kysely<Tables>, db: Db): Promise<void> {
  for (const name of DEMO_TABLES) {
    const spec: TableSpec = DEMO_SCHEMA[name]
    let create = k.schema.createTable(name).ifNotExists() as CreateTableBuilder<string, string>
    for (const [column, kind] of Object.entries(spec.columns)) {
      const base = kind.replace(/!.*$/, '') as 'key' | 'int' | 'real' | 'text'
      create = create.addColumn(column, db.type(base), (c) => {
        if (kind === 'key') return c.primaryKey()
        if (kind.endsWith('!0')) return c.notNull().defaultTo(0)
        return kind.endsWith('!') ? c.notNull() : c
      })
    }
    for (const column of spec.unique ?? []) create = create.addUniqueConstraint(`${name}_${column}_unique`, [column])
    await create.execute()
    for (const [index, columns] of Object.entries(spec.indexes ?? {})) {
      await k.schema.createIndex(index).ifNotExists().on(name).columns(columns).execute()
    }
  }
}

export async function dropDemoTables(k: Kysely<Tables>): Promise<void> {
  for (const name of DEMO_TABLES) await k.schema.dropTable(name).ifExists().execute()
}

/** Marks and reads values of the parameter table. */
export async function setting(k: Kysely<Tables>, jian: string): Promise<string | undefined> {
  const row = await k.selectFrom('canshu').select('zhi').where('jian', '=', jian).executeTakeFirst()
  return row?.zhi
}

export async function setSetting(k: Kysely<Tables>, jian: string, zhi: string): Promise<void> {
  await k.insertInto('canshu').values({ jian, zhi }).onConflict((oc) => oc.column('jian').doUpdateSet({ zhi })).execute()
}

