/*
 * Drives the member side of the server end to end: accounts first, then the publishing of
 * listings. The tests act through a Visitor, which carries one browser's cookies and form token,
 * and then check the outcome in the JSON answers, the rendered pages or the tables themselves.
 * Most of them share one app with its database, clock and captured log, so they register fresh
 * members and compare row counts before and after instead of expecting empty tables. Tests that
 * need another base address or a second server build their own apps on a temporary database and
 * close them. A page is opened before a form is sent, because the form's token belongs to the
 * cookies of that visit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { LISTING_FIELDS } from '@kelvaro/contract'
import { dbOf, get, makeApp, qs, tempDatabase } from './helpers.ts'
import { CENTRE, LISTINGS, REGISTER, SIGN_IN, SIGN_OUT, Visitor, editPath, freshPhone, homeForm, member, phonePhoto, publishPath } from './visitor.ts'
import { CATEGORY_FORMS, MEMBER_CATEGORIES } from '../src/member/listing-form.ts'

let app: FastifyInstance
/**
 * Collects each line the logger writes, so that a test can search them for a password that must
 * not be there.
 */
const logs: string[] = []
/** The server's clock, moved on by the tests that wait out a lock. */
let clock = Date.now()

beforeAll(async () => {
  // The clock goes in as a function, so that a later change to the variable reaches the running
  // server. The access log is on so that request lines land in the captured log as well.
  app = await makeApp({ now: () => clock, logger: { level: 'info', stream: { write: (line: string) => logs.push(line) } }, accessLog: true })
})
afterAll(() => app.close())

/**
 * Sends the filters along but leaves them empty, so that only the page number is set. A listing
 * published a moment ago is then expected as the first row of page 1.
 */
const ershoufang = (page = 1) =>
  get(
    app,
    `/api/get-ershoufang-list.php?${qs({ page, title: '', wuyeleixing: '', quyu: '', mianjijibie: '', jiagejibie: '', paixu: '', jingdu: '', weidu: '' })}`,
  )
/**
 * A driver may hand a count back as a string, as is usual for PostgreSQL's 64-bit integers. Number
 * makes the counts plain numbers on either engine, which the strict comparisons need.
 */
