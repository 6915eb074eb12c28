import fs from 'node:fs'
import path from 'node:path'
import { sql, type Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { openDataVersion, type DataVersion } from '../src/db/data-version.ts'
import { Db, connect, distanceKm } from '../src/db/engine.ts'
import { mediaNames } from '../src/db/media-names.ts'
import { CLOSED, MEMBER_BASE, Members, OFFERED, WITHDRAWN, type Member, type NewPicture } from '../src/db/members.ts'
import { isSeeded, openDb, seedOnce } from '../src/db/open.ts'
import { REPEAT_WINDOW, Repo, type Signup } from '../src/db/repo.ts'
import { REQUEST_REPEAT_WINDOW, Requests } from '../src/db/requests.ts'
import { DATA_VERSION, setting, type Tables } from '../src/db/schema.ts'
import { createTable } from '../src/db/table-spec.ts'
import { likeContains } from '../src/input.ts'
import { ENGINE, tempDatabase, tempDbPath } from './helpers.ts'

// The query layer on its own, below the routes: opening and rebuilding a database, what each
// engine is asked, and the member centre's and service pages' stores.

type Row = Record<string, string | number | null>
const untyped = (db: Db) => db.k as unknown as Kysely<Record<string, Row>>
const rows = async (db: Db, table: string, column: string) =>
  (await untyped(db).selectFrom(table).select(column).orderBy(column).execute()).map((r) => r[column])

/** A data version that counts the writes it is told of. */
function countedVersion(): DataVersion & { bumps: number } {
  const version = { bumps: 0, current: () => String(version.bumps), bump: async () => void version.bumps++, close: async () => undefined }
  return version
}

/** A fresh database of the engine under test, opened and brought up to date, with its clock. */
async function fresh(): Promise<{ db: Db; target: Awaited<ReturnType<typeof tempDatabase>> }> {
  const target = await tempDatabase()
  return { db: await openDb(target), target }
}

/** The tables as the engine reports them: per table its columns (type, required, default, key) and indexes. */
async function schemaOf(db: Db): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {}
  const add = (table: string, line: string) => (out[table] ??= []).push(line)
  const ours = (name: string) => !/^(sqlite_|sousuo|kysely_)/.test(name)
  if (db.engine === 'sqlite') {
    const columns = await sql<Row>`SELECT m.name AS tbl, p.name, p.type, p."notnull" AS nn, p.dflt_value AS dflt, p.pk
      FROM sqlite_master m JOIN pragma_table_info(m.name) p WHERE m.type = 'table' ORDER BY m.name, p.cid`.execute(db.k)
    for (const c of columns.rows)
      if (ours(String(c.tbl)))
        add(String(c.tbl), `${c.name} ${c.type}${c.nn ? ' not null' : ''}${c.dflt === null ? '' : ` default ${c.dflt}`}${c.pk ? ' key' : ''}`)
    const indexes = await sql<Row>`SELECT m.name AS tbl, il.name, il."unique" AS u, group_concat(ii.name) AS cols
      FROM sqlite_master m JOIN pragma_index_list(m.name) il JOIN pragma_index_info(il.name) ii WHERE m.type = 'table'
      GROUP BY m.name, il.name ORDER BY m.name, il.name`.execute(db.k)
    for (const i of indexes.rows) if (ours(String(i.tbl))) add(String(i.tbl), `index ${i.name}(${i.cols})${i.u ? ' unique' : ''}`)
  } else {
    const columns = await sql<Row>`SELECT table_name AS tbl, column_name AS name, data_type AS type, is_nullable AS nullable,
      column_default AS dflt, is_identity AS ident FROM information_schema.columns WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`.execute(
      db.k,
    )
    for (const c of columns.rows)
      if (ours(String(c.tbl)))
        add(
          String(c.tbl),
          `${c.name} ${c.type}${c.nullable === 'NO' ? ' not null' : ''}${c.dflt === null ? '' : ` default ${c.dflt}`}${c.ident === 'YES' ? ' identity' : ''}`,
        )
    const indexes = await sql<Row>`SELECT tablename AS tbl, indexdef FROM pg_indexes WHERE schemaname = 'public' ORDER BY tablename, indexname`.execute(db.k)
    for (const i of indexes.rows) if (ours(String(i.tbl))) add(String(i.tbl), String(i.indexdef).replace(/ ON public\.\w+ USING btree/, ''))
  }
  return out
}

