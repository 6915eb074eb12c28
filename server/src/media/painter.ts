import os from 'node:os'
import { Worker } from 'node:worker_threads'
import type { PaintJob } from './jobs.ts'

/** Every painter is busy and the queue is full: the caller should ask again shortly. */
export class PaintersBusy extends Error {
  constructor() {
    super('painters busy')
  }
}

export interface PainterOptions {
  /** Painter threads, each painting one picture at a time (default: a few, leaving a core free). */
  threads?: number
  /** Jobs that may wait for a free painter; more are refused (default 32). */
  waiting?: number
}

interface Task {
  job: PaintJob
  resolve: (data: Buffer) => void
  reject: (err: Error) => void
}

const BOOT = new URL('./worker-boot.mjs', import.meta.url)
const ENTRY = new URL(`./paint-worker${import.meta.url.endsWith('.ts') ? '.ts' : '.js'}`, import.meta.url).href

/**
 * Paints pictures in worker threads so the server's own thread stays free for every other
 * request. At most `threads` paints run at once and `waiting` more are queued; threads start
 * on first use and a thread that dies is replaced.
 */
export class Painters {
  private readonly threads: number
  private readonly waitingMax: number
  private readonly idle: Worker[] = []
  private readonly busy = new Map<Worker, Task>()
  private readonly queue: Task[] = []
  private closed = false

  constructor(options: PainterOptions = {}) {
    this.threads = Math.max(1, options.threads ?? Math.min(4, Math.max(1, os.availableParallelism() - 1)))
    this.waitingMax = Math.max(0, options.waiting ?? 32)
  }

  paint(job: PaintJob): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      if (this.closed) return reject(new Error('painters closed'))
      const task = { job, resolve, reject }
      const worker = this.idle.pop() ?? (this.size() < this.threads ? this.spawn() : undefined)
      if (worker) this.start(worker, task)
      else if (this.queue.length < this.waitingMax) this.queue.push(task)
      else reject(new PaintersBusy())
    })
  }

  async close(): Promise<void> {
    this.closed = true
    for (const task of this.queue.splice(0)) task.reject(new Error('painters closed'))
    const workers = [...this.idle.splice(0), ...this.busy.keys()]
    await Promise.all(workers.map((w) => w.terminate()))
  }

  private size(): number {
    return this.idle.length + this.busy.size
  }

  private spawn(): Worker {
    const worker = new Worker(BOOT, { workerData: { entry: ENTRY } })
    worker.unref()
    worker.on('message', (answer: { data?: Uint8Array; error?: string }) => {
      const task = this.busy.get(worker)
      this.busy.delete(worker)
      if (answer.data) task?.resolve(Buffer.from(answer.data.buffer, answer.data.byteOffset, answer.data.byteLength))
      else task?.reject(new Error(answer.error ?? 'paint failed'))
      this.next(worker)
    })
    const lost = (err: Error) => {
      const task = this.busy.get(worker)
      this.busy.delete(worker)
      const i = this.idle.indexOf(worker)
      if (i >= 0) this.idle.splice(i, 1)
      task?.reject(err)
      // the queued jobs go on in a fresh thread
      const waiting = this.queue.shift()
      if (waiting && !this.closed) this.start(this.spawn(), waiting)
    }
    worker.on('error', lost)
    worker.on('exit', (code) => {
      if (this.busy.has(worker) || this.idle.includes(worker)) lost(new Error(`painter stopped (${code})`))
    })
    return worker
  }

  private start(worker: Worker, task: Task): void {
    this.busy.set(worker, task)
    worker.postMessage({ job: task.job })
  }

  private next(worker: Worker): void {
    const task = this.queue.shift()
    if (task) this.start(worker, task)
    else this.idle.push(worker)
  }
}
