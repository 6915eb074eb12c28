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

const SERVER_TABLES = [
  'server/src/listing-terms.ts',
  'server/src/settings.ts',
  'server/src/input.ts',
  'server/src/request-forms.ts',
  'server/src/calculator-form.ts',
  'server/src/csv.ts',
]
const SERVER_TABLE_TESTS = [
  'test/settings.test.ts',
  'test/listing-terms.test.ts',
  'test/input.test.ts',
  'test/request-forms.test.ts',
  'test/calculator-form.test.ts',
  'test/csv.test.ts',
]

const MEMBER_ROUTES = ['server/src/routes/member.ts', 'server/src/routes/forms.ts', 'server/src/routes/service-pages.ts', 'server/src/routes/requests.ts']

/** The tests that drive the member centre and the service forms, quick ones first (they run in this order). */
const MEMBER_TESTS = [
  'test/listing-form.test.ts',
  'test/member-uploads.test.ts',
  'test/web.test.ts',
  'test/service-pages.test.ts',
  'test/member-sessions.test.ts',
  'test/member-listings.test.ts',
  'test/member.test.ts',
]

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
  // server/src is split in runs that can go side by side; together they cover the folder.
  // The routes and member pages: about a third of their mutants sit in route tables and form
  // definitions that every test of a run reaches, so each such mutant runs all of that run's tests.
  // They are split in runs that can go side by side, each judged by the tests that drive its code
  // (which can only score it lower than the whole suite would): the listing API, search and media;
  // the member centre's and the service forms' routes; the publishing forms, uploads and passwords.
  // A run's tests go in the order named, quick ones first: a mutant's tests stop at the first failure.
  {
    name: 'server-routes',
    workspace: 'server',
    // every route file but the member centre's and the service forms' (so a new one is covered too)
    dirs: ['server/src/routes'],
    except: MEMBER_ROUTES,
    tests: [
      'test/web.test.ts',
      'test/endpoints.test.ts',
      'test/bad-input.test.ts',
      'test/listings.test.ts',
      'test/answers.test.ts',
      'test/arrivals.test.ts',
      'test/query-shapes.test.ts',
      'test/search.test.ts',
      'test/media.test.ts',
      'test/kept-answers.test.ts',
      'test/guards.test.ts',
      'test/signups.test.ts',
      'test/painting.test.ts',
      'test/logging.test.ts',
      'test/demo-data.test.ts',
      'test/seed-rules.test.ts',
      'test/every-option.test.ts',
    ],
  },
  {
    name: 'server-member',
    workspace: 'server',
    dirs: MEMBER_ROUTES,
    tests: MEMBER_TESTS,
  },
  // the forms, uploads and passwords are reached through publishing and signing in alone
  {
    name: 'server-member-forms',
    workspace: 'server',
    dirs: ['server/src/member'],
    tests: MEMBER_TESTS.filter((t) => !['test/web.test.ts', 'test/service-pages.test.ts'].includes(t)),
  },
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
  // The top-level files: over half of their mutants sit in module tables or in building the app, which
  // every test file does before its first case, so each of those would run the whole server suite (a
  // run of many hours). They are judged by the tests of their own subjects in two runs: the tables
  // and plain functions by their unit tests alone, the app's own files by the unit tests and the
  // quicker files that drive the whole app. Either can only score lower than the whole suite would.
  {
    name: 'server',
    workspace: 'server',
    dirs: ['server/src'],
    except: ['server/src/seed', 'server/src/media', 'server/src/routes', 'server/src/member', 'server/src/db', ...SERVER_TABLES],
    tests: [
      ...SERVER_TABLE_TESTS,
      'test/exports.test.ts',
      'test/schemas.test.ts',
      'test/plugins.test.ts',
      'test/rate-store.test.ts',
      'test/app.test.ts',
      'test/web-assets.test.ts',
      'test/start.test.ts',
      'test/web.test.ts',
      'test/endpoints.test.ts',
      'test/answers.test.ts',
      'test/bad-input.test.ts',
      'test/guards.test.ts',
      'test/kept-answers.test.ts',
    ],
  },
  { name: 'server-tables', workspace: 'server', dirs: SERVER_TABLES, tests: SERVER_TABLE_TESTS },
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
