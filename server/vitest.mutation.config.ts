import path from 'node:path'
import { defineConfig } from 'vitest/config'
import { BaseSequencer, type TestSpecification } from 'vitest/node'
import base from './vitest.config.ts'

// The server's config for a mutation run that names its own tests (scripts/mutation/folders.mjs):
// the same settings, on SQLite, over those files only.
const { tests } = JSON.parse(process.env.MUTATE_PLAN ?? '{}') as { tests?: string[] }
if (!tests?.length) throw new Error('vitest.mutation.config.ts is for mutation runs that name their tests')

const root = path.dirname(new URL(import.meta.url).pathname)
const order = tests.map((t) => path.resolve(root, t))

/**
 * The files in the order the run names them. A mutant's tests stop at the first failure, so the
 * quick files that kill most go first; the default order (longest first) runs the slowest file
 * for every mutant before the one that kills it.
 */
class Named extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const at = (spec: TestSpecification) => order.indexOf(spec.moduleId)
    return [...files].sort((a, b) => at(a) - at(b))
  }
}

export default defineConfig({
  ...base,
  test: { ...base.test, sequence: { sequencer: Named }, projects: [{ extends: true, test: { name: 'sqlite', include: tests } }] },
})
