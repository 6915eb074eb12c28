/*
 * Captures the server's log as JSON lines and checks what reaches it for one good request and one
 * that fails. The failure is forced by closing the database under the running app, so the good
 * request has to come first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, makeApp } from './helpers.ts'

let app: FastifyInstance | undefined
// Each test builds its own app, and the optional call covers a test that failed before building
// one.
afterEach(() => app?.close())

async function logged(options: { accessLog?: boolean }) {
  const lines: string[] = []
  app = await makeApp({ ...options, logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } } })
  await get(app, '/api/get-canshu-list.php')
  // a failure inside a handler: the database is gone
  app.repo.db.close()
  const failed = await get(app, '/api/get-toutiao-list.php')
  expect(failed.status).toBe(500)
  return lines.map((l) => JSON.parse(l) as { level: number; msg: string; req?: { url: string } })
}

describe('server log', () => {
  it('writes no line per request by default, yet every failure', async () => {
    const lines = await logged({})
    expect(lines.filter((l) => l.msg === 'incoming request' || l.msg === 'request completed')).toEqual([])
    // Level 50 is pino's error level; exactly one such line is expected, from the request that met
    // the closed database.
    expect(lines.filter((l) => l.level >= 50).map((l) => l.msg)).toEqual(['request failed'])
  })

  it('writes the requests too when the access log is turned on', async () => {
    const lines = await logged({ accessLog: true })
    expect(lines.filter((l) => l.msg === 'incoming request').map((l) => l.req?.url)).toEqual(['/api/get-canshu-list.php', '/api/get-toutiao-list.php'])
    expect(lines.some((l) => l.level >= 50 && l.msg === 'request failed')).toBe(true)
  })
})
