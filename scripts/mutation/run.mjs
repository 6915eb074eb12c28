// npm run mutate [-- [FOLDER ...] [STRYKER_FLAG ...]]
// Runs Stryker once per entry of RUNS (each folder judged by its own workspace's Vitest config and tests),
// then prints the score per folder. With no folder named, all of them; a name may also be a folder or
// file inside one. From the first flag on, arguments go to Stryker as they are (--incremental, --logLevel debug).
import { spawnSync } from 'node:child_process'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { FOLDERS, isCovered, plan } from './folders.mjs'
import { format, readReports, summarise } from './summary.mjs'

const root = fileURLToPath(new URL('../..', import.meta.url))
const stryker = join(dirname(createRequire(import.meta.url).resolve('@stryker-mutator/core/package.json')), 'bin', 'stryker.js')

const args = process.argv.slice(2)
const firstFlag = args.findIndex((a) => a.startsWith('-'))
const flags = firstFlag < 0 ? [] : args.slice(firstFlag)
const named = (firstFlag < 0 ? args : args.slice(0, firstFlag)).map((a) => a.replace(/\/+$/, ''))
const unknown = named.filter((a) => !isCovered(a))
if (unknown.length > 0) {
  console.error(`Not in a mutated folder: ${unknown.join(', ')}. The folders: ${FOLDERS.join(', ')}`)
  process.exit(2)
}
const runs = plan(named)

const began = new Date()
const took = []
let failed = false
for (const run of runs) {
  console.log(`\n=== ${run.name}: mutating ${run.dirs.join(', ')} with the ${run.workspace} tests\n`)
  const start = Date.now()
  const result = spawnSync(process.execPath, [stryker, 'run', 'stryker.config.mjs', ...flags], {
    cwd: root,
    stdio: 'inherit',
    // TZ: the Vitest runner runs tests in worker threads, where a TZ set by a Vitest config
    // (the app's) no longer reaches the clock; the phone's zone is set for the whole process instead.
    env: { ...process.env, MUTATE_PLAN: JSON.stringify(run), TZ: 'Asia/Shanghai' },
  })
  took.push(`${run.name} ${((Date.now() - start) / 60000).toFixed(1)} min`)
  if (result.status !== 0) {
    console.error(`Stryker failed for ${run.name} (exit ${result.status ?? result.signal})`)
    failed = true
  }
}

console.log(`\nTime: ${took.join(', ')}\n`)
// Only reports this run wrote: a failed run must not show an older figure.
const targets = named.length > 0 ? named : FOLDERS
console.log(
  format(
    summarise(
      readReports(root).filter((r) => r.written >= began),
      targets,
    ),
  ),
)
process.exit(failed ? 1 : 0)
