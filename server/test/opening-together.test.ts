import { describe, expect, it } from 'vitest'
import { dbOf, get, makeApp, runScript, targetLiteral, tempDatabase } from './helpers.ts'

// Server processes started together on one new database: the write lock orders their opening.
describe('several processes opening an empty database together', () => {
  it('apply each migration once and seed once', async () => {
    const target = await tempDatabase()
    const script = `
      const { buildApp } = await import('./app.ts')
      const app = await buildApp(${targetLiteral(target)})
      await app.close()`
    // a second seeding would break on the primary keys and fail that process
    const runs = await Promise.all([runScript(script), runScript(script), runScript(script)])
    expect(
      runs.map((r) => r.code),
      runs.map((r) => r.output).join('\n'),
    ).toEqual([0, 0, 0])
    const app = await makeApp(target)
    const alone = await makeApp({ seed: false })
    try {
      const applied = async (on: typeof app) => (await dbOf(on).selectFrom('kysely_migration').select('name').orderBy('name').execute()).map((m) => m.name)
      expect(await applied(app)).toEqual(await applied(alone))
      expect((await get(app, '/api/get-loupan-list.php?page=1')).body).toHaveLength(30)
    } finally {
      await app.close()
      await alone.close()
    }
  })
})
