import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

// Tests that run the server's commands (`npm run -s signups`) run its build: make it once,
// before the engines' passes run side by side.
export default function setup(): void {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
  execFileSync(process.execPath, ['scripts/build-if-stale.mjs', '--server'], { cwd: root, stdio: 'inherit' })
}
