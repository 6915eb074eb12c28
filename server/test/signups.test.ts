/*
 * Sends sign-ups through injected requests and compares the answers with the rows that
 * repo.signups() returns, then checks the CSV text made from such rows. The first suite shares one
 * app and one array of log lines, and its log test also covers what earlier tests sent, so it
 * belongs after them. The second suite has an app of its own whose time is a variable, which lets
 * a test step over the one-day limit for repeats without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, makeApp, qs } from './helpers.ts'
import { signupsCsv } from '../src/signups.ts'

let app: FastifyInstance
/**
 * Filled by the logger stream during the whole suite and not cleared between tests.
 */
const logs: string[] = []

beforeAll(async () => {
  // one test client sends the sign-ups of many
  app = await makeApp({ rateLimits: { signups: 0 }, accessLog: true, logger: { level: 'info', stream: { write: (line: string) => logs.push(line) } } })
})
afterAll(() => app.close())

const development = () => get(app, '/api/get-loupan-list.php?page=1').then((r) => r.body[0])
const form = { xingbie: '女士', kehudianhua: '13912345678', kehuxingming: '林小姐' }

describe('sign-ups', () => {
  it('stores a development sign-up with every field and its time, and echoes nothing personal', async () => {
    const rec = await development()
    const fields = {
      id: rec.id,
      uid: rec.uid,
      title: rec.title,
      chanpinid: rec.id,
      chanpinfabuzhe: rec.lianxidianhua,
      chanpinmoxing: 21,
      mid: 34,
      fid: 68,
      ...form,
    }
    // The id is in the query twice, once written out here and once from fields; the stored row
    // must still hold it as one number.
    const res = await get(app, `/api/sent-fuwu.php?id=${rec.id}&${qs(fields)}`)
    expect(res.status).toBe(200)
    expect(JSON.stringify(res.body)).not.toMatch(/13912345678|林小姐/)
    // Rows come back oldest first, so the last one is the sign-up just sent. Apart from id, the
    // numbers sent come back as strings: chanpinmoxing 21 is stored as '21'.
    const stored = (await app.repo.signups()).at(-1)
    expect(stored).toMatchObject({
      laiyuan: 'fuwu',
      id: rec.id,
      uid: String(rec.uid),
      title: rec.title,
      chanpinid: String(rec.id),
      chanpinfabuzhe: rec.lianxidianhua,
      chanpinmoxing: '21',
      mid: '34',
      fid: '68',
      xingbie: '女士',
      kehudianhua: '13912345678',
      kehuxingming: '林小姐',
    })
    // shijian counts seconds while Date.now() counts milliseconds, hence the division. A minute of
    // slack allows for a slow run.
    expect(Math.abs(Number(stored?.shijian) - Date.now() / 1000)).toBeLessThan(60)
  })

  // A leading 0 before the eleven digits is accepted, and the number is stored as sent, with the 0
  // kept.
  it.each(['013812345678', '19912345678'])('stores an activity sign-up from %s', async (phone) => {
    const activity = (await get(app, '/api/get-party-list.php?page=1')).body[0]
    const res = await get(app, `/api/sent-baoming.php?${qs({ id: activity.id, uid: activity.uid, xingbie: '1', kehudianhua: phone, kehuxingming: '王先生' })}`)
    expect(res.status).toBe(200)
    expect((await app.repo.signups()).at(-1)).toMatchObject({ laiyuan: 'party', id: activity.id, xingbie: '1', kehudianhua: phone, kehuxingming: '王先生' })
  })

  it('stores of an activity sign-up only the fields its path sends, the product fields empty', async () => {
    const activity = (await get(app, '/api/get-party-list.php?page=1')).body[0]
    // The fields from title to fid belong to the development form and must be dropped here, while
    // uid 77 is kept as sent. xingbie is left out on purpose of the request: it is optional and is
    // stored empty.
    const sent = {
      id: activity.id,
      uid: 77,
      title: '冒充的标题',
      chanpinid: 9,
      chanpinfabuzhe: 'x',
      chanpinmoxing: 1,
      mid: 2,
      fid: 3,
      kehudianhua: '13912340001',
      kehuxingming: '周先生',
    }
    expect((await get(app, `/api/sent-baoming.php?${qs(sent)}`)).body).toEqual([{ code: 1, msg: '提交成功' }])
    expect((await app.repo.signups()).at(-1)).toMatchObject({
      laiyuan: 'party',
      id: activity.id,
      uid: '77',
      title: '',
      chanpinid: '',
      chanpinfabuzhe: '',
      chanpinmoxing: '',
      mid: '',
      fid: '',
      xingbie: '',
      kehudianhua: '13912340001',
      kehuxingming: '周先生',
    })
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
    const before = (await app.repo.signups()).length
    const activity = (await get(app, '/api/get-party-list.php?page=1')).body[0]
    // The row's fields are spread last, so the bad value replaces the valid one from form.
    const res = await get(app, `/api/sent-baoming.php?${qs({ id: activity.id, uid: activity.uid, ...form, ...fields })}`)
    expect(res.status).toBe(400)
    expect(res.body.message).toBe(message)
    expect(await app.repo.signups()).toHaveLength(before)
  })

  it.each(['kehuxingming', 'kehudianhua'])('refuses a sign-up without %s with 400', async (field) => {
    const activity = (await get(app, '/api/get-party-list.php?page=1')).body[0]
    const fields: Record<string, string> = { id: activity.id, uid: activity.uid, ...form }
    // Removes the key altogether, unlike the empty values above; the answer must also name the
    // missing field.
    delete fields[field]
    const res = await get(app, `/api/sent-baoming.php?${qs(fields)}`)
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ message: '您还有未填项！', field })
  })

  it('stores names and numbers without control and format characters', async () => {
    const rec = await development()
    const fields = {
      id: rec.id,
      title: `${rec.title}\u0007`,
      xingbie: '女士\u202e',
      kehudianhua: '\u200b13912340000\u200b',
      kehuxingming: '林\u0000小\r\n姐\u200d',
    }
    expect((await get(app, `/api/sent-fuwu.php?${qs(fields)}`)).status).toBe(200)
    expect((await app.repo.signups()).at(-1)).toMatchObject({ title: rec.title, xingbie: '女士', kehudianhua: '13912340000', kehuxingming: '林小姐' })
  })

  it('never writes a name or phone number to the log, also for misspelt sign-up paths', async () => {
    // Mixed case here and %73 for the letter s below give paths that differ from the route as
    // text. Matching the raw path alone would miss them and let the query through to the log.
    await get(app, '/API/Sent-Baoming.php?kehuxingming=%E8%B5%B5%E5%A5%B3%E5%A3%AB&kehudianhua=13611112222')
    await get(app, '/api/%73ent-fuwu.php?kehudianhua=13611112222')
    const all = logs.join('\n')
    // Shows that lines were collected and the path was normalised; with an empty log the checks
    // below would pass without proving anything.
    expect(all).toContain('/api/sent-baoming.php')
    // Names are looked for in percent-encoded form too, since that is how they stand in a request
    // URL.
    for (const secret of ['13912345678', '013812345678', '13611112222', '林小姐', '王先生', encodeURIComponent('林小姐'), encodeURIComponent('赵女士')])
      expect(all).not.toContain(secret)
  })

  it('prints CSV that a spreadsheet shows as text', () => {
    const csv = signupsCsv([{ shijian: 1700000000, laiyuan: 'party', id: 5, kehuxingming: '=HYPERLINK("x")', kehudianhua: '13800000000', title: 'a,b' }])
    const [head, line] = csv.trim().split('\n')
    expect(head.split(',')).toContain('kehuxingming')
    // The apostrophe makes a spreadsheet take the cell as text instead of running the formula. The
    // cell holds quotes, so it is also wrapped in quotes with the inner ones doubled.
    expect(line).toContain(`"'=HYPERLINK(""x"")"`)
    expect(line).toContain('"a,b"')
    // shijian is turned from seconds into an ISO time in UTC: 1700000000 gives
    // 2023-11-14T22:13:20.000Z.
    expect(line.startsWith('2023-11-14T22:13:20.000Z,party,5')).toBe(true)
  })

  it('prints stored control and format characters nowhere in the CSV, formulas behind them included', () => {
    const csv = signupsCsv([
      { shijian: 1700000000, laiyuan: 'party', id: 5, kehuxingming: '\u200b=cmd|x', kehudianhua: '138\u0000\r\n00000000', title: '\u202egnp.exe' },
    ])
    const line = csv.trim().split('\n')[1]
    expect(line).not.toMatch(/[\p{Cc}\p{Cf}]/u)
    expect(line).toContain(",'=cmd|x,")
    expect(line).toContain(',13800000000')
    expect(line).toContain('gnp.exe')
  })
})

