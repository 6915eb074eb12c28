import { spawn } from 'node:child_process'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { WEB_PAGES } from '@kelvaro/contract'
import { SERVER_SRC, makeApp, tempDatabase } from './helpers.ts'
import { CENTRE, LISTINGS, REGISTER, SIGNUPS, Visitor, member, publishPath } from './visitor.ts'
import { REQUEST_PAGES } from '../src/request-forms.ts'
import { requestsCsv } from '../src/requests.ts'
import { DEFAULT_FORM, figuresOf, planOf, scheduleOf, type CalculatorForm } from '../web/calculator-model.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp()
})
afterAll(() => app.close())

const stored = () => app.requests.all()

/** A valid request of each page: its own required fields filled with its first options. */
function filled(page: (typeof REQUEST_PAGES)[number]): Record<string, string> {
  const fields: Record<string, string> = { xingming: '林小姐', xingbie: '女士', dianhua: '13912345678' }
  for (const f of page.fields) fields[f.name] = f.kind === 'select' ? f.options![0] : f.kind === 'number' ? '95' : '近地铁'
  return fields
}

describe('the request pages', () => {
  it.each(REQUEST_PAGES.map((p) => [p.title, p] as const))('%s stores a checked request, then answers 提交成功！', async (_title, page) => {
    const v = new Visitor(app)
    await v.open(page.path)
    const before = (await stored()).length
    const res = await v.send(page.path, filled(page))
    expect(res.json).toEqual({ ok: true, message: '提交成功！' })
    const rows = await stored()
    expect(rows).toHaveLength(before + 1)
    expect(rows.at(-1)).toMatchObject({ laiyuan: page.laiyuan, xingming: '林小姐', xingbie: '女士', dianhua: '13912345678' })
    expect(JSON.stringify(res.json)).not.toContain('13912345678')
  })

  it('answers a plain post with the page saying 提交成功！', async () => {
    const page = REQUEST_PAGES[0]
    const v = new Visitor(app)
    await v.open(page.path)
    const res = await v.send(page.path, { ...filled(page), dianhua: '13900000001' }, { plain: true })
    expect(res.status).toBe(200)
    expect(res.body).toMatch(/<div class="form-done"><b>提交成功！<\/b>/)
  })

  it('stores a request sent twice unchanged once', async () => {
    const page = REQUEST_PAGES[1]
    const v = new Visitor(app)
    await v.open(page.path)
    const before = (await stored()).length
    const fields = { ...filled(page), dianhua: '13900000002' }
    expect((await v.send(page.path, fields)).json.ok).toBe(true)
    expect((await v.send(page.path, fields)).json.ok).toBe(true)
    expect((await v.send(page.path, { ...fields, beizhu: '另一个要求' })).json.ok).toBe(true)
    expect(await stored()).toHaveLength(before + 2)
  })

  it.each([
    { fields: { xingming: '' } as Record<string, string>, message: '您还有未填项！', field: 'xingming' },
    { fields: { xingming: '\u200b' }, message: '您还有未填项！', field: 'xingming' },
    { fields: { dianhua: '' }, message: '您还有未填项！', field: 'dianhua' },
    { fields: { dianhua: '12912345678' }, message: '请正确填写手机号码！', field: 'dianhua' },
    { fields: { dianhua: '139 1234 5678' }, message: '请正确填写手机号码！', field: 'dianhua' },
    { fields: { quyu: '火星' }, message: '意向区域只能从所列选项中选择', field: 'quyu' },
    { fields: { quyu: '' }, message: '请选择意向区域', field: 'quyu' },
    { fields: { yusuan: '3k' }, message: '预算须为大于 0、不超过 10000000 的数字', field: 'yusuan' },
    { fields: { xingbie: '博士' }, message: '称呼只能选先生或女士', field: 'xingbie' },
  ])('refuses $fields, says why and stores nothing', async ({ fields, message, field }) => {
    const page = REQUEST_PAGES[0]
    const v = new Visitor(app)
    await v.open(page.path)
    const before = (await stored()).length
    const res = await v.send(page.path, { ...filled(page), ...fields })
    expect(res.status).toBe(400)
    expect(res.json).toEqual({ ok: false, message, field })
    expect(await stored()).toHaveLength(before)
  })

  it('keeps the form as it was sent when a plain post is refused', async () => {
    const page = REQUEST_PAGES[0]
    const v = new Visitor(app)
    await v.open(page.path)
    const res = await v.send(page.path, { ...filled(page), xingming: '<i>王</i>', dianhua: '123', beizhu: '要有"阳台"' }, { plain: true })
    expect(res.status).toBe(400)
    expect(res.body).toContain('请正确填写手机号码！')
    expect(res.body).toContain('value="&lt;i&gt;王&lt;/i&gt;"')
    expect(res.body).toContain('>要有&quot;阳台&quot;</textarea>')
    expect(res.body).toMatch(/<form[^>]*data-send novalidate>/)
  })

  it('refuses a request without a valid CSRF token', async () => {
    const page = REQUEST_PAGES[2]
    const v = new Visitor(app)
    await v.open(page.path)
    const before = (await stored()).length
    expect((await v.send(page.path, filled(page), { token: null })).status).toBe(403)
    expect((await new Visitor(app).send(page.path, filled(page), { token: v.token })).status).toBe(403)
    expect(await stored()).toHaveLength(before)
  })

  it('exports the requests as CSV that a spreadsheet shows as text', () => {
    const csv = requestsCsv([
      { shijian: 1700000000, laiyuan: 'qiuzu', xingming: '=HYPERLINK("x")', xingbie: '先生', dianhua: '13800000000', quyu: '南城', beizhu: '+1, "近"' },
    ])
    expect(csv.split('\n')[0]).toBe('shijian,laiyuan,xingming,xingbie,dianhua,quyu,leixing,huxing,mianji,yusuan,jine,fengge,dangci,beizhu')
    expect(csv.split('\n')[1]).toBe(`2023-11-14T22:13:20.000Z,qiuzu,"'=HYPERLINK(""x"")",先生,13800000000,南城,,,,,,,,"'+1, ""近"""`)
  })
})

