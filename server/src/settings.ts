import path from 'node:path'
import { DEFAULT_HOTLINE } from '@kelvaro/contract'
import { DEFAULT_POOL_SIZE, DEFAULT_STATEMENT_TIMEOUT_MS, type DbTarget } from './db/engine.ts'

/** The process settings, read from the environment once at start. */
export interface ServerSettings {
  port: number
  host: string
  dataDir: string
  baseUrl: string
  /** Host header values answered without a base address, besides the listening addresses. */
  hosts: string[]
  hotline: string
  logLevel: string
  /** A log line per request (off by default: it costs the hot path). */
  accessLog: boolean
  /** Server processes sharing the port. */
  workers: number
  database: DbTarget
}

export class SettingsError extends Error {}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const text = env[name]
  if (text === undefined || text === '') return fallback
  const n = Number(text)
  if (!/^\d+$/.test(text.trim()) || n < min || n > max) throw new SettingsError(`${name} 无效：${text}（应为 ${min} 到 ${max} 的整数）`)
  return n
}

export function readSettings(env: NodeJS.ProcessEnv, repoRoot: string): ServerSettings {
  const dataDir = path.resolve(env.KELVARO_DATA_DIR || path.join(repoRoot, 'data'))
  const databaseUrl = env.KELVARO_DATABASE_URL || undefined
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) throw new SettingsError('KELVARO_DATABASE_URL 无效：须以 postgres:// 开头')
  return {
    port: whole(env, 'KELVARO_PORT', 8080, 0, 65535),
    host: env.KELVARO_HOST || '127.0.0.1',
    dataDir,
    baseUrl: env.KELVARO_BASE_URL ?? '',
    hosts: (env.KELVARO_HOSTS ?? '').split(','),
    hotline: env.KELVARO_HOTLINE || DEFAULT_HOTLINE,
    logLevel: env.KELVARO_LOG_LEVEL || 'info',
    accessLog: /^(1|true|on|yes)$/i.test(env.KELVARO_ACCESS_LOG ?? ''),
    workers: whole(env, 'KELVARO_WORKERS', 1, 1, 256),
    database: {
      dbPath: path.join(dataDir, 'kelvaro.db'),
      databaseUrl,
      poolSize: whole(env, 'KELVARO_DB_POOL_SIZE', DEFAULT_POOL_SIZE, 1, 1000),
      statementTimeoutMs: whole(env, 'KELVARO_DB_STATEMENT_TIMEOUT_MS', DEFAULT_STATEMENT_TIMEOUT_MS, 0, 3_600_000),
    },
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