describe('repeated sign-ups', () => {
  const DAY = 86400_000
  let clock = Date.UTC(2026, 0, 1)
  let own: FastifyInstance
  beforeAll(async () => {
    // The app calls now() for the time, so adding to clock moves its day forward at once.
    own = await makeApp({ now: () => clock, rateLimits: { signups: 0 } })
  })
  afterAll(() => own.close())

  const send = (id: number, phone: string, name = '林小姐', method: 'GET' | 'HEAD' = 'GET') =>
    own.inject({ method, url: `/api/sent-baoming.php?${qs({ id, uid: 1, xingbie: '女士', kehudianhua: phone, kehuxingming: name })}` })
  const stored = async () => (await own.repo.signups()).map((r) => `${r.id}:${r.kehudianhua}:${r.kehuxingming}`)

  it('stores one phone for one item once a day, answering every repeat as accepted', async () => {
    const activity = (await get(own, '/api/get-party-list.php?page=1')).body
    const [a, b] = activity.map((r: { id: number }) => r.id)
    // The awaits run one after another, so the order of the rows is fixed. Four sends give three
    // rows: the second repeats item and phone, and its different name neither makes a new row nor
    // changes the stored one.
    const answers = [await send(a, '13911110000'), await send(a, '13911110000', '林女士'), await send(b, '13911110000'), await send(a, '13922220000')]
    expect(answers.map((r) => [r.statusCode, r.json()])).toEqual(Array(4).fill([200, [{ code: 1, msg: '提交成功' }]]))
    expect(await stored()).toEqual([`${a}:13911110000:林小姐`, `${b}:13911110000:林小姐`, `${a}:13922220000:林小姐`])
    // One second short of a day after the first sign-up, a repeat is still dropped. The 2000 ms
    // added below bring the total to one second past the day, and the row is stored. The day runs
    // from the stored sign-up, so the dropped repeat does not extend it.
    clock += DAY - 1000
    await send(a, '13911110000')
    expect(await stored()).toHaveLength(3)
    clock += 2000
    await send(a, '13911110000', '林女士')
    expect((await stored()).at(-1)).toBe(`${a}:13911110000:林女士`)
  })

  it('stores a burst of the same sign-up once', async () => {
    const [activity] = (await get(own, '/api/get-party-list.php?page=1')).body
    const before = (await stored()).length
    // The twenty requests are started together, so the check for a repeat must also hold against
    // sign-ups that are still being stored.
    const answers = await Promise.all(Array.from({ length: 20 }, () => send(activity.id, '13733334444')))
    expect(answers.every((r) => r.statusCode === 200)).toBe(true)
    expect(await stored()).toHaveLength(before + 1)
  })

  it('answers HEAD as GET would but never stores a sign-up or a like', async () => {
    const [activity] = (await get(own, '/api/get-party-list.php?page=1')).body
    const before = (await stored()).length
    expect((await send(activity.id, '13755556666', '林小姐', 'HEAD')).statusCode).toBe(200)
    // A phone of '12' still gets 400, so HEAD goes through the same validation as GET and differs
    // in not storing.
    expect((await send(activity.id, '12', '林小姐', 'HEAD')).statusCode).toBe(400)
    expect(await stored()).toHaveLength(before)
    // Reads the count without dianzan, so that looking does not add a like.
    const likes = async () => (await get(own, `/api/get-party-list.php?id=${activity.id}`)).body[0].haopingshu
    const seeded = await likes()
    expect((await own.inject({ method: 'HEAD', url: `/api/get-party-list.php?id=${activity.id}&dianzan=1` })).statusCode).toBe(200)
    expect(await likes()).toBe(seeded)
  })
})
