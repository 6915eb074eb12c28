import fs from 'node:fs'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { buildApp, DEFAULT_HOTLINE, REPO_ROOT } from './app.ts'

const env = process.env
const port = Number(env.KELVARO_PORT ?? 8080)
const host = env.KELVARO_HOST || '127.0.0.1'
const dataDir = path.resolve(env.KELVARO_DATA_DIR || path.join(REPO_ROOT, 'data'))
const appDir = path.join(REPO_ROOT, 'app/dist')

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`KELVARO_PORT 无效：${env.KELVARO_PORT}`)
  process.exit(1)
}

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

const app = await buildApp({
  dbPath: path.join(dataDir, 'kelvaro.db'),
  appDir,
  settings: { baseUrl: env.KELVARO_BASE_URL ?? '', hosts: (env.KELVARO_HOSTS ?? '').split(','), hotline: env.KELVARO_HOTLINE || DEFAULT_HOTLINE },
  logger: { level: env.KELVARO_LOG_LEVEL || 'info' },
  accessLog: /^(1|true|on|yes)$/i.test(env.KELVARO_ACCESS_LOG ?? ''),
})

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    app.log.info(`${signal}: closing`)
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'close failed')
        process.exit(1)
      },
    )
  })
}

try {
  const address = await app.listen({ port, host })
  const url = new URL(address)
  if (url.hostname === '0.0.0.0' || url.hostname === '[::]') url.hostname = '127.0.0.1'
  console.log(`\nKelvaro 已启动：${url.origin}/index.html\n`)
} catch (err) {
  app.log.error({ err }, 'listen failed')
  process.exit(1)
}
