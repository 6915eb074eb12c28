// Reads Stryker's JSON reports and prints the mutation score per folder, then the files where most
// mutants live on. Runs at the end of `npm run mutate`, or alone: node scripts/mutation/summary.mjs
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { FOLDERS, REPORT_DIR } from './folders.mjs'

/**
 * Survived: tests ran and none failed. NoCoverage: no test reached the mutant.
 */
const UNDETECTED = ['Survived', 'NoCoverage']

/**
 * With 70 killed, 10 timed out, 15 survived and 5 uncovered, the score is 100 × 80 / 100 = 80.
 * Errors and ignored mutants stay out of both sides. Null means there was nothing to judge, which
 * `pct` prints as a dash instead of a misleading 0 %.
 */
export function score(counts) {
  const detected = counts.Killed + counts.Timeout
  const valid = detected + counts.Survived + counts.NoCoverage
  return valid === 0 ? null : (100 * detected) / valid
}

/**
 * The capitalised keys must match Stryker's status names exactly, since `add` looks a status up as
 * a key.
 */
function emptyCounts() {
  return { mutants: 0, Killed: 0, Survived: 0, NoCoverage: 0, Timeout: 0, errors: 0, Ignored: 0 }
}

/**
 * A status that is neither a key nor one of the two errors raises `mutants` alone, so the columns
 * need not add up to it.
 */
function add(counts, status) {
  counts.mutants++
  if (status in counts) counts[status]++
  else if (status === 'CompileError' || status === 'RuntimeError') counts.errors++
}

/** Every report in REPORT_DIR, newest first, with its files' mutants. */
export function readReports(root) {
  const dir = join(root, REPORT_DIR)
  if (!existsSync(dir)) return []
  return readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .map((f) => {
      const path = join(dir, f)
      const json = JSON.parse(readFileSync(path, 'utf8'))
      // Backslashes become slashes so that Windows paths match the folder names in `within`.
      const files = Object.entries(json.files ?? {}).map(([file, { mutants }]) => ({ file: file.replaceAll('\\', '/'), mutants }))
      return { path, written: statSync(path).mtime, files }
    })
    .sort((a, b) => b.written - a.written)
}

/**
 * The added slash keeps `server/src` from claiming a file in `server/src-old`.
 */
const within = (path, dir) => path === dir || path.startsWith(`${dir}/`)

/**
 * Expects the newest report first, as `readReports` sorts them, because the first sighting of a
 * file wins. A file is counted under the first listed folder that holds it, so overlapping folders
 * do not count it twice.
 */
export function summarise(reports, folders = FOLDERS) {
  const perFolder = new Map(folders.map((f) => [f, emptyCounts()]))
  const perFile = []
  const seen = new Set()
  for (const { files } of reports) {
    for (const { file, mutants } of files) {
      // A file in two reports counts once, from the newer.
      const folder = folders.find((f) => within(file, f))
      if (!folder || seen.has(file)) continue
      seen.add(file)
      const fileCounts = emptyCounts()
      const survivorsBy = {}
      for (const m of mutants) {
        add(perFolder.get(folder), m.status)
        add(fileCounts, m.status)
        if (UNDETECTED.includes(m.status)) survivorsBy[m.mutatorName] = (survivorsBy[m.mutatorName] ?? 0) + 1
      }
      perFile.push({ file, counts: fileCounts, survivorsBy })
    }
  }
  return { perFolder, perFile }
}

const pct = (n) => (n === null ? '-' : `${n.toFixed(1)} %`)

/**
 * The first row sets the number of columns, so other rows need as many cells. Names are aligned
 * left, figures right.
 */
function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)))
  return rows.map((r) => r.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('  ')).join('\n')
}

export function format({ perFolder, perFile }, { top = 10 } = {}) {
  const head = ['folder', 'mutants', 'killed', 'survived', 'no cov', 'timeout', 'errors', 'ignored', 'score', 'of covered']
  const row = (name, c) => {
    // Uncovered mutants are left out here: the 70, 10, 15 and 5 of the example in `score` give 80
    // / 95, or 84.2 %.
    const covered = c.Killed + c.Timeout + c.Survived
    return [
      name,
      c.mutants,
      c.Killed,
      c.Survived,
      c.NoCoverage,
      c.Timeout,
      c.errors,
      c.Ignored,
      pct(score(c)),
      pct(covered === 0 ? null : (100 * (c.Killed + c.Timeout)) / covered),
    ]
  }
  const total = emptyCounts()
  // The last row's score comes from these summed counts, so large folders weigh more than they
  // would in an average of folder scores.
  for (const c of perFolder.values()) for (const k of Object.keys(total)) total[k] += c[k]
  const lines = [
    'Mutation score per folder (score = (killed + timeout) / (killed + timeout + survived + no cov))',
    '',
    table([head, ...[...perFolder].filter(([, c]) => c.mutants > 0).map(([f, c]) => row(f, c)), row('all', total)]),
  ]

  // Ranked by the number of undetected mutants, not by score: a large file at 90 % can stand above
  // a small one at 50 %.
  const worst = perFile
    .map((f) => ({ ...f, undetected: f.counts.Survived + f.counts.NoCoverage }))
    .filter((f) => f.undetected > 0)
    .sort((a, b) => b.undetected - a.undetected)
    .slice(0, top)
  if (worst.length > 0) {
    lines.push(
      '',
      `Files with the most undetected mutants (survived + no coverage), top ${worst.length}`,
      '',
      table([
        ['file', 'survived', 'no cov', 'score', 'mostly'],
        ...worst.map((f) => [
          f.file,
          f.counts.Survived,
          f.counts.NoCoverage,
          pct(score(f.counts)),
          Object.entries(f.survivorsBy)
            .sort((a, b) => b[1] - a[1])
            .slice(0, 3)
            .map(([m, n]) => `${m} ${n}`)
            .join(', '),
        ]),
      ]),
    )
  }
  return lines.join('\n')
}

// True only when node was started with this script; importing its functions prints nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // The trailing slash goes so that `slice(root.length + 1)` below removes exactly the root and
  // one separator.
  const root = fileURLToPath(new URL('../..', import.meta.url)).replace(/\/$/, '')
  const reports = readReports(root)
  if (reports.length === 0) {
    console.error(`No mutation reports in ${REPORT_DIR}/: run npm run mutate first.`)
    process.exit(1)
  }
  for (const r of reports) console.log(`${r.path.slice(root.length + 1)}  written ${r.written.toISOString()}`)
  console.log('')
  console.log(format(summarise(reports)))
}
