import { describe, expect, it } from 'vitest'
import { readSettings } from '../src/settings.ts'

describe('settings', () => {
  it('default to one process on the SQLite file of the data folder', () => {
    const s = readSettings({ KELVARO_DATA_DIR: '/srv/kelvaro' }, '/repo')
    expect(s).toMatchObject({ port: 8080, workers: 1, database: { dbPath: '/srv/kelvaro/kelvaro.db', databaseUrl: undefined, poolSize: 10, statementTimeoutMs: 5000 } })
  })

  it('take PostgreSQL, workers and pool settings', () => {
    const s = readSettings({ KELVARO_DATABASE_URL: 'postgres://k@db/kelvaro', KELVARO_WORKERS: '4', KELVARO_DB_POOL_SIZE: '20', KELVARO_DB_STATEMENT_TIMEOUT_MS: '2000' }, '/repo')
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
