/*
 * Exports the stored requests as CSV, passing the rows read through readOnly to csvOf with one
 * fixed column list.
 */
import type { DbTarget } from './db/open.ts'
import { Requests } from './db/requests.ts'
import { REQUEST_COLUMNS } from './request-forms.ts'
import { csvOf } from './csv.ts'
import { printExport, readOnly } from './export.ts'

const COLUMNS = ['shijian', 'laiyuan', 'xingming', 'xingbie', 'dianhua', ...REQUEST_COLUMNS]

export function requestsCsv(rows: Record<string, unknown>[]): string {
  return csvOf(COLUMNS, rows)
}

export function readRequests(target: DbTarget): Promise<Record<string, unknown>[]> {
  return readOnly(target, (db) => new Requests(db, Date.now).all())
}

// Runs only when this module is the script being started, so importing its functions prints
// nothing.
if (import.meta.url === `file://${process.argv[1]}`) await printExport('需求', readRequests, requestsCsv)
