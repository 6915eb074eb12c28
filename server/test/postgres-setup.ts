/*
 * Checks once per run that the PostgreSQL server answers, hands its address and a name prefix to
 * the test files, and returns a teardown that drops the databases whose names start with that
 * prefix.
 */
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string
    postgresPrefix: string
  }
}

/** The server given for the PostgreSQL pass; each test file makes its own databases on it, dropped at the end. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const url = process.env.KELVARO_TEST_DATABASE_URL ?? ''
  // Four random bytes give eight hex digits, which keeps runs sharing a server from dropping each
  // other's databases.
  const prefix = `kelvaro_t_${randomBytes(4).toString('hex')}`
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  const { rows } = await admin.query<{ server_version: string }>('SHOW server_version')
  console.log(`server tests on PostgreSQL ${rows[0].server_version}`)
  await admin.end()
  project.provide('postgresUrl', url)
  project.provide('postgresPrefix', prefix)
  return async () => {
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    // starts_with takes the underscores of the prefix literally, where LIKE would treat them as
    // wildcards.
    const made = await client.query<{ datname: string }>('SELECT datname FROM pg_database WHERE starts_with(datname, $1)', [prefix])
    // A database name cannot be a bound parameter. FORCE ends connections still open, which would
    // otherwise block the drop.
    for (const { datname } of made.rows) await client.query(`DROP DATABASE IF EXISTS ${datname} WITH (FORCE)`)
    await client.end()
  }
}
