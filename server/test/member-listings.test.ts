/*
 * Drives the server through its web pages and public API to check what becomes of a member's
 * listings: publishing, editing, changing state, collecting sign-ups and serving pictures. The
 * tests share one app, so listings pile up from test to test, and assertions go by id, title or
 * member instead of by totals. A listing usually starts in the publish helper, which hands back
 * its id; the test then changes it through the member's pages and reads the result through the
 * API, the pages or the database. A page with a form is opened before the first post in a flow.
 * The last test leaves the shared app alone and kills a separate process halfway through a
 * publication.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { dbOf, get, makeApp, qs, runScript, targetLiteral, tempDatabase } from './helpers.ts'
import { LISTINGS, SIGNUPS, Visitor, editPath, homeForm, member, phonePhoto, publishPath, statePath } from './visitor.ts'

/**
 * One app serves the whole file except the test at the end, which builds its own on a temporary
 * database.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp()
})
afterAll(() => app.close())

/**
 * Publishes a second-hand home as the given member and returns the new listing's id. The form is
 * opened before it is posted, and the id is read from the address the answer sends the member on
 * to, which carries it as fabu=<id>. A test that needs a certain number of pictures passes it as
 * the third argument.
 */
async function published(v: Visitor, fields = homeForm(), photos = 2): Promise<number> {
  await v.open(publishPath('ershoufang'))
  // The widths differ (300, 310, 320 and so on), so the pictures of one listing are not copies of
  // each other.
  const files = await Promise.all(Array.from({ length: photos }, (_, i) => phonePhoto(300 + i * 10, 200, '#888', false)))
  const res = await v.send(publishPath('ershoufang'), fields, { files })
  // Fails with the server's own answer. Without this a refused publication would show up only as
  // an error about a missing match in the line below.
  if (!res.json?.ok) throw new Error(res.body)
  return Number(/fabu=(\d+)/.exec(res.json.next)![1])
}

/**
 * Reads a listing as the app's detail page does. The body is an array: one row for a listing that
 * can be seen, empty for a withdrawn one. Each call for a listing on offer also counts as a view,
 * so a test that checks view counts must mind how often it calls this.
 */
const detail = async (id: number) => (await get(app, `/api/get-ershoufang-list.php?id=${id}`)).body
/**
 * The ids keep the order of the answer, so a test can check the place of a listing as well as its
 * presence.
 */
const firstPage = async () => (await get(app, '/api/get-ershoufang-list.php?page=1')).body.map((r: { id: number }) => r.id)
const signUp = (id: number, name: string, phone: string) =>
  get(
    app,
    `/api/sent-fuwu.php?id=${id}&${qs({ id, uid: '', title: '', chanpinid: id, chanpinfabuzhe: '', chanpinmoxing: 21, mid: 34, fid: 68, xingbie: '女士', kehudianhua: phone, kehuxingming: name })}`,
  )

