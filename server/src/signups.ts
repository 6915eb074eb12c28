/*
 * Turns the stored sign-ups into CSV: the rows are fetched through a read-only database handle,
 * laid out in one fixed column order, and printed when the module is run as a command.
 */
import type { DbTarget } from './db/open.ts'
import { Repo } from './db/repo.ts'
import { csvOf } from './csv.ts'
import { printExport, readOnly } from './export.ts'

const COLUMNS = [
  'shijian',
  'laiyuan',
  'id',
  'uid',
  'title',
  'chanpinid',
  'chanpinfabuzhe',
  'chanpinmoxing',
  'mid',
  'fid',
  'xingbie',
  'kehuxingming',
  'kehudianhua',
]

export function signupsCsv(rows: Record<string, unknown>[]): string {
  return csvOf(COLUMNS, rows)
}

/** The stored sign-ups, read without changing the database. */
export function readSignups(target: DbTarget): Promise<Record<string, unknown>[]> {
  return readOnly(target, (db) => new Repo(db, Date.now).signups())
}

// True only for the process's entry script, so importing the module prints nothing.
if (import.meta.url === `file://${process.argv[1]}`) await printExport('报名', readSignups, signupsCsv)
