import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import Database from 'better-sqlite3'
import { get, makeApp, qs, tempDbPath } from './helpers.ts'
import { signupsCsv } from '../src/signups.ts'

let app: FastifyInstance
const logs: string[] = []

beforeAll(async () => {
  app = await makeApp({ accessLog: true, logger: { level: 'info', stream: { write: (line: string) => logs.push(line) } } })
})
afterAll(() => app.close())

const development = () => (get(app, '/api/get-loupan-list.php?page=1').then((r) => r.body[0]))
const form = { xingbie: '女士', kehudianhua: '13912345678', kehuxingming: '林小姐' }

describe('sign-ups', () => {
  it('stores a development sign-up with every field and its time, and echoes nothing personal', async () => {
    const rec = await development()
    const fields = { id: rec.id, uid: rec.uid, title: rec.title, chanpinid: rec.id, chanpinfabuzhe: rec.lianxidianhua, chanpinmoxing: 21, mid: 34, fid: 68, ...form }
    const res = await get(app, `/api/sent-fuwu.php?id=${rec.id}&${qs(fields)}`)
    expect(res.status).toBe(200)
    expect(JSON.stringify(res.body)).not.toMatch(/13912345678|林小姐/)
    const stored = app.repo.signups().at(-1)
    expect(stored).toMatchObject({
      laiyuan: 'fuwu', id: rec.id, uid: String(rec.uid), title: rec.title, chanpinid: String(rec.id), chanpinfabuzhe: rec.lianxidianhua,
      chanpinmoxing: '21', mid: '34', fid: '68', xingbie: '女士', kehudianhua: '13912345678', kehuxingming: '林小姐',
    })
    expect(Math.abs(Number(stored?.shijian) - Date.now() / 1000)).toBeLessThan(60)
  })

  it.each(['013812345678', '19912345678'])('stores an activity sign-up from %s', async (phone) => {
    const activity = (await get(app, '/api/get-party-list.php?page=1')).body[0]
    const res = await get(app, `/api/sent-baoming.php?${qs({ id: activity.id, uid: activity.uid, xingbie: '1', kehudianhua: phone, kehuxingming: '王先生' })}`)
    expect(res.status).toBe(200)
    expect(app.repo.signups().at(-1)).toMatchObject({ laiyuan: 'party', id: activity.id, xingbie: '1', kehudianhua: phone, kehuxingming: '王先生' })
  })

  it.each([
    { fields: { kehuxingming: '' }, message: '您还有未填项！' },
    { fields: { kehuxingming: '   ' }, message: '您还有未填项！' },
    { fields: { kehuxingming: '\u200b' }, message: '您还有未填项！' },
    { fields: { kehuxingming: '\u0000\u200e\ufeff \u2060' }, message: '您还有未填项！' },
    { fields: { kehudianhua: '\u200b' }, message: '您还有未填项！' },
    { fields: { kehudianhua: '' }, message: '您还有未填项！' },
    { fields: { kehudianhua: '12912345678' }, message: '请正确填写手机号码！' },
    { fields: { kehudianhua: '11912345678' }, message: '请正确填写手机号码！' },
    { fields: { kehudianhua: '1391234567' }, message: '请正确填写手机号码！' },
    { fields: { kehudianhua: '139 1234 5678' }, message: '请正确填写手机号码！' },
    { fields: { id: '999999' }, message: '报名的项目不存在' },
    { fields: { id: 'abc' }, message: '报名的项目不存在' },
  ])('refuses $fields with 400 and says why', async ({ fields, message }) => {
    const before = app.repo.signups().length
    const activity = (await get(app, '/api/get-party-list.php?page=1')).body[0]
    const res = await get(app, `/api/sent-baoming.php?${qs({ id: activity.id, uid: activity.uid, ...form, ...fields })}`)
    expect(res.status).toBe(400)
    expect(res.body.message).toBe(message)
    expect(app.repo.signups()).toHaveLength(before)
  })

  it('stores names and numbers without control and format characters', async () => {
    const rec = await development()
    const fields = { id: rec.id, title: `${rec.title}\u0007`, xingbie: '女士\u202e', kehudianhua: '\u200b13912345678\u200b', kehuxingming: '林\u0000小\r\n姐\u200d' }
    expect((await get(app, `/api/sent-fuwu.php?${qs(fields)}`)).status).toBe(200)
    expect(app.repo.signups().at(-1)).toMatchObject({ title: rec.title, xingbie: '女士', kehudianhua: '13912345678', kehuxingming: '林小姐' })
  })

  it('never writes a name or phone number to the log, also for misspelt sign-up paths', async () => {
    await get(app, '/API/Sent-Baoming.php?kehuxingming=%E8%B5%B5%E5%A5%B3%E5%A3%AB&kehudianhua=13611112222')
    await get(app, '/api/%73ent-fuwu.php?kehudianhua=13611112222')
    const all = logs.join('\n')
    expect(all).toContain('/api/sent-baoming.php')
    for (const secret of ['13912345678', '013812345678', '13611112222', '林小姐', '王先生', encodeURIComponent('林小姐'), encodeURIComponent('赵女士')]) expect(all).not.toContain(secret)
  })

  it('prints CSV that a spreadsheet shows as text', () => {
    const csv = signupsCsv([{ shijian: 1700000000, laiyuan: 'party', id: 5, kehuxingming: '=HYPERLINK("x")', kehudianhua: '13800000000', title: 'a,b' }])
    const [head, line] = csv.trim().split('\n')
    expect(head.split(',')).toContain('kehuxingming')
    expect(line).toContain(`"'=HYPERLINK(""x"")"`)
    expect(line).toContain('"a,b"')
    expect(line.startsWith('2023-11-14T22:13:20.000Z,party,5')).toBe(true)
  })

  it('prints stored control and format characters nowhere in the CSV, formulas behind them included', () => {
    const csv = signupsCsv([{ shijian: 1700000000, laiyuan: 'party', id: 5, kehuxingming: '\u200b=cmd|x', kehudianhua: '138\u0000\r\n00000000', title: '\u202egnp.exe' }])
    const line = csv.trim().split('\n')[1]
    expect(line).not.toMatch(/[\p{Cc}\p{Cf}]/u)
    expect(line).toContain(",'=cmd|x,")
    expect(line).toContain(',13800000000')
    expect(line).toContain('gnp.exe')
  })
})

