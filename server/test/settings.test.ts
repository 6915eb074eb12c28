import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_HOTLINE } from '@kelvaro/contract'
import { SettingsError, readSettings, settingsOrExit } from '../src/settings.ts'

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

describe('settings, every one', () => {
  it('default to a local server on port 8080 that logs JSON at info, limits likes and sign-ups and trusts no proxy', () => {
    expect(readSettings({}, '/repo')).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/repo/data',
      baseUrl: '',
      hosts: [],
      hotline: DEFAULT_HOTLINE,
      cookieSecret: '',
      logLevel: 'info',
      prettyLog: false,
      accessLog: false,
      workers: 1,
      database: { dbPath: '/repo/data/kelvaro.db', databaseUrl: undefined, poolSize: 10, statementTimeoutMs: 5000 },
      rateLimits: { likes: 60, signups: 10 },
      trustProxy: [],
      maxEventLoopDelayMs: 1000,
    })
  })

  it('read what they are given, empty ones as their defaults', () => {
    const s = readSettings(
      {
        KELVARO_PORT: '0',
        KELVARO_HOST: '0.0.0.0',
        KELVARO_DATA_DIR: 'var/data',
        KELVARO_HOSTS: ' Fang.Example.cn:8080 ,,10.0.0.2:8080 ',
        KELVARO_HOTLINE: '0769-1234567',
        KELVARO_COOKIE_SECRET: 's3cret',
        KELVARO_LOG_LEVEL: 'warn',
        KELVARO_WORKERS: '256',
        KELVARO_DB_STATEMENT_TIMEOUT_MS: '0',
        KELVARO_MAX_EVENT_LOOP_DELAY_MS: '',
        KELVARO_SIGNUPS_PER_MINUTE: '',
      },
      '/repo',
    )
    expect(s).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      dataDir: `${process.cwd()}/var/data`,
      hosts: ['Fang.Example.cn:8080', '10.0.0.2:8080'],
      hotline: '0769-1234567',
      cookieSecret: 's3cret',
      logLevel: 'warn',
      workers: 256,
      database: { dbPath: `${process.cwd()}/var/data/kelvaro.db`, statementTimeoutMs: 0 },
      rateLimits: { likes: 60, signups: 10 },
      maxEventLoopDelayMs: 1000,
    })
    expect(readSettings({ KELVARO_DATABASE_URL: 'postgresql://k@db/kelvaro' }, '/repo').database.databaseUrl).toBe('postgresql://k@db/kelvaro')
    expect(readSettings({ KELVARO_BASE_URL: 'http://10.0.0.2:8080' }, '/repo').baseUrl).toBe('http://10.0.0.2:8080')
  })

  it.each([
    ['1', true],
    ['true', true],
    ['on', true],
    ['yes', true],
    ['0', false],
    ['off', false],
    ['no', false],
    ['', false],
  ])('take KELVARO_ACCESS_LOG=%j as %s', (value, on) => {
    expect(readSettings({ KELVARO_ACCESS_LOG: value }, '/repo').accessLog).toBe(on)
  })

  it.each([
    { env: { KELVARO_HOST: '127.0.0.1 8080' }, message: 'KELVARO_HOST 无效：127.0.0.1 8080（应为监听地址，如 127.0.0.1 或 0.0.0.0）' },
    { env: { KELVARO_BASE_URL: 'https://fang.example.cn#top' }, message: 'KELVARO_BASE_URL 无效' },
    { env: { KELVARO_BASE_URL: 'https://' }, message: 'KELVARO_BASE_URL 无效' },
    { env: { KELVARO_BASE_URL: 'ftp://fang.example.cn' }, message: 'KELVARO_BASE_URL 无效' },
    { env: { KELVARO_BASE_URL: 'https://fang example.cn' }, message: 'KELVARO_BASE_URL 无效' },
    { env: { KELVARO_DATABASE_URL: 'postgres://' }, message: 'KELVARO_DATABASE_URL 无效：postgres://（应为须以 postgres:// 开头）' },
    { env: { KELVARO_DATABASE_URL: ' postgres://db/k' }, message: 'KELVARO_DATABASE_URL 无效' },
    { env: { KELVARO_LOG_FORMAT: 'text' }, message: 'KELVARO_LOG_FORMAT 无效：text（应为 （空）、json、pretty 之一）' },
    { env: { KELVARO_ACCESS_LOG: '1 ' }, message: 'KELVARO_ACCESS_LOG 无效：1 （应为1 或 0）' },
    { env: { KELVARO_WORKERS: '257' }, message: 'KELVARO_WORKERS 无效：257（应为 1 到 256 的整数）' },
    { env: { KELVARO_MAX_EVENT_LOOP_DELAY_MS: '60001' }, message: 'KELVARO_MAX_EVENT_LOOP_DELAY_MS 无效' },
    { env: { KELVARO_DB_STATEMENT_TIMEOUT_MS: '3600001' }, message: 'KELVARO_DB_STATEMENT_TIMEOUT_MS 无效' },
    { env: { KELVARO_SIGNUPS_PER_MINUTE: '1000001' }, message: 'KELVARO_SIGNUPS_PER_MINUTE 无效' },
    { env: { KELVARO_PORT: '8080', KELVARO_WORKERS: '-2' }, message: 'KELVARO_WORKERS 无效：-2' },
  ])('refuse $env with $message', ({ env, message }) => {
    expect(() => readSettings(env, '/repo')).toThrow(expect.objectContaining({ message: expect.stringContaining(message) }))
    expect(() => readSettings(env, '/repo')).toThrow(SettingsError)
  })

  it.each(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'])('take the log level %s', (level) => {
    expect(readSettings({ KELVARO_LOG_LEVEL: level }, '/repo').logLevel).toBe(level)
  })
})