const count = async (table: string) =>
  Number(
    (
      await dbOf(app)
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

/**
 * Opens the form before posting to the same path. Two pictures are sent unless the caller names
 * others; an empty array stays empty, since ?? replaces only null and undefined, and the case
 * without pictures depends on that.
 */
async function publish(v: Visitor, key = 'ershoufang', fields = homeForm(), files?: Buffer[]) {
  await v.open(publishPath(key))
  return v.send(publishPath(key), fields, { files: files ?? [await phonePhoto(), await phonePhoto(400, 300, '#3d7cc8')] })
}

/**
 * Reads the new listing's id from the address the answer leads to: "fabu=57" gives 57. Without
 * such a number the match is null and the test stops here with a TypeError instead of going on
 * with a wrong id.
 */
const idOf = (res: { json: { next: string } }) => Number(/fabu=(\d+)/.exec(res.json.next)![1])

describe('accounts', () => {
  it('registers with a number and a password, signs in and out, and keeps only a scrypt hash', async () => {
    const v = await member(app, '林女士')
    expect((await v.open(CENTRE)).body).toContain('林女士')
    const row = await dbOf(app).selectFrom('huiyuan').selectAll().where('shouji', '=', v.phone).executeTakeFirstOrThrow()
    // Pins the scheme and the numbers at the head of the stored value, so a change to either shows
    // up here.
    expect(String(row.mima)).toMatch(/^scrypt\$32768\$8\$1\$/)
    // The whole row is searched, not just the password column, so a copy kept under another name
    // would be found too.
    expect(JSON.stringify(row)).not.toContain('secret-123')
    expect(logs.join('\n')).not.toContain('secret-123')

    // Taken before signing out, because that removes the cookie from the visitor. Putting it back
    // afterwards shows that the session has ended on the server and not merely in the browser.
    const session = v.cookies.get('kelvaro_huiyuan')!
    await v.open(CENTRE)
    // A plain post is answered like an ordinary form, here with a redirect; without that option
    // the answer is JSON.
    const out = await v.send(SIGN_OUT, {}, { plain: true })
    expect(out.status).toBe(303)
    expect(v.cookies.has('kelvaro_huiyuan')).toBe(false)
    // the old cookie signs nobody in any more
    v.cookies.set('kelvaro_huiyuan', session)
    expect((await v.open(CENTRE)).body).toContain('会员登录')

    await v.open(CENTRE)
    expect((await v.send(SIGN_IN, { shouji: v.phone, mima: 'secret-123' })).json).toMatchObject({ ok: true, next: CENTRE })
    expect((await v.open(CENTRE)).body).toContain('林女士')
  })

  it('sets the sign-in cookie HttpOnly and SameSite=Lax, Secure behind https', async () => {
    const res = await member(app)
    expect(res.cookies.get('kelvaro_huiyuan')).toMatch(/^[\w-]{43}$/)
    const target = await tempDatabase()
    // Whether the cookie is Secure follows from the server's base address. The shared app has an
    // http address, so this check needs an app of its own.
    const https = await makeApp({ ...target, settings: { baseUrl: 'https://fang.example' } })
    const v = new Visitor(https)
    await v.open(REGISTER)
    // Injected directly because the test needs the raw Set-Cookie header with its attributes. The
    // cookies and the token of the page opened above are therefore put into the request by hand;
    // one without the other would be refused.
    const raw = await https.inject({
      method: 'POST',
      url: REGISTER,
      headers: { host: 'fang.example', cookie: [...v.cookies].map(([k, c]) => `${k}=${c}`).join('; '), 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ _csrf: v.token, nicheng: '王先生', shouji: freshPhone(), mima: 'secret-123', mima2: 'secret-123' }).toString(),
    })
    // The header is a single string when one cookie is set and an array when there are several;
    // concat turns both into a list.
    const cookie = ([] as string[]).concat(raw.headers['set-cookie'] as string[]).find((c) => c.startsWith('kelvaro_huiyuan='))!
    expect(cookie).toMatch(/HttpOnly/)
    expect(cookie).toMatch(/SameSite=Lax/)
    expect(cookie).toMatch(/Secure/)
    expect(cookie).toMatch(/Path=\/member\.php\//)
    await https.close()
  })

  // Each row spoils an otherwise valid form in one way, so the refusal has a single cause. "12345"
  // is one character short of the minimum of 6 and is repeated in mima2, so that the two fields
  // still agree.
  it.each([
    { fields: { shouji: '12912345678' }, message: '请正确填写手机号码！', field: 'shouji' },
    { fields: { nicheng: '' }, message: '您还有未填项！', field: 'nicheng' },
    { fields: { mima: '12345', mima2: '12345' }, message: '密码须为 6 到 64 位', field: 'mima' },
    { fields: { mima2: 'other-pass' }, message: '两次输入的密码不一致', field: 'mima2' },
  ])('refuses to register $fields', async ({ fields, message, field }) => {
    const v = new Visitor(app)
    await v.open(REGISTER)
    const before = await count('huiyuan')
    const res = await v.send(REGISTER, { nicheng: '赵女士', shouji: freshPhone(), mima: 'secret-123', mima2: 'secret-123', ...fields })
    expect(res.status).toBe(400)
    expect(res.json).toEqual({ ok: false, message, field })
    expect(await count('huiyuan')).toBe(before)
  })

  it('refuses a number that has an account, and shows the form again with what was sent', async () => {
    const first = await member(app)
    const v = new Visitor(app)
    await v.open(REGISTER)
    // The name carries markup, so the page that comes back proves two things at once: the input is
    // kept, and it is escaped.
    const res = await v.send(REGISTER, { nicheng: '<b>李</b>', shouji: first.phone, mima: 'secret-456', mima2: 'secret-456' }, { plain: true })
    expect(res.status).toBe(400)
    expect(res.body).toContain('该手机号已注册，请直接登录')
    expect(res.body).toContain(`value="${first.phone}"`)
    expect(res.body).toContain('&lt;b&gt;李&lt;/b&gt;')
    expect(res.body).not.toContain('<b>李</b>')
  })

  it('refuses the eleventh wrong password in a row for a number, even the right one, until the lock has passed', async () => {
    const m = await member(app)
    // An address of its own keeps other tests' attempts out of the per-address limit, so the 429
    // below comes from the lock on the number.
    const v = new Visitor(app, '10.1.0.1')
    await v.open(CENTRE)
    // All ten wrong passwords still get the ordinary refusal. The lock shows only on the attempt
    // after them.
    for (let i = 0; i < 10; i++) {
      const res = await v.send(SIGN_IN, { shouji: m.phone, mima: `wrong-${i}` })
      expect(res.json).toEqual({ ok: false, message: '手机号或密码错误', field: 'mima' })
    }
    // The password is right this time, so nothing but the lock can refuse it.
    const eleventh = await v.send(SIGN_IN, { shouji: m.phone, mima: 'secret-123' })
    expect(eleventh.status).toBe(429)
    expect(eleventh.json.message).toMatch(/^密码错误次数过多，请 15 分钟后再试$/)
    // Moves the server 901,000 ms ahead, one second past the 15 minutes. The clock is not set
    // back, so the tests that follow run at the later time.
    clock += 15 * 60_000 + 1000
    expect((await v.send(SIGN_IN, { shouji: m.phone, mima: 'secret-123' })).json.ok).toBe(true)
  })

  it('starts a run of wrong passwords over after a right one', async () => {
    const m = await member(app)
    const v = new Visitor(app, '10.1.0.2')
    await v.open(CENTRE)
    // Nine is one short of the ten that lock a number. Both runs together make 18 wrong passwords,
    // so the last sign-in succeeds only if the right one in between cleared the count.
    for (let i = 0; i < 9; i++) await v.send(SIGN_IN, { shouji: m.phone, mima: 'wrong' })
    expect((await v.send(SIGN_IN, { shouji: m.phone, mima: 'secret-123' })).json.ok).toBe(true)
    for (let i = 0; i < 9; i++) await v.send(SIGN_IN, { shouji: m.phone, mima: 'wrong' })
    expect((await v.send(SIGN_IN, { shouji: m.phone, mima: 'secret-123' })).json.ok).toBe(true)
  })

  it('limits sign-in attempts per address, counted in the database that every server process shares', async () => {
    const target = await tempDatabase()
    // Two apps over one database stand for two server processes. The second opens it without
    // seeding.
    const one = await makeApp(target)
    const two = await makeApp({ ...target, seed: false })
    const [a, b] = [new Visitor(one, '10.2.0.1'), new Visitor(two, '10.2.0.1')]
    await a.open(CENTRE)
    await b.open(CENTRE)
    // Each attempt uses a new number, which keeps the lock per number out of play. The address
    // makes 15 attempts on each app, so the next is its 31st and is refused, although the first
    // app has itself handled only 15 before it.
    for (let i = 0; i < 15; i++) await a.send(SIGN_IN, { shouji: freshPhone(), mima: 'whatever' })
    for (let i = 0; i < 15; i++) await b.send(SIGN_IN, { shouji: freshPhone(), mima: 'whatever' })
    expect((await a.send(SIGN_IN, { shouji: freshPhone(), mima: 'whatever' })).status).toBe(429)
    // another address still gets in
    const c = new Visitor(two, '10.2.0.2')
    await c.open(CENTRE)
    // 400 is the ordinary answer to a failed sign-in, so this address has not been limited.
    expect((await c.send(SIGN_IN, { shouji: freshPhone(), mima: 'whatever' })).status).toBe(400)
    await one.close()
    await two.close()
  })

  it('refuses a state-changing request without a valid CSRF token, and stores nothing', async () => {
    const v = new Visitor(app)
    await v.open(REGISTER)
    const before = await count('huiyuan')
    const fields = { nicheng: '周先生', shouji: freshPhone(), mima: 'secret-123', mima2: 'secret-123' }
    // A null token leaves the form without one, while "forged" sends a value the server never gave
    // out. Both have to fail in the same way.
    expect((await v.send(REGISTER, fields, { token: null })).status).toBe(403)
    expect((await v.send(REGISTER, fields, { token: 'forged' })).status).toBe(403)
    // a token of another browser's secret
    const other = new Visitor(app)
    await other.open(REGISTER)
    expect((await v.send(REGISTER, fields, { token: other.token })).status).toBe(403)
    expect((await v.send(REGISTER, fields, { token: null, plain: true })).body).toContain('页面已过期，请刷新页面后重试')
    expect(await count('huiyuan')).toBe(before)

    const m = await member(app)
    await m.open(CENTRE)
    // Signing out changes state too. The centre must still offer the sign-out afterwards, which
    // shows that the session outlived the refused post.
    expect((await m.send(SIGN_OUT, {}, { token: 'forged', plain: true })).status).toBe(403)
    expect((await m.open(CENTRE)).body).toContain('退出登录')
  })
})

describe('publishing', () => {
  it('puts a second-hand home with two pictures on top of its list, with the member as contact and in the storefront', async () => {
    const m = await member(app, '陈先生')
    // Made with false as the last argument because the size checks below need the first picture to
    // stay 1000 × 800. By default the photo carries an orientation that swaps its sides when it is
    // turned upright.
    const res = await publish(m, 'ershoufang', homeForm(), [await phonePhoto(1000, 800, '#c8553d', false), await phonePhoto(400, 300, '#3d7cc8', false)])
    expect(res.json).toMatchObject({ ok: true, message: '发布成功' })
    const id = idOf(res)
    const [top] = (await ershoufang()).body
    expect(top).toMatchObject({
      id,
      title: '南城阳光花园 三房两厅',
      lianxiren: '陈先生',
      lianxidianhua: m.phone,
      quyu: '南城',
      wuyeleixing: ',洋房,',
      jiage: '168',
      mianji: 89.5,
      maidian: ',南北通透,近地铁,',
    })
    // Comparing arrays checks the order as well as the names, so a missing, extra or moved field
    // breaks the contract here.
    expect(Object.keys(top)).toEqual([...LISTING_FIELDS.ershoufang])
    // The album is a JSON string inside the JSON answer and needs parsing a second time. Its first
    // picture doubles as the thumbnail.
    const album = JSON.parse(top.xiangce)
    expect(album).toHaveLength(2)
    expect(top.thumb).toBe(album[0].picurl)
    expect(top.thumb).toMatch(/^http:\/\/demo\.test:8080\/media\/up\/[0-9a-f]{24}\.jpg$/)

    const [detail] = (await get(app, `/api/get-ershoufang-list.php?id=${id}`)).body
    // The list and the detail request must give the same row, so a field added to only one of them
    // fails here.
    expect(detail).toEqual(top)
    expect(detail.content).toBe('<p>业主诚心出售</p><p>随时看房</p>')
    const store = (await get(app, `/api/housewangdian/get-ershoufang-list.php?houseuid=${top.uid}`)).body
    expect(store.map((r: { id: number }) => r.id)).toEqual([id])
    const [profile] = (await get(app, `/api/get-renzheng-list.php?${qs({ id: '', uid: top.uid, userid: top.uid })}`)).body
    expect(profile).toMatchObject({ uid: top.uid, nickname: '陈先生', mobphone: m.phone, icon: `http://demo.test:8080/media/img/tx-${top.uid}.png` })
    expect((await app.inject({ url: `/media/img/tx-${top.uid}.png@150`, headers: { host: 'demo.test:8080' } })).headers['content-type']).toBe('image/png')
    // no avatar is painted for a member without a storefront
    expect((await app.inject({ url: `/media/img/tx-${top.uid + 1}.png@150`, headers: { host: 'demo.test:8080' } })).statusCode).toBe(404)
    // a member's profile is no certified provider
    const providers = (await get(app, '/api/get-renzheng-list.php?page=1&title=%E9%99%88%E5%85%88%E7%94%9F')).body
    expect(providers.some((p: { uid: number }) => p.uid === top.uid)).toBe(false)

    for (const [suffix, width, height] of [
      ['', 1000, 800],
      ['@600', 600, 480],
      ['@200160', 200, 160],
      ['@750', 750, 600],
    ] as const) {
      const pic = await app.inject({ url: new URL(top.thumb).pathname + suffix, headers: { host: 'demo.test:8080' } })
      expect(pic.headers['content-type']).toBe('image/jpeg')
      expect(await sharp(pic.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width, height })
    }
  })

  it('turns pictures upright and keeps none of their metadata: no GPS position, camera or orientation', async () => {
    const photo = await phonePhoto(640, 480)
    // Orientation 6 asks for a quarter turn, which is why 640 × 480 has to be stored as 480 × 640.
    // If the sample photo had no metadata to begin with, the checks for its removal would prove
    // nothing.
    expect((await sharp(photo).metadata()).orientation).toBe(6)
    const m = await member(app)
    const id = idOf(await publish(m, 'ershoufang', homeForm(), [photo]))
    const name = /\/media\/up\/([0-9a-f]+)\.jpg/.exec((await get(app, `/api/get-ershoufang-list.php?id=${id}`)).body[0].thumb)![1]
    // Reads the bytes from the table instead of the served picture, so metadata stripped only on
    // the way out would still be noticed.
    const stored = await dbOf(app).selectFrom('tupian').select(['shuju', 'kuan', 'gao']).where('mingcheng', '=', name).executeTakeFirstOrThrow()
    const meta = await sharp(stored.shuju as unknown as Buffer).metadata()
    expect(meta).toMatchObject({ width: 480, height: 640 })
    expect(meta.exif).toBeUndefined()
    expect(meta.orientation).toBeUndefined()
    // Searches the raw bytes as well, in case a leftover block is one the metadata reader passes
    // over.
    expect((stored.shuju as unknown as Buffer).includes(Buffer.from('Exif'))).toBe(false)
  })

  it.each(MEMBER_CATEGORIES)('publishes %s with the fields its cards and detail screen read', async (key) => {
    const form = CATEGORY_FORMS[key]
    // Fills in a valid form from the category's own definition, so a changed field or a new
    // category is covered without touching the test. A select needs at least two options, because
    // the second is taken.
    const fields: Record<string, string | string[]> = {}
    for (const f of form.fields) {
      if (f.kind === 'select') fields[f.name] = f.options![1]
      else if (f.kind === 'checks') fields[f.name] = [f.options![0]]
      else if (f.kind === 'number') fields[f.name] = '120'
      else if (f.kind === 'count') fields[f.name] = '2'
      else fields[f.name] = `${f.label}文字`
    }
    const m = await member(app)
    const res = await publish(m, key, fields, [await phonePhoto()])
    expect(res.json.ok).toBe(true)
    const id = idOf(res)
    const endpoint = `/api/get-${key === 'ershoufang' ? 'ershoufang' : key}-list.php`
    const [top] = (await get(app, `${endpoint}?page=1`)).body
    expect(top.id).toBe(id)
    expect(Object.keys(top)).toEqual([...LISTING_FIELDS[key]])
    // The price comes back as a string and the area as a number, while chosen options are wrapped
    // in commas. The test relies on each category having these fields: without maidian, reading
    // its first entry would throw.
    expect(top).toMatchObject({ jiage: '120', mianji: 120, lianxidianhua: m.phone, wuyeleixing: `,${fields.wuyeleixing},`, maidian: `,${fields.maidian[0]},` })
  })

  it('keeps member text as text: the description is stored escaped, the member pages show it escaped', async () => {
    const m = await member(app)
    const title = '<img src=x onerror=alert(1)>好房'
    // The description becomes HTML when it is stored, one paragraph per line with numeric
    // character references. The title is stored as typed and is escaped only when a page shows it.
    const id = idOf(await publish(m, 'ershoufang', homeForm({ title, content: '<script>alert(1)</script>\n"引号" & 符号' })))
    const [r] = (await get(app, `/api/get-ershoufang-list.php?id=${id}`)).body
    expect(r.title).toBe(title)
    expect(r.content).toBe('<p>&#60;script&#62;alert(1)&#60;/script&#62;</p><p>&#34;引号&#34; &#38; 符号</p>')
    const page = (await m.open(LISTINGS)).body
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;好房')
    expect(page).not.toContain('<img src=x')
    // The edit form has to show what the member typed. If the stored HTML were put in as it is,
    // its references would be escaped a second time and this text would not appear.
    expect((await m.open(editPath(id))).body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
  })

  // One field is spoiled per row. "1e3" would pass JavaScript's own number parsing as 1000 and is
  // still refused; the long title is one character over its limit; one unknown selling point next
  // to a valid one is enough to refuse the listing.
  it.each([
    { fields: { title: '' } as Record<string, string | string[]>, field: 'title', message: '请填写标题' },
    { fields: { quyu: '火星' }, field: 'quyu', message: '区域只能从所列选项中选择' },
    { fields: { wuyeleixing: '产权' }, field: 'wuyeleixing', message: '物业类型只能从所列选项中选择' },
    { fields: { jiage: '-5' }, field: 'jiage', message: '售价须为大于 0、不超过 1000000 的数字（最多两位小数）' },
    { fields: { mianji: '1e3' }, field: 'mianji', message: '面积须为大于 0、不超过 10000000 的数字（最多两位小数）' },
    { fields: { shi: '12' }, field: 'shi', message: '室数须为 0 到 9 的整数' },
    { fields: { maidian: ['南北通透', '送装修'] }, field: 'maidian', message: '卖点只能从所列选项中选择' },
    { fields: { title: '长'.repeat(31) }, field: 'title', message: '标题最多 30 个字' },
  ])('refuses a listing with $fields and stores nothing', async ({ fields, field, message }) => {
    const m = await member(app)
    // Pictures are counted too, because publish sends two good ones along. Storing them before the
    // fields are checked would leave rows behind without a listing.
    const [listings, pictures] = [await count('fangyuan'), await count('tupian')]
    const res = await publish(m, 'ershoufang', homeForm(fields))
    expect(res.status).toBe(400)
    expect(res.json).toEqual({ ok: false, message, field })
    expect([await count('fangyuan'), await count('tupian')]).toEqual([listings, pictures])
  })

  // The files come from functions because the table is built while tests are collected, whereas
  // photos are made asynchronously. Ten one-byte files are no pictures, yet the answer speaks of
  // the limit of nine, so the number of files is checked before their contents.
  it.each([
    { name: 'a text file named .jpg', files: async () => [Buffer.from('just some text, not a picture')], status: 415, message: '文件不是图片，或图片已损坏' },
    {
      name: 'an SVG',
      // An SVG is recognised as a picture but not accepted, so its message differs from the one
      // for a file that is no picture at all.
      files: async () => [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>')],
      status: 415,
      message: '只能上传 JPG、PNG、WebP、GIF 或 HEIF 图片',
    },
    {
      name: 'a picture and a broken one',
      // The second photo keeps its first 600 bytes, enough to be recognised but not to be read.
      // The good photo before it must not be stored either.
      files: async () => [await phonePhoto(), (await phonePhoto()).subarray(0, 600)],
      status: 415,
      message: '图片无法读取，请换一张',
    },
    {
      name: 'a picture over 10 MB',
      // A readable photo with 10 MiB of zeros behind it, so only the size can be the reason for
      // the refusal.
      files: async () => [Buffer.concat([await phonePhoto(), Buffer.alloc(10 * 1024 * 1024)])],
      status: 413,
      message: '每张图片不能超过 10MB',
    },
    { name: 'ten pictures', files: async () => Array.from({ length: 10 }, () => Buffer.from('x')), status: 413, message: '最多上传 9 张图片' },
    { name: 'no picture', files: async () => [], status: 400, message: '请至少上传一张图片' },
  ])('refuses $name with a clear 4xx and stores nothing', async ({ files, status, message }) => {
    const m = await member(app)
    const [listings, pictures] = [await count('fangyuan'), await count('tupian')]
    const res = await publish(m, 'ershoufang', homeForm(), await files())
    expect(res.status).toBe(status)
    expect(res.json).toMatchObject({ ok: false, message, field: 'tupian' })
    expect([await count('fangyuan'), await count('tupian')]).toEqual([listings, pictures])
  })

  it('shows the form again with what was sent when a plain post is refused', async () => {
    const m = await member(app)
    await m.open(publishPath('zufang'))
    // The property type is missing and the price is no number, while the title and the district
    // are good and have to reappear in the form.
    const res = await m.send(publishPath('zufang'), { title: '拎包入住单间', quyu: '东城', jiage: 'abc' }, { plain: true, files: [await phonePhoto()] })
    expect(res.status).toBe(400)
    expect(res.body).toContain('请选择物业类型')
    expect(res.body).toContain('value="拎包入住单间"')
    expect(res.body).toMatch(/<option selected>东城<\/option>/)
  })

  it('sends a visitor to sign in before anything is read', async () => {
    const v = new Visitor(app)
    expect((await v.open(publishPath('ershoufang'))).location).toBe(CENTRE)
    // Opening the centre gives the visitor a valid token, so the post is refused for the missing
    // sign-in with 401 and not for the token with 403.
    await v.open(CENTRE)
    const res = await v.send(publishPath('ershoufang'), homeForm(), { files: [await phonePhoto()] })
    expect(res.status).toBe(401)
    expect(res.json).toMatchObject({ ok: false, message: '请先登录', next: CENTRE })
    // A category that members cannot publish in gives a visitor the same redirect as a real one.
    // Only a signed-in member gets the 404, so the sign-in is checked first.
    expect((await v.open(publishPath('loupan'))).location).toBe(CENTRE)
    const m = await member(app)
    expect((await m.open(publishPath('loupan'))).status).toBe(404)
  })
})
