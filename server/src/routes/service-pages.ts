import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import cookie from '@fastify/cookie'
import csrf from '@fastify/csrf-protection'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import view from '@fastify/view'
import { Eta } from 'eta'
import { Type } from 'typebox'
import type { Members } from '../db/members.ts'
import type { Requests } from '../db/requests.ts'
import { FormError } from '../member/listing-form.ts'
import { Refused, wantsJson, type Outcome } from './forms.ts'
import { MAX_PICTURE_BYTES, MAX_PICTURES, NotAPicture, sizedPicture } from '../member/pictures.ts'
import { ASSET_ROOT, pageAssets, type PageAssets } from '../web-assets.ts'
import { sharedRateStore } from '../rate-store.ts'
import { memberRoutes } from './member.ts'
import { requestRoutes } from './requests.ts'

export const VIEWS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../views')

export interface ServicePagesOptions {
  members: Members
  requests: Requests
  hotline: string
  /** The public base address; https makes every cookie Secure. */
  baseUrl: string
  /** Signs the cookies; made once and kept with the data when not set. */
  cookieSecret?: string
}

/** What every page template is given. */
export interface PageContext {
  title: string
  subtitle?: string
  back?: string
  scripts?: string[]
  [key: string]: unknown
}

export const UPLOADED = '/media/up/'

declare module 'fastify' {
  interface FastifyInstance {
    pageAssets: PageAssets
    /** Renders a page of the service in its layout. */
    page(reply: FastifyReply, template: string, context: PageContext, status?: number): FastifyReply
  }
}

/**
 * The server's own web pages shown in the app's frames: the member centre and the service
 * forms, with what they need (cookies, form and upload parsing, CSRF tokens, shared rate
 * limits, escaping templates, their scripts and stylesheet) kept inside this plugin.
 */
export async function servicePages(app: FastifyInstance, opts: ServicePagesOptions): Promise<void> {
  const secure = opts.baseUrl.startsWith('https:')
  const members = opts.members
  await app.register(cookie, { secret: opts.cookieSecret || (await members.signingKey()) })
  await app.register(formbody, { bodyLimit: 64 * 1024 })
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: MAX_PICTURE_BYTES, files: MAX_PICTURES, fields: 80, fieldSize: 16 * 1024, parts: 100 },
  })
  await app.register(csrf, {
    sessionPlugin: '@fastify/cookie',
    cookieKey: 'kelvaro_csrf',
    cookieOpts: { path: '/', sameSite: 'strict', httpOnly: true, signed: true, secure },
  })
  // the server's own rate limiter serves these pages (buildApp gives it the shared store); a
  // server built without one gets the pages' own
  if (!app.hasDecorator('createRateLimit')) await app.register(rateLimit, { global: false, store: sharedRateStore(members) })
  await app.register(view, {
    engine: { eta: new Eta({ autoEscape: true, autoTrim: [false, 'nl'] }) },
    templates: VIEWS_DIR,
    layout: 'layout.eta',
    production: true,
    defaultContext: { hotline: opts.hotline },
  })
  const assets = await pageAssets()
  app.decorate('pageAssets', assets)
  app.decorate('page', function (reply: FastifyReply, template: string, context: PageContext, status = 200) {
    return reply
      .code(status)
      .header('cache-control', 'no-store')
      .view(`${template}.eta`, { ...context, assets })
  })

  app.setErrorHandler((error: FastifyError, request, reply) => answerError(app, error, request, reply))

  const fileParam = { params: Type.Object({ file: Type.String({ maxLength: 100 }) }) }

  app.get<{ Params: { file: string } }>(`${ASSET_ROOT}:file`, { schema: fileParam }, async (request, reply) => {
    const asset = assets.file(request.params.file)
    if (!asset) return reply.code(404).send({ error: 'not_found', message: '文件不存在' })
    return reply.header('cache-control', 'public, max-age=31536000, immutable').type(asset.type).send(asset.body)
  })

  // members' pictures at the media host's sizes, made from the stored original
  app.get<{ Params: { file: string } }>(`${UPLOADED}:file`, { schema: fileParam }, async (request, reply) => {
    const m = /^([0-9a-f]{24})\.jpg(?:@(\d{1,8}))?$/.exec(request.params.file)
    const original = m ? await members.picture(m[1]) : undefined
    const data = original && (await sizedPicture(original, m![2]))
    if (!data) return reply.code(404).send({ error: 'not_found', message: '图片不存在' })
    return reply.header('cache-control', 'public, max-age=86400').type('image/jpeg').send(data)
  })

  await app.register(memberRoutes, { members, secure })
  await app.register(requestRoutes, { requests: opts.requests })
}

/** Refusals in words for people, as JSON to the page's script or as a page. */
function answerError(app: FastifyInstance, error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  let status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500
  let message = error.message
  let field: string | undefined
  let next: string | undefined
  if (error instanceof FormError) {
    status = 400
    field = error.field
  } else if (error instanceof Refused) {
    field = error.field
    next = error.next
  } else if (error instanceof NotAPicture) {
    field = 'tupian'
  } else if (error.validation) {
    status = 400
    message = '提交的内容格式有误，请检查后重试'
  } else if (error.code?.startsWith('FST_CSRF')) {
    status = 403
    message = '页面已过期，请刷新页面后重试'
  } else if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
    status = 413
    message = `每张图片不能超过 ${MAX_PICTURE_BYTES / 1024 / 1024}MB`
    field = 'tupian'
  } else if (error.code === 'FST_FILES_LIMIT' || error.code === 'FST_PARTS_LIMIT' || error.code === 'FST_FIELDS_LIMIT') {
    status = 413
    message = `最多上传 ${MAX_PICTURES} 张图片`
    field = 'tupian'
  } else if (status === 429) {
    message = '操作过于频繁，请稍后再试'
  } else if (status < 500) {
    message = '请求无法处理，请返回重试'
  }
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed')
    message = '服务器繁忙，请稍后再试'
  }
  const outcome: Outcome = { ok: false, message, ...(field ? { field } : {}), ...(next ? { next } : {}) }
  if (wantsJson(request) || (request.method !== 'POST' && request.method !== 'GET')) return reply.code(status).send(outcome)
  if (next && status === 401) return reply.redirect(next, 303)
  return app.page(
    reply,
    'message',
    { title: '提示', message, link: { href: request.headers.referer?.startsWith('/') ? request.headers.referer : 'javascript:history.back()', text: '返回' } },
    status,
  )
}
