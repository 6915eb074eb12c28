/*
 * Checks how members register, sign in, stay signed in and sign out, and the limits put on trying.
 * The server runs on a clock held in this file, which the tests move on to pass days or minutes
 * without waiting. That clock is shared and only goes forward, so a test must count from where it
 * finds it and not from a fixed time. Visitors stand in for browsers: each keeps its own cookies,
 * and opens a page before posting the form on it. A post is answered with JSON, or with a page or
 * redirect when it is sent as plain.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { dbOf, makeApp } from './helpers.ts'
import { CENTRE, REGISTER, SIGN_IN, SIGN_OUT, Visitor, freshPhone, member } from './visitor.ts'

let app: FastifyInstance
/** The server's clock, moved on by the tests. */
let clock = Date.now()
/**
 * In milliseconds, like the clock.
 */
const DAY = 86400_000

beforeAll(async () => {
  // The server gets a function and not a value, so it sees every later change of the clock.
  app = await makeApp({ seed: false, now: () => clock })
})
afterAll(() => app.close())

/**
 * Being signed in is read off the sign-out button on the centre page. Looking is itself a use of
 * the session: in its second half the call renews it, so where it is called matters in the test of
 * the thirty days.
 */
const signedIn = async (v: Visitor) => (await v.open(CENTRE)).body.includes('退出登录')
/**
 * The header may be missing, a single string or a list; concat makes a list of all three. The
 * result is undefined when no such cookie was set.
 */
const setCookie = (headers: Record<string, unknown>, name: string) =>
  ([] as string[]).concat((headers['set-cookie'] as string[] | string | undefined) ?? []).find((c) => c.startsWith(`${name}=`))

describe('a sign-in', () => {
  it('lasts thirty days, and runs its full time again when used in its second half', async () => {
    // on a whole second, as the sessions count
    clock = Math.ceil(clock / 1000) * 1000
    const halfway = await member(app)
    clock += 15 * DAY
    // exactly half its time gone is not yet its second half
    expect(await signedIn(halfway)).toBe(true)
    // Now exactly thirty days have passed. Had the look at day fifteen renewed the session, it
    // would still be valid here.
    clock += 15 * DAY
    expect(await signedIn(halfway)).toBe(false)

    // Both sessions begin at the same moment. One is looked at on day 14, the other on day 16, one
    // on either side of the halfway point.
    const unused = await member(app)
    const used = await member(app)
    clock += 14 * DAY
    // in its first half: kept as it is
    expect(await signedIn(unused)).toBe(true)
    clock += 2 * DAY
    expect(await signedIn(used)).toBe(true)
    clock += 14 * DAY + 1000
    // thirty days after it began the first one has run out; the second ran again from day sixteen
    expect(await signedIn(unused)).toBe(false)
    expect(await signedIn(used)).toBe(true)
    // The used session was renewed on day 16, so it is now 29 days and one second old: still
    // valid, and in its second half, so this look renews it again. The step after it goes past a
    // full thirty days without any use.
    clock += 15 * DAY
    expect(await signedIn(used)).toBe(true)
    clock += 30 * DAY + 1000
    expect(await signedIn(used)).toBe(false)
  })

  it('is a cookie kept thirty days by the browser, cleared on signing out', async () => {
    const v = new Visitor(app)
    const form = await v.open(REGISTER)
    // the form's token is tied to a cookie of this site alone, which no script reads
    expect(setCookie(form.headers, 'kelvaro_csrf')).toMatch(/^kelvaro_csrf=[^;]+\.[^;]+; Path=\/; HttpOnly; SameSite=Strict$/)
    expect(form.headers['cache-control']).toBe('no-store')
    const res = await v.send(REGISTER, { nicheng: '郑先生', shouji: freshPhone(), mima: 'secret-123', mima2: 'secret-123' })
    // 2592000 seconds are thirty days.
    expect(setCookie(res.headers, 'kelvaro_huiyuan')).toMatch(/Max-Age=2592000/)
    // the database keeps the token's SHA-256, never the token
    const token = v.cookies.get('kelvaro_huiyuan')!
    const kept = (await dbOf(app).selectFrom('denglu').select('lingpai').execute()).map((r) => r.lingpai)
    expect(kept).toContain(createHash('sha256').update(token).digest('hex'))
    expect(kept).not.toContain(token)
    // Opens a page as the signed-in member, so that the sign-out is posted from there.
    await v.open(CENTRE)
    const out = await v.send(SIGN_OUT, {}, { plain: true })
    expect(out.location).toBe(CENTRE)
    // A cookie is cleared by sending it empty with a date in the past. The path has to be the one
    // it was set with, or the browser would keep the old cookie beside it.
    expect(setCookie(out.headers, 'kelvaro_huiyuan')).toMatch(/^kelvaro_huiyuan=;.*Path=\/member\.php\/.*Expires=Thu, 01 Jan 1970/)
  })

  it.each([
    { name: 'a made-up token', token: 'x'.repeat(43) },
    { name: 'an overlong token', token: 'x'.repeat(101) },
  ])('is nobody with $name', async ({ token }) => {
    const v = new Visitor(app)
    // The token goes straight into the cookie jar, with no sign-in behind it.
    v.cookies.set('kelvaro_huiyuan', token)
    expect(await signedIn(v)).toBe(false)
    expect((await v.open(CENTRE)).body).toContain('会员登录')
  })

  it('signs a visitor out without complaint', async () => {
    const v = new Visitor(app)
    await v.open(CENTRE)
    expect((await v.send(SIGN_OUT, {}, { plain: true })).location).toBe(CENTRE)
  })

  it('shows the member by name and number, and a visitor the sign-in form', async () => {
    const m = await member(app, '欧阳女士')
    const page = (await m.open(CENTRE)).body
    // The avatar is the first character of the member's name.
    expect(page).toContain('<span class="avatar">欧</span>')
    expect(page).toContain(`<b>欧阳女士</b><span class="muted">${m.phone}</span>`)
    expect(page).toContain('发布房源、管理报名与收藏')
    expect(page).not.toContain('登录后可发布房源')
    expect((await new Visitor(app).open(CENTRE)).body).toContain('登录后可发布房源、管理报名与收藏')
  })
})

