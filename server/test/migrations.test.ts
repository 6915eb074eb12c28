import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { DATA_VERSION } from '../src/db/schema.ts'
import { ENGINE, dbOf, get, makeApp, qs, tempDatabase, tempDbPath } from './helpers.ts'
import { CENTRE, Visitor, homeForm, member, phonePhoto, publishPath } from './visitor.ts'

const FIRST_RELEASE = fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/first-release.sql'), 'utf8')
const form = { xingbie: '先生', kehudianhua: '13900001111', kehuxingming: '陈先生' }
const MIGRATIONS = ['0001-signups', '0002-signup-repeats', '0003-member-listings', '0004-members', '0005-pictures', '0006-requests', '0007-listing-arrivals']

/** A database file as the first release left it: its schema, a demo listing and two sign-ups. */
function firstReleaseDb(dataVersion: string): string {
  const dbPath = tempDbPath()
  const db = new Database(dbPath)
  db.pragma('journal_mode = WAL')
  db.exec(FIRST_RELEASE)
  db.prepare('INSERT INTO canshu (jian, zhi) VALUES (?, ?), (?, ?)').run('data_version', dataVersion, 'seeded', '1700000000')
  db.prepare("INSERT INTO fangyuan (id, leibie, title) VALUES (1, 'loupan', '旧版楼盘')").run()
  db.prepare("INSERT INTO beian (id, title) VALUES (1, '早年备案')").run()
  const signup = db.prepare('INSERT INTO baoming (laiyuan, id, kehudianhua, kehuxingming, shijian) VALUES (?, ?, ?, ?, ?)')
  signup.run('party', 501, '13800000001', '林女士', 1700000000)
  signup.run('fuwu', 1, '13800000002', '王先生', 1700000100)
  db.close()
  return dbPath
}

describe.runIf(ENGINE === 'sqlite')('a database of the first release', () => {
  it('keeps its sign-ups and demo data, and takes the later migrations', async () => {
    const app = await makeApp({ dbPath: firstReleaseDb(String(DATA_VERSION)) })
    expect((await app.repo.signups()).map((r) => r.kehuxingming)).toEqual(['林女士', '王先生'])
    expect((await get(app, '/api/get-loupan-list.php?id=1')).body[0].title).toBe('旧版楼盘')
    const applied = await dbOf(app).selectFrom('kysely_migration').select('name').orderBy('name').execute()
    expect(applied.map((m) => m.name)).toEqual(MIGRATIONS)
    // the listing already there arrived when the data was seeded, and the search finds it
    expect(await dbOf(app).selectFrom('fangyuan').select('chuangjian').executeTakeFirst()).toEqual({ chuangjian: 1700000000 })
    expect(await dbOf(app).selectFrom('beian').select('chuangjian').executeTakeFirst()).toEqual({ chuangjian: 1700000000 })
    expect((await get(app, `/api/xinzeng?leibie=loupan&kandao=${1700000000 - 1}`)).body.shuliang).toBe(1)
    expect((await get(app, `/api/sousuo?q=${encodeURIComponent('旧版')}`)).body.zongshu).toBe(1)
    // the new sign-up lands after the old ones
    await get(app, `/api/sent-fuwu.php?${qs({ id: 1, ...form })}`)
    expect((await app.repo.signups()).map((r) => r.bid)).toEqual([1, 2, 3])
    await app.close()
  })

  it.each(['9', null])('makes the listing tables afresh when its demo data is of version %s, keeping its sign-ups', async (version) => {
    const dbPath = firstReleaseDb(String(version))
    // the listing table of an older demo version lacks columns of the later ones
    const db = new Database(dbPath)
    db.exec('ALTER TABLE fangyuan DROP COLUMN beianjia')
    if (version === null) db.prepare("DELETE FROM canshu WHERE jian = 'data_version'").run()
    db.close()
    const app = await makeApp({ dbPath })
    expect((await app.repo.signups()).map((r) => r.kehuxingming)).toEqual(['林女士', '王先生'])
    expect((await get(app, '/api/get-loupan-list.php?id=1')).body[0].title).not.toBe('旧版楼盘')
    expect(await dbOf(app).selectFrom('fangyuan').select('title').where('title', '=', '旧版楼盘').execute()).toEqual([])
    expect((await get(app, '/api/get-loupan-list.php?page=1')).body).toHaveLength(30)
    await app.close()
  })

  it('keeps its sign-ups when its demo data is of an older version and is rebuilt', async () => {
    const app = await makeApp({ dbPath: firstReleaseDb(String(DATA_VERSION - 1)) })
    expect(await app.repo.signups()).toHaveLength(2)
    const [first] = (await get(app, '/api/get-loupan-list.php?id=1')).body
    expect(first.title).not.toBe('旧版楼盘')
    expect((await get(app, '/api/get-loupan-list.php?page=1')).body).toHaveLength(30)
    await app.close()
  })
})

describe('a rebuild of the demo data', () => {
  it('keeps members, their sign-ins, listings, pictures and storefront profiles, and replaces the demo rows around them', async () => {
    const target = await tempDatabase()
    let app = await makeApp(target)
    const m = await member(app, '老会员')
    await m.open(publishPath('ershoufang'))
    const id = Number(
      /fabu=(\d+)/.exec((await m.send(publishPath('ershoufang'), homeForm({ title: '重建后还在' }), { files: [await phonePhoto()] })).json.next)![1],
    )
    await dbOf(app)
      .updateTable('canshu')
      .set({ zhi: String(DATA_VERSION - 1) })
      .where('jian', '=', 'data_version')
      .execute()
    await dbOf(app).updateTable('fangyuan').set({ title: '旧的演示数据' }).where('huiyuan', 'is', null).execute()
    await app.close()

    app = await makeApp(target)
    const visitor = new Visitor(app)
    for (const [k, v] of m.cookies) visitor.cookies.set(k, v)
    expect((await visitor.open(CENTRE)).body).toContain('老会员')
    const [listing] = (await get(app, `/api/get-ershoufang-list.php?id=${id}`)).body
    expect(listing.title).toBe('重建后还在')
    expect((await app.inject({ url: new URL(listing.thumb).pathname, headers: { host: 'demo.test:8080' } })).statusCode).toBe(200)
    expect((await get(app, `/api/get-renzheng-list.php?uid=${listing.uid}`)).body[0].nickname).toBe('老会员')
    const demo = await dbOf(app).selectFrom('fangyuan').select('title').where('huiyuan', 'is', null).execute()
    expect(demo.length).toBeGreaterThan(800)
    expect(demo.some((r) => r.title === '旧的演示数据')).toBe(false)
    await app.close()
  })
})

describe('opening a database', () => {
  it('runs on the engine this pass names', async () => {
    const app = await makeApp({ seed: false })
    expect(app.repo.db.engine).toBe(ENGINE)
    await app.close()
  })
})

describe.runIf(ENGINE === 'postgres')('the PostgreSQL connection pool', () => {
  it('gives every statement the configured time-out', async () => {
    const app = await makeApp({ seed: false, statementTimeoutMs: 300 })
    const k = dbOf(app)
    const { rows } = await sql<{ statement_timeout: string }>`SHOW statement_timeout`.execute(k)
    expect(rows[0].statement_timeout).toBe('300ms')
    await expect(sql`SELECT pg_sleep(2)`.execute(k)).rejects.toThrow(/statement timeout/)
    await app.close()
  })
})
