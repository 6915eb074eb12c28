import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http'
import path from 'node:path'
import type { Duplex } from 'node:stream'
import { fileURLToPath } from 'node:url'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { DEFAULT_HOTLINE } from '@kelvaro/contract'
import { openDb, seedOnce, type DbTarget } from './db/open.ts'
import { Repo } from './db/repo.ts'
import { openDataVersion } from './db/data-version.ts'
import { AnswerCache } from './answers.ts'
import { seed } from './seed/seed.ts'
import { BadRequest } from './input.ts'
import { guardHosts } from './hosts.ts'
import { apiRoutes } from './routes/api.ts'
import { searchRoutes } from './routes/search.ts'
import { cacheControlFor, webRoutes } from './routes/web-edition.ts'
import { mediaRoutes } from './routes/media.ts'
import type { PainterOptions } from './media/painter.ts'
import { servicePages } from './routes/service-pages.ts'
import { Members } from './db/members.ts'
import { Requests } from './db/requests.ts'
import { sharedRateStore } from './rate-store.ts'
import {
  DEFAULT_LIMITS,
  fieldError,
  limitUrls,
  registerHeaders,
  registerPressure,
  registerRateLimits,
  type Limits,
  type Pressure,
  type RateLimits,
} from './plugins.ts'
import { firstValues } from './schemas.ts'

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export interface Settings {
  /** Public base address handed to the app and used in media addresses; empty = the request's own. */
  baseUrl?: string
  /** Host header values answered without a base address, besides the listening addresses. */
  hosts?: readonly string[]
  hotline?: string
  /** Signs the service pages' cookies; without one a key is made once and kept in the database. */
  cookieSecret?: string
}

export interface BuildOptions extends Omit<DbTarget, 'dbPath' | 'readonly'> {
  /** Database file; ':memory:' for a throw-away one. Seeded on first open. Unused with `databaseUrl`. */
  dbPath: string
  /** Folder of the built web edition. */
  appDir?: string
  settings?: Settings
  logger?: FastifyServerOptions['logger']
  /** One log line per request (off by default: it costs throughput and disk); errors are always logged. */
  accessLog?: boolean
  /** Clock in milliseconds, for tests. */
  now?: () => number
  /** Fill an empty database with the demo data (default true); tests may bring their own rows. */
  seed?: boolean
  /** Threads and queue of the picture painters. */
  painting?: PainterOptions
  /** Likes and sign-ups a client may send per minute (0: unlimited). */
  rateLimits?: RateLimits
  /** Proxies trusted to name the client in X-Forwarded-For (addresses or ranges). */
  trustProxy?: string[]
  /** Largest request body and address taken. */
  limits?: Limits
  /** When an overloaded server answers 503 (false: never). */
  pressure?: Pressure | false
}

export { DEFAULT_HOTLINE }

/** Sign-up requests carry names and phone numbers in their query: log their path only (misspelt ones too). */
export function loggedUrl(url: string): string {
  const q = url.indexOf('?')
  return q >= 0 && /sent-/i.test(decodeURIComponentSafe(url.slice(0, q))) ? url.slice(0, q) : url
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Client Timeout'],
  HPE_HEADER_OVERFLOW: [431, 'Exceeded maximum allowed HTTP header size'],
}

/**
 * A request the HTTP parser could not read is answered and its connection closed, saying so:
 * a keep-alive client must not send its next request down a connection the server drops.
 */
