import { defineConfig } from 'vite'
import base from './vite.config.ts'

// The app's config for a mutation run that names its own tests (scripts/mutation/folders.mjs):
// the same settings over those files only.
const { tests } = JSON.parse(process.env.MUTATE_PLAN ?? '{}') as { tests?: string[] }
if (!tests?.length) throw new Error('vitest.mutation.config.ts is for mutation runs that name their tests')

export default defineConfig({ ...base, test: { ...base.test, include: tests } })
