import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Type, type Static, type TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import { DEFAULT_HOTLINE } from '@kelvaro/contract'
import { DEFAULT_POOL_SIZE, DEFAULT_STATEMENT_TIMEOUT_MS, type DbTarget } from './db/engine.ts'
import { DEFAULT_RATE_LIMITS, type RateLimits } from './plugins.ts'

/** The process settings, read from the environment once at start. */
export interface ServerSettings {
  port: number
  host: string
  dataDir: string
  baseUrl: string
  /** Host header values answered without a base address, besides the listening addresses. */
  hosts: string[]
  hotline: string
  /** Signs the service pages' cookies (KELVARO_COOKIE_SECRET); empty: a key kept in the database. */
  cookieSecret: string
  logLevel: string
  /** Log lines for a person (pino-pretty) rather than JSON. */
  prettyLog: boolean
  /** A log line per request (off by default: it costs the hot path). */
  accessLog: boolean
  /** Server processes sharing the port. */
  workers: number
  database: DbTarget
  rateLimits: Required<RateLimits>
  /** The proxies whose X-Forwarded-For names the client (rate limits count per client). */
  trustProxy: string[]
  /** Mean event-loop delay beyond which requests are answered 503 (0: never). */
  maxEventLoopDelayMs: number
}

export class SettingsError extends Error {}

const whole = (fallback: number, minimum: number, maximum: number) => Type.Integer({ minimum, maximum, default: fallback })
const text = (fallback: string, options: { pattern?: string; description?: string } = {}) => Type.String({ default: fallback, ...options })

/**
 * Every setting, with its default and what it must be. A value that does not fit stops the
 * start, naming the variable and what it should be.
 */
const ENVIRONMENT = Type.Object({
  KELVARO_PORT: whole(8080, 0, 65535),
  KELVARO_HOST: text('127.0.0.1', { pattern: '^\\S+$', description: '监听地址，如 127.0.0.1 或 0.0.0.0' }),
  KELVARO_DATA_DIR: text(''),
  KELVARO_BASE_URL: text('', { pattern: '^(https?://[^\\s/?#]+(/[^\\s?#]*)?)?$', description: '以 http:// 或 https:// 开头的地址，不带 ? 和 #' }),
  KELVARO_HOSTS: text(''),
  KELVARO_HOTLINE: text(''),
  KELVARO_COOKIE_SECRET: text(''),
  KELVARO_LOG_LEVEL: Type.Union(
    ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].map((level) => Type.Literal(level)),
    { default: 'info' },
  ),
  KELVARO_LOG_FORMAT: Type.Union([Type.Literal(''), Type.Literal('json'), Type.Literal('pretty')], { default: '' }),
  KELVARO_ACCESS_LOG: text('', { pattern: '^(|0|1|true|false|on|off|yes|no)$', description: '1 或 0' }),
  KELVARO_WORKERS: whole(1, 1, 256),
  KELVARO_DATABASE_URL: text('', { pattern: '^(postgres(ql)?://\\S+)?$', description: '须以 postgres:// 开头' }),
  KELVARO_DB_POOL_SIZE: whole(DEFAULT_POOL_SIZE, 1, 1000),
  KELVARO_DB_STATEMENT_TIMEOUT_MS: whole(DEFAULT_STATEMENT_TIMEOUT_MS, 0, 3_600_000),
  KELVARO_LIKES_PER_MINUTE: whole(DEFAULT_RATE_LIMITS.likes, 0, 1_000_000),
  KELVARO_SIGNUPS_PER_MINUTE: whole(DEFAULT_RATE_LIMITS.signups, 0, 1_000_000),
  KELVARO_TRUST_PROXY: text(''),
  KELVARO_MAX_EVENT_LOOP_DELAY_MS: whole(1000, 0, 60_000),
})

type Environment = Static<typeof ENVIRONMENT>
const check = Compile(ENVIRONMENT)
const properties = ENVIRONMENT.properties as unknown as Record<
  string,
  TSchema & { default: unknown; minimum?: number; maximum?: number; description?: string; type?: string }
>

/** What a variable should hold, said in the message that refuses it. */
function expected(name: string): string {
  const p = properties[name]
  if (p.type === 'integer') return `应为 ${p.minimum} 到 ${p.maximum} 的整数`
  if (p.description) return `应为${p.description}`
  const choices = (p as { anyOf?: { const: string }[] }).anyOf?.map((c) => c.const || '（空）')
  return choices ? `应为 ${choices.join('、')} 之一` : '格式不对'
}

/** The environment's values: missing or empty ones take their defaults, whole numbers are read from their text. */
function environment(env: NodeJS.ProcessEnv): Environment {
  const values: Record<string, unknown> = {}
  for (const [name, p] of Object.entries(properties)) {
    const given = env[name]
    if (given === undefined || given === '') values[name] = p.default
    else if (p.type === 'integer') values[name] = /^\s*\d+\s*$/.test(given) ? Number(given) : given
    else values[name] = given
  }
  if (!check.Check(values)) {
    const [first] = check.Errors(values)
    const name = first.instancePath.replace(/^\//, '')
    throw new SettingsError(`${name} 无效：${env[name]}（${expected(name)}）`)
  }
  return values as Environment
}

const list = (text: string) =>
  text
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)

export function readSettings(env: NodeJS.ProcessEnv, repoRoot: string): ServerSettings {
  const e = environment(env)
  const dataDir = path.resolve(e.KELVARO_DATA_DIR || path.join(repoRoot, 'data'))
  return {
    port: e.KELVARO_PORT,
    host: e.KELVARO_HOST,
    dataDir,
    baseUrl: e.KELVARO_BASE_URL,
    hosts: list(e.KELVARO_HOSTS),
    hotline: e.KELVARO_HOTLINE || DEFAULT_HOTLINE,
    cookieSecret: e.KELVARO_COOKIE_SECRET,
    logLevel: e.KELVARO_LOG_LEVEL,
    // people read the log on a terminal; a file or a collector gets JSON
    prettyLog: e.KELVARO_LOG_FORMAT === 'pretty' || (e.KELVARO_LOG_FORMAT === '' && Boolean(process.stdout.isTTY) && env.NODE_ENV !== 'production'),
    accessLog: /^(1|true|on|yes)$/i.test(e.KELVARO_ACCESS_LOG),
    workers: e.KELVARO_WORKERS,
    database: {
      dbPath: path.join(dataDir, 'kelvaro.db'),
      databaseUrl: e.KELVARO_DATABASE_URL || undefined,
      poolSize: e.KELVARO_DB_POOL_SIZE,
      statementTimeoutMs: e.KELVARO_DB_STATEMENT_TIMEOUT_MS,
    },
    rateLimits: { likes: e.KELVARO_LIKES_PER_MINUTE, signups: e.KELVARO_SIGNUPS_PER_MINUTE },
    trustProxy: list(e.KELVARO_TRUST_PROXY),
    maxEventLoopDelayMs: e.KELVARO_MAX_EVENT_LOOP_DELAY_MS,
  }
}

/** The settings, or a clear message and exit status 1. */
export function settingsOrExit(repoRoot: string): ServerSettings {
  try {
    return readSettings(process.env, repoRoot)
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error
    console.error(error.message)
    process.exit(1)
  }
}

// run alone (by the start script, before a long build): check the settings and say what is wrong
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) settingsOrExit(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..'))
