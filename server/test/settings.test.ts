import { describe, expect, it } from 'vitest'
import { readSettings } from '../src/settings.ts'

describe('settings', () => {
  it('default to one process on the SQLite file of the data folder', () => {
    const s = readSettings({ KELVARO_DATA_DIR: '/srv/kelvaro' }, '/repo')
    expect(s).toMatchObject({
      port: 8080,
      workers: 1,
      database: { dbPath: '/srv/kelvaro/kelvaro.db', databaseUrl: undefined, poolSize: 10, statementTimeoutMs: 5000 },
    })
  })

  it('take PostgreSQL, workers and pool settings', () => {
    const s = readSettings(
      { KELVARO_DATABASE_URL: 'postgres://k@db/kelvaro', KELVARO_WORKERS: '4', KELVARO_DB_POOL_SIZE: '20', KELVARO_DB_STATEMENT_TIMEOUT_MS: '2000' },
      '/repo',
    )
    expect(s).toMatchObject({ workers: 4, database: { databaseUrl: 'postgres://k@db/kelvaro', poolSize: 20, statementTimeoutMs: 2000 } })
  })

  it.each([
    { env: { KELVARO_PORT: '80a' }, message: 'KELVARO_PORT 无效' },
    { env: { KELVARO_PORT: '70000' }, message: 'KELVARO_PORT 无效' },
    { env: { KELVARO_WORKERS: '0' }, message: 'KELVARO_WORKERS 无效' },
    { env: { KELVARO_WORKERS: '2.5' }, message: 'KELVARO_WORKERS 无效' },
    { env: { KELVARO_DB_POOL_SIZE: '-1' }, message: 'KELVARO_DB_POOL_SIZE 无效' },
    { env: { KELVARO_DATABASE_URL: 'mysql://db/kelvaro' }, message: 'KELVARO_DATABASE_URL 无效' },
  ])('refuse $env with a clear message', ({ env, message }) => {
    expect(() => readSettings(env, '/repo')).toThrow(message)
  })
})

describe('settings, checked at start', () => {
  it.each([
    { env: { KELVARO_PORT: ' 8123 ' }, expected: { port: 8123 } },
    { env: { KELVARO_BASE_URL: 'https://fang.example.cn/app' }, expected: { baseUrl: 'https://fang.example.cn/app' } },
    { env: { KELVARO_LIKES_PER_MINUTE: '0', KELVARO_SIGNUPS_PER_MINUTE: '3' }, expected: { rateLimits: { likes: 0, signups: 3 } } },
    { env: { KELVARO_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8' }, expected: { trustProxy: ['127.0.0.1', '10.0.0.0/8'] } },
    { env: { KELVARO_LOG_FORMAT: 'pretty' }, expected: { prettyLog: true } },
    { env: { KELVARO_LOG_FORMAT: 'json' }, expected: { prettyLog: false } },
  ])('read $env', ({ env, expected }) => {
    expect(readSettings(env, '/repo')).toMatchObject(expected)
  })

  it('never write pretty lines into a production log', () => {
    expect(readSettings({ NODE_ENV: 'production' }, '/repo').prettyLog).toBe(false)
  })

  it.each([
    { env: { KELVARO_BASE_URL: 'fang.example.cn' }, message: 'KELVARO_BASE_URL 无效：fang.example.cn（应为以 http:// 或 https:// 开头的地址' },
    { env: { KELVARO_BASE_URL: 'https://fang.example.cn/?a=1' }, message: 'KELVARO_BASE_URL 无效' },
    { env: { KELVARO_DB_POOL_SIZE: '0' }, message: 'KELVARO_DB_POOL_SIZE 无效：0（应为 1 到 1000 的整数）' },
    { env: { KELVARO_PORT: '0x50' }, message: 'KELVARO_PORT 无效：0x50（应为 0 到 65535 的整数）' },
    { env: { KELVARO_LOG_LEVEL: 'loud' }, message: 'KELVARO_LOG_LEVEL 无效：loud（应为 fatal、error、warn、info、debug、trace、silent 之一）' },
    { env: { KELVARO_ACCESS_LOG: 'maybe' }, message: 'KELVARO_ACCESS_LOG 无效' },
    { env: { KELVARO_LIKES_PER_MINUTE: 'many' }, message: 'KELVARO_LIKES_PER_MINUTE 无效' },
  ])('refuse $env naming the setting and what it should be', ({ env, message }) => {
    expect(() => readSettings(env, '/repo')).toThrow(message)
  })
})
