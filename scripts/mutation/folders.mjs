// The folders the mutation run covers (the score is reported per folder), and the Stryker runs that
// cover them, each judged by its workspace's Vitest config and tests.
export const FOLDERS = ['contract/src', 'app/src/server-access', 'app/src/components', 'app/src/platform', 'server/src']

export const VITEST_CONFIGS = {
  contract: 'contract/vitest.config.ts',
  app: 'app/vite.config.ts',
  server: 'server/vitest.config.ts',
}

/** The config of a run that names its tests: the workspace's own, narrowed to them (MUTATE_PLAN.tests). */
export const NARROWED_CONFIGS = {
  server: 'server/vitest.mutation.config.ts',
  app: 'app/vitest.mutation.config.ts',
}

export const RUNS = [
  { name: 'contract', workspace: 'contract', dirs: ['contract/src'] },
  { name: 'app', workspace: 'app', dirs: ['app/src/server-access', 'app/src/platform'] },
  // Judged by the full suite, app/src/components takes hours on a shared machine: its widgets and cards
  // stand on nearly every screen, so each of their mutants runs most of the page tests, and its
  // module-level tables hold static mutants that run every test. It is judged by the tests written for
  // its components and the pages that are their direct callers, which can only score it lower than the
  // full suite would.
  {
    name: 'app-components',
    workspace: 'app',
    dirs: ['app/src/components'],
    tests: [
      'test/components/**/*.test.ts',
      'test/detail/**/*.test.ts',
      'test/pages/category-list.test.ts',
      'test/pages/people-lists.test.ts',
      'test/pages/news-detail.test.ts',
      'test/pages/help-index.test.ts',
      'test/sousuo/list-page.test.ts',
      'test/activity/list.test.ts',
    ],
  },
  // The demo data and the picture painter run under every server test: instrumented, they slow each
  // mutant's test run several times over, so each gets a run of its own and the rest runs at full speed.
  // server/src is split in runs that can go side by side; together they cover the folder.
  { name: 'server-routes', workspace: 'server', dirs: ['server/src/routes', 'server/src/member'] },
  // Opening a database (migrations, demo tables, search index and its triggers) happens in the tests'
  // beforeAll hooks, which Stryker counts as static: some 840 of the folder's mutants would each run the
  // whole server suite, two hours and more on a shared machine. They are judged by the tests of the query
  // layer and of the lists, search and migrations over it (quick ones first, see vitest.mutation.config.ts),
  // which can only score them lower than the whole suite would.
  {
    name: 'server-db',
    workspace: 'server',
    dirs: ['server/src/db'],
    tests: [
      'test/database.test.ts',
      'test/listings.test.ts',
      'test/search.test.ts',
      'test/query-shapes.test.ts',
      'test/arrivals.test.ts',
      'test/endpoints.test.ts',
      'test/migrations.test.ts',
    ],
  },
  {
    name: 'server',
    workspace: 'server',
    dirs: ['server/src'],
    except: ['server/src/seed', 'server/src/media', 'server/src/routes', 'server/src/member', 'server/src/db'],
  },
  // Every server test seeds a database before its first case, so each mutant of these two folders would
  // run the whole server suite (Stryker cannot tell which case it reached): they are judged by the tests
  // written for them alone, which can only score them lower than the whole suite would.
  { name: 'server-seed', workspace: 'server', dirs: ['server/src/seed'], tests: ['test/seed.test.ts', 'test/seed-rules.test.ts', 'test/demo-data.test.ts'] },
  { name: 'server-media', workspace: 'server', dirs: ['server/src/media'], tests: ['test/canvas.test.ts', 'test/pictures.test.ts', 'test/painting.test.ts'] },
]

export const REPORT_DIR = 'reports/mutation'

const within = (path, dir) => path === dir || path.startsWith(`${dir}/`)

/**
 * The runs that cover the named folders (all when none is named), each with the globs to mutate.
 * A name may be one of FOLDERS or any folder or file inside one.
 */
export function plan(named = []) {
  const targets = named.length > 0 ? named : FOLDERS
  const out = []
  for (const run of RUNS) {
    const except = run.except ?? []
    const dirs = []
    for (const t of targets) {
      for (const d of run.dirs) {
        if (within(d, t)) dirs.push(d)
        else if (within(t, d) && !except.some((e) => within(t, e))) dirs.push(t)
      }
    }
    if (dirs.length === 0) continue
    const mutate = [
      // Sources only: tests and declaration files are left out by the pattern itself.
      ...dirs.map((d) => (/\.(ts|vue)$/.test(d) ? d : `${d}/**/!(*.test|*.d).{ts,vue}`)),
      ...except.filter((e) => dirs.some((d) => within(e, d))).map((e) => (/\.(ts|vue)$/.test(e) ? `!${e}` : `!${e}/**`)),
    ]
    out.push({ name: run.name, workspace: run.workspace, dirs, mutate, ...(run.tests ? { tests: run.tests } : {}) })
  }
  return out
}

export function isCovered(path) {
  return FOLDERS.some((f) => within(path, f))
}