describe('the sign-in form', () => {
  // A number of spaces alone counts as not filled in, and when both fields are empty the number is
  // reported first. The fourth number is one digit short. A wrong password and a number without an
  // account get the same message and field, so the answer does not tell which numbers have one.
  it.each([
    { fields: { shouji: '', mima: 'secret-123' }, message: '您还有未填项！', field: 'shouji' },
    { fields: { shouji: '  ', mima: '' }, message: '您还有未填项！', field: 'shouji' },
    { fields: { mima: '' }, message: '您还有未填项！', field: 'mima' },
    { fields: { shouji: '1380000111' }, message: '请正确填写手机号码！', field: 'shouji' },
    { fields: { mima: 'secret-124' }, message: '手机号或密码错误', field: 'mima' },
    { fields: { shouji: 'unknown' }, message: '手机号或密码错误', field: 'mima' },
  ])('refuses $fields', async ({ fields, message, field }) => {
    const m = await member(app)
    const v = new Visitor(app)
    await v.open(CENTRE)
    // The case's fields come last and replace the good ones, so each case is wrong only in what it
    // lists.
    const sent = { shouji: m.phone, mima: 'secret-123', ...fields }
    // The table is built before any test runs, so "unknown" marks the place where a fresh number
    // without an account is put in.
    if (sent.shouji === 'unknown') sent.shouji = freshPhone()
    const res = await v.send(SIGN_IN, sent)
    expect(res.status).toBe(400)
    expect(res.json).toEqual({ ok: false, message, field })
    expect(v.cookies.has('kelvaro_huiyuan')).toBe(false)
  })

  it('takes the number with spaces around it, and a plain post goes on to the centre', async () => {
    const m = await member(app)
    const v = new Visitor(app)
    await v.open(CENTRE)
    expect((await v.send(SIGN_IN, { shouji: m.phone, mima: 'secret-123' })).json).toEqual({ ok: true, message: '登录成功', next: CENTRE })
    // Signs out in between, so the second sign-in starts from a visitor who is nobody again.
    await v.send(SIGN_OUT, {}, { plain: true })
    await v.open(CENTRE)
    const res = await v.send(SIGN_IN, { shouji: ` ${m.phone} `, mima: 'secret-123' }, { plain: true })
    expect(res.status).toBe(303)
    expect(res.location).toBe(CENTRE)
    expect(await signedIn(v)).toBe(true)
  })

  it('shows the form again with the number that was sent when a plain post is refused', async () => {
    const m = await member(app)
    const v = new Visitor(app)
    await v.open(CENTRE)
    const res = await v.send(SIGN_IN, { shouji: m.phone, mima: 'wrong-one' }, { plain: true })
    expect(res.status).toBe(400)
    expect(res.body).toContain('手机号或密码错误')
    // The number is kept for another try.
    expect(res.body).toContain(`value="${m.phone}"`)
    expect(res.body).toContain('会员登录')
  })

  it('locks a number without an account after ten tries too, and counts the minutes left', async () => {
    const phone = freshPhone()
    const v = new Visitor(app)
    await v.open(CENTRE)
    // These ten tries all fall at one moment of the clock, and the tenth starts the lock.
    for (let i = 0; i < 10; i++) await v.send(SIGN_IN, { shouji: phone, mima: 'whatever' })
    // Five and a half minutes into a lock of fifteen, 9.5 are left, which the message rounds up to
    // 10.
    clock += 5 * 60_000 + 30_000
    const res = await v.send(SIGN_IN, { shouji: phone, mima: 'whatever' })
    expect(res.status).toBe(429)
    expect(res.json).toEqual({ ok: false, message: '密码错误次数过多，请 10 分钟后再试', field: 'mima' })
    // This makes 15.5 minutes since the lock began. The answer is back to an ordinary 400, so the
    // try made during the lock did not lengthen it.
    clock += 10 * 60_000
    expect((await v.send(SIGN_IN, { shouji: phone, mima: 'whatever' })).status).toBe(400)
  })
})

