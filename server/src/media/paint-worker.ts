import { parentPort } from 'node:worker_threads'
import { runJob, type PaintJob } from './jobs.ts'

// One job at a time; the answer's bytes are copied into their own buffer so they can be moved.
parentPort!.on('message', async ({ job }: { job: PaintJob }) => {
  try {
    const data = new Uint8Array(await runJob(job))
    parentPort!.postMessage({ data }, [data.buffer])
  } catch (err) {
    parentPort!.postMessage({ error: err instanceof Error ? err.message : String(err) })
  }
})
