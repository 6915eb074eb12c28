/*
 * Collects the names of pictures and contact codes by scanning the stored text of the tables in
 * the two schema lists with two patterns. The table specs choose the columns, so a text column
 * added to a spec is scanned without a change here. Names gather in one set, so a picture used by
 * several rows counts once.
 */
import type { Kysely } from 'kysely'
import type { Db } from './open.ts'
import { DEMO_SCHEMA, DEMO_TABLES, SHARED_SCHEMA, SHARED_TABLES } from './schema.ts'
import type { TableSpec } from './table-spec.ts'

/**
 * The g flag is required, since matchAll throws without it; "/media/img/tx-12.png" gives "tx-12".
 */
const PICTURE = /\/media\/img\/([a-z0-9]{1,8}-\d{1,7})\.png/g
const CONTACT = /\/media\/wx\/(\d{1,9})\.png/g

/**
 * The media the data names: pictures as "kind-n", contact codes as "wx-uid". Only demo rows
 * are read, never what members sent in.
 */
export async function mediaNames(db: Db): Promise<Set<string>> {
  const names = new Set<string>()
  const k = db.k as unknown as Kysely<Record<string, Record<string, unknown>>>
  const tables: [string, TableSpec, boolean][] = [
    ...DEMO_TABLES.map((t) => [t, DEMO_SCHEMA[t], false] as [string, TableSpec, boolean]),
    ...SHARED_TABLES.map((t) => [t, SHARED_SCHEMA[t], true] as [string, TableSpec, boolean]),
  ]
  for (const [table, spec, shared] of tables) {
    const columns = Object.entries(spec.columns)
      .filter(([, kind]) => kind.startsWith('text'))
      .map(([column]) => column)
    if (!columns.length) continue
    let rows = k.selectFrom(table).select(columns)
    // Members.publish puts the member's uid in huiyuan, so a null there marks a row no member
    // sent.
    if (shared) rows = rows.where('huiyuan', 'is', null)
    for (const row of await rows.execute()) {
      for (const value of Object.values(row)) {
        if (typeof value !== 'string' || !value.includes('/media/')) continue
        // One value can hold several addresses, as an album's JSON does.
        for (const m of value.matchAll(PICTURE)) names.add(m[1])
        for (const m of value.matchAll(CONTACT)) names.add(`wx-${m[1]}`)
      }
    }
  }
  return names
}
