import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../src/app.ts'

export const HOST = 'demo.test:8080'
export const BASE = `http://${HOST}`

/** A fresh database file in its own temp folder. */
export function tempDbPath(): string {
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-test-')), 'kelvaro.db')
}

/** A server over a fresh database; it answers the test host and the default host of `inject`. */
export async function makeApp(options: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
  const settings = { ...options.settings, hosts: [HOST, 'localhost:80', ...(options.settings?.hosts ?? [])] }
  return buildApp({ dbPath: tempDbPath(), appDir: path.join(os.tmpdir(), 'kelvaro-no-app'), ...options, settings })
}

export async function get(app: FastifyInstance, url: string): Promise<{
  status: number
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field
  body: any; headers: Record<string, unknown>; raw: Buffer }> {
  const res = await app.inject({ method: 'GET', url, headers: { host: HOST } })
  const type = String(res.headers['content-type'] ?? '')
  return { status: res.statusCode, body: type.includes('json') ? res.json() : res.body, headers: res.headers, raw: res.rawPayload }
}

/** Query string in the given field order, every value percent-encoded as the app sends it. */
export function qs(fields: Record<string, string | number>): string {
  return Object.entries(fields).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&')
}

type Row = Record<string, string | number | null>

/** Inserts rows into a table; missing columns stay NULL. */
export function insert(app: FastifyInstance, table: string, rows: Row[]): void {
  for (const row of rows) {
    const cols = Object.keys(row)
    app.repo.db.prepare(`INSERT INTO ${table} (${cols.join(',')}) VALUES (${cols.map((c) => '@' + c).join(',')})`).run(row)
  }
}

let nextId = 1
/** A listing row with its helper columns derived the way the seed derives them. */
export function listing(fields: Row & { leibie: string }): Row {
  const jiage = fields.jiage === undefined ? '100' : String(fields.jiage)
  const [lng, lat] = String(fields.baiduzuobiao ?? '').split(',').map(Number)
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
