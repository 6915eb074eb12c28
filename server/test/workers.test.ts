/*
 * Starts the real server as a child process with several workers and checks what only shows across
 * processes: no like is lost under concurrent requests, and no acknowledged sign-up is lost when a
 * worker is killed. `startServer` learns the address from the child's output, and `stop` ends it.
 * The tests of the first suite share one server and database and run in order. The last suite
 * checks that a start that cannot work ends with a message.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENGINE, SERVER_SRC, makeApp, tempDatabase, tempDbPath } from './helpers.ts'

interface Running {
  origin: string
  child: ChildProcess
  /**
   * The process ids at the moment of the call, so a replaced worker shows up in the next one.
   */
  workers(): number[]
}

/** The server as `KELVARO_WORKERS=n npm start` runs it, on a free port, over the given database. */
function startServer(target: { dbPath: string; databaseUrl?: string }, workers: number): Promise<Running> {
  // Port 0 lets the system choose a free port, so the address is known only once the server prints
  // it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'serve.ts'], {
    cwd: SERVER_SRC,
    detached: true,
    env: {
      ...process.env,
      KELVARO_PORT: '0',
      KELVARO_WORKERS: String(workers),
      KELVARO_LOG_LEVEL: 'error',
      // one test client sends the traffic of many
      KELVARO_LIKES_PER_MINUTE: '0',
      KELVARO_SIGNUPS_PER_MINUTE: '0',
      // a burst of a thousand holds each worker's loop: counting, not shedding load, is under test
      KELVARO_MAX_EVENT_LOOP_DELAY_MS: '0',
      KELVARO_DATA_DIR: path.dirname(target.dbPath),
      KELVARO_DATABASE_URL: target.databaseUrl ?? '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Read from Linux's /proc. Without children the file is empty and split gives one empty string,
  // which Number would turn into 0; the filter drops it.
  const workerPids = () => fs.readFileSync(`/proc/${child.pid}/task/${child.pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number)
  return new Promise((done, fail) => {
    let output = ''
    const read = (chunk: Buffer) => {
      // Collected over all chunks, since the address may arrive split between two. The whole text
      // also goes into the error below.
      output += chunk.toString()
      const m = /(http:\/\/127\.0\.0\.1:\d+)\/index\.html/.exec(output)
      if (m) done({ origin: m[1], child, workers: workerPids })
    }
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    // Matters only before the address was seen: a promise that is already resolved ignores the
    // later fail.
    child.on('exit', (code) => fail(new Error(`server ended (${code}): ${output}`)))
  })
}

function stop(running: Running | undefined): Promise<void> {
  return new Promise((done) => {
    const child = running?.child
    // Nothing is running when the start failed or the child has already ended; waiting for an exit
    // event would then never finish.
    if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return done()
    child.removeAllListeners('exit')
    child.on('exit', () => done())
    child.kill('SIGTERM')
  })
}

describe('four server processes on one database', () => {
  let target: { dbPath: string; databaseUrl?: string }
  let server: Running
  let development: { id: number; haopingshu: number }
  beforeAll(async () => {
    target = await tempDatabase()
    server = await startServer(target, 4)
    ;[development] = (await (await fetch(`${server.origin}/api/get-loupan-list.php?page=1`)).json()) as (typeof development)[]
  }, 60000)
  afterAll(() => stop(server))

  it('count 1,000 concurrent likes exactly', async () => {
    expect(server.workers()).toHaveLength(4)
    const answers = await Promise.all(
      Array.from({ length: 1000 }, () => fetch(`${server.origin}/api/get-loupan-list.php?id=${development.id}&dianzan=1`).then((r) => r.status)),
    )
    expect(answers.filter((s) => s !== 200)).toEqual([])
    const [after] = (await (await fetch(`${server.origin}/api/get-loupan-list.php?id=${development.id}`)).json()) as (typeof development)[]
    // The count read in beforeAll is the baseline. Two workers that each read, add and write back
    // would lose likes and end below baseline + 1000.
    expect(after.haopingshu).toBe(Number(development.haopingshu) + 1000)
  }, 60000)

  it('store every acknowledged sign-up while a worker is killed mid-stream, and replace the worker', async () => {
    const acknowledged: string[] = []
    let failed = 0
    let refused = 0
    let sent = 0
    let killed = 0
    const sender = async () => {
      while (sent < 600) {
        // No await stands between the check of `sent` and its increment, so eight senders share
        // out exactly 600 different numbers, 13900000000 to 13900000599.
        const phone = `139${String(sent++).padStart(8, '0')}`
        try {
          const res = await fetch(`${server.origin}/api/sent-fuwu.php?id=${development.id}&kehuxingming=%E6%9D%8E&kehudianhua=${phone}`)
          if (res.status === 200 && ((await res.json()) as { code: number }[])[0]?.code === 1) acknowledged.push(phone)
          else refused++
        } catch {
          // fetch throws when the connection breaks. Whether that sign-up was stored is unknown,
          // so it counts as neither acknowledged nor refused.
          failed++
        }
        if (acknowledged.length >= 150 && !killed) {
          // Set without an await after the check, so only one sender kills a worker, with most of
          // the stream still to come.
          killed = server.workers()[0]
          process.kill(killed, 'SIGKILL')
        }
      }
    }
    await Promise.all(Array.from({ length: 8 }, sender))
    expect(killed).toBeGreaterThan(0)
    // only requests in flight on the killed worker (one per sender at most) are lost; the rest
    // of the stream is served by the other workers and the replacement
    expect(refused).toBe(0)
    expect(failed).toBeLessThanOrEqual(8)
    expect(acknowledged.length + failed).toBe(600)
    await expect.poll(() => server.workers().length, { timeout: 20000 }).toBe(4)
    expect(server.workers()).not.toContain(killed)

    const db = await makeApp({ ...target, seed: false })
    const stored = new Set((await db.repo.signups()).map((r) => String(r.kehudianhua)))
    await db.close()
    // Checked in one direction only: a sign-up may be stored although its answer was lost, but not
    // the reverse.
    expect(acknowledged.filter((phone) => !stored.has(phone))).toEqual([])
  }, 60000)
})

describe.runIf(ENGINE === 'sqlite')('a start on a database that cannot be opened', () => {
  it('stops with a message naming the database', async () => {
    const file = tempDbPath()
    fs.writeFileSync(file, 'not a folder')
    // The path leads through an ordinary file, so the database's folder cannot exist or be
    // created.
    const start = startServer({ dbPath: path.join(file, 'data', 'kelvaro.db') }, 2)
    await expect(start).rejects.toThrow(/server ended \(1\): 无法打开数据库（.*kelvaro\.db）/)
  })
})
