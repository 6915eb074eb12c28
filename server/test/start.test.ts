/*
 * Starts the server's entry module inside the test process and watches it through its console
 * output, its HTTP answers and its calls to process.exit. A test first sets the environment with
 * settings(), then calls start(), because the module reads its settings while it is imported. It
 * then awaits either the printed address or the error that ended the start. The signal listeners,
 * environment values and mocks a test leaves behind are undone after it, so the next start begins
 * from the same state.
 */
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { tempDatabase } from './helpers.ts'

// The server process as `npm start` runs it (one process), started inside this one: what it says,
// where it answers, and how it stops. Its workers are left to the tests that run it as a process.

const SIGNALS = ['SIGINT', 'SIGTERM'] as const

/**
 * Thrown by the mocked process.exit. The real one does not return, so the mock has to break off
 * the caller as well, or the module would carry on past its own exit.
 */
class Exit extends Error {
  constructor(readonly code: number | undefined) {
    super(`exit ${code}`)
  }
}

interface Started {
  said: string[]
  errors: string[]
  exit: ReturnType<typeof vi.spyOn>
  /** The address it printed, or the error its start ended with. */
  started: Promise<string>
}

/**
 * Has to finish before start(). Values in env win over the defaults here; port 0 lets the system
 * choose a free port, which the tests read from the printed address.
 */
async function settings(env: Record<string, string>): Promise<void> {
  const target = await tempDatabase()
  const base = { KELVARO_PORT: '0', KELVARO_HOST: '127.0.0.1', KELVARO_LOG_LEVEL: 'silent', KELVARO_LOG_FORMAT: 'json', KELVARO_WORKERS: '1' }
  const database = target.databaseUrl
    ? { KELVARO_DATABASE_URL: target.databaseUrl }
    : { KELVARO_DATA_DIR: path.dirname(target.dbPath), KELVARO_DATABASE_URL: '' }
  for (const [name, value] of Object.entries({ ...base, ...database, ...env })) vi.stubEnv(name, value)
}

function ask(port: number, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: '/api/get-loupan-list.php?page=1', headers }, (res) => {
        let body = ''
        res.on('data', (c: Buffer) => (body += c.toString()))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      })
      .on('error', reject)
  })
}

/** Imports the entry module afresh: it reads the settings and starts at once. */
function start(): Started {
  const said: string[] = []
  const errors: string[] = []
  vi.spyOn(console, 'log').mockImplementation((...args) => void said.push(args.join(' ')))
  vi.spyOn(console, 'error').mockImplementation((...args) => void errors.push(args.join(' ')))
  const exit = vi.spyOn(process, 'exit').mockImplementation(((code?: number) => {
    throw new Exit(code)
  }) as never)
  // Without this a second import would return the cached module and start nothing.
  vi.resetModules()
  // The address is looked up once the import has settled, so the module must have printed it by
  // then. An Exit thrown during the start rejects this promise.
  const started = import('../src/main.ts').then(() => {
    const line = said.find((l) => l.includes('Kelvaro 已启动'))
    if (!line) throw new Error(`no address printed: ${said.join('|')}`)
    return line
  })
  return { said, errors, exit, started }
}

