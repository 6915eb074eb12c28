/**
 * What every route stands on: schema-first routes through the TypeBox type provider, the
 * per-client rate limits that routes opt into, and the mapping of a failed schema check to the
 * service's own 400 answer.
 */
import type {
  FastifyBaseLogger, FastifyInstance, FastifyRequest, FastifySchemaValidationError, onRequestHookHandler, RawReplyDefaultExpression, RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify'
import rateLimit from '@fastify/rate-limit'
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

/** Registers the rate limiter; no route is limited until it asks to be (`limitPerClient`). */
export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new TooManyRequests('操作过于频繁，请稍后再试'),
  })
}