function answerClientError(err: Error & { code?: string }, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, message] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'Client Error']
  const body = JSON.stringify({ error: STATUS_CODES[status], message, statusCode: status })
  if (socket.writable) {
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    )
  }
  // the rest of the request may still be arriving: give the answer a moment, then drop it
  setTimeout(() => socket.destroy(), 1000).unref()
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const settings = { baseUrl: (options.settings?.baseUrl ?? '').replace(/\/+$/, ''), hotline: options.settings?.hotline || DEFAULT_HOTLINE }
  const now = options.now ?? Date.now
  const appDir = path.resolve(options.appDir ?? path.join(REPO_ROOT, 'app/dist'))

  const limits = { ...DEFAULT_LIMITS, ...options.limits }
  const app = Fastify({
    bodyLimit: limits.bodyBytes,
    logger:
      options.logger === true || typeof options.logger === 'object'
        ? {
            ...(typeof options.logger === 'object' ? options.logger : {}),
            serializers: {
              req: (req: { method: string; url: string }) => ({ method: req.method, url: loggedUrl(req.url) }),
            },
          }
        : false,
    logController: new LogController({ disableRequestLogging: !options.accessLog }),
    // a parameter longer than this is answered 404 by the router instead of being processed
    routerOptions: { maxParamLength: 300, querystringParser: firstValues },
    // a field that fails its route's schema gets the same answer as every other bad field
    schemaErrorFormatter: (errors) => fieldError(errors),
    clientErrorHandler: answerClientError,
    ...(options.trustProxy?.length ? { trustProxy: options.trustProxy } : {}),
  })

  const db = await openDb({
    dbPath: options.dbPath,
    databaseUrl: options.databaseUrl,
    poolSize: options.poolSize,
    statementTimeoutMs: options.statementTimeoutMs,
  })
  if (options.seed !== false) {
    await seedOnce(db, Math.floor(now() / 1000), seed).catch(async (error: unknown) => {
      await db.close()
      throw error
    })
  }
  const version = await openDataVersion(db).catch(async (error: unknown) => {
    await db.close()
    throw error
  })
  // the version's own connection (PostgreSQL) goes back to the pool before the pool ends
  app.addHook('onClose', async () => {
    await version.close()
    await db.close()
  })
  const repo = new Repo(db, now, version)
  app.decorate('repo', repo)
  const answers = new AnswerCache(version, () => repo.now())
  const members = new Members(db, now, version)
  app.decorate('members', members)
  const requests = new Requests(db, now)
  app.decorate('requests', requests)

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof BadRequest) {
      return reply.code(400).send({ error: error.code, message: error.message, ...(error.field ? { field: error.field } : {}) })
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) request.log.error({ err: error }, 'request failed')
    return reply
      .code(status)
      .send({ error: status === 500 ? 'internal_error' : (error.code ?? 'bad_request'), message: status === 500 ? '服务器内部错误' : error.message })
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not_found', message: '请求的地址不存在' }))

  await registerHeaders(app, settings.baseUrl)
  if (options.pressure !== false) await registerPressure(app, options.pressure ?? {})
  limitUrls(app, limits.urlLength)
  if (!settings.baseUrl) guardHosts(app, options.settings?.hosts ?? [])
  // the limits' counters live in the database: every process and machine counts the same requests
  await registerRateLimits(app, sharedRateStore(members))
  await app.register(compress, { threshold: 1024 })
  // the built web edition; hashed assets are cached for good, the entry page never
  await app.register(fastifyStatic, {
    root: appDir,
    wildcard: true,
    index: false,
    // the build writes .br and .gz beside each text asset
    preCompressed: true,
    cacheControl: false,
    // a route that sends a file (videos, stills, the share picture) has said how long it keeps
    setHeaders: (reply, filePath) => {
      if (reply.getHeader('cache-control') === undefined) reply.header('cache-control', cacheControlFor(filePath))
    },
  })
  await app.register(apiRoutes, { repo, baseUrl: settings.baseUrl, rateLimits: options.rateLimits, answers })
  await app.register(searchRoutes, { repo, baseUrl: settings.baseUrl, answers })
  await app.register(mediaRoutes, { baseUrl: settings.baseUrl, appDir, repo, painting: options.painting })
  await app.register(servicePages, { members, requests, hotline: settings.hotline, baseUrl: settings.baseUrl, cookieSecret: options.settings?.cookieSecret })
  await app.register(webRoutes, { appDir, settings })
  // a kept answer goes out before the framework sees its request: the same bytes and headers the
  // route sent, which already passed its checks (host, address length, fields). Access logging
  // wants every request to pass through the framework.
  if (!options.accessLog) serveKeptFirst(app, answers)
  return app
}

function serveKeptFirst(app: FastifyInstance, answers: AnswerCache): void {
  const server = app.server
  const handlers = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[]
  if (handlers.length !== 1) return
  const [framework] = handlers
  server.removeListener('request', framework)
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    let served = false
    try {
      served = answers.serve(req, res)
    } catch (err) {
      app.log.error({ err }, 'kept answer failed')
      // half an answer cannot be taken back
      if (res.headersSent) return void res.destroy()
    }
    if (!served) framework(req, res)
  })
}

declare module 'fastify' {
  interface FastifyInstance {
    repo: Repo
    members: Members
    requests: Requests
  }
}
