/*
 * Starts the server the way a user does, through `npm start`, and checks it over HTTP, in the
 * process table and in a phone-sized browser page. `npmStart` fills the shared `server` and
 * `dataDir`, so it has to run before `commandsUnder`, `stop` and the folder clean-up have anything
 * to work on. The address it resolves with gives the origin for the later requests. The test ends
 * by stopping the server itself and waiting for its port to refuse connections.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openAccepted, phone, shot, topPage } from './harness'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

let browser: Browser
let server: ChildProcess | undefined
let dataDir: string

/** `npm start` on a fresh data folder and any free port; resolves with the address it prints. */
function npmStart(): Promise<string> {
  dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-start-'))
  // `detached` makes npm the leader of its own process group, which is what lets `stop` signal the
  // whole group by a negative pid. Without it that kill would find no such group.
  server = spawn('npm', ['start'], {
    cwd: ROOT,
    detached: true,
    env: { ...process.env, KELVARO_PORT: '0', KELVARO_DATA_DIR: dataDir, KELVARO_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((done, fail) => {
    let output = ''
    // The pattern is tried on all output so far, because a chunk can end in the middle of the
    // address. Asking for `/index.html` after the digits keeps a cut-off port from matching.
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      const m = /(http:\/\/127\.0\.0\.1:\d+\/index\.html)/.exec(output)
      if (m) done(m[1])
    }
    server?.stdout?.on('data', read)
    server?.stderr?.on('data', read)
    server?.on('exit', (code) => fail(new Error(`npm start ended (${code}): ${output}`)))
  })
}

const serverPid = () => server?.pid ?? 0

/** SIGTERM to the process group npm leads (npm, its shell and the server). */
function stop(): Promise<void> {
  return new Promise((done) => {
    // Never started, exited with a code, or ended by a signal: no further `exit` event would come,
    // so waiting for one would hang. This also lets `afterAll` call `stop` again after the test
    // has done so.
    if (!server?.pid || server.exitCode !== null || server.signalCode !== null) return done()
    server.removeAllListeners('exit')
    server.on('exit', () => done())
    process.kill(-server.pid, 'SIGTERM')
  })
}

/** The command lines of a process and everything it started. */
function commandsUnder(pid: number): string[] {
  // Linux only: `/proc` separates arguments with NUL and lists child pids with spaces. A process
  // without children gives an empty string, which `filter(Boolean)` drops before it could become
  // pid 0.
  const read = (p: number): string[] => {
    const own = readFileSync(`/proc/${p}/cmdline`, 'utf8').split('\0').join(' ').trim()
    const children = readFileSync(`/proc/${p}/task/${p}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number)
    return [own, ...children.flatMap(read)]
  }
  return read(pid)
}

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await stop()
  await browser?.close()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('npm start', () => {
  it('serves the web edition with the demo data from a fresh data folder, and stops cleanly', async () => {
    const address = await npmStart()
    expect(existsSync(join(dataDir, 'kelvaro.db'))).toBe(true)
    const origin = new URL(address).origin
    const feed = (await (await fetch(`${origin}/api/get-loupan-list.php?wuyeleixing=&page=1`)).json()) as { title: string; thumb: string }[]
    expect(feed).toHaveLength(30)

    // the server runs its JavaScript build, no TypeScript loader, and paints in its worker threads
    const server = commandsUnder(serverPid()).find((c) => c.includes('main.js'))
    expect(server).toContain('server/dist/main.js')
    expect(commandsUnder(serverPid()).join('\n')).not.toMatch(/tsx|\.ts\b/)
    const picture = await fetch(`${feed[0].thumb}@600`)
    expect(picture.status).toBe(200)
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG')

    const context = await phone(browser)
    const page = await openAccepted(context, origin)
    await topPage(page).getByText(feed[0].title).first().waitFor()
    const [counters] = (await (await fetch(`${origin}/api/get-canshu-list.php`)).json()) as { yishoufangshuliang: number }[]
    await topPage(page).getByText(String(counters.yishoufangshuliang)).first().waitFor({ timeout: 10000 })
    await shot(page, 'npm-start-home')
    await context.close()

    await stop()
    // `stop` waits for npm's exit, not the server's, so the port is polled. `fetch` resolves on
    // any HTTP status, hence only a failed connection counts as closed.
    await expect
      .poll(
        () =>
          fetch(`${origin}/settings.js`).then(
            () => 'open',
            () => 'closed',
          ),
        { timeout: 10000 },
      )
      .toBe('closed')
  })
})