describe('npm run -s requests', () => {
  it('prints what the request pages stored', async () => {
    const target = await tempDatabase()
    const own = await makeApp(target)
    const page = REQUEST_PAGES[0]
    const v = new Visitor(own)
    await v.open(page.path)
    await v.send(page.path, { ...filled(page), xingming: '求租的陈先生', dianhua: '13700001234' })
    await own.close()
    const env = target.databaseUrl ? { KELVARO_DATABASE_URL: target.databaseUrl } : { KELVARO_DATA_DIR: path.dirname(target.dbPath), KELVARO_DATABASE_URL: '' }
    const { code, out } = await new Promise<{ code: number | null; out: string }>((done) => {
      const child = spawn('npm', ['run', '-s', 'requests'], { cwd: path.resolve(SERVER_SRC, '../..'), env: { ...process.env, ...env } })
      let out = ''
      child.stdout.on('data', (c: Buffer) => (out += c.toString()))
      child.on('exit', (code) => done({ code, out }))
    })
    expect(code).toBe(0)
    const lines = out.trim().split('\n')
    expect(lines).toHaveLength(2)
    expect(lines[1]).toMatch(/,qiuzu,求租的陈先生,女士,13700001234,松山湖,住宅,/)
  })
})

describe('every service page', () => {
  const pages = [
    ...Object.entries(WEB_PAGES)
      .filter(([k]) => k !== 'privacy')
      .map(([, p]) => p),
    REGISTER,
  ]

  it.each(pages)('%s loads its scripts and styles from files of its own origin: no inline script, handler or style', async (url) => {
    const res = await new Visitor(app).open(url)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/)
    expect(res.body).not.toMatch(/\son[a-z]+=/i)
    expect(res.body).not.toMatch(/<style|\sstyle=/)
    expect(res.body).not.toMatch(/javascript:/)
    for (const src of [...res.body.matchAll(/(?:src|href)="(\/mmm\/static\/[^"]+)"/g)].map((m) => m[1])) {
      const asset = await app.inject({ url: src, headers: { host: 'demo.test:8080' } })
      expect(asset.statusCode).toBe(200)
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(String(asset.headers['content-type'])).toMatch(src.endsWith('.css') ? /^text\/css/ : /^application\/javascript/)
    }
  })

  it.each([
    { url: CENTRE, title: 'Kelvaro会员中心', subtitle: '发布房源、管理报名与收藏', back: false },
    { url: publishPath('zufang'), title: '发布出租房', subtitle: null, back: true },
    { url: publishPath('shangpuchuzu'), title: '发布商铺出租/转让', subtitle: null, back: true },
    { url: LISTINGS, title: '我的房源', subtitle: '浏览、点赞与报名人数', back: true },
    { url: SIGNUPS, title: '我的报名', subtitle: '报名了您房源的客户', back: true },
    { url: WEB_PAGES.jisuanqi, title: '房贷计算器', subtitle: '商业贷款、公积金贷款与组合贷款，等额本息与等额本金对比', back: false },
    ...REQUEST_PAGES.map((p) => ({ url: p.path, title: p.title, subtitle: p.subtitle, back: false })),
  ])('heads $url with its title, what it is for, and the way back to the centre', async ({ url, title, subtitle, back }) => {
    const m = await member(app)
    const page = (await m.open(url)).body
    expect(page).toContain(`<title>${title}</title>`)
    expect(page).toContain(`<h1>${title}</h1>`)
    if (subtitle) expect(page).toContain(`<h1>${title}</h1>\n<p>${subtitle}</p>`)
    else expect(page).toContain(`<h1>${title}</h1>\n</header>`)
    expect(page.includes(`<a class="back" href="${CENTRE}">‹ 返回会员中心</a>`)).toBe(back)
  })

  it('heads the register page with the way back to the centre', async () => {
    const page = (await new Visitor(app).open(REGISTER)).body
    expect(page).toContain('<h1>注册会员</h1>')
    expect(page).toContain(`<a class="back" href="${CENTRE}">`)
  })

  it("links the signed-in centre to publishing in each of the eight categories, the listings, the sign-ups and the app's pages of what the phone keeps", async () => {
    const m = await member(app, '钱先生')
    const body = (await m.open(CENTRE)).body
    for (const key of ['ershoufang', 'zufang', 'xiezilouchushou', 'xiezilouchuzu', 'shangpuchushou', 'shangpuchuzu', 'changfangchuzu', 'tudichushou']) {
      expect(body).toContain(`href="${publishPath(key)}"`)
    }
    for (const link of [LISTINGS, SIGNUPS]) expect(body).toContain(`href="${link}"`)
    for (const page of ['/pages/wode/zuji', '/pages/wode/shoucang', '/pages/wode/duibi'])
      expect(body).toContain(`href="/index.html#${page}" data-open="${page}"`)
    expect(body).toContain('钱先生')
    // a visitor has the app's pages too, and nothing of a member's own
    const visitor = (await new Visitor(app).open(CENTRE)).body
    expect(visitor).toContain('data-open="/pages/wode/shoucang"')
    expect(visitor).not.toContain(`href="${SIGNUPS}"`)
  })
})

