import { defineConfig } from 'vitest/config'
import base from './vitest.config.ts'

// The server's config for a mutation run that names its own tests (scripts/mutation/folders.mjs):
// the same settings, on SQLite, over those files only.
const { tests } = JSON.parse(process.env.MUTATE_PLAN ?? '{}') as { tests?: string[] }
if (!tests?.length) throw new Error('vitest.mutation.config.ts is for mutation runs that name their tests')

export default defineConfig({
  ...base,
  test: { ...base.test, projects: [{ extends: true, test: { name: 'sqlite', include: tests } }] },
})
