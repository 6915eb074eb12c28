import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    // Each file starts its own server and browser; a few at a time keeps the machine calm.
    maxWorkers: 3,
    // What the user would see may take a while on a busy machine: wait for it, up to a bound.
    expect: { poll: { timeout: 15000, interval: 50 } },
    env: { TZ: 'Asia/Shanghai' },
  },
})
