import path from 'node:path'
import { openDb } from './db/open.ts'
import { REPO_ROOT } from './app.ts'
import { Repo } from './db/repo.ts'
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

if (import.meta.url === `file://${process.argv[1]}`) {
  const dataDir = path.resolve(process.env.KELVARO_DATA_DIR || path.join(REPO_ROOT, 'data'))
  const db = openDb(path.join(dataDir, 'kelvaro.db'))
  process.stdout.write(signupsCsv(new Repo(db, Date.now).signups()))
  db.close()
}