describe('settings, at a terminal', () => {
  const tty = Object.getOwnPropertyDescriptor(process.stdout, 'isTTY')
  afterEach(() => {
    if (tty) Object.defineProperty(process.stdout, 'isTTY', tty)
    else delete (process.stdout as { isTTY?: boolean }).isTTY
  })

  it.each([
    { env: {}, tty: true, pretty: true },
    { env: {}, tty: false, pretty: false },
    { env: { NODE_ENV: 'production' }, tty: true, pretty: false },
    { env: { KELVARO_LOG_FORMAT: 'json' }, tty: true, pretty: false },
    { env: { KELVARO_LOG_FORMAT: 'pretty', NODE_ENV: 'production' }, tty: false, pretty: true },
  ])('write pretty lines $pretty for $env, tty $tty', ({ env, tty: onTerminal, pretty }) => {
    Object.defineProperty(process.stdout, 'isTTY', { value: onTerminal, configurable: true })
    expect(readSettings(env, '/repo').prettyLog).toBe(pretty)
  })
})

describe('settings, or the process stops', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.restoreAllMocks()
  })

  it('say what is wrong and exit 1', () => {
    vi.stubEnv('KELVARO_PORT', 'eighty')
    const said = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const exit = vi.spyOn(process, 'exit').mockImplementation(((code: number) => {
      throw new Error(`exit ${code}`)
    }) as never)
    expect(() => settingsOrExit('/repo')).toThrow('exit 1')
    expect(exit).toHaveBeenCalledWith(1)
    expect(said).toHaveBeenCalledWith('KELVARO_PORT 无效：eighty（应为 0 到 65535 的整数）')
  })

  it('hand back the settings when they are right', () => {
    vi.stubEnv('KELVARO_PORT', '8123')
    const exit = vi.spyOn(process, 'exit')
    expect(settingsOrExit('/repo').port).toBe(8123)
    expect(exit).not.toHaveBeenCalled()
  })
})
