import type { Generated, Kysely } from 'kysely'
import type { Db } from './engine.ts'
import { SHARED_TABLES_0003 } from './migrations.ts'
import { createTable, each, table, type RowOf, type TableSpec } from './table-spec.ts'

/**
 * The database schema. Field names are the ones the app reads; columns ending in a helper
 * name (leibie, jiage_zhi, mianji_min/max, jingdu/weidu, ...) serve filters and sorts only.
 */
/**
 * Version of the demo tables and their data: a database made by another version has its demo
 * tables made and seeded afresh on open. Sign-ups, members, their listings and pictures and the
 * service requests are kept whatever the version: they and every table of real user data change
 * only through the numbered migrations.
 */
export const DATA_VERSION = 11

/** Tables that hold only demo data and may be rebuilt. */
export const DEMO_SCHEMA = {
  // filed first-hand homes
  beian: table({
    columns: {
      id: 'key',
      title: 'text!',
      ...each('text', 'donghao', 'fanghao', 'quyu', 'wuyeleixing', 'huxing', 'louceng', 'zhuangxiu'),
      ...each('real', 'cenggao', 'taonei', 'jianzhu'),
      ...each('int', 'danjia', 'jiage'),
      lianxidianhua: 'text',
      view: 'int',
      chuangjian: 'int',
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
      id: 'key',
      title: 'text!',
      ...each('text', 'thumb', 'picurl'),
      ...each('int', 'party_begintime', 'party_endtime', 'renshu', 'num'),
      zhubandanwei: 'text',
      price: 'real',
      ...each('text', 'address', 'map'),
      ...each('int', 'dengji', 'view', 'haopingshu'),
      ...each('text', 'fenlei', 'hangye', 'shanghuishuxing', 'lianxidianhua', 'content', 'notes', 'shipin'),
      uid: 'int',
      ...each('text', 'quyu', 'maidian'),
      ...each('real', 'jingdu', 'weidu'),
    },
  }),
  shipin: table({
    columns: {
      id: 'key',
      title: 'text!',
      ...each('text', 'fenlei', 'dizhi', 'content', 'shipin'),
      ...each('int', 'view', 'haopingshu', 'groupid', 'uid'),
      ...each('text', 'icon', 'nickname', 'mobphone'),
    },
    indexes: { shipin_uid: ['uid'] },
  }),
  fuwurenyuan: table({
    columns: {
      id: 'key',
      title: 'text!',
      thumb: 'text',
      ...each('int', 'view', 'haopingshu'),
      ...each('text', 'maidian', 'xingbie', 'gongsi', 'zhiwu', 'hangye', 'yewu', 'baiduzuobiao', 'dizhi', 'lianxidianhua', 'content', 'shipin', 'xiangce'),
    },
  }),
  xinwen: table({
    columns: {
      id: 'key',
      title: 'text!',
      uid: 'int',
      fenlei: 'text',
      groupid: 'int',
      ...each('text', 'icon', 'nickname', 'lianxidianhua'),
      ...each('int', 'update_time', 'create_time'),
      ...each('text', 'thumb', 'thumb2', 'thumb3', 'shipin', 'content', 'picurl', 'copyfrom'),
      ...each('int', 'view', 'fid'),
      ...each('text', 'quyu', 'maidian', 'feiyong'),
    },
    indexes: { xinwen_uid: ['uid', 'id'] },
  }),
  guanggao: table({
    columns: {
      id: 'key',
      title: 'text!',
      fenlei: 'int!',
      ...each('text', 'gongsi', 'guanggaotu', 'shipin', 'content'),
      view: 'int',
      thumb: 'text',
      paixu: 'int!0',
    },
  }),
  toutiao: table({ columns: { id: 'key', title: 'text!' } }),
  // help articles
  women: table({
    columns: {
      id: 'key',
      title: 'text!',
      ...each('text', 'fenlei', 'shipin', 'thumb', 'thumb2', 'thumb3', 'copyfrom', 'content'),
      view: 'int',
      paixu: 'int!0',
    },
  }),
} as const satisfies Record<string, TableSpec>

export type DemoTable = keyof typeof DEMO_SCHEMA
export const DEMO_TABLES = Object.keys(DEMO_SCHEMA) as DemoTable[]

/**
 * Tables of demo rows and members' rows alike (listings and storefront profiles): made by the
 * migrations, never dropped; a rebuild of the demo data replaces only their demo rows.
 */
export const SHARED_SCHEMA = {
  ...SHARED_TABLES_0003,
  // 0007: when each listing arrived (Unix seconds), for the saved searches' counts
  fangyuan: table({ ...SHARED_TABLES_0003.fangyuan, columns: { ...SHARED_TABLES_0003.fangyuan.columns, chuangjian: 'int' } }),
} as const
export type SharedTable = keyof typeof SHARED_SCHEMA
export const SHARED_TABLES = Object.keys(SHARED_SCHEMA) as SharedTable[]

/** A table the answers of the read endpoints come from. */
export type RecordTable = DemoTable | SharedTable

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
  huiyuan: { uid: number; shouji: string; mima: string; nicheng: string; zhuceshijian: number }
  // sign-ins: the hash of each cookie's token, never the token
  denglu: { lingpai: string; uid: number; chuangjian: number; guoqi: number }
  // wrong passwords in a row per number, and until when (Unix seconds) it is refused
  denglu_shibai: { shouji: string; cishu: number; suoding: number; zuihou: number }
  // request counters of the rate limits, shared by every server process
  xianliu: { jian: string; cishu: number; chongzhi: number }
  tupian: {
    tid: Generated<number>
    mingcheng: string
    huiyuan: number
    fangyuan: number
    xuhao: number
    kuan: number
    gao: number
    shuju: Buffer
    shijian: number
  }
  // requests of the service pages: personal data, never answered over HTTP
  xuqiu: {
    xid: Generated<number>
    laiyuan: string
    xingming: string
    xingbie: string
    dianhua: string
    quyu: string | null
    leixing: string | null
    huxing: string | null
    mianji: string | null
    yusuan: string | null
    jine: string | null
    fengge: string | null
    dangci: string | null
    beizhu: string | null
    shijian: number
  }
}

export type Tables = { [T in DemoTable]: RowOf<(typeof DEMO_SCHEMA)[T]> } & { [T in SharedTable]: RowOf<(typeof SHARED_SCHEMA)[T]> } & UserTables

/** Creates the demo tables that are missing, in the column types of the engine. */
export async function createDemoTables(k: Kysely<Tables>, db: Db): Promise<void> {
  for (const name of DEMO_TABLES) {
    const spec: TableSpec = DEMO_SCHEMA[name]
    await createTable(k as Kysely<unknown>, db, name, spec)
  }
}

/** Drops the demo tables and the demo rows of the shared ones; members' rows stay. */
export async function dropDemoData(k: Kysely<Tables>): Promise<void> {
  for (const name of DEMO_TABLES) await k.schema.dropTable(name).ifExists().execute()
  for (const name of SHARED_TABLES) await k.deleteFrom(name).where('huiyuan', 'is', null).execute()
}

/** Marks and reads values of the parameter table. */
export async function setting(k: Kysely<Tables>, jian: string): Promise<string | undefined> {
  const row = await k.selectFrom('canshu').select('zhi').where('jian', '=', jian).executeTakeFirst()
  return row?.zhi
}

export async function setSetting(k: Kysely<Tables>, jian: string, zhi: string): Promise<void> {
  await k
    .insertInto('canshu')
    .values({ jian, zhi })
    .onConflict((oc) => oc.column('jian').doUpdateSet({ zhi }))
    .execute()
}
