// Pictures nobody asked for before must not stall the rest of the server: 16 clients ask new
// picture addresses (every one a fresh paint) while one client asks a list, and the list's
// answer times are printed against the same list on an idle server.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { register } from 'tsx/esm/api'

const PAINTERS = 16
const SIZES = ['', '@150', '@200160', '@600', '@650', '@750']
const LISTS = ['loupan', 'ershoufang', 'zufang', 'xiezilouchushou', 'shangpuchushou', 'tudichushou', 'changfangchuzu']
const LIST = '/api/get-loupan-list.php?wuyeleixing=&page=1'

const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))] : NaN
}

/** Answer times of one client asking `url` back to back until `until`. */
async function askList(base, until) {
  const times = []
  while (Date.now() < until) {
    const t = performance.now()
    const res = await fetch(base + LIST)
    await res.arrayBuffer()
    times.push(performance.now() - t)
  }
  return times
}

/** Picture addresses the demo data names, each at every size the screens ask for, shuffled. */
async function pictureAddresses(base) {
  const seen = new Set()
  for (const list of LISTS) {
    for (let page = 1; page <= 3; page++) {
      const text = await (await fetch(`${base}/api/get-${list}-list.php?page=${page}`)).text()
      for (const m of text.matchAll(/\/media\/img\/[a-z0-9]+-\d+\.png/g)) seen.add(m[0])
    }
  }
  const all = [...seen].flatMap((path) => SIZES.map((size) => path + size))
  for (let i = all.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[all[i], all[j]] = [all[j], all[i]]
  }
  return all
}

export default async function picturesBench() {
  register()
  const { buildApp } = await import('../server/src/app.ts')
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-'))
  const app = await buildApp({ dbPath: join(dir, 'kelvaro.db'), logger: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${app.server.address().port}`
  const seconds = Number(process.env.BENCH_SECONDS ?? 8)

  const idle = await askList(base, Date.now() + 2000)
  const addresses = await pictureAddresses(base)
  const statuses = {}
  let next = 0
  const until = Date.now() + seconds * 1000
  const painter = async () => {
    while (Date.now() < until && next < addresses.length) {
      const res = await fetch(base + addresses[next++])
      await res.arrayBuffer()
      statuses[res.status] = (statuses[res.status] ?? 0) + 1
    }
  }
  const [loaded] = await Promise.all([askList(base, until), ...Array.from({ length: PAINTERS }, painter)])

  const row = (name, xs) => ({
    case: name,
    answers: xs.length,
    'p50 ms': +quantile(xs, 0.5).toFixed(1),
    'p90 ms': +quantile(xs, 0.9).toFixed(1),
    'max ms': +Math.max(...xs).toFixed(1),
  })
  console.table([row('list, idle server', idle), row(`list, ${PAINTERS} clients asking new pictures`, loaded)])
  const answered = Object.values(statuses).reduce((a, b) => a + b, 0)
  console.log(`pictures: ${answered} answers in ${seconds} s (${(answered / seconds).toFixed(1)}/s), by status ${JSON.stringify(statuses)}`)
  await app.close()
  rmSync(dir, { recursive: true, force: true })
}
