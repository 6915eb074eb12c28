import { cleanText } from './input.ts'

/**
 * One CSV cell: control and format characters dropped (rows stored before they were refused
 * too), and a leading formula character neutralised so a spreadsheet shows it as text.
 */
export function csvCell(value: unknown): string {
  let text = cleanText(value === null || value === undefined ? '' : String(value))
  if (/^[=+\-@]/.test(text)) text = "'" + text
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

/** Rows as CSV under a header of their columns; `shijian` (Unix seconds) printed as an ISO time. */
export function csvOf(columns: readonly string[], rows: Record<string, unknown>[]): string {
  const lines = [columns.join(',')]
  for (const row of rows) {
    const cells = columns.map((c) => (c === 'shijian' ? new Date(Number(row[c]) * 1000).toISOString() : row[c]))
    lines.push(cells.map(csvCell).join(','))
  }
  return lines.join('\n') + '\n'
}
