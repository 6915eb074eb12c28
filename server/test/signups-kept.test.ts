/*
 * Runs the sign-up export as a child process, and restarts the app on an existing database to see
 * what is still there. Most tests take a target from tempDatabase, change it through one app,
 * close or kill that app, then read the target from another process or a second app. A target is
 * either a database URL or a file path, and the tests branch on databaseUrl where the two differ.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ENGINE, SERVER_SRC, dbOf, get, makeApp, qs, runScript, targetLiteral, tempDatabase, tempDbPath } from './helpers.ts'

// The sign-ups as the operator takes them out, and as they outlast the process and its data version.
const form = { xingbie: '女士', kehudianhua: '13912345678', kehuxingming: '林小姐' }
/** `npm run -s signups` as the operator types it. */
function signupsCommand(env: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((done) => {
    // Later spreads win: the inherited environment, then the URL override, then the caller's
    // values. A caller that passes just a data folder is therefore not sent to a database URL set
    // in the developer's shell.
    const child = spawn('npm', ['run', '-s', 'signups'], { cwd: path.resolve(SERVER_SRC, '../..'), env: { ...process.env, KELVARO_DATABASE_URL: '', ...env } })
    let out = ''
    let err = ''
    child.stdout.on('data', (c: Buffer) => (out += c.toString()))
    child.stderr.on('data', (c: Buffer) => (err += c.toString()))
    child.on('exit', (code) => done({ code, out, err }))
  })
}

describe('npm run -s signups', () => {
  const envOf = (target: { dbPath: string; databaseUrl?: string }): Record<string, string> =>
    target.databaseUrl ? { KELVARO_DATABASE_URL: target.databaseUrl } : { KELVARO_DATA_DIR: path.dirname(target.dbPath) }

  it('prints the stored sign-ups as CSV', async () => {
    const target = await tempDatabase()
    const own = await makeApp(target)
    const [activity] = (await get(own, '/api/get-party-list.php?page=1')).body
    await get(own, `/api/sent-baoming.php?${qs({ id: activity.id, uid: 1, ...form })}`)
    // Closing first leaves the child process to read the rows from the database itself.
    await own.close()
    const { code, out } = await signupsCommand(envOf(target))
    expect(code).toBe(0)
    const lines = out.trim().split('\n')
    expect(lines).toHaveLength(2)
    expect(lines[1]).toContain(`,party,${activity.id},`)
    expect(lines[1]).toContain('林小姐,13912345678')
  })

  it('fails with a message and creates nothing when pointed at a database that does not exist', async () => {
    const target = await tempDatabase()
    // Either a database name the server is not expected to have, or a subfolder beside the real
    // file that nobody has made.
    const missing: Record<string, string> = target.databaseUrl
      ? { KELVARO_DATABASE_URL: Object.assign(new URL(target.databaseUrl), { pathname: '/kelvaro_no_such_database' }).toString() }
      : { KELVARO_DATA_DIR: path.join(path.dirname(target.dbPath), 'mistyped') }
    const { code, out, err } = await signupsCommand(missing)
    expect(code).not.toBe(0)
    expect(out).toBe('')
    expect(err).toContain('无法读取报名')
    if (!target.databaseUrl) expect(fs.existsSync(missing.KELVARO_DATA_DIR)).toBe(false)
  })
})

describe.runIf(ENGINE === 'sqlite')('the database file', () => {
  it('and the folder it makes are readable by their owner only', async () => {
    const dir = path.join(path.dirname(tempDbPath()), 'new', 'data')
    const own = await makeApp({ dbPath: path.join(dir, 'kelvaro.db') })
    await get(own, '/api/get-loupan-list.php?id=1&dianzan=1')
    // The mask drops the file type bits from the mode: 0o100600 becomes 0o600.
    const mode = (file: string) => fs.statSync(file).mode & 0o777
    expect(mode(dir)).toBe(0o700)
    expect(mode(path.join(dir, 'kelvaro.db'))).toBe(0o600)
    // SQLite removes the -wal file when the last connection closes cleanly, so the modes are read
    // before own.close().
    expect(mode(path.join(dir, 'kelvaro.db-wal'))).toBe(0o600)
    await own.close()
  })
})

describe('a database of another data version', () => {
  it('gets fresh demo data and keeps its sign-ups', async () => {
    const target = await tempDatabase()
    const first = await makeApp(target)
    await get(first, `/api/sent-baoming.php?${qs({ id: 501, uid: 1, ...form })}`)
    await dbOf(first).updateTable('fangyuan').set({ title: '旧数据' }).where('id', '=', 1).execute()
    // Marks the stored data as version 0, so that the next makeApp on this target meets a version
    // other than its own. The title changed above then shows whether the demo rows were replaced.
    await dbOf(first).updateTable('canshu').set({ zhi: '0' }).where('jian', '=', 'data_version').execute()
    await first.close()

    const again = await makeApp(target)
    expect(await again.repo.signups()).toHaveLength(1)
    expect((await get(again, '/api/get-loupan-list.php?id=1')).body[0].title).not.toBe('旧数据')
    await again.close()
  })

  it('keeps its demo data when the version matches', async () => {
    const target = await tempDatabase()
    const first = await makeApp(target)
    await dbOf(first).updateTable('fangyuan').set({ title: '保留' }).where('id', '=', 1).execute()
    await first.close()
    const again = await makeApp(target)
    expect((await get(again, '/api/get-loupan-list.php?id=1')).body[0].title).toBe('保留')
    await again.close()
  })
})

describe('durability', () => {
  it('keeps an answered sign-up and like when the process is killed right after', async () => {
    const target = await tempDatabase()
    // Runs in a process of its own, since SIGKILL would take the test runner with it. The script
    // does not call app.close(), so a write put off until an orderly shutdown would be lost.
    const script = `
      const { buildApp } = await import('./app.ts')
      const app = await buildApp(${targetLiteral(target)})
      await app.inject('/api/get-loupan-list.php?id=1&dianzan=1')
      await app.inject('/api/sent-fuwu.php?id=1&kehuxingming=%E6%9D%8E&kehudianhua=13700000000')
      process.kill(process.pid, 'SIGKILL')`
    expect((await runScript(script)).signal).toBe('SIGKILL')
    const again = await makeApp(target)
    expect((await again.repo.signups()).map((r) => r.kehuxingming)).toEqual(['李'])
    const fresh = await makeApp()
    // The app made without a target gives the like count as seeded. The killed process added one
    // like, so the reopened database must show that count plus one.
    const seeded = (await get(fresh, '/api/get-loupan-list.php?id=1')).body[0].haopingshu
    await fresh.close()
    expect((await get(again, '/api/get-loupan-list.php?id=1')).body[0].haopingshu).toBe(Number(seeded) + 1)
    await again.close()
  })
})
