// The folders the mutation run covers, each with the workspace whose Vitest config and tests judge it.
export const FOLDERS = [
  { folder: 'contract/src', workspace: 'contract' },
  { folder: 'app/src/server-access', workspace: 'app' },
  { folder: 'app/src/components', workspace: 'app' },
  { folder: 'app/src/platform', workspace: 'app' },
  { folder: 'server/src', workspace: 'server' },
]

export const VITEST_CONFIGS = {
  contract: 'contract/vitest.config.ts',
  app: 'app/vite.config.ts',
  server: 'server/vitest.config.ts',
}

export const REPORT_DIR = 'reports/mutation'
