import { openDb, type Db, type DbTarget } from './db/open.ts'
import { REPO_ROOT } from './app.ts'
import { settingsOrExit } from './settings.ts'

/** Reads from the database the target names without changing it; a missing database is an error, never made. */
export async function readOnly<T>(target: DbTarget, read: (db: Db) => Promise<T>): Promise<T> {
  const db = await openDb({ ...target, readonly: true })
  try {
    return await read(db)
  } finally {
    await db.close()
  }
}

/** An operator's export: the rows as CSV on standard output, or a message naming the database and exit 1. */
export async function printExport(
  what: string,
  read: (target: DbTarget) => Promise<Record<string, unknown>[]>,
  csv: (rows: Record<string, unknown>[]) => string,
): Promise<void> {
  const settings = settingsOrExit(REPO_ROOT)
  try {
    process.stdout.write(csv(await read(settings.database)))
  } catch (error) {
    const where = settings.database.databaseUrl ? 'KELVARO_DATABASE_URL' : settings.database.dbPath
    console.error(`无法读取${what}（${where}）：${error instanceof Error ? error.message : String(error)}`)
    process.exit(1)
  }
}
