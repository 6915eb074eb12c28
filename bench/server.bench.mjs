// Listing server throughput, run as `npm start` runs it (own process, default settings, output to
// a log file): autocannon against the hot endpoints, then the list and the home feed side by side
// with a bare node:http server sending the very same bytes.
import { fork } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { ROOT, startService } from './lib/service.mjs'

/**
 * BENCH_SECONDS, when set, replaces both durations; unset, an endpoint runs for 5 s and each side
 * of a comparison for 10 s.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const RATIO_SECONDS = Number(process.env.BENCH_SECONDS ?? 10)

const LIST = '/api/get-ershoufang-list.php?page=1&title=&wuyeleixing=&quyu=&mianjijibie=&jiagejibie=&paixu=&jingdu=&weidu='
const FEED = `/api/get-loupan-list.php?wuyeleixing=${encodeURIComponent('洋房')}&page=1`

/** The raw answer (still compressed) with the headers that matter to a client. */
function rawGet(base, path, encoding) {
  // node:http hands over the body as it was sent. fetch would decompress it, and the bytes would
  // no longer fit the recorded content-encoding.
  return new Promise((ok, fail) => {
    const req = request(base + path, { headers: encoding ? { 'accept-encoding': encoding } : {} }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => {
        const headers = {}
        for (const name of ['content-type', 'content-encoding', 'etag', 'cache-control', 'vary']) {
          if (res.headers[name]) headers[name] = res.headers[name]
        }
        // Joined as buffers, since decoding gzip bytes as text would corrupt them.
        ok({ status: res.statusCode, headers, body: Buffer.concat(chunks) })
      })
    })
    req.on('error', fail)
    req.end()
  })
}

/**
 * An empty encoding sends no accept-encoding header, which is how the uncompressed cases are asked
 * for. Answers outside 2xx count as errors, so an endpoint that fails quickly can't pass for a
 * fast one.
 */
async function load(url, { connections, duration, encoding }) {
  const result = await autocannon({ url, connections, duration, headers: encoding ? { 'accept-encoding': encoding } : {} })
  return { rps: Math.round(result.requests.average), p50: result.latency.p50, p99: result.latency.p99, errors: result.errors + result.non2xx }
}

/**
 * Hands the recorded answers to a child process through a temporary JSON file and resolves once
 * the child's first message brings its port. The caller must call `stop`, which ends the child and
 * deletes the file.
 */
function startBare(recorded) {
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-bare-'))
  const file = join(dir, 'answers.json')
  writeFileSync(file, JSON.stringify(recorded))
  const child = fork(join(ROOT, 'bench', 'lib', 'bare-server.mjs'), [file], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] })
  return new Promise((ok) =>
    child.once('message', ({ port }) =>
      ok({
        base: `http://127.0.0.1:${port}`,
        stop: () => {
          child.kill()
          rmSync(dir, { recursive: true, force: true })
        },
      }),
    ),
  )
}

/**
 * Loads the endpoints one after another at 20 connections, then records four answers from the same
 * running service and replays them from the bare server for a comparison at 50 connections.
 */
export default async function serverBench() {
  const service = await startService()
  const base = service.base
  try {
    const cases = [
      ['home feed', '/api/get-loupan-list.php?wuyeleixing=&page=1'],
      [
        'filtered sale list',
        '/api/get-ershoufang-list.php?page=2&title=&wuyeleixing=%E6%B4%8B%E6%88%BF&quyu=&mianjijibie=120&jiagejibie=&paixu=2&jingdu=&weidu=',
      ],
      ['distance sort', '/api/get-zufang-list.php?page=1&title=&wuyeleixing=&quyu=&mianjijibie=&jiagejibie=&paixu=1&jingdu=113.75&weidu=23.02'],
      ['detail by id', '/api/get-loupan-list.php?id=12'],
      ['counters', '/api/get-canshu-list.php'],
      ['random video', '/api/get-shipin-neirong.php'],
      ['card picture (cached)', '/media/img/lou-120.png@200160'],
    ]
    const rows = []
    for (const [name, path] of cases) {
      const r = await load(base + path, { connections: 20, duration: SECONDS, encoding: 'gzip' })
      rows.push({ case: name, 'req/s': r.rps, 'p50 ms': r.p50, 'p99 ms': r.p99, errors: r.errors })
    }
    console.table(rows)

    const sideBySide = [
      ['list, gzip', LIST, 'gzip'],
      ['list, uncompressed', LIST, ''],
      ['home feed, gzip', FEED, 'gzip'],
      ['home feed, uncompressed', FEED, ''],
    ]
    const recorded = []
    for (const [, path, encoding] of sideBySide) {
      const answer = await rawGet(base, path, encoding)
      // Comparing throughput on an error page would mean nothing, so any other status ends the
      // run; the outer finally still stops the service.
      if (answer.status !== 200) throw new Error(`${path}: status ${answer.status}`)
      // JSON can't hold raw bytes, hence base64; `bytes` is the length before that encoding. With
      // no encoding the key ends in a space.
      recorded.push({ key: `${path} ${encoding}`, headers: answer.headers, body: answer.body.toString('base64'), bytes: answer.body.length })
    }
    const bare = await startBare(recorded)
    const ratios = []
    try {
      for (const [i, [name, path, encoding]] of sideBySide.entries()) {
        // The two servers are loaded in turn, never together, so they don't compete for the
        // processor.
        const ours = await load(base + path, { connections: 50, duration: RATIO_SECONDS, encoding })
        const theirs = await load(bare.base + path, { connections: 50, duration: RATIO_SECONDS, encoding })
        // `ratio` is the share of the bare server's throughput that is reached: 9000 against 12000
        // requests a second gives 0.75.
        ratios.push({
          case: name,
          bytes: recorded[i].bytes,
          'req/s': ours.rps,
          'p99 ms': ours.p99,
          'bare req/s': theirs.rps,
          'bare p99 ms': theirs.p99,
          ratio: +(ours.rps / theirs.rps).toFixed(2),
          errors: ours.errors + theirs.errors,
        })
      }
    } finally {
      bare.stop()
    }
    console.table(ratios)
    console.log(`server log written during the run: ${(service.logBytes() / 1e6).toFixed(1)} MB`)
    // Errors fail the run, slowness does not. Setting exitCode instead of exiting lets the finally
    // below stop the service.
    if ([...rows, ...ratios].some((r) => r.errors > 0)) process.exitCode = 1
  } finally {
    await service.stop()
  }
}