describe('a database of another data version', () => {
  it('gets fresh demo data and keeps its sign-ups', async () => {
    const dbPath = tempDbPath()
    const first = await makeApp({ dbPath })
    await get(first, `/api/sent-baoming.php?${qs({ id: 501, uid: 1, ...form })}`)
    first.repo.db.prepare("UPDATE fangyuan SET title = '旧数据' WHERE id = 1").run()
    first.repo.db.prepare("UPDATE canshu SET zhi = '0' WHERE jian = 'data_version'").run()
    await first.close()

    const again = await makeApp({ dbPath })
    expect(again.repo.signups()).toHaveLength(1)
    expect((await get(again, '/api/get-loupan-list.php?id=1')).body[0].title).not.toBe('旧数据')
    await again.close()
  })

  it('keeps its demo data when the version matches', async () => {
    const dbPath = tempDbPath()
    const first = await makeApp({ dbPath })
    first.repo.db.prepare("UPDATE fangyuan SET title = '保留' WHERE id = 1").run()
    await first.close()
    const again = await makeApp({ dbPath })
    expect((await get(again, '/api/get-loupan-list.php?id=1')).body[0].title).toBe('保留')
    await again.close()
  })
})

describe('durability', () => {
  it('keeps an answered sign-up and like when the process is killed right after', async () => {
    const seeded = (await get(app, '/api/get-loupan-list.php?id=1')).body[0].haopingshu
    const dbPath = tempDbPath()
    const appTs = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/app.ts')
    const script = `
      const { buildApp } = await import(${JSON.stringify(appTs)})
      const app = await buildApp({ dbPath: ${JSON.stringify(dbPath)}, appDir: '/nonexistent', settings: { hosts: ['localhost:80'] } })
      await app.inject('/api/get-loupan-list.php?id=1&dianzan=1')
      await app.inject('/api/sent-fuwu.php?id=1&kehuxingming=%E6%9D%8E&kehudianhua=13700000000')
      process.kill(process.pid, 'SIGKILL')`
    spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: path.dirname(appTs) })
    const db = new Database(dbPath, { readonly: true })
    expect(db.prepare('SELECT kehuxingming FROM baoming').all()).toEqual([{ kehuxingming: '李' }])
    const liked = db.prepare('SELECT haopingshu FROM fangyuan WHERE id = 1').get() as { haopingshu: number }
    db.close()
    expect(liked.haopingshu).toBe(Number(seeded) + 1)
  })
})
