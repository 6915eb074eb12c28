/*
 * Runs the member centre: accounts, sessions, listings and the sign-ups on them. A hook first
 * turns the session cookie into request.member and request.session, which the guards and handlers
 * then read. Posts pass the CSRF check, and those that sign in, register or save a listing also
 * pass rate limits and run inside handleForm, which shows the form again when the work throws a
 * refusal. Within that work the order is fields, then pictures, then the store, so a refused form
 * has written no listing.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { typed } from '../plugins.ts'
import { Type } from 'typebox'
import { WEB_PAGES, isPhoneNumber, type RoutePath } from '@kelvaro/contract'
import { CLOSED, OFFERED, WITHDRAWN, type Member, type Members } from '../db/members.ts'
import {
  CATEGORY_FORMS,
  FormError,
  MEMBER_CATEGORIES,
  formValues,
  isMemberCategory,
  listingFields,
  valuesOf,
  type CategoryForm,
  type FormValues,
} from '../member/listing-form.ts'
import { decoyHash, hashPassword, verifyPassword } from '../member/password.ts'
import { MAX_PICTURE_BYTES, MAX_PICTURES, takePicture } from '../member/pictures.ts'
import { BASE } from '../seed/seed.ts'
import { Refused, handleForm, type Outcome, type ShownError } from './forms.ts'
import { UPLOADED } from './service-pages.ts'

export interface MemberOptions {
  members: Members
  secure: boolean
}

const M = '/member.php/member'
/**
 * The functions fill in the patterns that the routes below register with :leibie and :id; a path
 * changed here has to change there too.
 */
export const MEMBER_PATHS = {
  home: WEB_PAGES.member,
  signIn: `${M}/index/denglu.html`,
  register: `${M}/index/zhuce.html`,
  signOut: `${M}/index/tuichu.html`,
  publish: (key: string) => `${M}/fabu/${key}.html`,
  listings: `${M}/fangyuan/index.html`,
  edit: (id: number) => `${M}/fangyuan/${id}/bianji.html`,
  move: (id: number) => `${M}/fangyuan/${id}/zhuangtai.html`,
  signups: `${M}/baoming/index.html`,
}

/** What the phone keeps for the user: the app's own pages, opened by the app around the frame. */
const MINE_TILES: ReadonlyArray<{ glyph: string; name: string; url: RoutePath }> = [
  { glyph: '迹', name: '我的足迹', url: '/pages/wode/zuji' },
  { glyph: '藏', name: '我的收藏', url: '/pages/wode/shoucang' },
  { glyph: '比', name: '房源对比', url: '/pages/wode/duibi' },
]

const SESSION_COOKIE = 'kelvaro_huiyuan'
/**
 * 30 days, in seconds like the expiry times and members.now() it is reckoned with.
 */
const SESSION_SECONDS = 30 * 86400
/** Wrong passwords in a row that lock a number, and for how long. */
export const WRONG_PASSWORDS = 10
export const LOCK_SECONDS = 15 * 60
/**
 * Enforced by hand at registration, where a message can name the field; the 200 of passwordField
 * only bounds what the schema lets in.
 */
const PASSWORD = { min: 6, max: 64 }

// checked by the CSRF plugin, which answers its absence too (403)
const csrfField = Type.Optional(Type.String({ maxLength: 200 }))
const phoneField = Type.String({ maxLength: 20 })
const passwordField = Type.String({ maxLength: 200 })
const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }))

/** Every field any publishing form has, bounded; each category's table then checks its own. */
const LISTING_BODY = Type.Object({
  _csrf: csrfField,
  ...Object.fromEntries(
    [...new Set(MEMBER_CATEGORIES.flatMap((key) => CATEGORY_FORMS[key].fields))].map((f) => [
      f.name,
      f.kind === 'checks' ? Type.Optional(Type.Array(Type.String({ maxLength: 40 }), { maxItems: 40 })) : text(f.kind === 'textarea' ? 4000 : 200),
    ]),
  ),
  baoliu: Type.Optional(Type.Array(Type.String({ maxLength: 40 }), { maxItems: MAX_PICTURES })),
  // the uploads: buffers of the multipart parser, checked by their content
  tupian: Type.Optional(Type.Unknown()),
})

/**
 * The store is handed this hash, and the token itself goes only into the cookie. One fast hash is
 * enough because the token is 32 random bytes, not something a person chose as a password is.
 */
