// npm run mutate [-- [FOLDER ...] [STRYKER_FLAG ...]]
// Runs Stryker once per workspace (each folder is judged by its own workspace's Vitest config and tests),
// then prints the score per folder. With no folder named, all of them. Flags (--incremental, --logLevel debug)
// go to Stryker as they are.
import { spawnSync } from 'node:child_process'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { FOLDERS } from './folders.mjs'
import { format, readReports, summarise } from './summary.mjs'

const root = fileURLToPath(new URL('../..', import.meta.url))
const stryker = join(dirname(createRequire(import.meta.url).resolve('@stryker-mutator/core/package.json')), 'bin', 'stryker.js')

// Folders first; from the first flag on, everything is Stryker's (flags may take values).
const args = process.argv.slice(2)
const firstFlag = args.findIndex((a) => a.startsWith('-'))
const flags = firstFlag < 0 ? [] : args.slice(firstFlag)
const named = (firstFlag < 0 ? args : args.slice(0, firstFlag)).map((a) => a.replace(/\/+$/, ''))
const unknown = named.filter((a) => !FOLDERS.some((f) => f.folder === a))
if (unknown.length > 0) {
  console.error(`Not a mutated folder: ${unknown.join(', ')}. Choose from: ${FOLDERS.map((f) => f.folder).join(', ')}`)
  process.exit(2)
}
const chosen = named.length > 0 ? FOLDERS.filter((f) => named.includes(f.folder)) : FOLDERS
const workspaces = [...new Set(chosen.map((f) => f.workspace))]

const began = new Date()
const took = []
let failed = false
for (const workspace of workspaces) {
  const folders = chosen.filter((f) => f.workspace === workspace).map((f) => f.folder)
  console.log(`\n=== mutating ${folders.join(', ')} with the ${workspace} tests\n`)
  const start = Date.now()
  const run = spawnSync(process.execPath, [stryker, 'run', 'stryker.config.mjs', ...flags], {
    cwd: root,
    stdio: 'inherit',
    // TZ: the Vitest runner runs tests in worker threads, where a TZ set by a Vitest config
    // (the app's) no longer reaches the clock; the phone's zone is set for the whole process instead.
    env: { ...process.env, MUTATE_WORKSPACE: workspace, MUTATE_FOLDERS: folders.join(','), TZ: 'Asia/Shanghai' },
  })
  took.push(`${workspace} ${((Date.now() - start) / 60000).toFixed(1)} min`)
  if (run.status !== 0) {
    console.error(`Stryker failed for ${workspace} (exit ${run.status ?? run.signal})`)
    failed = true
  }
}

console.log(`\nTime: ${took.join(', ')}\n`)
// Only reports this run wrote: a failed workspace must not show an older figure.
console.log(format(summarise(readReports(root).filter((r) => r.written >= began), chosen.map((f) => f.folder))))
process.exit(failed ? 1 : 0)
