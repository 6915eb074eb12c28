// Mutation testing, one workspace per run: `npm run mutate` (scripts/mutation/run.mjs) sets
// MUTATE_WORKSPACE and MUTATE_FOLDERS and runs Stryker once for each workspace it covers.
import { FOLDERS, REPORT_DIR, VITEST_CONFIGS } from './scripts/mutation/folders.mjs'

const workspace = process.env.MUTATE_WORKSPACE
if (!workspace || !(workspace in VITEST_CONFIGS)) {
  throw new Error(`Run mutation testing with "npm run mutate"; MUTATE_WORKSPACE must be one of ${Object.keys(VITEST_CONFIGS).join(', ')}`)
}
const folders = process.env.MUTATE_FOLDERS
  ? process.env.MUTATE_FOLDERS.split(',')
  : FOLDERS.filter((f) => f.workspace === workspace).map((f) => f.folder)

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/*', './scripts/mutation/vue-macros.mjs'],
  ignorers: ['vue-macros'],
  vitest: { configFile: VITEST_CONFIGS[workspace], related: true },
  coverageAnalysis: 'perTest',
  // The machine is shared: leave two of its eight cores to others.
  concurrency: 6,
  // Sources only: tests and declaration files are left out by the pattern itself.
  mutate: folders.map((f) => `${f}/**/!(*.test|*.d).{ts,vue}`),
  // The sandbox gets the whole tree (workspaces, tsconfig.base.json, server media) bar what tests never read.
  tempDirName: '.stryker-tmp',
  ignorePatterns: ['e2e', 'bench', 'reports', 'dist/', 'data/', 'coverage/', 'test-results/', '.screenshots/', '*.db', '*.db-*'],
  reporters: ['progress', 'json', 'html'],
  jsonReporter: { fileName: `${REPORT_DIR}/${workspace}.json` },
  htmlReporter: { fileName: `${REPORT_DIR}/${workspace}.html` },
  thresholds: { high: 80, low: 60, break: null },
}
