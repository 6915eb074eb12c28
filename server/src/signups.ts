import { openDb, type DbTarget } from './db/open.ts'
import { REPO_ROOT } from './app.ts'
import { Repo } from './db/repo.ts'
import { settingsOrExit } from './settings.ts'
import { cleanText } from './input.ts'

const COLUMNS = ['shijian', 'laiyuan', 'id', 'uid', 'title', 'chanpinid', 'chanpinfabuzhe', 'chanpinmoxing', 'mid', 'fid', 'xingbie', 'kehuxingming', 'kehudianhua']

/**
 * One CSV cell: control and format characters dropped (rows stored before they were refused
 * too), and a leading formula character neutralised so a spreadsheet shows it as text.
 */
export function csvCell(value: unknown): string {
  let text = cleanText(value === null || value === undefined ? '' : String(value))
  if (/^[=+\-@]/.test(text)) text = "'" + text
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

export function signupsCsv(rows: Record<string, unknown>[]): string {
  const lines = [COLUMNS.join(',')]
  for (const row of rows) {
    const cells = COLUMNS.map((c) => (c === 'shijian' ? new Date(Number(row[c]) * 1000).toISOString() : row[c]))
    lines.push(cells.map(csvCell).join(','))
  }
  return lines.join('\n') + '\n'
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
