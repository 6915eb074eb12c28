import fs from 'node:fs'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { REPO_ROOT } from './app.ts'
import { settingsOrExit } from './settings.ts'

// a wrong setting stops the start before the build
settingsOrExit(REPO_ROOT)
const appDir = path.join(REPO_ROOT, 'app/dist')

/** Newest modification time under the app's sources, so a stale build is noticed. */
function newestSource(dir: string): number {
  let newest = 0
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    newest = Math.max(newest, entry.isDirectory() ? newestSource(full) : fs.statSync(full).mtimeMs)
  }
  return newest
}

const builtIndex = path.join(appDir, 'index.html')
const appRoot = path.join(REPO_ROOT, 'app')
const stale =
  !fs.existsSync(builtIndex) ||
  Math.max(newestSource(path.join(appRoot, 'src')), newestSource(path.join(appRoot, 'public')), fs.statSync(path.join(appRoot, 'index.html')).mtimeMs) >
    fs.statSync(builtIndex).mtimeMs
if (stale) {
  console.log('构建网页版…')
  const built = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: REPO_ROOT, stdio: 'inherit' })
  if (built.status !== 0) {
    console.error('网页版构建失败')
    process.exit(1)
  }
}

// the server itself: one process, or a primary with its workers
await import('./serve.ts')
