import path from 'node:path'
import { defineConfig } from 'vitest/config'
import { BaseSequencer, type TestSpecification } from 'vitest/node'
import base from './vitest.config.ts'

// The server's config for a mutation run that names its own tests (scripts/mutation/folders.mjs):
// the same settings, on SQLite, over those files only.
const { tests } = JSON.parse(process.env.MUTATE_PLAN ?? '{}') as { tests?: string[] }
if (!tests?.length) throw new Error('vitest.mutation.config.ts is for mutation runs that name their tests')

const root = path.dirname(new URL(import.meta.url).pathname)
const rank = (spec: TestSpecification) => {
  const at = tests.indexOf(path.relative(root, spec.moduleId))
  return at < 0 ? tests.length : at
}

/**
 * The files run in the order the run names them: a mutant's run stops at its first failing
 * test, so the quick files that reach most of the mutated code go first.
 */
class ListedOrder extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    return [...files].sort((a, b) => rank(a) - rank(b))
  }
}

export default defineConfig({
  ...base,
  test: { ...base.test, sequence: { sequencer: ListedOrder }, projects: [{ extends: true, test: { name: 'sqlite', include: tests } }] },
})