describe('the mortgage calculator', () => {
  const form = (fields: Partial<CalculatorForm>): CalculatorForm => ({ ...DEFAULT_FORM, ...fields })

  it.each([
    {
      name: '336万 with 30% down, 30 years commercial at 3.10%',
      fields: { zongjia: '336' },
      summary: ['首付 100.8 万元', '贷款总额 235.2 万元', '贷款期限 360 个月'],
      debx: { monthly: '10,043.43 元', interest: '1,263,633.25 元' },
      debj: { first: '12,609.33 元', decrease: '16.88 元', interest: '1,096,718.00 元' },
    },
    {
      name: 'a loan of 60万 from the housing fund over 20 years at 2.60%',
      fields: { kind: 'gongjijin', by: 'loan', daikuan: '60', years: '20', fundRate: '2.6' },
      summary: ['贷款总额 60 万元', '贷款期限 240 个月'],
      debx: { monthly: '3,208.73 元', interest: '170,094.79 元' },
      debj: { first: '3,800.00 元', decrease: '5.42 元', interest: '156,650.00 元' },
    },
    {
      name: 'combined: 60万 from the fund at 2.60% and 40万 commercial at 0%, 20 years',
      fields: { kind: 'zuhe', by: 'loan', daikuan: '100', gongjijin: '60', years: '20', fundRate: '2.6', commercialRate: '0' },
      summary: ['贷款总额 100 万元', '贷款期限 240 个月', '其中公积金 60 万元，商业贷款 40 万元'],
      // 3208.72831… + 1666.66667… = 4875.39498…
      debx: { monthly: '4,875.39 元', interest: '170,094.79 元' },
      debj: { first: '5,466.67 元', decrease: '5.42 元', interest: '156,650.00 元' },
    },
    {
      name: '12万 at 0% over 10 years',
      fields: { by: 'loan', daikuan: '12', years: '10', commercialRate: '0' },
      summary: ['贷款总额 12 万元', '贷款期限 120 个月'],
      debx: { monthly: '1,000.00 元', interest: '0.00 元' },
      debj: { first: '1,000.00 元', decrease: '0.00 元', interest: '0.00 元' },
    },
  ])('$name shows the worked figures', ({ fields, summary, debx, debj }) => {
    const figures = figuresOf(planOf(form(fields)))
    expect(figures.summary).toEqual(summary)
    expect(figures.debx).toMatchObject(debx)
    expect(figures.debj).toMatchObject(debj)
  })

  it('lists every month of the schedule, the last one clearing the loan', () => {
    const rows = scheduleOf(planOf(form({ by: 'loan', daikuan: '1', years: '1', commercialRate: '12' })), 'debx')
    expect(rows).toHaveLength(12)
    expect(rows[0]).toEqual(['1', '888.49', '788.49', '100.00', '9,211.51'])
    expect(rows[11][4]).toBe('0.00')
  })

  it.each([
    { fields: { zongjia: '' }, field: 'zongjia' },
    { fields: { zongjia: '-1' }, field: 'zongjia' },
    { fields: { by: 'loan', daikuan: '1e3' }, field: 'daikuan' },
    { fields: { commercialRate: 'abc' }, field: 'commercialRate' },
    { fields: { years: '31' }, field: 'years' },
    { fields: { kind: 'zuhe', by: 'loan', daikuan: '50', gongjijin: '60' }, field: 'gongjijin' },
  ])('refuses $fields, naming the field', ({ fields, field }) => {
    expect(() => planOf(form(fields))).toThrow(expect.objectContaining({ field }))
  })

  it('opens with the defaults and a price handed on by the app', async () => {
    const page = (await new Visitor(app).open('/mmm/fangdaijisuan/index.html')).body
    expect(page).toMatch(/<input type="radio" name="kind" value="shangye" checked>商业贷款/)
    expect(page).toContain('value="3.1"')
    expect(page).toContain('<option value="0.3" selected>30%</option>')
  })
})