describe("a member's listings", () => {
  it('lists them with their views, likes and sign-ups, newest first', async () => {
    // The view counts below rely on publishing alone adding none: the older home is never read and
    // stays at 0, while the two reads of the newer one give 2.
    const m = await member(app)
    const older = await published(m, homeForm({ title: '较早的房源' }))
    const newer = await published(m, homeForm({ title: '较新的房源' }))
    await detail(newer)
    await detail(newer)
    // likes as the data holds them (second-hand homes take none through the app)
    await dbOf(app).updateTable('fangyuan').set({ haopingshu: 4 }).where('id', '=', newer).execute()
    expect((await signUp(newer, '看房的林女士', '13800001111')).status).toBe(200)
    // The page is read once, after the views, likes and sign-up are all in place, so the three
    // counts are checked against the same state.
    const page = (await m.open(LISTINGS)).body
    expect(page.indexOf('较新的房源')).toBeLessThan(page.indexOf('较早的房源'))
    // The lazy gap begins at the title and runs to the first place where all three counts stand in
    // a row with these values. The newer home comes first on the page, but a match cannot come
    // from the older card, whose counts are all 0.
    expect(page).toMatch(/较新的房源[\s\S]*?浏览 2<\/span><span>点赞 4<\/span><span>报名 1</)
    expect(page).toMatch(/较早的房源[\s\S]*?浏览 0<\/span><span>点赞 0<\/span><span>报名 0</)
    expect(older).toBeLessThan(newer)
  })

  it('edits fields and pictures in one go: kept pictures stay in their order, new ones follow', async () => {
    const m = await member(app)
    const id = await published(m, homeForm(), 3)
    // The API gives the album as a string of JSON inside the JSON answer, so it has to be parsed a
    // second time.
    const before = JSON.parse((await detail(id))[0].xiangce).map((p: { picurl: string }) => p.picurl)
    // The edit form knows a picture by the hexadecimal part of its file name, not by its address.
    const names = before.map((u: string) => /up\/([0-9a-f]+)\.jpg/.exec(u)![1])
    const form = await m.open(editPath(id))
    expect(form.body).toContain('value="南城阳光花园 三房两厅"')
    // The kept pictures are sent as third, first, and the second is left out. The album should
    // then read third, first, new upload: the order sent decides, not the order held before.
    const res = await m.send(editPath(id), homeForm({ title: '改过的标题', jiage: '150', baoliu: [names[2], names[0]] }), {
      files: [await phonePhoto(320, 240, '#123', false)],
    })
    expect(res.json).toMatchObject({ ok: true, next: LISTINGS })
    const [r] = await detail(id)
    const after = JSON.parse(r.xiangce).map((p: { picurl: string }) => p.picurl)
    expect(r).toMatchObject({ title: '改过的标题', jiage: '150' })
    expect(after.slice(0, 2)).toEqual([before[2], before[0]])
    expect(after).toHaveLength(3)
    // The cover follows the album's first picture, so it moves to the former third one.
    expect(r.thumb).toBe(before[2])
    // The picture left out of the edit is gone from the server too, not just from the album. The
    // API gives full addresses, while inject is given a path and the host apart.
    expect((await app.inject({ url: new URL(before[1]).pathname, headers: { host: 'demo.test:8080' } })).statusCode).toBe(404)
  })

  it('takes a sold listing off the lists and the storefront; its detail still answers, saying so', async () => {
    const m = await member(app)
    const id = await published(m)
    // The uid is taken from the detail answer because the storefront list is asked for by it.
    const uid = (await detail(id))[0].uid
    expect(await firstPage()).toContain(id)
    await m.open(LISTINGS)
    // A plain post, as a browser without script sends it, is answered with a redirect back to the
    // listings.
    expect((await m.send(statePath(id), { zhuangtai: '1' }, { plain: true })).location).toBe(LISTINGS)
    expect(await firstPage()).not.toContain(id)
    // The member has published just this one home, so their storefront list must be empty, not
    // merely without this id.
    expect((await get(app, `/api/housewangdian/get-ershoufang-list.php?houseuid=${uid}`)).body).toEqual([])
    // The state is posted as text and comes back from the API as a number.
    expect(await detail(id)).toMatchObject([{ id, zhuangtai: 1 }])
    expect((await m.open(LISTINGS)).body).toContain('已售')
    // no more sign-ups for it
    expect((await signUp(id, '晚来的王先生', '13800002222')).status).toBe(400)
  })

  it('takes a withdrawn listing away everywhere: lists, detail, pictures; put back, it returns', async () => {
    const m = await member(app)
    const id = await published(m)
    const [r] = await detail(id)
    // The address has to be taken while the listing is still up, since the detail answers with
    // nothing once it is withdrawn.
    const picture = new URL(r.thumb).pathname
    await m.open(LISTINGS)
    await m.send(statePath(id), { zhuangtai: '2' }, { plain: true })
    expect(await firstPage()).not.toContain(id)
    expect(await detail(id)).toEqual([])
    expect((await app.inject({ url: picture, headers: { host: 'demo.test:8080' } })).statusCode).toBe(404)
    await m.send(statePath(id), { zhuangtai: '0' }, { plain: true })
    // Nothing else was published in the meantime, so the listing is again the first on the page.
    // The check does not tell whether it kept its old place or was moved to the front.
    expect((await firstPage())[0]).toBe(id)
  })

  it("refuses another member's listing (403): editing, changing its state, reading its sign-ups", async () => {
    const owner = await member(app, '业主甲')
    const id = await published(owner)
    // This gives the listing a sign-up with a name and number that can be searched for in the
    // pages below.
    await signUp(id, '私密的张女士', '13800003333')
    const other = await member(app, '路人乙')
    expect((await other.open(editPath(id))).status).toBe(403)
    // The edit page was refused, so the other member opens a page of their own before posting.
    await other.open(LISTINGS)
    // The post carries a full form and a real picture, so ownership is the one thing left to
    // refuse it for.
    const edit = await other.send(editPath(id), homeForm({ title: '被改掉了' }), { files: [await phonePhoto()] })
    expect(edit.status).toBe(403)
    expect(edit.json).toEqual({ ok: false, message: '这不是您发布的房源' })
    expect((await other.send(statePath(id), { zhuangtai: '2' })).status).toBe(403)
    const theirs = await other.open(`${SIGNUPS}?id=${id}`)
    expect(theirs.status).toBe(403)
    expect(theirs.body).not.toContain('13800003333')
    // Without an id the page shows sign-ups for the member's own listings, so a stranger's must
    // not slip in there.
    expect((await other.open(SIGNUPS)).body).not.toContain('私密的张女士')
    // The title is the one homeForm gives by default, which shows that neither refused post
    // changed the listing or took it down.
    expect(await detail(id)).toMatchObject([{ title: '南城阳光花园 三房两厅' }])
    // and nobody signed out reads them either
    const visitor = new Visitor(app)
    // Someone signed out gets a redirect (303), not the 403 a signed-in stranger gets.
    expect((await visitor.open(`${SIGNUPS}?id=${id}`)).status).toBe(303)
    // The owner does see the number. Without this the checks above would also pass if the sign-up
    // had never been stored.
    expect((await owner.open(`${SIGNUPS}?id=${id}`)).body).toContain('13800003333')
  })

  it('shows the owner the sign-ups of all their listings under 我的报名, with name and number', async () => {
    const m = await member(app)
    const a = await published(m, homeForm({ title: '甲房' }))
    const b = await published(m, homeForm({ title: '乙房' }))
    await signUp(a, '报名人一', '13800004444')
    await signUp(b, '报名人二', '13800005555')
    const page = (await m.open(SIGNUPS)).body
    // The 女士 comes from signUp, which sends it for everyone. The listing's title must follow the
    // name, since it tells the owner which home the sign-up is for.
    expect(page).toMatch(/报名人二 女士 · <a href="tel:13800005555">13800005555<\/a>[\s\S]*乙房/)
    expect(page).toMatch(/报名人一[\s\S]*甲房/)
    // With an id the page narrows to that one listing, so the sign-up for the other home drops
    // out.
    expect((await m.open(`${SIGNUPS}?id=${a}`)).body).not.toContain('报名人二')
  })

  it("shows each listing's state, price and the moves its state allows", async () => {
    const m = await member(app)
    // One home for sale and one to let are needed because the two kinds word their states and
    // prices differently.
    const home = await published(m, homeForm({ title: '出售的房' }))
    await m.open(publishPath('zufang'))
    const rentForm = {
      title: '出租的房',
      quyu: '东城',
      wuyeleixing: '公寓',
      mianji: '50',
      jiage: '2500',
      shi: '1',
      ting: '1',
      chu: '1',
      wei: '1',
      xiaoqu: '东城花园',
      dizhi: '东城路1号',
    }
    const rented = await m.send(publishPath('zufang'), rentForm, { files: [await phonePhoto(300, 200, '#888', false)] })
    expect(rented.json.next).toMatch(/\?fabu=\d+$/)
    // The rental does not go through the publish helper, which posts to the second-hand form, so
    // its id is read from the answer here.
    const rent = Number(/fabu=(\d+)/.exec(rented.json.next)![1])
    expect((await m.open(rented.json.next)).body).toContain('发布成功：房源已出现在列表最前面')
    // Cuts one listing's card out of a freshly loaded page, so a check cannot be met by the text
    // of another card. Loading the page on every call also means that each check sees the latest
    // state.
    const card = async (title: string) => {
      const page = (await m.open(LISTINGS)).body
      expect(page).toContain('浏览、点赞与报名人数')
      const at = page.indexOf(`<div class="title">${title}`)
      // The card runs from the last opening tag before the title to the next one after it. The
      // last card has no next one: indexOf gives -1, which >>> 0 turns into 4294967295, and slice
      // stops at the end of the page. With a plain -1 the card would lose its final character.
      // Ordinary positions are left as they are.
      return page.slice(page.lastIndexOf('<div class="listing">', at), page.indexOf('<div class="listing">', at + 1) >>> 0)
    }
    // Lists the state buttons as value and label in page order, such as "1 标记已售". Comparing the
    // whole list also catches a button that should not be offered.
    const moves = (html: string) => [...html.matchAll(/name="zhuangtai" value="(\d)">\s*<button type="submit">([^<]+)</g)].map((x) => `${x[1]} ${x[2]}`)

    const offered = await card('出售的房')
    expect(offered).toContain('<span class="state on">在售</span>')
    expect(offered).toContain('<div class="muted">二手房 · 南城 · 168万元</div>')
    // The suffix asks for the picture at 200 by 160.
    expect(offered).toMatch(/<img src="\/media\/up\/[0-9a-f]{24}\.jpg@200160"/)
    expect(offered).toContain(`href="/index.html#/pages/chushou/ershoufang-detail?id=${home}" data-open="/pages/chushou/ershoufang-detail?id=${home}"`)
    // The text in data-confirm belongs to withdrawing, the move that takes the listing's detail
    // away as well.
    expect(offered).toContain(`action="/member.php/member/fangyuan/${home}/zhuangtai.html" data-confirm="下架后房源不再展示，详情页会显示已下架。确定下架吗？"`)
    expect(offered).toContain(`href="${editPath(home)}"`)
    expect(offered).toContain(`href="${SIGNUPS}?id=${home}"`)
    expect(moves(offered)).toEqual(['1 标记已售', '2 下架'])
    const letting = await card('出租的房')
    // The same state 0 reads 在售 for a sale and 在租 for a rental, and the price goes from 万元 to 元/月.
    expect(letting).toContain('<span class="state on">在租</span>')
    expect(letting).toContain('<div class="muted">出租房 · 东城 · 2500元/月</div>')
    expect(moves(letting)).toEqual(['1 标记已租', '2 下架'])

    await m.send(statePath(home), { zhuangtai: '1' })
    await m.send(statePath(rent), { zhuangtai: '1' })
    expect(await card('出售的房')).toContain('<span class="state">已售</span>')
    // A sold home can be put back on offer or withdrawn; marking it sold again is not offered.
    expect(moves(await card('出售的房'))).toEqual(['0 重新上架', '2 下架'])
    expect(await card('出租的房')).toContain('<span class="state">已租</span>')

    // This withdraws a home already marked sold, so it covers the move from state 1 to 2 and not
    // just from 0.
    await m.send(statePath(home), { zhuangtai: '2' })
    const withdrawn = await card('出售的房')
    expect(withdrawn).toContain('<span class="state">已下架</span>')
    // A withdrawn listing has an empty detail, so its card offers no link to look at it.
    expect(withdrawn).not.toContain('查看')
    expect(moves(withdrawn)).toEqual(['0 重新上架'])
    // a state that is none of the three is refused, and changes nothing
    expect((await m.send(statePath(home), { zhuangtai: '3' })).status).toBe(400)
    expect(moves(await card('出售的房'))).toEqual(['0 重新上架'])
  })

  it("links the centre to the member's storefront once they have published, and serves their pictures at the media sizes", async () => {
    const m = await member(app)
    // Checked before anything is published, so the link found later must come from the
    // publication.
    expect((await m.open('/member.php/member/index/index.html')).body).not.toContain('我的店铺')
    const id = await published(m)
    const [r] = await detail(id)
    const storefront = `/pagesA/wangdian/jingji_detail?uid=${r.uid}`
    expect((await m.open('/member.php/member/index/index.html')).body).toContain(
      `<a href="/index.html#${storefront}" data-open="${storefront}"><span>店</span>我的店铺</a>`,
    )
    const picture = new URL(r.thumb).pathname
    const res = await app.inject({ url: `${picture}@150`, headers: { host: 'demo.test:8080' } })
    expect(res.statusCode).toBe(200)
    // 86400 seconds is one day.
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
    expect(res.headers['content-type']).toBe('image/jpeg')
    // Each address breaks one thing: a width that is not offered, text after the extension, a name
    // one character too long, a well-formed name that no picture has, another extension, and a
    // name that is not hexadecimal.
    for (const url of [
      `${picture}@601`,
      `${picture}x`,
      picture.replace('/up/', '/up/a'),
      picture.replace(/[0-9a-f]{24}/, '0'.repeat(24)),
      picture.replace('.jpg', '.png'),
      '/media/up/x.jpg',
    ]) {
      const missing = await app.inject({ url, headers: { host: 'demo.test:8080' } })
      // The address is given as the message, so a failure tells which of the six it was.
      expect(missing.statusCode, url).toBe(404)
      expect(missing.json()).toEqual({ error: 'not_found', message: '图片不存在' })
    }
  })

  it('takes the empty part a browser sends for no file as no picture, and shows a plain post of a non-picture the form again', async () => {
    const m = await member(app)
    await m.open(publishPath('ershoufang'))
    const none = await m.send(publishPath('ershoufang'), homeForm(), { files: [Buffer.alloc(0)] })
    expect(none.status).toBe(400)
    // The empty part is dropped before the pictures are looked at: the complaint is that there is
    // no picture, not that the file is not one.
    expect(none.json).toEqual({ ok: false, message: '请至少上传一张图片', field: 'tupian' })
    const text = await m.send(publishPath('ershoufang'), homeForm({ title: '带错图的房' }), { plain: true, files: [Buffer.from('no picture')] })
    // The refusal is a page here because the post is plain. The form comes back with the title
    // still filled in and the picture field marked.
    expect(text.status).toBe(415)
    expect(text.body).toContain('文件不是图片，或图片已损坏')
    expect(text.body).toContain('value="带错图的房"')
    expect(text.body).toContain('name="tupian" accept="image/*" multiple data-max="9" class="field-bad"')
    expect(text.body).toContain(`action="${publishPath('ershoufang')}"`)
    // more fields than any form has
    const crowded = Object.fromEntries(Array.from({ length: 81 }, (_, i) => [`f${i}`, 'x']))
    // The 81 filler fields come on top of the form's own, and one good picture is sent, so the
    // picture count is not what is refused here.
    const many = await m.send(publishPath('ershoufang'), { ...homeForm(), ...crowded }, { files: [await phonePhoto()] })
    expect(many.status).toBe(413)
    expect(many.json).toMatchObject({ ok: false, message: '最多上传 9 张图片', field: 'tupian' })
  })

  it('tells a member without listings to publish one', async () => {
    const m = await member(app)
    expect((await m.open(LISTINGS)).body).toContain('您还没有发布房源。')
    expect((await m.open(SIGNUPS)).body).toContain('还没有人报名。')
  })

  it('shows the pictures a listing holds on its edit page, and refuses an edit that leaves none or more than nine', async () => {
    const m = await member(app)
    const id = await published(m, homeForm(), 2)
    const [r] = await detail(id)
    // These names are what the checkboxes on the edit form carry as their values.
    const names = JSON.parse(r.xiangce).map((p: { picurl: string }) => /up\/([0-9a-f]+)\.jpg/.exec(p.picurl)![1])
    const form = (await m.open(editPath(id))).body
    expect(form).toContain('<h2>修改二手房</h2>')
    expect(form).toContain('<title>修改二手房</title>')
    expect(form).toContain('保存修改')
    // Every picture held comes ticked, so saving the form untouched keeps them all; unticking one
    // is how it gets removed.
    for (const name of names)
      expect(form).toContain(`<img src="/media/up/${name}.jpg@150" alt=""><span><input type="checkbox" name="baoliu" value="${name}" checked>`)
    expect(form).toContain('最多 9 张，JPG、PNG、WebP 或 HEIF，每张不超过 10MB')
    const photo = await phonePhoto(300, 200, '#888', false)
    // a name the listing does not hold is no picture kept
    const none = await m.send(editPath(id), homeForm({ baoliu: ['0'.repeat(24)] }), { files: [] })
    // The unknown name is ignored instead of being an error of its own. That leaves nothing kept
    // and nothing new, hence the same message as for a listing without pictures.
    expect(none.json).toEqual({ ok: false, message: '请至少上传一张图片', field: 'tupian' })
    // Kept and new pictures count together: 2 kept and 8 new make 10, one over the limit, though
    // neither number is too high alone.
    const ten = await m.send(editPath(id), homeForm({ baoliu: names }), { files: Array.from({ length: 8 }, () => photo) })
    expect(ten.json).toEqual({ ok: false, message: '最多上传 9 张图片', field: 'tupian' })
    // one kept and one added
    expect((await m.send(editPath(id), homeForm({ baoliu: [names[0]] }), { files: [photo] })).json.ok).toBe(true)
    const [now] = await detail(id)
    // The names are read again because the edit replaced one of the pictures; the next post must
    // name those held now.
    const two = JSON.parse(now.xiangce).map((p: { picurl: string }) => /up\/([0-9a-f]+)\.jpg/.exec(p.picurl)![1])
    expect(two).toHaveLength(2)
    expect(two[0]).toBe(names[0])
    // 2 kept and 7 new make exactly 9, the most allowed.
    const nine = await m.send(editPath(id), homeForm({ baoliu: two }), { files: Array.from({ length: 7 }, () => photo) })
    expect(nine.json).toEqual({ ok: true, message: '保存成功', next: LISTINGS })
    expect(JSON.parse((await detail(id))[0].xiangce)).toHaveLength(9)
    // a plain post that is refused shows the edit form again, with the pictures still held
    const again = await m.send(editPath(id), homeForm({ title: '' }), { plain: true, files: [photo] })
    expect(again.status).toBe(400)
    expect(again.body).toContain('请填写标题')
    expect(again.body).toContain(`action="${editPath(id)}"`)
    // The first picture has been kept through both edits, so it is still held and still ticked
    // after the refusal.
    expect(again.body).toContain(`value="${names[0]}" checked`)
  })

  it('shows when each sign-up came, in China time, under the listing it was for', async () => {
    const m = await member(app)
    const id = await published(m, homeForm({ title: '看时间的房' }))
    await signUp(id, '准时的吴先生', '13800006666')
    const { shijian } = await dbOf(app).selectFrom('baoming').select('shijian').where('kehudianhua', '=', '13800006666').executeTakeFirstOrThrow()
    // The stored time is in seconds. Adding eight hours and then reading the date with the UTC
    // getters gives China time whatever zone the test machine is in: a stored 0 would show as
    // 1970/1/1 08:00:00. Month and day go without a leading zero, the time parts with one.
    const t = new Date((Number(shijian) + 8 * 3600) * 1000)
    const two = (n: number) => String(n).padStart(2, '0')
    const shown = `${t.getUTCFullYear()}/${t.getUTCMonth() + 1}/${t.getUTCDate()} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`
    const page = (await m.open(`${SIGNUPS}?id=${id}`)).body
    expect(page).toContain('<h2>看时间的房 的报名</h2>')
    expect(page).toContain(`<div class="muted">看时间的房 · ${shown}</div>`)
    expect((await m.open(SIGNUPS)).body).toContain('<h2>我的报名</h2>')
    // An id that is not a number gets a 404, not the list of all sign-ups.
    expect((await m.open(`${SIGNUPS}?id=abc`)).status).toBe(404)
  })

  it('answers an unknown or demo listing with 404 to its would-be editor', async () => {
    const m = await member(app)
    expect((await m.open(editPath(999999999))).status).toBe(404)
    // A demo listing answers 404 like an unknown one, unlike another member's listing, which
    // answers 403.
    expect((await m.open(editPath(1))).status).toBe(404)
    // Number('12abc') is NaN, so the address asked for here is the one for listing 0.
    expect((await m.open(editPath(Number('12abc') || 0))).status).toBe(404)
  })
})