describe('opening a database', () => {
  it('makes the tables stored databases rely on: each column of its type, required where it must be, with its indexes', async () => {
    const { db } = await fresh()
    try {
      await expect(JSON.stringify(await schemaOf(db), null, 2) + '\n').toMatchFileSnapshot(`__snapshots__/schema.${ENGINE}.json`)
    } finally {
      await db.close()
    }
  })

  it('marks a new one with the data version, unseeded, and seeds it once however often it is asked', async () => {
    const { db } = await fresh()
    try {
      expect(await setting(db.k, 'data_version')).toBe(String(DATA_VERSION))
      expect(await isSeeded(db)).toBe(false)
      let fills = 0
      const fill = async (k: Kysely<Tables>) => {
        fills++
        await k.insertInto('toutiao').values({ id: 1, title: '头条' }).execute()
      }
      await Promise.all([seedOnce(db, 1_700_000_000, fill), seedOnce(db, 1_700_000_001, fill)])
      await seedOnce(db, 1_700_000_002, fill)
      expect(fills).toBe(1)
      expect(await isSeeded(db)).toBe(true)
      expect(await setting(db.k, 'seeded')).toMatch(/^170000000[01]$/)
      expect(await rows(db, 'toutiao', 'title')).toEqual(['头条'])
    } finally {
      await db.close()
    }
  })

  it('rebuilds demo data of another version and keeps what people sent in; the same version it keeps whole', async () => {
    const { db: first, target } = await fresh()
    const k = untyped(first)
    await seedOnce(first, 1_700_000_000, async (tx) => {
      await tx.insertInto('toutiao').values({ id: 1, title: '旧头条' }).execute()
      await (tx as unknown as Kysely<Record<string, Row>>).insertInto('fangyuan').values({ id: 1, leibie: 'loupan', title: '演示楼盘' }).execute()
    })
    await k.insertInto('fangyuan').values({ id: 1_000_001, leibie: 'ershoufang', title: '会员的房子', huiyuan: 1_000_001 }).execute()
    await k.insertInto('baoming').values({ laiyuan: 'fuwu', id: 1, kehudianhua: '13800000001', kehuxingming: '林女士', shijian: 1 }).execute()
    await first.close()

    const same = await openDb(target)
    expect(await rows(same, 'toutiao', 'title')).toEqual(['旧头条'])
    expect(await isSeeded(same)).toBe(true)
    await untyped(same)
      .updateTable('canshu')
      .set({ zhi: String(DATA_VERSION - 1) })
      .where('jian', '=', 'data_version')
      .execute()
    await same.close()

    const rebuilt = await openDb(target)
    try {
      expect(await setting(rebuilt.k, 'data_version')).toBe(String(DATA_VERSION))
      expect(await isSeeded(rebuilt)).toBe(false)
      expect(await rows(rebuilt, 'toutiao', 'title')).toEqual([])
      expect(await rows(rebuilt, 'fangyuan', 'title')).toEqual(['会员的房子'])
      expect(await rows(rebuilt, 'baoming', 'kehuxingming')).toEqual(['林女士'])
      // the index is made afresh from what stayed
      const found = await sql<{ jilu: number }>`SELECT jilu FROM sousuo`.execute(rebuilt.k)
      expect(found.rows.map((r) => Number(r.jilu))).toEqual([1_000_001])
    } finally {
      await rebuilt.close()
    }
  })

  it('reads one for reading only without changing it, and refuses writes to it', async () => {
    const { db, target } = await fresh()
    await db.close()
    const reader = await openDb({ ...target, readonly: true })
    try {
      expect(await setting(reader.k, 'data_version')).toBe(String(DATA_VERSION))
      await expect(untyped(reader).insertInto('toutiao').values({ id: 1, title: 'x' }).execute()).rejects.toThrow(/read-?only/i)
    } finally {
      await reader.close()
    }
  })

  it.runIf(ENGINE === 'sqlite')('refuses to read a file that is not there, and makes none', async () => {
    const missing = tempDbPath()
    await expect(openDb({ dbPath: missing, readonly: true })).rejects.toThrow(`数据库不存在：${missing}`)
    expect(fs.existsSync(missing)).toBe(false)
  })

  it.runIf(ENGINE === 'sqlite')('makes a new file and its folders readable by their owner only, and opens a throw-away one in memory', async () => {
    const dbPath = path.join(path.dirname(tempDbPath()), 'a', 'b', 'kelvaro.db')
    const db = await openDb(dbPath)
    await db.close()
    expect([fs.statSync(path.dirname(dbPath)).mode & 0o777, fs.statSync(dbPath).mode & 0o777]).toEqual([0o700, 0o600])
    const memory = await openDb(':memory:')
    expect(await setting(memory.k, 'data_version')).toBe(String(DATA_VERSION))
    await memory.close()
    expect(fs.existsSync(path.resolve(':memory:'))).toBe(false)
  })

  it.runIf(ENGINE === 'sqlite')('keeps the file in WAL mode with full syncs, foreign keys on, waiting on a busy file', async () => {
    const { db } = await fresh()
    try {
      const raw = db.native.sqlite!
      const pragma = (name: string) => raw.pragma(name, { simple: true })
      expect([pragma('journal_mode'), pragma('synchronous'), pragma('foreign_keys'), pragma('busy_timeout')]).toEqual(['wal', 2, 1, 5000])
    } finally {
      await db.close()
    }
  })

  it.each([
    { target: { databaseUrl: 'mysql://localhost/kelvaro' }, error: 'KELVARO_DATABASE_URL 须以 postgres:// 开头' },
    { target: { databaseUrl: 'http://postgres://x' }, error: 'KELVARO_DATABASE_URL 须以 postgres:// 开头' },
    { target: {}, error: 'no database given' },
    { target: { dbPath: '' }, error: 'no database given' },
  ])('refuses $target', ({ target, error }) => {
    expect(() => connect(target)).toThrow(error)
  })

  it.each(['postgres://nobody@localhost/x', 'postgresql://nobody@localhost/x'])(
    'takes %s as a PostgreSQL server, connecting on first use',
    async (databaseUrl) => {
      const db = connect({ databaseUrl, dbPath: 'ignored.db' })
      expect(db.engine).toBe('postgres')
      await db.close()
    },
  )
})