describe('refusals on the service pages', () => {
  /** A plain form post of a visitor's page, with headers of its own. */
  const post = (v: Visitor, url: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url,
      remoteAddress: v.address,
      payload: new URLSearchParams({ _csrf: v.token, ...fields }).toString(),
      headers: {
        host: 'demo.test:8080',
        cookie: [...v.cookies].map(([k, c]) => `${k}=${c}`).join('; '),
        'content-type': 'application/x-www-form-urlencoded',
        accept: 'text/html',
        ...headers,
      },
    })

  it('answers a form the page never sends with 400, in words, and a way back to where it came from', async () => {
    const v = new Visitor(app)
    await v.open(REGISTER)
    const json = await v.send(REGISTER, { shouji: '13912345678' })
    expect(json.status).toBe(400)
    expect(json.json).toEqual({ ok: false, message: '提交的内容格式有误，请检查后重试' })
    const back = await post(v, REGISTER, { shouji: '13912345678' }, { referer: REGISTER })
    expect(back.statusCode).toBe(400)
    expect(back.body).toContain('<b>提交的内容格式有误，请检查后重试</b>')
    expect(back.body).toContain(`<a class="button" href="${REGISTER}">返回</a>`)
    for (const referer of ['https://elsewhere.example/x', '']) {
      const res = await post(v, REGISTER, { shouji: '13912345678' }, { referer })
      expect(res.body).toContain('href="javascript:history.back()">返回</a>')
    }
  })

  it('sends a visitor who posts a member form to sign in, and tells the page script so', async () => {
    const v = new Visitor(app)
    await v.open(CENTRE)
    const res = await post(v, '/member.php/member/fangyuan/1/zhuangtai.html', { zhuangtai: '1' })
    expect(res.statusCode).toBe(303)
    expect(res.headers.location).toBe(CENTRE)
    const head = await app.inject({ method: 'HEAD', url: LISTINGS, headers: { host: 'demo.test:8080' } })
    expect(head.statusCode).toBe(401)
    expect(head.headers['content-type']).toMatch(/^application\/json/)
  })

  it("answers another member's listing and an unknown one with a page saying so", async () => {
    const m = await member(app)
    const res = await m.open('/member.php/member/fangyuan/999999999/bianji.html')
    expect(res.status).toBe(404)
    expect(res.body).toContain('<b>房源不存在</b>')
    await m.open(CENTRE)
    const move = await post(m, '/member.php/member/fangyuan/abc/zhuangtai.html', { zhuangtai: '1' })
    expect(move.statusCode).toBe(404)
    expect(move.body).toContain('<b>房源不存在</b>')
    expect((await m.open(publishPath('no-such-kind'))).body).toContain('<b>没有这个房源类别</b>')
  })

  it('takes twenty requests an hour from one address', async () => {
    const [page] = REQUEST_PAGES
    const v = new Visitor(app)
    await v.open(page.path)
    for (let i = 0; i < 20; i++) expect((await v.send(page.path, { ...filled(page), xingming: `客户${i}` })).json.ok).toBe(true)
    const res = await v.send(page.path, filled(page))
    expect(res.status).toBe(429)
    expect(res.json).toMatchObject({ ok: false, message: '提交过于频繁，请稍后再试' })
  })

  it('answers a stylesheet or script it does not have with 404', async () => {
    const res = await app.inject({ url: '/mmm/static/no-such-file.js', headers: { host: 'demo.test:8080' } })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ error: 'not_found', message: '文件不存在' })
  })

  it('answers a post of a kind no form sends with 4xx in words', async () => {
    const v = new Visitor(app)
    await v.open(REGISTER)
    const res = await post(v, REGISTER, {}, { 'content-type': 'text/csv' })
    expect(res.statusCode).toBe(415)
    expect(res.body).toContain('<b>请求无法处理，请返回重试</b>')
    const empty = await app.inject({
      method: 'POST',
      url: REGISTER,
      headers: { host: 'demo.test:8080', 'content-type': 'application/json', accept: 'application/json' },
      payload: '',
    })
    expect(empty.statusCode).toBe(400)
    expect(empty.json()).toEqual({ ok: false, message: '请求无法处理，请返回重试' })
    const big = await post(v, REGISTER, { nicheng: 'x'.repeat(70 * 1024) }, { accept: 'application/json' })
    expect(big.statusCode).toBe(413)
    expect(big.json()).toEqual({ ok: false, message: '请求无法处理，请返回重试' })
  })
})
