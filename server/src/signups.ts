import { openDb, type DbTarget } from './db/open.ts'
import { REPO_ROOT } from './app.ts'
import { Repo } from './db/repo.ts'
import { settingsOrExit } from './settings.ts'
import { csvOf } from './csv.ts'

const COLUMNS = ['shijian', 'laiyuan', 'id', 'uid', 'title', 'chanpinid', 'chanpinfabuzhe', 'chanpinmoxing', 'mid', 'fid', 'xingbie', 'kehuxingming', 'kehudianhua']

export function signupsCsv(rows: Record<string, unknown>[]): string {
  return csvOf(COLUMNS, rows)
}

/** Reads the stored sign-ups without changing the database; a missing database is an error, never made. */
export async function readSignups(target: DbTarget): Promise<Record<string, unknown>[]> {
  const db = await openDb({ ...target, readonly: true })
  try {
    return await new Repo(db, Date.now).signups()
  } finally {
    await db.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const settings = settingsOrExit(REPO_ROOT)
  try {
    process.stdout.write(signupsCsv(await readSignups(settings.database)))
  } catch (error) {
    const where = settings.database.databaseUrl ? 'KELVARO_DATABASE_URL' : settings.database.dbPath
    console.error(`无法读取报名（${where}）：${error instanceof Error ? error.message : String(error)}`)
    process.exit(1)
  }
}
