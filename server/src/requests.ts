import { openDb, type DbTarget } from './db/open.ts'
import { REPO_ROOT } from './app.ts'
import { Requests } from './db/requests.ts'
import { REQUEST_COLUMNS } from './request-forms.ts'
import { settingsOrExit } from './settings.ts'
import { csvOf } from './csv.ts'

const COLUMNS = ['shijian', 'laiyuan', 'xingming', 'xingbie', 'dianhua', ...REQUEST_COLUMNS]

export function requestsCsv(rows: Record<string, unknown>[]): string {
  return csvOf(COLUMNS, rows)
}

/** Reads the stored requests without changing the database; a missing database is an error, never made. */
export async function readRequests(target: DbTarget): Promise<Record<string, unknown>[]> {
  const db = await openDb({ ...target, readonly: true })
  try {
    return await new Requests(db, Date.now).all()
  } finally {
    await db.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const settings = settingsOrExit(REPO_ROOT)
  try {
    process.stdout.write(requestsCsv(await readRequests(settings.database)))
  } catch (error) {
    const where = settings.database.databaseUrl ? 'KELVARO_DATABASE_URL' : settings.database.dbPath
    console.error(`无法读取需求（${where}）：${error instanceof Error ? error.message : String(error)}`)
    process.exit(1)
  }
}
