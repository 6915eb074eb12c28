import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import pg from 'pg'
import { afterAll, inject } from 'vitest'
import { buildApp, type BuildOptions } from '../src/app.ts'

export const HOST = 'demo.test:8080'
export const BASE = `http://${HOST}`

/** The engine under test: the suite runs once on each (see vitest.config.ts). */
export const ENGINE: 'sqlite' | 'postgres' = process.env.KELVARO_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

const tempFolders: string[] = []

// A test file's temp folders go when its tests are done: a mutation run makes them by the thousand.
afterAll(() => {
  for (const dir of tempFolders.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

/** A fresh database file in its own temp folder, removed after the test file. */
export function tempDbPath(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-test-'))
  tempFolders.push(dir)
  return path.join(dir, 'kelvaro.db')
}

let databases = 0

/** A fresh, empty database of the engine under test: a SQLite file, or a new PostgreSQL database. */
export async function tempDatabase(): Promise<{ dbPath: string; databaseUrl?: string }> {
  const dbPath = tempDbPath()
  if (ENGINE === 'sqlite') return { dbPath }
  const server = inject('postgresUrl')
  const name = `${inject('postgresPrefix')}_${process.pid}_${++databases}`
  const admin = new pg.Client({ connectionString: server })
  await admin.connect()
  try {
    await admin.query(`CREATE DATABASE ${name}`)
  } finally {
    await admin.end()
  }
  const url = new URL(server)
  url.pathname = `/${name}`
  return { dbPath, databaseUrl: url.toString() }
}

/** A server over a fresh database (or the one given); it answers the test host and the default host of `inject`. */
export async function makeApp(options: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
  const target = options.dbPath || options.databaseUrl ? {} : await tempDatabase()
  const settings = { ...options.settings, hosts: [HOST, 'localhost:80', ...(options.settings?.hosts ?? [])] }
  // the overload guard reads this machine's load, which the tests running beside share: only its own test turns it on
  return buildApp({ dbPath: '', appDir: path.join(os.tmpdir(), 'kelvaro-no-app'), pressure: false, ...target, ...options, settings })
}

export async function get(
  app: FastifyInstance,
  url: string,
): Promise<{
  status: number
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field
  body: any
  headers: Record<string, unknown>
  raw: Buffer
}> {
  const res = await app.inject({ method: 'GET', url, headers: { host: HOST } })
  const type = String(res.headers['content-type'] ?? '')
  return { status: res.statusCode, body: type.includes('json') ? res.json() : res.body, headers: res.headers, raw: res.rawPayload }
}

/** Query string in the given field order, every value percent-encoded as the app sends it. */
export function qs(fields: Record<string, string | number>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

type Row = Record<string, string | number | null>

/** The database of an app, untyped, for fixtures. */
export function dbOf(app: FastifyInstance): Kysely<Record<string, Row>> {
  return app.repo.db.k as unknown as Kysely<Record<string, Row>>
}

/** Inserts rows into a table; missing columns stay NULL. A write like any other: kept answers go. */
export async function insert(app: FastifyInstance, table: string, rows: Row[]): Promise<void> {
  for (const row of rows) await dbOf(app).insertInto(table).values(row).execute()
  await app.repo.version?.bump()
}

let nextId = 1
/** A listing row with its helper columns derived the way the seed derives them. */
export function listing(fields: Row & { leibie: string }): Row {
  const jiage = fields.jiage === undefined ? '100' : String(fields.jiage)
  const [lng, lat] = String(fields.baiduzuobiao ?? '')
    .split(',')
    .map(Number)
  return {
    id: nextId++,
    title: `房源${nextId}`,
    thumb: '{base}/media/img/lou-1.png',
    jiage,
    jiage_zhi: /^\d+(\.\d+)?$/.test(jiage) ? Number(jiage) : null,
    jingdu: Number.isFinite(lng) && fields.baiduzuobiao ? lng : null,
    weidu: Number.isFinite(lat) && fields.baiduzuobiao ? lat : null,
    ...fields,
  }
}

export const SERVER_SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src')

/** Runs an ES module text in a new Node process that loads TypeScript; resolves with its exit. */
export function runScript(script: string): Promise<{ code: number | null; signal: NodeJS.Signals | null; output: string }> {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: SERVER_SRC, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.on('exit', (code, signal) => done({ code, signal, output }))
  })
}

/** The buildApp options of a database target, as the text of a script's object literal. */
export function targetLiteral(target: { dbPath: string; databaseUrl?: string }): string {
  return JSON.stringify({ ...target, appDir: '/nonexistent', settings: { hosts: ['localhost:80'] } })
}

/** Every record a list endpoint has, page by page. */
export async function everyRecord(app: FastifyInstance, url: string): Promise<Record<string, unknown>[]> {
  const rows: Record<string, unknown>[] = []
  for (let page = 1; page < 50; page++) {
    const batch = (await get(app, `${url}${url.includes('?') ? '&' : '?'}page=${page}`)).body
    rows.push(...batch)
    if (batch.length < 30) break
  }
  return rows
}
