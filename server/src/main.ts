/**
 * The server process as `npm start` runs it, from its build: the root script has built what was
 * stale and checked the settings first. One process, or a primary with its workers.
 */
await import('./serve.ts')
