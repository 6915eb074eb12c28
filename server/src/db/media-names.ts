import type { Db } from './open.ts'
import { DEMO_TABLES } from './schema.ts'

const PICTURE = /\/media\/img\/([a-z0-9]{1,8}-\d{1,7})\.png/g
const CONTACT = /\/media\/wx\/(\d{1,9})\.png/g

/**
 * The media the data names: pictures as "kind-n", contact codes as "wx-uid". Only demo tables
 * are read, never what users sent in.
 */
export function mediaNames(db: Db): Set<string> {
  const names = new Set<string>()
  for (const table of DEMO_TABLES) {
    const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; type: string }[])
      .filter((c) => c.type === 'TEXT')
      .map((c) => c.name)
    if (!columns.length) continue
    for (const row of db.prepare(`SELECT ${columns.join(', ')} FROM ${table}`).raw().iterate() as Iterable<unknown[]>) {
      for (const value of row) {
        if (typeof value !== 'string' || !value.includes('/media/')) continue
        for (const m of value.matchAll(PICTURE)) names.add(m[1])
        for (const m of value.matchAll(CONTACT)) names.add(`wx-${m[1]}`)
      }
    }
  }
  return names
}
