// Starting the service as `npm start` does, on a free port with a fresh data folder.
import { spawn } from 'node:child_process'
import { mkdtempSync, openSync, closeSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

export function freePort() {
  return new Promise((ok, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => ok(port))
    })
  })
}

/**
 * `command` (default `npm start`) with the service's settings; its output goes to a log file in
 * the data folder, as a service's would. Resolves once the entry page answers.
 */
export async function startService({ command = ['npm', 'start'], env = {} } = {}) {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-'))
  const logFile = join(dataDir, 'server.log')
  const out = openSync(logFile, 'a')
  const child = spawn(command[0], command.slice(1), {
    cwd: ROOT,
    env: { ...process.env, KELVARO_PORT: String(port), KELVARO_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', out, 'inherit'],
    detached: true,
  })
  closeSync(out)
  const base = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 180_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${command.join(' ')} exited with ${child.exitCode}`)
    try {
      if ((await fetch(`${base}/index.html`)).ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`${command.join(' ')} did not answer in time`)
    await new Promise((r) => setTimeout(r, 300))
  }
  return {
    base,
    logBytes: () => statSync(logFile).size,
    async stop() {
      try {
        process.kill(-child.pid, 'SIGTERM')
      } catch {
        // already gone
      }
      if (child.exitCode === null) await new Promise((r) => child.once('exit', r))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
