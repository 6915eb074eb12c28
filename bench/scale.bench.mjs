// Scale: the list endpoint and the home feed at 50 connections, on SQLite and on PostgreSQL with
// 1, 2 and 4 server processes, side by side. BENCH_BASELINE=<git ref> adds the single-process
// server of that commit (for example main before a change) on SQLite, measured in the same run.
// PostgreSQL: KELVARO_BENCH_DATABASE_URL, else a throw-away server when one is installed.
// Every set-up is measured BENCH_ROUNDS times, the rounds interleaved, and the median shown, so
// that a neighbour's burst of work on the machine does not decide a comparison.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { freshDatabase, median, postgres, start, stop } from './lib/processes.mjs'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const CONNECTIONS = 50
const CASES = [
  ['list', '/api/get-ershoufang-list.php?page=1&title=&wuyeleixing=&quyu=&mianjijibie=&jiagejibie=&paixu=&jingdu=&weidu='],
  ['home feed', '/api/get-loupan-list.php?wuyeleixing=&page=1'],
]

const load = (url, seconds) => autocannon({ url, connections: CONNECTIONS, duration: seconds, headers: { 'accept-encoding': 'gzip' } })

async function measure(label, server) {
  const rows = []
  for (const [name, path] of CASES) {
    await load(server.origin + path, 2) // warm-up: JIT, caches, connection pools
    const r = await load(server.origin + path, SECONDS)
    rows.push({ server: label, endpoint: name, 'req/s': Math.round(r.requests.average), 'p99 ms': r.latency.p99, errors: r.errors + r.non2xx })
  }
  await stop(server)
  return rows
}

/** One row per set-up and endpoint: the median of the rounds, errors summed. */
function summarise(measured) {
  const out = []
  for (const row of measured) {
    if (out.some((r) => r.server === row.server && r.endpoint === row.endpoint)) continue
    const same = measured.filter((r) => r.server === row.server && r.endpoint === row.endpoint)
    out.push({
      server: row.server,
      endpoint: row.endpoint,
      'req/s': median(same.map((r) => r['req/s'])),
      'p99 ms': median(same.map((r) => r['p99 ms'])),
      errors: same.reduce((n, r) => n + r.errors, 0),
      rounds: same.length,
    })
  }
  return out
}

/** The server of a git commit in a temp folder, sharing this checkout's installed packages. */
function checkout(ref) {
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-baseline-'))
  execFileSync('sh', ['-c', `git archive ${JSON.stringify(ref)} server contract package.json | tar -x -C ${JSON.stringify(dir)}`], { cwd: ROOT })
  mkdirSync(join(dir, 'node_modules', '@kelvaro'), { recursive: true })
  for (const name of readdirSync(join(ROOT, 'node_modules'))) {
    if (name !== '@kelvaro') symlinkSync(join(ROOT, 'node_modules', name), join(dir, 'node_modules', name))
  }
  symlinkSync(join(dir, 'contract'), join(dir, 'node_modules', '@kelvaro', 'contract'))
  return dir
}

/** One process through buildApp, as the server's start runs it, for a commit whose start may differ. */
const LAUNCH = `
  const { buildApp } = await import('./app.ts')
  const app = await buildApp({ dbPath: process.env.KELVARO_DATA_DIR + '/kelvaro.db', appDir: '/nonexistent', logger: { level: 'warn' } })
  console.log('Kelvaro 已启动：' + (await app.listen({ port: 0, host: '127.0.0.1' })) + '/index.html')`

export default async function scaleBench() {
  const serverSrc = join(ROOT, 'server/src')
  const setups = []
  const cleanups = []
  const baselineRef = process.env.BENCH_BASELINE
  if (baselineRef) {
    const dir = checkout(baselineRef)
    const data = mkdtempSync(join(tmpdir(), 'kelvaro-bench-'))
    cleanups.push(
      () => rmSync(dir, { recursive: true, force: true }),
      () => rmSync(data, { recursive: true, force: true }),
    )
    setups.push([`${baselineRef} (SQLite ×1)`, () => start(['--input-type=module', '-e', LAUNCH], join(dir, 'server/src'), { KELVARO_DATA_DIR: data })])
  }
  const data = mkdtempSync(join(tmpdir(), 'kelvaro-bench-'))
  cleanups.push(() => rmSync(data, { recursive: true, force: true }))
  for (const workers of [1, 2, 4]) {
    setups.push([`SQLite ×${workers}`, () => start(['serve.ts'], serverSrc, { KELVARO_DATA_DIR: data, KELVARO_WORKERS: String(workers) })])
  }
  const server = await postgres()
  if (server) {
    const database = await freshDatabase(server, `kelvaro_bench_${process.pid}`)
    cleanups.unshift(() => database.drop())
    for (const workers of [1, 2, 4]) {
      setups.push([`PostgreSQL ×${workers}`, () => start(['serve.ts'], serverSrc, { KELVARO_DATABASE_URL: database.url, KELVARO_WORKERS: String(workers) })])
    }
  }

  const measured = []
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const [label, launch] of setups) measured.push(...(await measure(label, await launch())))
    }
  } finally {
    for (const cleanup of cleanups) await cleanup()
  }

  const rows = summarise(measured)
  console.table(rows)
  const rate = (label, endpoint) => rows.find((r) => r.server === label && r.endpoint === endpoint)?.['req/s']
  for (const [endpoint] of CASES) {
    for (const engine of ['SQLite', 'PostgreSQL']) {
      const one = rate(`${engine} ×1`, endpoint)
      const four = rate(`${engine} ×4`, endpoint)
      if (one && four) console.log(`${endpoint}, ${engine}: 4 processes serve ${(four / one).toFixed(2)} × one`)
    }
    const before = baselineRef && rate(`${baselineRef} (SQLite ×1)`, endpoint)
    const now = rate('SQLite ×1', endpoint)
    if (before && now) console.log(`${endpoint}, SQLite ×1 against ${baselineRef}: ${(((now - before) / before) * 100).toFixed(1)} %`)
  }
  if (rows.some((r) => r.errors > 0)) process.exitCode = 1
}
