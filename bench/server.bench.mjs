// Listing server throughput: a fresh seeded database, autocannon against the hot endpoints.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { register } from 'tsx/esm/api'

export default async function serverBench() {
  // the server is TypeScript: load it through tsx
  register()
  const { buildApp } = await import('../server/src/app.ts')
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-'))
  const app = await buildApp({ dbPath: join(dir, 'kelvaro.db'), logger: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address()
  const base = `http://127.0.0.1:${port}`
  const seconds = Number(process.env.BENCH_SECONDS ?? 5)

  const cases = [
    ['home feed', '/api/get-loupan-list.php?wuyeleixing=&page=1'],
    ['filtered sale list', '/api/get-ershoufang-list.php?page=2&title=&wuyeleixing=%E6%B4%8B%E6%88%BF&quyu=&mianjijibie=120&jiagejibie=&paixu=2&jingdu=&weidu='],
    ['distance sort', '/api/get-zufang-list.php?page=1&title=&wuyeleixing=&quyu=&mianjijibie=&jiagejibie=&paixu=1&jingdu=113.75&weidu=23.02'],
    ['detail by id', '/api/get-loupan-list.php?id=12'],
    ['counters', '/api/get-canshu-list.php'],
    ['random video', '/api/get-shipin-neirong.php'],
    ['card picture (cached)', '/media/img/lou-120.png@200160'],
  ]

  const rows = []
  for (const [name, path] of cases) {
    const result = await autocannon({ url: base + path, connections: 20, duration: seconds, headers: { 'accept-encoding': 'gzip' } })
    rows.push({ case: name, 'req/s': Math.round(result.requests.average), 'p50 ms': result.latency.p50, 'p99 ms': result.latency.p99, errors: result.errors + result.non2xx })
  }
  console.table(rows)
  await app.close()
  rmSync(dir, { recursive: true, force: true })
  if (rows.some((r) => r.errors > 0)) process.exitCode = 1
}
