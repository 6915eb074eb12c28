/**
 * What every route stands on: schema-first routes through the TypeBox type provider, the
 * per-client rate limits that routes opt into, the mapping of a failed schema check to the
 * service's own 400 answer, and the security headers.
 */
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
  onRequestHookHandler,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify'
import { createHash } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import helmet from '@fastify/helmet'
import rateLimit, { type RateLimitPluginOptions } from '@fastify/rate-limit'
import underPressure from '@fastify/under-pressure'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { BadRequest, MAX_VALUE_LENGTH } from './input.ts'

/** A server (or a plugin's scope of it) whose routes take TypeBox schemas and infer their types from them. */
export type TypedApp = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>

export const typed = (app: FastifyInstance): TypedApp => app.withTypeProvider<TypeBoxTypeProvider>()

/** Requests per client per minute on the routes that write (0: unlimited). */
export interface RateLimits {
  /** likes: a list request with `dianzan=1` */
  likes?: number
  /** sign-ups: `sent-*` */
  signups?: number
}

export const DEFAULT_RATE_LIMITS: Required<RateLimits> = { likes: 60, signups: 10 }

class TooManyRequests extends Error {
  readonly statusCode = 429
  readonly code = 'rate_limited'
}

/**
 * An onRequest hook limiting each client (its address) to `max` requests per `windowMs` on every
 * route it is given to: one count across them all. `max` 0 limits nothing. `when` narrows what
 * counts (a like among the reads of a list endpoint). Routes wanting a count of their own may
 * instead set `config: { rateLimit: { max, timeWindow } }`.
 */
export function limitPerClient(
  app: FastifyInstance,
  max: number,
  options: { windowMs?: number; when?: (request: FastifyRequest) => boolean } = {},
): onRequestHookHandler[] {
  if (!max) return []
  const { windowMs = 60_000, when } = options
  return [app.rateLimit({ max, timeWindow: windowMs, ...(when ? { allowList: (request: FastifyRequest) => !when(request) } : {}) })]
}

/** The first failed check of a request's fields, as the service's own 400 answer. */
export function fieldError(errors: FastifySchemaValidationError[]): BadRequest {
  const first = errors[0] as (FastifySchemaValidationError & { propertyName?: string }) | undefined
  const field = (first?.propertyName ?? first?.instancePath?.replace(/^\//, '').split('/')[0] ?? '').slice(0, 40)
  if (first?.keyword === 'maxLength') {
    return new BadRequest(`字段 ${field} 过长（最多 ${MAX_VALUE_LENGTH} 个字符）`, 'value_too_long', field || undefined)
  }
  return new BadRequest(field ? `字段 ${field} 无效` : '请求无效', 'bad_field', field || undefined)
}

/**
 * Registers the rate limiter; no route is limited until it asks to be (`limitPerClient`). The
 * store keeps the counters (without one, each process counts its own).
 */
export async function registerRateLimits(app: FastifyInstance, store?: RateLimitPluginOptions['store']): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    ...(store ? { store } : {}),
    errorResponseBuilder: () => new TooManyRequests('操作过于频繁，请稍后再试'),
  })
}

/** The CSP source that lets exactly this inline script run. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script).digest('base64')}'`
}

/** A directive's sources: fixed text, or worked out for each request (the entry page's own scripts). */
type Sources = (string | ((request: IncomingMessage, response: ServerResponse) => string))[]

/**
 * The content security policy of every answer: scripts, styles, pictures and data from this server
 * (and the configured base address) only; inline scripts only by the hashes a page names. Inline
 * styles stay allowed: server HTML and the component library both write them. The web view frames
 * outside pages, which its frame sandboxes; only this server's pages may frame ours.
 */
export function cspDirectives(baseUrl: string, scripts: Sources = []): Record<string, Sources | null> {
  let origin = ''
  try {
    origin = baseUrl ? new URL(baseUrl).origin : ''
  } catch {
    origin = ''
  }
  const own = ["'self'", ...(origin ? [origin] : [])]
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scripts],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...own, 'data:', 'blob:'],
    'media-src': [...own, 'blob:'],
    'connect-src': own,
    'font-src': ["'self'", 'data:'],
    'frame-src': ["'self'", 'http:', 'https:'],
    'frame-ancestors': own,
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  }
}

/** A route's own policy: the shared one with the inline scripts its page carries. */
export function pagePolicy(baseUrl: string, scripts: Sources) {
  return { contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(baseUrl, scripts) } }
}

/**
 * The security headers of every answer: the content security policy, no type sniffing, no
 * referrer sent to other sites, framing by this server's pages only.
 */
export async function registerHeaders(app: FastifyInstance, baseUrl: string): Promise<void> {
  await app.register(helmet, {
    ...pagePolicy(baseUrl, []),
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'no-referrer' },
    // plain http on a local network stays usable: no upgrade, no HSTS for subdomains
    hsts: { maxAge: 15552000, includeSubDomains: false },
    crossOriginEmbedderPolicy: false,
  })
}

export interface Limits {
  /** Largest request body taken, in bytes (a route may set its own `bodyLimit`, an upload for one). */
  bodyBytes?: number
  /** Longest request line address taken, in characters. */
  urlLength?: number
}

export const DEFAULT_LIMITS: Required<Limits> = { bodyBytes: 64 * 1024, urlLength: 8 * 1024 }

/** An address longer than any the app writes is refused before anything reads it. */
export function limitUrls(app: FastifyInstance, urlLength: number): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.length <= urlLength) return
    return reply.code(414).header('connection', 'close').send({ error: 'uri_too_long', message: '请求地址过长' })
  })
}

export interface Pressure {
  /** Mean event-loop delay over a sample beyond which requests are refused. */
  maxEventLoopDelayMs?: number
  sampleIntervalMs?: number
}

/**
 * A server whose event loop falls behind (a flood, a stuck task) answers 503 with a time to come
 * back, instead of queueing every request until it falls over.
 */
export async function registerPressure(app: FastifyInstance, pressure: Pressure): Promise<void> {
  const sampleInterval = pressure.sampleIntervalMs ?? 1000
  // the start's own work (routes and schemas compiled) is no load; the sample due during it fires
  // late or spans it, so requests are judged from the second whole sample after the start on
  let judgedFrom = Infinity
  app.addHook('onReady', async () => {
    judgedFrom = Date.now() + 2 * sampleInterval
  })
  // The answer is returned, not sent: the plugin sends a returned answer and ends the request
  // there, while one sent here lets the request go on to its route (a like counted) whenever the
  // answer is not out by the time the hook chain moves on. The plugin's types know only sending.
  const refuse = (_request: FastifyRequest, reply: FastifyReply): { error: string; message: string } | undefined => {
    if (Date.now() < judgedFrom) return undefined
    reply.code(503).header('retry-after', '5').header('cache-control', 'no-store')
    return { error: 'busy', message: '服务器繁忙，请稍后再试' }
  }
  await app.register(underPressure, {
    maxEventLoopDelay: pressure.maxEventLoopDelayMs ?? 1000,
    sampleInterval,
    pressureHandler: refuse as unknown as (request: FastifyRequest, reply: FastifyReply) => void,
  })
}