describe('what each engine is asked', () => {
  let db: Db
  beforeAll(async () => {
    db = (await fresh()).db
    await createTable(db.k as Kysely<unknown>, db, 'probe', {
      columns: { id: 'key', name: 'text!', n: 'int!0', t: 'text', jingdu: 'real', weidu: 'real' },
      indexes: { probe_name: ['name'] },
      unique: ['t'],
    })
    // made twice: the second is a no-op
    await createTable(db.k as Kysely<unknown>, db, 'probe', { columns: { id: 'key' } })
    await untyped(db)
      .insertInto('probe')
      .values([
        { id: 1, name: 'ABC公寓', t: 'a', jingdu: 113.75, weidu: 23.02 },
        { id: 2, name: '100% a_b', t: 'B', jingdu: null, weidu: null },
        { id: 3, name: 'Zed', t: 'Z', jingdu: 113.8, weidu: 23.1 },
      ])
      .execute()
  })
  afterAll(() => db.close())

  it.each([
    { engine: 'sqlite', types: ['integer', 'integer', 'real', 'text', 'blob'] },
    { engine: 'postgres', types: ['bigint', 'bigint', 'double precision', 'text', 'bytea'] },
  ] as const)('gives $engine columns of its own types', ({ engine, types }) => {
    const on = new Db(engine, db.k)
    expect((['key', 'int', 'real', 'text', 'blob'] as const).map((kind) => on.type(kind))).toEqual(types)
  })

  it('makes a table with its defaults, required columns, unique columns and indexes', async () => {
    expect((await untyped(db).selectFrom('probe').select('n').where('id', '=', 1).executeTakeFirstOrThrow()).n).toBe(0)
    await expect(untyped(db).insertInto('probe').values({ id: 9 }).execute()).rejects.toThrow(/not.null|null value/i)
    await expect(untyped(db).insertInto('probe').values({ id: 9, name: 'x', t: 'a' }).execute()).rejects.toThrow(/unique|duplicate/i)
    const indexes =
      ENGINE === 'sqlite'
        ? await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'probe' AND sql IS NOT NULL`.execute(db.k)
        : await sql<{ name: string }>`SELECT indexname AS name FROM pg_indexes WHERE tablename = 'probe' AND indexname = 'probe_name'`.execute(db.k)
    expect(indexes.rows.map((r) => r.name)).toEqual(['probe_name'])
  })

  it.each([
    { word: 'abc', ids: [1] },
    { word: 'ABC', ids: [1] },
    { word: '%', ids: [2] },
    { word: '_', ids: [2] },
    { word: 'a_b', ids: [2] },
    { word: 'z', ids: [3] },
    { word: '公寓', ids: [1] },
    { word: 'q', ids: [] },
  ])('finds "$word" inside a column, literally and in any case', async ({ word, ids }) => {
    const found = await untyped(db)
      .selectFrom('probe')
      .select('id')
      .where(db.contains('name', likeContains(word)))
      .orderBy('id')
      .execute()
    expect(found.map((r) => Number(r.id))).toEqual(ids)
  })

  it('counts a position from 1, and 0 where the text is absent', async () => {
    const at = await untyped(db)
      .selectFrom('probe')
      .select([db.position(sql.ref('name'), 'a').as('a'), db.position(sql.ref('name'), sql.lit('Zed')).as('zed')])
      .orderBy('id')
      .execute()
    expect(at.map((r) => [Number(r.a), Number(r.zed)])).toEqual([
      [0, 0],
      [6, 0],
      [0, 1],
    ])
  })

  it('measures kilometres to each row that has a position, and none to a row without', async () => {
    const from = [113.7, 23.0] as const
    const far = await untyped(db)
      .selectFrom('probe')
      .select(['id', db.distanceFrom(from).as('km')])
      .orderBy('id')
      .execute()
    expect(far[1].km).toBeNull()
    expect(Number(far[0].km)).toBeCloseTo(distanceKm(113.7, 23.0, 113.75, 23.02), 6)
    expect(Number(far[2].km)).toBeCloseTo(distanceKm(113.7, 23.0, 113.8, 23.1), 6)
    expect(Number(far[0].km)).toBeGreaterThan(5)
  })

  it('orders text by its bytes: capitals before small letters', async () => {
    const ordered = await untyped(db).selectFrom('probe').select('t').orderBy(db.textOrder('t')).execute()
    expect(ordered.map((r) => r.t)).toEqual(['B', 'Z', 'a'])
  })

  it('commits what an exclusive run wrote and answers its value; a run that throws leaves nothing and the error goes on', async () => {
    const write = (id: number, fail: boolean) =>
      db.exclusive(
        id % 2 ? 'probe' : null,
        async (k) => {
          await (k as unknown as Kysely<Record<string, Row>>)
            .insertInto('probe')
            .values({ id, name: `写${id}` })
            .execute()
          if (fail) throw new Error(`第${id}次失败`)
          return id * 10
        },
        { durable: id > 20 },
      )
    expect(await write(11, false)).toBe(110)
    await expect(write(12, true)).rejects.toThrow('第12次失败')
    await expect(write(13, true)).rejects.toThrow('第13次失败')
    expect(await write(24, false)).toBe(240)
    expect(await rows(db, 'probe', 'id').then((ids) => ids.map(Number).filter((id) => id > 10))).toEqual([11, 24])
  })
})

describe("the member centre's store", () => {
  let db: Db
  let clock = 1_800_000_000_000
  let members: Members
  beforeAll(async () => {
    db = (await fresh()).db
    members = new Members(db, () => clock)
  })
  afterAll(() => db.close())
  const later = (seconds: number) => (clock += seconds * 1000)

  it('counts requests in a window that starts over once it has passed, and a look counts nothing', async () => {
    const counted: [number, number][] = []
    for (const step of [0, 1, 58, 0.5, 1, 0]) {
      later(step)
      const { count, ttl } = await members.countRequest('like:1.2.3.4', 60_000)
      counted.push([count, ttl])
    }
    expect(counted).toEqual([
      [1, 60_000],
      [2, 59_000],
      [3, 1_000],
      [4, 500],
      [1, 60_000],
      [2, 60_000],
    ])
    expect(await members.peekRequests('like:1.2.3.4')).toEqual({ count: 2, ttl: 60_000 })
    expect(await members.peekRequests('like:1.2.3.4')).toEqual({ count: 2, ttl: 60_000 })
    expect(await members.peekRequests('like:5.6.7.8')).toEqual({ count: 0, ttl: 0 })
    later(60)
    expect(await members.peekRequests('like:1.2.3.4')).toEqual({ count: 0, ttl: 0 })
  })

  it('locks a number at its third wrong password in a row until the lock has passed, then counts afresh', async () => {
    const phone = '13800000009'
    const wrong = () => members.wrongPassword(phone, 3, 600)
    await wrong()
    await wrong()
    expect(await members.lockedUntil(phone)).toBe(0)
    await wrong()
    const until = members.now() + 600
    expect(await members.lockedUntil(phone)).toBe(until)
    later(599)
    expect(await members.lockedUntil(phone)).toBe(until)
    later(1)
    expect(await members.lockedUntil(phone)).toBe(0)
    // the run starts over: two more are not yet a lock, a right one forgets them
    await wrong()
    await wrong()
    expect(await members.lockedUntil(phone)).toBe(0)
    await members.rightPassword(phone)
    await wrong()
    await wrong()
    expect(await members.lockedUntil(phone)).toBe(0)
    await wrong()
    expect(await members.lockedUntil(phone)).toBe(members.now() + 600)
  })

  it('keeps a sign-in until it expires, longer once extended, and none once ended; expired ones are cleared', async () => {
    await members.startSession('gone', 7, 10)
    await members.startSession('a', 7, 100)
    expect(await members.session('a')).toEqual({ uid: 7, guoqi: members.now() + 100 })
    later(99)
    expect(await members.session('a')).toEqual({ uid: 7, guoqi: members.now() + 1 })
    await members.extendSession('a', members.now() + 50)
    later(1)
    expect(await members.session('a')).toEqual({ uid: 7, guoqi: members.now() + 49 })
    await members.startSession('b', 8, 100)
    expect(await rows(db, 'denglu', 'lingpai')).toEqual(['a', 'b'])
    // one that ends this very second is cleared too
    await members.startSession('c', 8, 0)
    await members.startSession('d', 8, 100)
    expect(await rows(db, 'denglu', 'lingpai')).toEqual(['a', 'b', 'd'])
    await members.endSession('a')
    expect(await members.session('a')).toBeUndefined()
    expect(await members.session('b')).toMatchObject({ uid: 8 })
    later(100)
    expect(await members.session('b')).toBeUndefined()
  })

  it('gives accounts numbers above every demo one, one number each, and the same signing key to every process', async () => {
    const first = await members.register('13900000001', 'hash1', '甲')
    const second = await members.register('13900000002', 'hash2', '乙')
    expect([first?.uid, second?.uid]).toEqual([MEMBER_BASE + 1, MEMBER_BASE + 2])
    expect(await members.register('13900000001', 'hash3', '丙')).toBeUndefined()
    expect(await members.byPhone('13900000001')).toEqual({ uid: MEMBER_BASE + 1, shouji: '13900000001', nicheng: '甲', mima: 'hash1' })
    expect(await members.member(MEMBER_BASE + 2)).toEqual({ uid: MEMBER_BASE + 2, shouji: '13900000002', nicheng: '乙' })
    const key = await members.signingKey()
    expect(key).toMatch(/^[\w-]{43}$/)
    expect(await new Members(db, () => clock).signingKey()).toBe(key)
  })
})

describe('the service pages’ requests', () => {
  it('stores a request sent again unchanged within ten minutes once, and any change or a later one anew', async () => {
    const { db } = await fresh()
    let clock = 1_800_000_000_000
    const requests = new Requests(db, () => clock)
    const sent = { laiyuan: 'zhuangxiu', xingming: '陈先生', xingbie: '先生', dianhua: '13900001111', fields: { quyu: '南城', mianji: '90' } }
    try {
      expect(await requests.add(sent)).toBe(true)
      clock += (REQUEST_REPEAT_WINDOW - 1) * 1000
      expect(await requests.add(sent)).toBe(false)
      expect(await requests.add({ ...sent, fields: { quyu: '南城' } })).toBe(true)
      expect(await requests.add({ ...sent, fields: { quyu: '南城', mianji: '90', beizhu: '急' } })).toBe(true)
      expect(await requests.add({ ...sent, xingbie: '女士' })).toBe(true)
      clock += 1000
      expect(await requests.add(sent)).toBe(true)
      const stored = await requests.all()
      expect(stored.map((r) => [r.xid, r.mianji, r.beizhu, r.shijian])).toEqual([
        [1, '90', null, 1_800_000_000],
        [2, null, null, 1_800_000_599],
        [3, '90', '急', 1_800_000_599],
        [4, '90', null, 1_800_000_599],
        [5, '90', null, 1_800_000_600],
      ])
    } finally {
      await db.close()
    }
  })
})

describe('the data version', () => {
  it('starts at 0 and moves on by one with each write', async () => {
    const { db } = await fresh()
    const version = await openDataVersion(db)
    try {
      expect(version.current()).toBe('0')
      await version.bump()
      await version.bump()
      expect(version.current()).toBe('2')
      await expect(openDataVersion(new Db(db.engine, db.k))).rejects.toThrow('no native handle for the data version')
      // a second opening finds the row there and leaves it
      const again = await openDataVersion(db)
      expect(again.current()).toBe('2')
      await again.close()
    } finally {
      await version.close()
      await db.close()
    }
  })
})

describe('the media the data names', () => {
  it('are the pictures and contact codes of demo rows, never those of what members sent in', async () => {
    const { db } = await fresh()
    const k = untyped(db)
    try {
      await k
        .insertInto('huodong')
        .values({ id: 1, title: '活动', thumb: '{base}/media/img/hd-3.png', content: '<img src="/media/img/nr-12.png"> /media/img/ok.png' })
        .execute()
      await k
        .insertInto('fangyuan')
        .values([
          { id: 1, leibie: 'loupan', title: '楼盘', xiangce: JSON.stringify([{ picurl: '/media/img/lou-1.png' }, { picurl: '/media/img/lou-22.png' }]) },
          { id: 1_000_001, leibie: 'ershoufang', title: '会员', thumb: '/media/img/hy-5.png', huiyuan: 1_000_001 },
        ])
        .execute()
      await k
        .insertInto('renzheng')
        .values([
          { id: 1, uid: 501, nickname: '李明', weixin: '/media/wx/501.png', icon: '/media/img/tx-501.png' },
          { id: 1_000_001, uid: 1_000_001, nickname: '会员', weixin: '/media/wx/1000001.png', huiyuan: 1_000_001 },
        ])
        .execute()
      expect([...(await mediaNames(db))].sort()).toEqual(['hd-3', 'lou-1', 'lou-22', 'nr-12', 'tx-501', 'wx-501'])
    } finally {
      await db.close()
    }
  })
})

describe("members' listings in the store", () => {
  let db: Db
  let members: Members
  let repo: Repo
  const version = countedVersion()
  let clock = 1_800_000_000_000
  let owner: Member
  let other: Member
  const url = (name: string) => `/media/up/${name}.jpg`
  const picture = (n: number): NewPicture => ({ mingcheng: `p${n}`, kuan: 100 + n, gao: 200 + n, shuju: Buffer.from(`图${n}`) })
  const signup = (id: number, kehudianhua: string, laiyuan: Signup['laiyuan'] = 'fuwu'): Signup => ({
    laiyuan,
    id,
    uid: '',
    title: '',
    chanpinid: '',
    chanpinfabuzhe: '',
    chanpinmoxing: '',
    mid: '',
    fid: '',
    xingbie: '女士',
    kehudianhua,
    kehuxingming: `客户${kehudianhua.slice(-2)}`,
  })
  beforeAll(async () => {
    db = (await fresh()).db
    members = new Members(db, () => clock, version)
    repo = new Repo(db, () => clock, version)
    owner = (await members.register('13900000001', 'h', '张三'))!
    other = (await members.register('13900000002', 'h', '李四'))!
    await untyped(db).insertInto('fangyuan').values({ id: 7, leibie: 'ershoufang', title: '演示房', view: 3 }).execute()
  })
  afterAll(() => db.close())

  it('publishes a listing with its pictures, the member as contact, and one storefront however many listings follow', async () => {
    const before = version.bumps
    const id = await members.publish(owner, 'ershoufang', { title: '我的两房', jiage: '120', mianji: 80 }, [picture(1), picture(2)], url)
    clock += 1000
    const second = await members.publish(owner, 'zufang', { title: '我的单间', jiage: '1500' }, [], url)
    expect([id, second]).toEqual([MEMBER_BASE + 1, MEMBER_BASE + 2])
    expect(version.bumps).toBe(before + 2)
    const own = await members.ownListing(id)
    expect(own).toMatchObject({ id, leibie: 'ershoufang', huiyuan: owner.uid, zhuangtai: OFFERED })
    expect(own?.row).toMatchObject({
      title: '我的两房',
      jiage: '120',
      uid: owner.uid,
      lianxiren: '张三',
      lianxidianhua: '13900000001',
      thumb: url('p1'),
      view: 0,
      fabushijian: 1_800_000_000,
    })
    expect(JSON.parse(String(own?.row.xiangce))).toEqual([{ picurl: url('p1') }, { picurl: url('p2') }])
    expect((await members.ownListing(second))?.row).toMatchObject({ thumb: '', xiangce: '[]' })
    expect(await members.picturesOf(id)).toEqual([
      { mingcheng: 'p1', kuan: 101, gao: 201 },
      { mingcheng: 'p2', kuan: 102, gao: 202 },
    ])
    expect(await members.hasProfile(owner.uid)).toBe(true)
    expect(await members.hasProfile(other.uid)).toBe(false)
    const fronts = await untyped(db)
      .selectFrom('renzheng')
      .select(['id', 'uid', 'nickname', 'title', 'mobphone', 'lianxidianhua', 'icon', 'thumb', 'view', 'huiyuan'])
      .execute()
    const avatar = `{base}/media/img/tx-${owner.uid}.png`
    expect(fronts.map((f) => ({ ...f, id: Number(f.id), uid: Number(f.uid), huiyuan: Number(f.huiyuan) }))).toEqual([
      {
        id: owner.uid,
        uid: owner.uid,
        nickname: '张三',
        title: '张三',
        mobphone: '13900000001',
        lianxidianhua: '13900000001',
        icon: avatar,
        thumb: avatar,
        view: 0,
        huiyuan: owner.uid,
      },
    ])
    expect(await repo.isMember(owner.uid)).toBe(true)
    // a storefront is found by its member, but is no certified provider
    expect((await repo.provider(null, owner.uid, null)).map((r) => r.nickname)).toEqual(['张三'])
    expect(await repo.providers({ page: '1', title: '', hangye: '', quyu: '', xingbie: '', paixu: '' } as Parameters<Repo['providers']>[0])).toEqual([])
    expect(await members.ownListing(7)).toBeUndefined()
    expect(await members.ownListing(MEMBER_BASE + 99)).toBeUndefined()
  })

  it('edits a listing: kept pictures in the order given, new ones after them, the dropped ones gone', async () => {
    const id = MEMBER_BASE + 1
    clock += 5000
    await members.update(id, owner, { title: '改过的两房', jiage: '110', mianji: 80 }, ['p2', 'p1', 'nope'], [picture(3), picture(4)], url)
    expect(await members.picturesOf(id)).toEqual([
      { mingcheng: 'p2', kuan: 102, gao: 202 },
      { mingcheng: 'p1', kuan: 101, gao: 201 },
      { mingcheng: 'p3', kuan: 103, gao: 203 },
      { mingcheng: 'p4', kuan: 104, gao: 204 },
    ])
    expect(JSON.parse(String((await members.ownListing(id))?.row.xiangce)).map((p: { picurl: string }) => p.picurl)).toEqual(['p2', 'p1', 'p3', 'p4'].map(url))
    await members.update(id, owner, { title: '改过的两房', jiage: '110', mianji: 80 }, ['p3'], [], url)
    expect((await members.picturesOf(id)).map((p) => p.mingcheng)).toEqual(['p3'])
    expect(await members.picture('p1')).toBeUndefined()
    expect(await members.picture('p3')).toEqual(Buffer.from('图3'))
    const { row } = (await members.ownListing(id))!
    expect(row).toMatchObject({ title: '改过的两房', jiage: '110', thumb: url('p3'), gengxinshijian: 1_800_000_006, fabushijian: 1_800_000_000 })
    // another member's edit changes none of the listing's fields
    await members.update(id, other, { title: '别人的改动' }, ['p3'], [], url)
    expect((await members.ownListing(id))?.row.title).toBe('改过的两房')
  })

  it('keeps the pictures of a sold listing on show and hides those of a withdrawn one; demo listings keep their state', async () => {
    const id = MEMBER_BASE + 1
    for (const [zhuangtai, shown] of [
      [CLOSED, true],
      [WITHDRAWN, false],
      [OFFERED, true],
    ] as const) {
      await members.setState(id, zhuangtai)
      expect((await members.ownListing(id))?.zhuangtai).toBe(zhuangtai)
      expect((await members.picture('p3')) !== undefined).toBe(shown)
      expect(await repo.takesSignups(id)).toBe(zhuangtai === OFFERED)
    }
    await members.setState(7, WITHDRAWN)
    expect(await repo.takesSignups(7)).toBe(true)
    expect(await members.picture('unknown')).toBeUndefined()
  })

  it('shows a sold listing on its own screen but nowhere once withdrawn, and in its member’s lists only while on offer', async () => {
    const id = MEMBER_BASE + 1
    const seen = async () => [(await repo.listing('ershoufang', id)).length, (await repo.listingsOf('ershoufang', owner.uid)).length]
    expect(await seen()).toEqual([1, 1])
    await members.setState(id, CLOSED)
    expect(await seen()).toEqual([1, 0])
    await members.setState(id, WITHDRAWN)
    expect(await seen()).toEqual([0, 0])
    await members.setState(id, OFFERED)
    expect(await repo.listing('zufang', id)).toEqual([])
    expect([await repo.isMember(MEMBER_BASE), await repo.isMember(other.uid)]).toEqual([false, false])
  })

  it('counts views of members’ listings only, and not of a withdrawn one', async () => {
    const id = MEMBER_BASE + 2
    await repo.countView('zufang', id)
    await repo.countView('zufang', id)
    await repo.countView('ershoufang', id)
    await repo.countView('ershoufang', 7)
    await members.setState(MEMBER_BASE + 1, WITHDRAWN)
    await repo.countView('ershoufang', MEMBER_BASE + 1)
    await members.setState(MEMBER_BASE + 1, OFFERED)
    const views = await untyped(db).selectFrom('fangyuan').select(['id', 'view']).orderBy('id').execute()
    expect(views.map((v) => [Number(v.id), v.view])).toEqual([
      [7, 3],
      [MEMBER_BASE + 1, 0],
      [MEMBER_BASE + 2, 2],
    ])
    expect([repo.countsViews(null), repo.countsViews(MEMBER_BASE), repo.countsViews(MEMBER_BASE + 1)]).toEqual([false, false, true])
  })

  it('likes a record once per call, of the named category only, telling the version', async () => {
    const before = version.bumps
    expect(await repo.like('fangyuan', MEMBER_BASE + 2, 'zufang')).toBe(true)
    expect(await repo.like('fangyuan', MEMBER_BASE + 2)).toBe(true)
    expect(await repo.like('fangyuan', MEMBER_BASE + 2, 'ershoufang')).toBe(false)
    expect(await repo.like('fangyuan', 999)).toBe(false)
    expect(version.bumps).toBe(before + 2)
    expect((await members.ownListing(MEMBER_BASE + 2))?.row.haopingshu).toBe(2)
  })

  it('stores one sign-up per phone and item a day, and shows an owner those on their own listings, newest first', async () => {
    const before = version.bumps
    const mine = MEMBER_BASE + 1
    expect(await repo.addSignup(signup(mine, '13800000001'))).toBe(true)
    clock += (REPEAT_WINDOW - 1) * 1000
    expect(await repo.addSignup(signup(mine, '13800000001'))).toBe(false)
    expect(await repo.addSignup(signup(mine, '13800000002'))).toBe(true)
    expect(await repo.addSignup(signup(mine, '13800000001', 'party'))).toBe(true)
    expect(await repo.addSignup(signup(MEMBER_BASE + 2, '13800000001'))).toBe(true)
    expect(await repo.addSignup(signup(7, '13800000003'))).toBe(true)
    clock += 1000
    expect(await repo.addSignup(signup(mine, '13800000001'))).toBe(true)
    expect(version.bumps).toBe(before + 6)
    expect((await repo.signups()).map((r) => [r.bid, r.laiyuan, r.id, r.kehudianhua])).toEqual([
      [1, 'fuwu', mine, '13800000001'],
      [2, 'fuwu', mine, '13800000002'],
      [3, 'party', mine, '13800000001'],
      [4, 'fuwu', MEMBER_BASE + 2, '13800000001'],
      [5, 'fuwu', 7, '13800000003'],
      [6, 'fuwu', mine, '13800000001'],
    ])
    const shown = (list: Record<string, unknown>[]) => list.map((r) => [r.bid, r.id, r.title, r.kehuxingming])
    expect(shown(await members.signupsOf(owner.uid))).toEqual([
      [6, mine, '改过的两房', '客户01'],
      [4, MEMBER_BASE + 2, '我的单间', '客户01'],
      [2, mine, '改过的两房', '客户02'],
      [1, mine, '改过的两房', '客户01'],
    ])
    expect(shown(await members.signupsOf(owner.uid, MEMBER_BASE + 2))).toEqual([[4, MEMBER_BASE + 2, '我的单间', '客户01']])
    expect(await members.signupsOf(other.uid)).toEqual([])
    const listed = await members.listingsOf(owner.uid)
    expect(listed.map((r) => [Number(r.id), r.title, Number(r.baomingshu)])).toEqual([
      [MEMBER_BASE + 2, '我的单间', 1],
      [MEMBER_BASE + 1, '改过的两房', 3],
    ])
    expect(await members.listingsOf(other.uid)).toEqual([])
  })

  it('clears counters long past now and then, while counting', async () => {
    await members.countRequest('old', 1000)
    clock += 5000
    const random = vi.spyOn(Math, 'random').mockReturnValue(0)
    try {
      await members.countRequest('new', 1000)
    } finally {
      random.mockRestore()
    }
    expect(await rows(db, 'xianliu', 'jian')).toEqual(['new'])
  })
})

describe('the home counters', () => {
  it('count the homes on offer for sale with the filed ones, those for rent, and the views in tenths of thousands', async () => {
    const { db } = await fresh()
    const repo = new Repo(db, () => 1_800_000_000_000)
    const k = untyped(db)
    try {
      expect(await repo.counters()).toEqual([{ id: 1, yishoufangshuliang: 0, zufangshuliang: 0, zaixianyonghu: '0' }])
      await k
        .insertInto('fangyuan')
        .values([
          { id: 1, leibie: 'loupan', title: 'a', view: 1_000_000, zhuangtai: 0 },
          { id: 2, leibie: 'ershoufang', title: 'b', view: 200_000, zhuangtai: 0 },
          { id: 3, leibie: 'ershoufang', title: 'c', view: null, zhuangtai: 1 },
          { id: 4, leibie: 'zufang', title: 'd', view: 30_000, zhuangtai: 0 },
          { id: 5, leibie: 'changfangchuzu', title: 'e', view: null, zhuangtai: 2 },
          { id: 6, leibie: 'tudichushou', title: 'f', view: null, zhuangtai: 0 },
        ])
        .execute()
      await k
        .insertInto('beian')
        .values([
          { id: 1, title: 'g' },
          { id: 2, title: 'h' },
        ])
        .execute()
      await k.insertInto('renzheng').values({ id: 1, uid: 1, nickname: 'i', view: 4_000 }).execute()
      await k.insertInto('xinwen').values({ id: 1, title: 'j', view: 500 }).execute()
      expect(await repo.counters()).toEqual([{ id: 1, yishoufangshuliang: 5, zufangshuliang: 1, zaixianyonghu: '123.5' }])
    } finally {
      await db.close()
    }
  })
})

describe('the reads of the lists and detail screens', () => {
  let db: Db
  let repo: Repo
  // the lists take their query fields as the app sends them, every one present
  const ask = <T>(fields: Record<string, string | undefined>) => ({ page: '1', title: '', ...fields }) as T
  beforeAll(async () => {
    db = (await fresh()).db
    repo = new Repo(db, () => 1_800_000_000_000)
    const k = untyped(db)
    await k
      .insertInto('beian')
      .values([
        { id: 1, title: '湖景', donghao: '2栋', fanghao: '101' },
        { id: 2, title: '湖景', donghao: '1栋', fanghao: '102' },
        { id: 3, title: '湖景', donghao: '10栋', fanghao: '101' },
        { id: 4, title: '湖景', donghao: '1栋', fanghao: '101' },
        { id: 5, title: '别处', donghao: '1栋', fanghao: '100' },
        { id: 6, title: '湖景', donghao: null, fanghao: '9' },
      ])
      .execute()
    await k
      .insertInto('huxing')
      .values([
        { id: 1, title: '湖景', huxingmingcheng: 'B户型' },
        { id: 2, title: '湖景', huxingmingcheng: 'A户型' },
        { id: 3, title: '别处', huxingmingcheng: 'A户型' },
      ])
      .execute()
    await k
      .insertInto('xinwen')
      .values([
        { id: 1, title: '南城新盘', quyu: '南城', maidian: ',学位房,地铁,', feiyong: '免费', create_time: 30 },
        { id: 2, title: '东城旧闻', quyu: '东城', maidian: ',地铁口,', feiyong: '收费', create_time: 20 },
        { id: 3, title: '南城旧闻', quyu: '南城', maidian: '', create_time: 10 },
        { id: 4, title: '无日期', create_time: null },
      ])
      .execute()
    await k
      .insertInto('women')
      .values([
        { id: 1, title: '如何报名', fenlei: ',使用帮助,', paixu: 2 },
        { id: 2, title: '关于我们', fenlei: ',关于我们,', paixu: 1 },
        { id: 3, title: '报名须知', fenlei: ',使用帮助,', paixu: 1 },
        { id: 4, title: '联系我们', fenlei: ',关于我们,使用帮助,', paixu: 1 },
      ])
      .execute()
    await k
      .insertInto('fuwurenyuan')
      .values([
        { id: 1, title: '房贷顾问王', hangye: ',房贷顾问,' },
        { id: 2, title: '装修顾问李', hangye: ',装修设计,房贷顾问助理,' },
      ])
      .execute()
    await k.insertInto('huodong').values({ id: 4, title: '看房团' }).execute()
  })
  afterAll(() => db.close())
  const ids = (list: Record<string, unknown>[]) => list.map((r) => Number(r.id))

  it('lists the filed homes of a development by building and room in byte order, its house types by name', async () => {
    // one without a building first, as SQLite orders NULL
    expect(ids(await repo.filedOf('湖景'))).toEqual([6, 3, 4, 2, 1])
    expect(ids(await repo.filedById(5))).toEqual([5])
    expect(ids(await repo.houseTypesOf('湖景'))).toEqual([2, 1])
  })

  it.each([
    { fields: {}, expected: [1, 2, 3, 4] },
    { fields: { quyu: '南城' }, expected: [1, 3] },
    { fields: { maidian: '地铁' }, expected: [1] },
    { fields: { feiyong: '免费' }, expected: [1] },
    { fields: { fenlei: '楼市' }, expected: [] },
    { fields: { title: '旧闻' }, expected: [2, 3] },
  ])('lists the news with $fields, newest first, undated last', async ({ fields, expected }) => {
    expect(ids(await repo.news(ask(fields)))).toEqual(expected)
  })

  it.each([
    { fields: {}, expected: [2, 3, 4, 1] },
    { fields: { wuyeleixing: '使用帮助' }, expected: [3, 4, 1] },
    { fields: { title: '报名' }, expected: [3, 1] },
  ])('lists the help with $fields by its order, then as filed', async ({ fields, expected }) => {
    expect(ids(await repo.help(ask(fields)))).toEqual(expected)
  })

  it.each([
    { fields: {}, expected: [2, 1] },
    { fields: { hangye: '房贷顾问' }, expected: [1] },
    { fields: { title: '装修' }, expected: [2] },
  ])('lists the consultants with $fields', async ({ fields, expected }) => {
    expect(ids(await repo.consultants(ask(fields)))).toEqual(expected)
  })

  it('finds single records by id, and nothing for an id not there', async () => {
    expect([ids(await repo.consultant(2)), ids(await repo.consultant(9))]).toEqual([[2], []])
    expect([await repo.activityExists(4), await repo.activityExists(5)]).toEqual([true, false])
    expect(await repo.randomVideo()).toEqual([])
  })
})