describe('a publication cut short', () => {
  // two server processes start here: slow on a busy machine
  it('leaves the whole listing or none of it when the server is killed in the middle', { timeout: 90_000 }, async () => {
    // A database of its own keeps the killed process away from the data of the shared app.
    const target = await tempDatabase()
    const fixture = await makeApp(target)
    const m = await member(fixture)
    // The child process has no browser session, so it finds the member by this uid.
    const uid = Number((await dbOf(fixture).selectFrom('huiyuan').select('uid').where('shouji', '=', m.phone).executeTakeFirstOrThrow()).uid)
    await fixture.close()
    // Builds the program for the child process. It wraps addPictures so that the first picture is
    // stored on its own. With stop set it then prints "inside" and waits for ever, which leaves
    // the publication half done; otherwise it stores the remaining two from the next position on
    // and the publication completes. The two runs use different titles, so the rows left behind
    // show which run wrote them.
    const script = (stop: boolean) => `
      const { buildApp } = await import('./app.ts')
      const { takePicture } = await import('./member/pictures.ts')
      const { Members } = await import('./db/members.ts')
      const sharp = (await import('sharp')).default
      const app = await buildApp(${targetLiteral(target)})
      const photo = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#369' } }).jpeg().toBuffer()
      const pictures = [await takePicture(photo), await takePicture(photo), await takePicture(photo)]
      const add = Members.prototype['addPictures']
      Members.prototype['addPictures'] = async function (k, huiyuan, fangyuan, list, from) {
        await add.call(this, k, huiyuan, fangyuan, list.slice(0, 1), from)
        ${stop ? "process.stdout.write('inside\\n'); await new Promise(() => {})" : 'await add.call(this, k, huiyuan, fangyuan, list.slice(1), from + 1)'}
      }
      const member = await app.members.member(${uid})
      await app.members.publish(member, 'ershoufang', { title: '${stop ? '中途被杀' : '完整发布'}', jiage: '100', jiage_zhi: 100 }, pictures, (n) => n)
      process.stdout.write('done\\n')
      await app.close()`
    const { spawn } = await import('node:child_process')
    const { SERVER_SRC } = await import('./helpers.ts')
    // The tsx loader lets the script import TypeScript files. A script passed with -e resolves its
    // relative imports from the working directory, so that has to be the server's source folder.
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script(true)], {
      cwd: SERVER_SRC,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Waits until the child is inside the publication. If it ends before that, the test fails at
    // once instead of running into its time limit; an exit after "inside" no longer matters, as
    // the promise is already settled.
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('inside') && resolve())
      child.on('exit', (code) => reject(new Error(`ended before the publication: ${code}`)))
    })
    // SIGKILL cannot be caught, so no cleanup code in the child gets to run and whatever holds
    // afterwards is the database's doing.
    child.kill('SIGKILL')
    // The child must be gone before the second run opens the same database. The listener is added
    // in the same turn as the kill, so it cannot miss the event.
    await new Promise((resolve) => child.on('exit', resolve))
    // The same script without the stop has to succeed. It shows that the killed run does not block
    // later publications, and that the wrapped method still stores a whole listing.
    expect((await runScript(script(false))).output).toContain('done')

    const after = await makeApp(target)
    const rows = await dbOf(after).selectFrom('fangyuan').select(['id', 'title']).where('huiyuan', '=', uid).execute()
    // A row titled 中途被杀 here would mean that half a publication had survived.
    expect(rows.map((r) => r.title)).toEqual(['完整发布'])
    const pictures = await dbOf(after).selectFrom('tupian').select('fangyuan').where('huiyuan', '=', uid).execute()
    // Exactly three pictures, all of the finished listing. A fourth would be the one the killed
    // run had stored before it was stopped.
    expect(pictures.map((p) => p.fangyuan)).toEqual([rows[0].id, rows[0].id, rows[0].id])
    await after.close()
  })
})
