// The search across everything on the demo data at 50 connections, as a phone's browser asks it
// (brotli or gzip accepted): words of one, two, three and more characters, two words, one kind's
// page, the suggestions while typing and a saved search's count of new listings. On SQLite and on
// PostgreSQL (KELVARO_BENCH_DATABASE_URL, else a throw-away server when one is installed), with
// one server process and with four. The target is 20 ms at the 99th percentile.
// BENCH_ROUNDS rounds (default 3), interleaved, the median shown.
import { join } from 'node:path'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import autocannon from 'autocannon'
import { freshDatabase, median, postgres, start, stop } from './lib/processes.mjs'
import { ROOT } from './lib/service.mjs'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const CONNECTIONS = 50
const TARGET_P99_MS = 20
const q = (text) => encodeURIComponent(text)
const CASES = [
  ['1 character', `/api/sousuo?q=${q('城')}`],
  ['2 characters', `/api/sousuo?q=${q('莞城')}`],
  ['3 characters', `/api/sousuo?q=${q('松山湖')}`],
  ['4 characters', `/api/sousuo?q=${q('御景新城')}`],
  ['two words', `/api/sousuo?q=${q('南城 洋房')}`],
  ['one kind, page 2', `/api/sousuo?q=${q('城')}&zhonglei=ershoufang&page=2`],
  ['nothing found', `/api/sousuo?q=${q('没有这个词')}`],
  ['suggestions', `/api/sousuo-tishi?q=${q('大')}`],
  ['new listings', `/api/xinzeng?leibie=ershoufang&kandao=0&title=&wuyeleixing=${q('洋房')}&quyu=${q('南城')}&mianjijibie=&jiagejibie=`],
]

const load = (url, seconds) => autocannon({ url, connections: CONNECTIONS, duration: seconds, headers: { 'accept-encoding': 'gzip, deflate, br' } })

async function measure(label, server) {
  const rows = []
  try {
    for (const [name, path] of CASES) {
      await load(server.origin + path, 1) // warm-up: JIT, statement caches, connection pools
      const r = await load(server.origin + path, SECONDS)
      rows.push({
        server: label,
        case: name,
        'req/s': Math.round(r.requests.average),
        'p50 ms': r.latency.p50,
        'p99 ms': r.latency.p99,
        errors: r.errors + r.non2xx,
      })
    }
  } finally {
    await stop(server)
  }
  return rows
}

export default async function searchBench() {
  const serverSrc = join(ROOT, 'server/src')
  const data = mkdtempSync(join(tmpdir(), 'kelvaro-bench-'))
  const cleanups = [() => rmSync(data, { recursive: true, force: true })]
  const setups = [1, 4].map((workers) => [
    `SQLite ×${workers}`,
    () => start(['serve.ts'], serverSrc, { KELVARO_DATA_DIR: data, KELVARO_WORKERS: String(workers) }),
  ])
  const server = await postgres()
  if (server) {
    const database = await freshDatabase(server, `kelvaro_bench_search_${process.pid}`)
    cleanups.unshift(() => database.drop())
    for (const workers of [1, 4]) {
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

  const rows = []
  for (const row of measured) {
    if (rows.some((r) => r.server === row.server && r.case === row.case)) continue
    const same = measured.filter((r) => r.server === row.server && r.case === row.case)
    const p99 = median(same.map((r) => r['p99 ms']))
    rows.push({
      server: row.server,
      case: row.case,
      'req/s': median(same.map((r) => r['req/s'])),
      'p50 ms': median(same.map((r) => r['p50 ms'])),
      'p99 ms': p99,
      [`≤ ${TARGET_P99_MS} ms`]: p99 <= TARGET_P99_MS ? 'yes' : 'NO',
      errors: same.reduce((n, r) => n + r.errors, 0),
    })
  }
  console.table(rows)
  for (const [label] of setups) {
    const mine = rows.filter((r) => r.server === label)
    console.log(`${label}: ${mine.filter((r) => r['p99 ms'] <= TARGET_P99_MS).length} of ${mine.length} cases within ${TARGET_P99_MS} ms at p99`)
  }
  if (rows.some((r) => r.errors > 0)) process.exitCode = 1
}
