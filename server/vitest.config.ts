import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

// The same tests run on SQLite always and on PostgreSQL when a server is given.
const postgresUrl = process.env.KELVARO_TEST_DATABASE_URL
const shown = globalThis as { kelvaroSkipShown?: boolean }
if (!postgresUrl && !shown.kelvaroSkipShown) {
  shown.kelvaroSkipShown = true
  console.log('\nserver tests: PostgreSQL pass skipped — set KELVARO_TEST_DATABASE_URL=postgres://… to run them on PostgreSQL too (.ci/run does)\n')
}

export default defineConfig({
  // Pinned to this folder so the config also runs from elsewhere (the mutation run starts at the repository root).
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    environment: 'node',
    testTimeout: 20000,
    globalSetup: ['test/build-setup.ts'],
    projects: [
      { extends: true, test: { name: 'sqlite', include: ['test/**/*.test.ts'] } },
      ...(postgresUrl
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: ['test/**/*.test.ts'],
                env: { KELVARO_TEST_ENGINE: 'postgres' },
                globalSetup: ['test/postgres-setup.ts'],
              },
            },
          ]
        : []),
    ],
  },
})