const hashOf = (token: string) => createHash('sha256').update(token).digest('hex')
/**
 * Gives the full address, BASE included, for the store; the publishing form and the listing
 * overview cut BASE off again to show a relative one.
 */
const pictureUrl = (name: string) => `${BASE}${UPLOADED}${name}.jpg`
const STATE_WORDS = (form: CategoryForm) => ({ [OFFERED]: form.sale ? '在售' : '在租', [CLOSED]: form.sale ? '已售' : '已租', [WITHDRAWN]: '已下架' })

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Null for a visitor. Handlers behind signedIn can count on it being set, hence their
     * request.member!.
     */
    member: Member | null
    /** the session's token hash, when signed in */
    session: string | null
  }
}

/** The member centre: accounts, publishing and managing listings, sign-ups on them. */
export async function memberRoutes(plain: FastifyInstance, opts: MemberOptions): Promise<void> {
  const app = typed(plain)
  const { members } = opts
  const P = MEMBER_PATHS

  // Fastify wants request properties declared before use; null makes each request start out as a
  // visitor's.
  app.decorateRequest('member', null)
  app.decorateRequest('session', null)
  app.addHook('onRequest', async (request) => {
    const token = request.cookies[SESSION_COOKIE]
    // Tokens made by signIn are 43 characters long, so anything over 100 is not one of them and is
    // dropped without hashing or a lookup.
    if (!token || token.length > 100) return
    const session = await members.session(hashOf(token))
    if (!session) return
    // A session whose member no longer exists leaves both properties null, so a session is never
    // set without a member.
    request.member = (await members.member(session.uid)) ?? null
    request.session = request.member ? hashOf(token) : null
    // a sign-in in use is kept: half its time gone, it runs its full time again
    if (request.member && session.guoqi - members.now() < SESSION_SECONDS / 2) {
      await members.extendSession(request.session!, members.now() + SESSION_SECONDS)
    }
  })

  // Shared by signing in and out because a browser removes a cookie only when the path matches the
  // one it was set with. httpOnly hides it from page scripts, and lax keeps it off posts coming
  // from other sites.
  const cookieOptions = { path: '/member.php/', httpOnly: true, sameSite: 'lax' as const, secure: opts.secure }

  async function signIn(reply: FastifyReply, member: Member): Promise<void> {
    const token = randomBytes(32).toString('base64url')
    // The session is stored before the cookie is set, so a failed write leaves the browser without
    // a token that leads nowhere.
    await members.startSession(hashOf(token), member.uid, SESSION_SECONDS)
    reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions, maxAge: SESSION_SECONDS })
  }

  /** Pages and actions for members only: a visitor is sent to sign in before anything is read. */
  const signedIn = async (request: FastifyRequest, reply: FastifyReply) => {
    // Runs as a route's onRequest hook, after the plugin-wide hook above has filled in
    // request.member and before the body is parsed. A page request is redirected; a post gets a
    // 401 that carries the address to go on to.
    if (request.member) return
    if (request.method === 'GET') return reply.redirect(P.home, 303)
    throw new Refused(401, '请先登录', undefined, P.home)
  }

  /** A member's own listing, named by the route: another member's is refused (403) before its body is read. */
  const ownListingOf = async (idText: string, member: Member) => {
    // Twelve digits stay well within what a number holds exactly. Other text becomes NaN and ends
    // in the same 404 as an id that does not exist.
    const id = /^\d{1,12}$/.test(idText) ? Number(idText) : NaN
    const listing = Number.isFinite(id) ? await members.ownListing(id) : undefined
    // The category check here is what allows callers to look up CATEGORY_FORMS by leibie without
    // testing it again.
    if (!listing || !isMemberCategory(listing.leibie)) throw new Refused(404, '房源不存在')
    if (listing.huiyuan !== member.uid) throw new Refused(403, '这不是您发布的房源')
    return listing
  }
  // Needs signedIn to have run first, since it takes request.member as given.
  const ownListing = (request: FastifyRequest<{ Params: { id: string } }>) => ownListingOf(request.params.id, request.member!)

  const limits = {
    signInByAddress: app.createRateLimit({ max: 30, timeWindow: 15 * 60_000, keyGenerator: (r) => `denglu-ip:${r.ip}` }),
    signInByNumber: app.createRateLimit({
      max: 20,
      timeWindow: 15 * 60_000,
      // Reads the parsed body, so this limit works only from preHandler on. The number is trimmed
      // as the sign-in handler trims it; otherwise added spaces would start a fresh count.
      keyGenerator: (r) => `denglu-sj:${String((r.body as { shouji?: string })?.shouji ?? '').trim()}`,
    }),
    registerByAddress: app.createRateLimit({ max: 10, timeWindow: 60 * 60_000, keyGenerator: (r) => `zhuce-ip:${r.ip}` }),
    publishByMember: app.createRateLimit({ max: 30, timeWindow: 60 * 60_000, keyGenerator: (r) => `fabu:${r.member?.uid ?? r.ip}` }),
  }
  const limited =
    (...checks: ((r: FastifyRequest) => Promise<{ isAllowed: boolean; isExceeded?: boolean }>)[]) =>
    async (request: FastifyRequest) => {
      // All checks run on each request, so one limit already used up does not stop the others from
      // counting. The 429 is thrown before the handler starts and so does not pass through
      // handleForm.
      const states = await Promise.all(checks.map((check) => check(request)))
      if (states.some((s) => !s.isAllowed && s.isExceeded)) throw new Refused(429, '尝试过于频繁，请稍后再试')
    }

  // The defaults come before the context, so a template always finds values and error, and a
  // caller can override them.
  const page = (reply: FastifyReply, template: string, title: string, context: Record<string, unknown>, status = 200) =>
    app.page(reply, template, { title, paths: P, values: {}, error: null, ...context }, status)

  // ---- the centre, signing in and out, registering

  async function home(request: FastifyRequest, reply: FastifyReply, values: FormValues = {}, error: ShownError | null = null, status = 200) {
    // One page for both cases: request.member decides between the visitor's and the member's view.
    // A refused sign-in renders it again with the number that was sent and the error.
    const member = request.member
    return page(
      reply,
      'member-home',
      'Kelvaro会员中心',
      {
        subtitle: member ? '发布房源、管理报名与收藏' : '登录后可发布房源、管理报名与收藏',
        member,
        csrf: reply.generateCsrf(),
        values,
        error,
        mine: MINE_TILES,
        categories: MEMBER_CATEGORIES.map((key) => CATEGORY_FORMS[key]),
        storefront: member && (await members.hasProfile(member.uid)) ? `/pagesA/wangdian/jingji_detail?uid=${member.uid}` : '',
      },
      status,
    )
  }

  app.get(P.home, (request, reply) => home(request, reply))

  app.post(
    P.signIn,
    {
      schema: { body: Type.Object({ _csrf: csrfField, shouji: phoneField, mima: passwordField }) },
      preHandler: [app.csrfProtection, limited(limits.signInByAddress, limits.signInByNumber)],
    },
    (request, reply) =>
      handleForm(
        request,
        reply,
        async (): Promise<Outcome> => {
          const shouji = request.body.shouji.trim()
          // Names the first empty field, the phone number before the password, so the page can
          // point at it.
          if (!shouji || !request.body.mima) throw new FormError('您还有未填项！', shouji ? 'mima' : 'shouji')
          if (!isPhoneNumber(shouji)) throw new FormError('请正确填写手机号码！', 'shouji')
          // Asked before the password is looked at, so during a lock even the right one is
          // refused. The wait is rounded up: 61 seconds left reads as 2 minutes.
          const locked = await members.lockedUntil(shouji)
          if (locked) throw new Refused(429, `密码错误次数过多，请 ${Math.ceil((locked - members.now()) / 60)} 分钟后再试`, 'mima')
          const account = await members.byPhone(shouji)
          // a number without an account takes as long as a wrong password, and counts the same
          const right = await verifyPassword(request.body.mima, account?.mima ?? (await decoyHash()))
          // Both cases give one message on one field, so this answer does not tell whether the
          // number has an account.
          if (!account || !right) {
            await members.wrongPassword(shouji, WRONG_PASSWORDS, LOCK_SECONDS)
            throw new FormError('手机号或密码错误', 'mima')
          }
          await members.rightPassword(shouji)
          await signIn(reply, account)
          return { ok: true, message: '登录成功', next: P.home }
        },
        (error, status) => home(request, reply, { shouji: request.body.shouji }, error, status),
      ),
  )

  app.get(P.register, (request, reply) => page(reply, 'member-register', '注册会员', { back: P.home, csrf: reply.generateCsrf() }))

  app.post(
    P.register,
    {
      schema: {
        body: Type.Object({ _csrf: csrfField, nicheng: Type.String({ maxLength: 100 }), shouji: phoneField, mima: passwordField, mima2: passwordField }),
      },
      preHandler: [app.csrfProtection, limited(limits.registerByAddress)],
    },
    (request, reply) =>
      handleForm(
        request,
        reply,
        async (): Promise<Outcome> => {
          const values = formValues(request.body)
          const nicheng = String(values.nicheng)
          const shouji = String(values.shouji)
          // The passwords come from the raw body, not from formValues, so what is hashed is
          // exactly what was typed, as at sign-in.
          const { mima, mima2 } = request.body
          if (!nicheng || !shouji || !mima) throw new FormError('您还有未填项！', !nicheng ? 'nicheng' : !shouji ? 'shouji' : 'mima')
          // Spreading counts code points, so a rare character or emoji that takes two UTF-16 units
          // counts as one.
          if ([...nicheng].length > 20) throw new FormError('称呼最多 20 个字', 'nicheng')
          if (!isPhoneNumber(shouji)) throw new FormError('请正确填写手机号码！', 'shouji')
          if (mima.length < PASSWORD.min || mima.length > PASSWORD.max) throw new FormError(`密码须为 ${PASSWORD.min} 到 ${PASSWORD.max} 位`, 'mima')
          if (mima !== mima2) throw new FormError('两次输入的密码不一致', 'mima2')
          // No earlier step asks whether the number is free: an empty result from register is how
          // a taken one shows, and it comes after the hashing.
          const member = await members.register(shouji, await hashPassword(mima), nicheng)
          if (!member) throw new FormError('该手机号已注册，请直接登录', 'shouji')
          await signIn(reply, member)
          return { ok: true, message: '注册成功', next: P.home }
        },
        (error, status) =>
          page(
            reply,
            'member-register',
            '注册会员',
            {
              back: P.home,
              csrf: reply.generateCsrf(),
              values: { nicheng: request.body.nicheng, shouji: request.body.shouji },
              error,
            },
            status,
          ),
      ),
  )

  app.post(P.signOut, { schema: { body: Type.Object({ _csrf: csrfField }) }, preHandler: app.csrfProtection }, async (request, reply) => {
    // The stored session is ended as well as the cookie. The cookie is cleared even without a
    // session, so a stale one goes too.
    if (request.session) await members.endSession(request.session)
    reply.clearCookie(SESSION_COOKIE, cookieOptions)
    return reply.redirect(P.home, 303)
  })

  // ---- publishing and editing

  const publishPage = async (
    reply: FastifyReply,
    member: Member,
    form: CategoryForm,
    context: { action: string; values: FormValues; error: ShownError | null; listing?: number },
    status = 200,
  ) => {
    // Only an edit has stored pictures to list. They are read afresh when a refused form is shown
    // again; the files sent with that form are not among them and have to be chosen anew.
    const pictures = context.listing
      ? (await members.picturesOf(context.listing)).map((p) => ({ mingcheng: p.mingcheng, url: pictureUrl(p.mingcheng).replace(BASE, '') }))
      : []
    return page(
      reply,
      'member-publish',
      `${context.listing ? '修改' : '发布'}${form.name}`,
      {
        ...context,
        back: P.home,
        member,
        form,
        editing: Boolean(context.listing),
        pictures,
        csrf: reply.generateCsrf(),
        maxPictures: MAX_PICTURES,
        maxMegabytes: MAX_PICTURE_BYTES / 1024 / 1024,
      },
      status,
    )
  }

  const categoryOf = (request: FastifyRequest<{ Params: { leibie: string } }>): CategoryForm => {
    // The publishing post calls this before handleForm, so an unknown category ends as a plain
    // 404: without a category there is no form to show again.
    if (!isMemberCategory(request.params.leibie)) throw new Refused(404, '没有这个房源类别')
    return CATEGORY_FORMS[request.params.leibie]
  }

  /** The uploads of a form, as buffers; the empty part a browser sends for no file is none. */
  const uploads = (body: { tupian?: unknown }): Buffer[] =>
    (Array.isArray(body.tupian) ? body.tupian : [body.tupian]).filter((b): b is Buffer => Buffer.isBuffer(b) && b.length > 0)

  const listingValues = (body: Record<string, unknown>) => {
    // Drops the files, the kept picture names and the CSRF token, leaving the form's own fields
    // both for checking and for filling the form in again.
    const { tupian: _t, baoliu: _b, _csrf: _c, ...rest } = body
    return formValues(rest)
  }

  app.get(`${M}/fabu/:leibie.html`, { schema: { params: Type.Object({ leibie: Type.String({ maxLength: 40 }) }) }, onRequest: signedIn }, (request, reply) =>
    publishPage(reply, request.member!, categoryOf(request), { action: P.publish(request.params.leibie), values: {}, error: null }),
  )

  app.post(
    `${M}/fabu/:leibie.html`,
    {
      schema: { params: Type.Object({ leibie: Type.String({ maxLength: 40 }) }), body: LISTING_BODY },
      onRequest: signedIn,
      preHandler: [app.csrfProtection, limited(limits.publishByMember)],
    },
    (request, reply) => {
      const form = categoryOf(request)
      // Worked out outside the work because the callback that shows the form again needs them as
      // well.
      const values = listingValues(request.body)
      return handleForm(
        request,
        reply,
        async (): Promise<Outcome> => {
          // Checking the text first means a missing field is reported before time goes into
          // decoding pictures.
          const fields = listingFields(form, values)
          const files = uploads(request.body)
          if (!files.length) throw new FormError('请至少上传一张图片', 'tupian')
          // every picture is checked and re-encoded before anything is stored
          const pictures = []
          // Pictures are taken one after another in the order sent; the first bad one throws, and
          // publish is not reached.
          for (const file of files) pictures.push(await takePicture(file))
          const id = await members.publish(request.member!, form.key, fields, pictures, pictureUrl)
          // The id in the address makes the listings page show its success line.
          return { ok: true, message: '发布成功', next: `${P.listings}?fabu=${id}` }
        },
        (error, status) => publishPage(reply, request.member!, form, { action: P.publish(form.key), values, error }, status),
      )
    },
  )

  app.get(
    `${M}/fangyuan/:id/bianji.html`,
    { schema: { params: Type.Object({ id: Type.String({ maxLength: 20 }) }) }, onRequest: signedIn },
    async (request, reply) => {
      const listing = await ownListing(request)
      // The cast holds because ownListingOf has already refused listings of other categories.
      const form = CATEGORY_FORMS[listing.leibie as keyof typeof CATEGORY_FORMS]
      return publishPage(reply, request.member!, form, { action: P.edit(listing.id), values: valuesOf(form, listing.row), error: null, listing: listing.id })
    },
  )

  app.post(
    `${M}/fangyuan/:id/bianji.html`,
    {
      schema: { params: Type.Object({ id: Type.String({ maxLength: 20 }) }), body: LISTING_BODY },
      onRequest: [signedIn, async (request: FastifyRequest<{ Params: { id: string } }>) => void (await ownListing(request))],
      preHandler: [app.csrfProtection, limited(limits.publishByMember)],
    },
    async (request, reply) => {
      // Looked up a second time: the check in onRequest ran before the upload was read and threw
      // its result away.
      const listing = await ownListing(request)
      const form = CATEGORY_FORMS[listing.leibie as keyof typeof CATEGORY_FORMS]
      const values = listingValues(request.body)
      return handleForm(
        request,
        reply,
        async (): Promise<Outcome> => {
          const fields = listingFields(form, values)
          const now = await members.picturesOf(listing.id)
          // Names that are not this listing's pictures are ignored: with a and b stored, sending b
          // and x keeps only b.
          const keep = (request.body.baoliu ?? []).filter((name) => now.some((p) => p.mingcheng === name))
          const files = uploads(request.body)
          // The limit covers kept and new pictures together, so three kept and two new count as
          // five, and an edit cannot leave a listing with none.
          if (keep.length + files.length > MAX_PICTURES) throw new FormError(`最多上传 ${MAX_PICTURES} 张图片`, 'tupian')
          if (keep.length + files.length === 0) throw new FormError('请至少上传一张图片', 'tupian')
          const added = []
          for (const file of files) added.push(await takePicture(file))
          await members.update(listing.id, request.member!, fields, keep, added, pictureUrl)
          return { ok: true, message: '保存成功', next: P.listings }
        },
        (error, status) => publishPage(reply, request.member!, form, { action: P.edit(listing.id), values, error, listing: listing.id }, status),
      )
    },
  )

  app.post(
    `${M}/fangyuan/:id/zhuangtai.html`,
    {
      schema: {
        params: Type.Object({ id: Type.String({ maxLength: 20 }) }),
        body: Type.Object({ _csrf: csrfField, zhuangtai: Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2')]) }),
      },
      onRequest: signedIn,
      preHandler: app.csrfProtection,
    },
    async (request, reply) => {
      const listing = await ownListing(request)
      // The schema admits only '0', '1' and '2', so the number is one of three states. Any state
      // may follow any other here; the narrower choice of moves is made where the buttons are
      // built.
      await members.setState(listing.id, Number(request.body.zhuangtai))
      return reply.redirect(P.listings, 303)
    },
  )

  // ---- the member's listings and the sign-ups on them

  app.get(
    P.listings,
    { schema: { querystring: Type.Object({ fabu: Type.Optional(Type.String({ maxLength: 20 })) }) }, onRequest: signedIn },
    async (request, reply) => {
      const rows = await members.listingsOf(request.member!.uid)
      const listings = rows.map((row) => {
        const form = CATEGORY_FORMS[row.leibie as keyof typeof CATEGORY_FORMS]
        const id = Number(row.id)
        const state = Number(row.zhuangtai)
        const words = STATE_WORDS(form)
        // The unit belongs to the category's jiage field, so 3000 with the unit 元/月 reads 3000元/月;
        // a form without such a field shows the bare number.
        const unit = form.fields.find((f) => f.name === 'jiage')?.unit ?? ''
        // Shared by offered and closed listings; a withdrawn one can only be offered again, and
        // its url is left empty.
        const withdraw = { label: '下架', value: WITHDRAWN, confirm: '下架后房源不再展示，详情页会显示已下架。确定下架吗？' }
        return {
          title: String(row.title),
          thumb: String(row.thumb ?? '').replace(BASE, ''),
          category: form.name,
          quyu: String(row.quyu ?? ''),
          price: `${String(row.jiage ?? '')}${unit}`,
          view: Number(row.view ?? 0),
          likes: Number(row.haopingshu ?? 0),
          signups: Number(row.baomingshu ?? 0),
          state: { text: words[state as 0 | 1 | 2], on: state === OFFERED },
          url: state === WITHDRAWN ? '' : `/${form.detail}?id=${id}`,
          edit: P.edit(id),
          move: P.move(id),
          signupsUrl: `${P.signups}?id=${id}`,
          moves:
            state === OFFERED
              ? [{ label: `标记${words[CLOSED]}`, value: CLOSED }, withdraw]
              : state === CLOSED
                ? [{ label: '重新上架', value: OFFERED }, withdraw]
                : [{ label: '重新上架', value: OFFERED }],
        }
      })
      // Any non-empty fabu switches the subtitle; the id in it is not looked up.
      return page(reply, 'member-listings', '我的房源', {
        back: P.home,
        listings,
        csrf: reply.generateCsrf(),
        subtitle: request.query.fabu ? '发布成功：房源已出现在列表最前面' : '浏览、点赞与报名人数',
      })
    },
  )

  app.get<{ Querystring: { id?: string } }>(
    P.signups,
    {
      schema: { querystring: Type.Object({ id: Type.Optional(Type.String({ maxLength: 20 })) }) },
      onRequest: signedIn,
    },
    async (request, reply) => {
      let title = ''
      let listing: number | undefined
      // Without an id the page covers all of the member's listings and the title stays empty. With
      // one, the ownership check used for editing applies; an empty id counts as given and ends in
      // the 404.
      if (request.query.id !== undefined) {
        const own = await ownListingOf(request.query.id, request.member!)
        listing = own.id
        title = String(own.row.title)
      }
      const rows = await members.signupsOf(request.member!.uid, listing)
      // The stored time is in seconds, hence the factor 1000. The fixed zone keeps the text the
      // same wherever the server runs: 0 would show as eight in the morning on 1 January 1970.
      const time = (s: unknown) => new Date(Number(s) * 1000).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai', hour12: false })
      const signups = rows.map((r) => ({
        name: String(r.kehuxingming),
        xingbie: String(r.xingbie ?? ''),
        phone: String(r.kehudianhua),
        title: String(r.title),
        time: time(r.shijian),
      }))
      return page(reply, 'member-signups', '我的报名', { back: P.home, listing: title, signups, subtitle: '报名了您房源的客户' })
    },
  )
}
