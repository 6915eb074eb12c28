/*
 * Runs the operator's CSV exports against a real temporary database and against stubs. The first
 * group fills a database through an app, closes that app, then reads the rows back and compares
 * rows, CSV text and file times. It also holds readOnly to refusing writes, closing its handle and
 * leaving a missing file missing. The second group calls printExport with stubbed settings and a
 * fake reader, with stdout, console.error and process.exit replaced, so each outcome shows up as
 * captured text and an exit call.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Db } from '../src/db/open.ts'
import { printExport, readOnly } from '../src/export.ts'
import { readRequests, requestsCsv } from '../src/requests.ts'
import { readSignups, signupsCsv } from '../src/signups.ts'
import { makeApp, tempDatabase, tempDbPath } from './helpers.ts'

// The operator's exports of sign-ups and requests, read in this process: the CSV a spreadsheet
// opens, and what they make of the database they are pointed at.

describe('reading the database', () => {
  it('heads the sign-ups and the requests with their columns in the order the operator reads them', () => {
    expect(signupsCsv([])).toBe('shijian,laiyuan,id,uid,title,chanpinid,chanpinfabuzhe,chanpinmoxing,mid,fid,xingbie,kehuxingming,kehudianhua\n')
    expect(requestsCsv([])).toBe('shijian,laiyuan,xingming,xingbie,dianhua,quyu,leixing,huxing,mianji,yusuan,jine,fengge,dangci,beizhu\n')
  })

  it('reads the stored sign-ups and requests, oldest first, and changes nothing', async () => {
    const target = await tempDatabase()
    // The fixed clock gives both sign-ups the same time, so the order expected below is the order
    // of insertion. Stored times are seconds, hence the division by 1000, while the CSV writes
    // them as ISO text.
    const app = await makeApp({ ...target, now: () => Date.UTC(2026, 0, 2) })
    const signup = { uid: 'u1', title: '松山湖花园', chanpinid: '9', chanpinfabuzhe: 'admin', chanpinmoxing: '21', mid: '34', fid: '68', xingbie: '女士' }
    await app.repo.addSignup({ ...signup, laiyuan: 'party', id: 3, kehudianhua: '13900000001', kehuxingming: '林小姐' })
    await app.repo.addSignup({ ...signup, laiyuan: 'fuwu', id: 4, kehudianhua: '13900000002', kehuxingming: '陈先生' })
    await app.requests.add({ laiyuan: 'qiuzu', xingming: '王女士', xingbie: '女士', dianhua: '13900000003', fields: { quyu: '南城', mianji: '90' } })
    await app.close()
    // Only a SQLite target has a file whose modification time can be compared; with a databaseUrl
    // this stays undefined and the last check is skipped.
    const before = target.databaseUrl ? undefined : fs.statSync(target.dbPath).mtimeMs

    const signups = await readSignups(target)
    expect(signups.map((s) => [s.laiyuan, s.id, s.kehuxingming, s.shijian])).toEqual([
      ['party', 3, '林小姐', Date.UTC(2026, 0, 2) / 1000],
      ['fuwu', 4, '陈先生', Date.UTC(2026, 0, 2) / 1000],
    ])
    expect(signupsCsv(signups).split('\n')[1]).toBe('2026-01-02T00:00:00.000Z,party,3,u1,松山湖花园,9,admin,21,34,68,女士,林小姐,13900000001')
    const requests = await readRequests(target)
    expect(requests).toHaveLength(1)
    // Fields the request did not give keep their place as empty cells: leixing and huxing before
    // 90, and the five columns from yusuan to beizhu after it.
    expect(requestsCsv(requests).split('\n')[1]).toBe('2026-01-02T00:00:00.000Z,qiuzu,王女士,女士,13900000003,南城,,,90,,,,,')
    if (before !== undefined) expect(fs.statSync(target.dbPath).mtimeMs).toBe(before)
  })

  it('refuses to write through what it reads, and closes the database after a read, failed or not', async () => {
    const target = await tempDatabase()
    // Starting and closing an app creates the tables; without the seed xuqiu has no rows, which is
    // why the last read below resolves to 0.
    await (await makeApp({ ...target, seed: false })).close()
    await expect(
      readOnly(target, (db) => db.k.insertInto('xuqiu').values({ laiyuan: 'x', xingming: 'x', xingbie: 'x', dianhua: 'x', shijian: 1 }).execute()),
    ).rejects.toThrow()
    // The callbacks leak their handles into this list so that their state can be checked after
    // readOnly has settled.
    const opened: Db[] = []
    await expect(
      readOnly(target, async (db) => {
        opened.push(db)
        await db.k.selectFrom('xuqiu').selectAll().execute()
        throw new Error('boom')
      }),
    ).rejects.toThrow('boom')
    await expect(readOnly(target, async (db) => (opened.push(db), (await db.k.selectFrom('xuqiu').selectAll().execute()).length))).resolves.toBe(0)
    // SQLite handles carry an open flag; a PostgreSQL pool counts as open until it has ended.
    const open = (db: Db) => (db.native.sqlite ? db.native.sqlite.open : !db.native.pool!.ended)
    expect(opened.map(open)).toEqual([false, false])
  })

  it('never makes a database that is not there', async () => {
    // With no databaseUrl this concerns a SQLite file on either engine. Opening a missing SQLite
    // file normally creates it, so the rejection alone would not prove the path stayed empty.
    const dbPath = tempDbPath()
    await expect(readSignups({ dbPath })).rejects.toThrow()
    await expect(readRequests({ dbPath })).rejects.toThrow()
    expect(fs.existsSync(dbPath)).toBe(false)
  })
})

describe('printing an export', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.restoreAllMocks()
  })

  function capture() {
    const out: string[] = []
    const err: string[] = []
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => (out.push(String(chunk)), true))
    vi.spyOn(console, 'error').mockImplementation((...args) => void err.push(args.join(' ')))
    // The stub returns, so printExport runs on past its exit call and the test can still look at
    // what was written.
    const exit = vi.spyOn(process, 'exit').mockImplementation((() => undefined) as never)
    return { out, err, exit }
  }

  it('prints the rows read from the database the settings name', async () => {
    vi.stubEnv('KELVARO_DATA_DIR', '/srv/kelvaro')
    vi.stubEnv('KELVARO_DATABASE_URL', '')
    const { out, exit } = capture()
    const read = vi.fn(async () => [{ a: 1 }])
    await printExport('报名', read, (rows) => `csv of ${rows.length}\n`)
    // The path is the data directory joined with kelvaro.db; other settings passed along are left
    // open.
    expect(read).toHaveBeenCalledWith(expect.objectContaining({ dbPath: path.join('/srv/kelvaro', 'kelvaro.db') }))
    expect(out).toEqual(['csv of 1\n'])
    expect(exit).not.toHaveBeenCalled()
  })

  // The rows differ in how the failure arrives, an Error or a bare string, and in how the database
  // is named: a file by its path, a URL by its variable, which keeps the password in it out of the
  // message.
  it.each([
    {
      env: { KELVARO_DATA_DIR: '/srv/kelvaro', KELVARO_DATABASE_URL: '' },
      thrown: new Error('no such file'),
      said: '无法读取报名（/srv/kelvaro/kelvaro.db）：no such file',
    },
    { env: { KELVARO_DATABASE_URL: 'postgres://k:secret@db/kelvaro' }, thrown: 'refused', said: '无法读取报名（KELVARO_DATABASE_URL）：refused' },
  ])('says which database it could not read and exits 1 ($said)', async ({ env, thrown, said }) => {
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value)
    const { out, err, exit } = capture()
    await printExport(
      '报名',
      () => Promise.reject(thrown),
      () => 'never',
    )
    expect(err).toEqual([said])
    // Nothing may reach stdout on failure, since that is where the CSV goes.
    expect(out).toEqual([])
    expect(exit).toHaveBeenCalledWith(1)
  })
})
