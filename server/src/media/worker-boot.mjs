// Entry of a painter thread: a TypeScript painter (the server run from its sources) is loaded
// through tsx, which a worker thread does not inherit from its parent.
import { workerData } from 'node:worker_threads'

if (workerData.entry.endsWith('.ts')) {
  const { register } = await import('tsx/esm/api')
  register()
}
await import(workerData.entry)
