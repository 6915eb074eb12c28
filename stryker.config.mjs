// Mutation testing, one Stryker run per entry of RUNS (scripts/mutation/folders.mjs): `npm run mutate`
// (scripts/mutation/run.mjs) hands each run its plan in MUTATE_PLAN.
import { NARROWED_CONFIGS, REPORT_DIR, VITEST_CONFIGS } from './scripts/mutation/folders.mjs'

if (!process.env.MUTATE_PLAN) throw new Error('Run mutation testing with "npm run mutate" (it sets MUTATE_PLAN)')
const { name, workspace, mutate, tests } = JSON.parse(process.env.MUTATE_PLAN)

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/*', './scripts/mutation/vue-macros.mjs'],
  ignorers: ['vue-macros', 'vite-glob'],
  vitest: { configFile: tests ? NARROWED_CONFIGS[workspace] : VITEST_CONFIGS[workspace], related: true },
  coverageAnalysis: 'perTest',
  // The machine is shared: leave two of its eight cores to others.
  concurrency: 6,
  mutate,
  // The sandbox gets the whole tree (workspaces, tsconfig.base.json, server media) bar what tests never read.
  tempDirName: '.stryker-tmp',
  ignorePatterns: ['e2e', 'bench', 'reports', 'dist/', 'data/', 'coverage/', 'test-results/', '.screenshots/', '*.db', '*.db-*'],
  reporters: ['progress', 'json', 'html'],
  jsonReporter: { fileName: `${REPORT_DIR}/${name}.json` },
  htmlReporter: { fileName: `${REPORT_DIR}/${name}.html` },
  thresholds: { high: 80, low: 60, break: null },
}
