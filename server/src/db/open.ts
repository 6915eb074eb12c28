import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { DATA_VERSION, DEMO_TABLES, SCHEMA } from './schema.ts'

export type Db = Database.Database

/** Great-circle distance in kilometres. */
export function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 12742 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/**
 * Opens (creating when needed) the database file. WAL with synchronous FULL: a sign-up or
 * a like that was answered survives a killed process.
 */
export function openDb(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true })
  const db = new Database(dbPath)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.function('juli', { deterministic: true }, (lng1: unknown, lat1: unknown, lng2: unknown, lat2: unknown) => {
    const args = [lng1, lat1, lng2, lat2]
    if (args.some((v) => typeof v !== 'number' || !Number.isFinite(v))) return null
    return distanceKm(lng1 as number, lat1 as number, lng2 as number, lat2 as number)
  })
  db.exec('CREATE TABLE IF NOT EXISTS canshu (jian TEXT PRIMARY KEY, zhi TEXT NOT NULL)')
  const stored = db.prepare("SELECT zhi FROM canshu WHERE jian = 'data_version'").get() as { zhi: string } | undefined
  if (stored?.zhi !== String(DATA_VERSION)) {
    // demo data of another version: rebuild it, keep the sign-ups
    db.transaction(() => {
      for (const table of DEMO_TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`)
      db.prepare("DELETE FROM canshu WHERE jian IN ('seeded', 'schema')").run()
      db.prepare("INSERT OR REPLACE INTO canshu (jian, zhi) VALUES ('data_version', ?)").run(String(DATA_VERSION))
    })()
  }
  db.exec(SCHEMA)
  return db
}

export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM canshu WHERE jian = 'seeded'").get() !== undefined
}
