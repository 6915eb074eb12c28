import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  // Pinned to this folder so the config also runs from elsewhere (the mutation run starts at the repository root).
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: { include: ['test/**/*.test.ts'], environment: 'node' },
})
