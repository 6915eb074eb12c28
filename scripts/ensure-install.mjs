// Lets `npm start` and `npm test` work on a fresh clone: install the locked packages once.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const markers = ['node_modules/vue', 'node_modules/fastify', 'node_modules/better-sqlite3/build', 'node_modules/vitest']
if (!markers.every((m) => existsSync(join(root, m)))) {
  console.log('Installing packages (npm ci) ...')
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' })
}
