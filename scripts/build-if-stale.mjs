// Before `npm start` (and `npm run signups`): builds what is missing or older than its sources
// — the contract and the server to JavaScript, then, unless `--server` only, the web edition —
// and checks the settings before the slow app build. Messages go to standard error, so a
// command's own output (the sign-ups CSV) stays clean.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync, utimesSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const serverOnly = process.argv.includes('--server')

/** Newest modification time under the given files and folders. */
function newest(paths) {
  let time = 0
  for (const p of paths.map((p) => join(root, p))) {
    if (!existsSync(p)) continue
    const stat = statSync(p)
    if (!stat.isDirectory()) time = Math.max(time, stat.mtimeMs)
    else for (const entry of readdirSync(p)) time = Math.max(time, newest([join(p, entry).slice(root.length + 1)]))
  }
  return time
}

function stale(output, sources) {
  const built = join(root, output)
  return !existsSync(built) || newest(sources) > statSync(built).mtimeMs
}

function run(args, what, env = process.env) {
  const done = spawnSync(args[0], args.slice(1), { cwd: root, stdio: ['ignore', 2, 2], env })
  if (done.status !== 0) {
    if (what) console.error(`${what}失败`)
    process.exit(done.status || 1)
  }
}

/** A compiled workspace, rebuilt when stale; its build record is marked fresh even when the compiler found nothing to write. */
function compile(workspace, sources, what) {
  const record = `${workspace}/dist/.tsbuildinfo`
  if (!stale(record, sources)) return
  run(['npm', 'run', '-s', 'build', '-w', workspace], what)
  const now = new Date()
  utimesSync(join(root, record), now, now)
}

const CONTRACT = ['contract/src', 'contract/package.json', 'contract/tsconfig.json', 'contract/tsconfig.build.json']
compile('contract', CONTRACT, '构建共享定义')
compile('server', ['server/src', 'server/package.json', 'server/tsconfig.json', 'server/tsconfig.build.json'], '构建服务器')
// a wrong setting stops the start before the app's build
run([process.execPath, '--conditions=kelvaro-compiled', 'server/dist/settings.js'])

if (!serverOnly && stale('app/dist/index.html', ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts', 'app/build-plugins.ts', ...CONTRACT])) {
  console.error('构建网页版…')
  // a start from a test run (NODE_ENV=test) would otherwise build the app with Vue's development build
  run(['npm', 'run', 'build', '-w', 'app'], '网页版构建', { ...process.env, NODE_ENV: 'production' })
}
