// Server processes and a PostgreSQL server for the benchmarks that compare engines and process counts.
import { execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { ROOT } from './service.mjs'

/** Starts a server process and resolves with its origin once it prints its address. */
export function start(args, cwd, env) {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd,
    env: { ...process.env, KELVARO_PORT: '0', KELVARO_LOG_LEVEL: 'warn', KELVARO_DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((done, fail) => {
    let output = ''
    const read = (chunk) => {
      output += chunk
      const m = /(http:\/\/127\.0\.0\.1:\d+)\/index\.html/.exec(output)
      if (m) done({ origin: m[1], child })
    }
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    child.on('exit', (code) => fail(new Error(`server ended (${code}): ${output}`)))
  })
}

export function stop({ child }) {
  return new Promise((done) => {
    child.removeAllListeners('exit')
    child.on('exit', () => done())
    child.kill('SIGTERM')
  })
}

/** A PostgreSQL server: KELVARO_BENCH_DATABASE_URL, else a throw-away one when one is installed, else null. */
export async function postgres() {
  if (process.env.KELVARO_BENCH_DATABASE_URL) return { url: process.env.KELVARO_BENCH_DATABASE_URL, stop: () => undefined }
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-pg-'))
  try {
    const url = execFileSync(join(ROOT, 'scripts/pg-temp.sh'), ['start', dir], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }).trim()
    return { url, stop: () => execFileSync(join(ROOT, 'scripts/pg-temp.sh'), ['stop', dir]) }
  } catch (error) {
    rmSync(dir, { recursive: true, force: true })
    console.log(`PostgreSQL rows skipped: ${String(error.stderr ?? error.message).trim()}`)
    return null
  }
}

/** A fresh database on the server, and its address; `drop` removes it and stops the server. */
export async function freshDatabase(server, name) {
  const admin = new pg.Client({ connectionString: server.url })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${name}`)
  return {
    url: Object.assign(new URL(server.url), { pathname: `/${name}` }).toString(),
    async drop() {
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      await admin.end()
      server.stop()
    },
  }
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