describe('limits on signing in', () => {
  it('takes twenty sign-ins of one number in a quarter of an hour, from any address', async () => {
    const m = await member(app)
    // Every sign-in comes from a new visitor and all succeed, so what is counted is the number,
    // not the browser and not the failures. The clock stands still, which keeps all twenty within
    // the quarter of an hour.
    for (let i = 0; i < 20; i++) {
      const v = new Visitor(app)
      await v.open(CENTRE)
      // the number as typed, spaces and all, is the one number
      expect((await v.send(SIGN_IN, { shouji: i % 2 ? m.phone : ` ${m.phone} `, mima: 'secret-123' })).json.ok).toBe(true)
    }
    const v = new Visitor(app)
    await v.open(CENTRE)
    const res = await v.send(SIGN_IN, { shouji: m.phone, mima: 'secret-123' })
    expect(res.status).toBe(429)
    expect(res.json).toMatchObject({ ok: false, message: '尝试过于频繁，请稍后再试' })
    // another number from the same address still signs in
    const other = await member(app)
    // The visitor just refused gets in with another number, so the limit sits on the number.
    expect((await v.send(SIGN_IN, { shouji: other.phone, mima: 'secret-123' })).json.ok).toBe(true)
  })

  it('shows a plain post of a locked number the sign-in form again, saying how long', async () => {
    const m = await member(app)
    const v = new Visitor(app)
    await v.open(CENTRE)
    for (let i = 0; i < 10; i++) await v.send(SIGN_IN, { shouji: m.phone, mima: 'wrong' })
    // The password is right this time and is still refused: a locked number stays locked whatever
    // is sent. No time has passed, so the full 15 minutes are shown.
    const res = await v.send(SIGN_IN, { shouji: m.phone, mima: 'secret-123' }, { plain: true })
    expect(res.status).toBe(429)
    expect(res.body).toContain('密码错误次数过多，请 15 分钟后再试')
    expect(res.body).toContain(`value="${m.phone}"`)
  })
})

describe('the register form', () => {
  // A null message means that the registration goes through. A name of spaces and a control
  // character counts as empty. Twenty emoji pass although each takes two units in a JavaScript
  // string, so the limit of 20 counts characters, not string length. For passwords 6 and 64 are
  // allowed and 65 is not.
  it.each([
    { fields: { shouji: '' }, message: '您还有未填项！', field: 'shouji' },
    { fields: { mima: '', mima2: '' }, message: '您还有未填项！', field: 'mima' },
    { fields: { nicheng: ' \u0000 ' }, message: '您还有未填项！', field: 'nicheng' },
    { fields: { nicheng: '长'.repeat(21) }, message: '称呼最多 20 个字', field: 'nicheng' },
    { fields: { nicheng: '😀'.repeat(20) }, message: null },
    { fields: { mima: 'x'.repeat(65), mima2: 'x'.repeat(65) }, message: '密码须为 6 到 64 位', field: 'mima' },
    { fields: { mima: 'x'.repeat(64), mima2: 'x'.repeat(64) }, message: null },
    { fields: { mima: '123456', mima2: '123456' }, message: null },
  ])('answers $fields', async ({ fields, message, field }) => {
    const v = new Visitor(app)
    await v.open(REGISTER)
    const res = await v.send(REGISTER, { nicheng: '赵女士', shouji: freshPhone(), mima: 'secret-123', mima2: 'secret-123', ...fields })
    if (message === null) expect(res.json).toEqual({ ok: true, message: '注册成功', next: CENTRE })
    else expect(res.json).toEqual({ ok: false, message, field })
  })

  it('goes on to the centre, signed in, after a plain post', async () => {
    const v = new Visitor(app)
    await v.open(REGISTER)
    const res = await v.send(REGISTER, { nicheng: '孙先生', shouji: freshPhone(), mima: 'secret-123', mima2: 'secret-123' }, { plain: true })
    expect(res.location).toBe(CENTRE)
    expect((await v.open(CENTRE)).body).toContain('<b>孙先生</b>')
  })

  it('takes ten registrations an hour from one address', async () => {
    const v = new Visitor(app)
    await v.open(REGISTER)
    // A function, so that each registration has a fresh number and cannot be refused because the
    // number is taken.
    const fields = () => ({ nicheng: '批量', shouji: freshPhone(), mima: 'secret-123', mima2: 'secret-123' })
    for (let i = 0; i < 10; i++) expect((await v.send(REGISTER, fields())).json.ok).toBe(true)
    // The eleventh try is as valid as the ten before it; only the count stops it.
    const res = await v.send(REGISTER, fields())
    expect(res.status).toBe(429)
    expect(res.json).toMatchObject({ ok: false, message: '尝试过于频繁，请稍后再试' })
  })
})
