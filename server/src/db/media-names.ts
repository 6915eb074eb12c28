import type { Kysely } from 'kysely'
import type { Db } from './open.ts'
import { DEMO_SCHEMA, DEMO_TABLES } from './schema.ts'

const PICTURE = /\/media\/img\/([a-z0-9]{1,8}-\d{1,7})\.png/g
const CONTACT = /\/media\/wx\/(\d{1,9})\.png/g

/**
 * The media the data names: pictures as "kind-n", contact codes as "wx-uid". Only demo tables
 * are read, never what users sent in.
 */
export async function mediaNames(db: Db): Promise<Set<string>> {
  const names = new Set<string>()
  const k = db.k as unknown as Kysely<Record<string, Record<string, unknown>>>
  for (const table of DEMO_TABLES) {
    const columns = Object.entries(DEMO_SCHEMA[table].columns).filter(([, kind]) => kind.startsWith('text')).map(([column]) => column)
    if (!columns.length) continue
    for (const row of await k.selectFrom(table).select(columns).execute()) {
      for (const value of Object.values(row)) {
        if (typeof value !== 'string' || !value.includes('/media/')) continue
        for (const m of value.matchAll(PICTURE)) names.add(m[1])
        for (const m of value.matchAll(CONTACT)) names.add(`wx-${m[1]}`)
      }
    }
  }
  return names
}