// each start adds its listeners for the signals: they go with the test that started it
let listening: Map<string, ((...args: unknown[]) => void)[]>
beforeEach(() => {
  // Remembers the listeners present before the test, so that the cleanup removes the ones added
  // since and leaves the test runner's own in place.
  listening = new Map(SIGNALS.map((signal) => [signal, process.listeners(signal) as ((...args: unknown[]) => void)[]]))
})
afterEach(() => {
  for (const signal of SIGNALS)
    for (const listener of process.listeners(signal))
      if (!listening.get(signal)!.includes(listener as (...args: unknown[]) => void)) process.removeListener(signal, listener)
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

describe('npm start, one process', () => {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    it(`says where it answers, answers there, and closes on ${signal}`, async () => {
      await settings({ KELVARO_HOSTS: 'fang.example.cn', KELVARO_TRUST_PROXY: '127.0.0.1' })
      const before = process.listeners(signal).length
      const s = start()
      const line = await s.started
      const address = /Kelvaro 已启动：(http:\/\/127\.0\.0\.1:(\d+))\/index\.html$/.exec(line.trim())
      expect(address, line).not.toBeNull()
      // The dot does not match a line break, so this asks for a single line with a line break
      // before and after it.
      expect(line).toMatch(/^\n.*\n$/)
      const res = await fetch(`${address![1]}/api/get-loupan-list.php?page=1`)
      expect(res.status).toBe(200)
      expect(Array.isArray(await res.json())).toBe(true)
      // the settings reach the server: its hosts, and the proxy it trusts to say the scheme
      const port = Number(address![2])
      const [record] = JSON.parse((await ask(port, { host: 'fang.example.cn', 'x-forwarded-proto': 'https' })).body)
      expect(record.thumb).toMatch(/^https:\/\/fang\.example\.cn\//)
      // 421 is the HTTP status for a request sent to a server that does not answer for that host.
      expect((await ask(port, { host: 'other.example.cn' })).status).toBe(421)

      // From here exit resolves a promise instead of throwing, since the shutdown calls it later,
      // outside any await of the test. It has to be swapped before the signal is given.
      const closed = new Promise<number | undefined>((done) => s.exit.mockImplementation(((code?: number) => done(code)) as never))
      const listeners = process.listeners(signal).slice(before)
      expect(listeners).toHaveLength(1)
      // Calls the server's listener directly; a real signal would also reach the test runner's
      // listeners.
      listeners[0](signal)
      // a second signal while it closes changes nothing
      listeners[0](signal)
      expect(await closed).toBe(0)
      expect(s.exit).toHaveBeenCalledTimes(1)
      await expect(fetch(`${address![1]}/api/get-loupan-list.php?page=1`)).rejects.toThrow()
    })
  }

  it('shows the address of this machine when it listens on every address', async () => {
    await settings({ KELVARO_HOST: '0.0.0.0', KELVARO_BASE_URL: 'http://fang.example.cn/app' })
    const before = process.listeners('SIGTERM').length
    const s = start()
    const line = (await s.started).trim()
    expect(line).toMatch(/^Kelvaro 已启动：http:\/\/127\.0\.0\.1:\d+\/index\.html$/)
    // with a base address every host is answered, and every address is on it
    const [record] = JSON.parse((await ask(Number(/:(\d+)\//.exec(line)![1]), { host: 'any.example', 'x-forwarded-proto': 'https' })).body)
    // The base address wins over the request: the link stays http on fang.example.cn although the
    // headers said https and any.example.
    expect(record.thumb).toMatch(/^http:\/\/fang\.example\.cn\/app\//)
    const closed = new Promise<number | undefined>((done) => s.exit.mockImplementation(((code?: number) => done(code)) as never))
    process.listeners('SIGTERM').slice(before)[0]('SIGTERM')
    expect(await closed).toBe(0)
  })

  it('stops with a message naming the database it could not open', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-start-'))
    onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }))
    const file = path.join(dir, 'a-file')
    fs.writeFileSync(file, '')
    // The data folder would lie beneath a regular file, so it cannot be created, whatever rights
    // the user running the tests has.
    await settings({ KELVARO_DATA_DIR: path.join(file, 'data'), KELVARO_DATABASE_URL: '' })
    const s = start()
    await expect(s.started).rejects.toThrow(Exit)
    expect(s.exit).toHaveBeenCalledWith(1)
    expect(s.errors).toHaveLength(1)
    expect(s.errors[0]).toMatch(new RegExp(`^无法打开数据库（${path.join(file, 'data', 'kelvaro.db')}）：.+`))
  })

  it('stops with status 1 when its port is taken', async () => {
    const taken = net.createServer()
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done))
    try {
      // The port is held by the listener above until the finally block, so the server's own
      // attempt to listen on it must fail.
      await settings({ KELVARO_PORT: String((taken.address() as net.AddressInfo).port) })
      const s = start()
      await expect(s.started).rejects.toThrow(Exit)
      expect(s.exit).toHaveBeenCalledWith(1)
      expect(s.said.join('')).not.toContain('Kelvaro 已启动')
    } finally {
      taken.close()
    }
  })

  it('stops before it starts when a setting is wrong', async () => {
    await settings({ KELVARO_PORT: 'eighty' })
    const s = start()
    await expect(s.started).rejects.toThrow(Exit)
    expect(s.errors).toEqual(['KELVARO_PORT 无效：eighty（应为 0 到 65535 的整数）'])
  })
})
