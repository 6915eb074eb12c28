/**
 * The server process: one, or with KELVARO_WORKERS=N a primary that prepares the database and
 * N workers sharing the port. Nothing a request relies on lives in one worker's memory: a
 * worker may die and be replaced at any time.
 */
import cluster, { type Worker } from 'node:cluster'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp, REPO_ROOT } from './app.ts'
import { openDb, seedOnce } from './db/open.ts'
import { seed } from './seed/seed.ts'
import { settingsOrExit, type ServerSettings } from './settings.ts'

const settings = settingsOrExit(REPO_ROOT)

function shownAddress(address: string): string {
  const url = new URL(address)
  if (url.hostname === '0.0.0.0' || url.hostname === '[::]') url.hostname = '127.0.0.1'
  return `${url.origin}/index.html`
}

/** A database that cannot be opened (a server down, a wrong password, a folder not writable) stops the start with a message. */
function failedStart(error: unknown): never {
  console.error(
    `无法打开数据库（${settings.database.databaseUrl ? 'KELVARO_DATABASE_URL' : settings.database.dbPath}）：${error instanceof Error ? error.message : String(error)}`,
  )
  process.exit(1)
}

/** One server: the only process, or one worker of several. */
async function runServer(s: ServerSettings, worker: boolean): Promise<void> {
  const app = await buildApp({
    ...s.database,
    dbPath: s.database.dbPath ?? '',
    appDir: path.join(REPO_ROOT, 'app/dist'),
    settings: { baseUrl: s.baseUrl, hosts: s.hosts, hotline: s.hotline, cookieSecret: s.cookieSecret },
    // a person at a terminal reads pino-pretty's lines; anything else gets one JSON object a line
    logger: s.prettyLog
      ? { level: s.logLevel, transport: { target: 'pino-pretty', options: { translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname' } } }
      : { level: s.logLevel },
    accessLog: s.accessLog,
    rateLimits: s.rateLimits,
    pressure: s.maxEventLoopDelayMs ? { maxEventLoopDelayMs: s.maxEventLoopDelayMs } : false,
    trustProxy: s.trustProxy.length ? s.trustProxy : undefined,
  }).catch(failedStart)
  let closing = false
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return
      closing = true
      app.log.info(`${signal}: closing`)
      app.close().then(
        () => process.exit(0),
        (err: unknown) => {
          app.log.error({ err }, 'close failed')
          process.exit(1)
        },
      )
    })
  }
  try {
    const address = await app.listen({ port: s.port, host: s.host })
    if (!worker) console.log(`\nKelvaro 已启动：${shownAddress(address)}\n`)
  } catch (err) {
    app.log.error({ err }, 'listen failed')
    process.exit(1)
  }
}

/** The primary: prepares and seeds the database once, then keeps N workers running. */
async function runPrimary(s: ServerSettings): Promise<void> {
  try {
    const db = await openDb(s.database)
    await seedOnce(db, Math.floor(Date.now() / 1000), seed).finally(() => db.close())
  } catch (error) {
    failedStart(error)
  }

  cluster.setupPrimary({ exec: fileURLToPath(import.meta.url) })
  let closing = false
  let listening = 0
  const started = new WeakSet<Worker>()
  const fork = () => {
    const worker = cluster.fork()
    worker.on('listening', (address) => {
      started.add(worker)
      if (++listening === s.workers) {
        const host = address.address && address.address !== '::' ? address.address : '127.0.0.1'
        console.log(`\nKelvaro 已启动：${shownAddress(`http://${host.includes(':') ? `[${host}]` : host}:${address.port}`)}（${s.workers} 个进程）\n`)
      }
    })
    worker.on('exit', (code, signal) => {
      if (closing) return
      if (!started.has(worker)) {
        // a worker that never came up will not come up on a retry either
        console.error(`工作进程启动失败（${signal ?? code}）`)
        closing = true
        for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM')
        process.exitCode = 1
        return
      }
      console.error(`工作进程 ${worker.process.pid} 已退出（${signal ?? code}），重新启动`)
      fork()
    })
  }
  for (let i = 0; i < s.workers; i++) fork()

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return
      closing = true
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill(signal)
      // a worker that does not finish its requests in time is ended
      setTimeout(() => {
        for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL')
      }, 10000).unref()
    })
  }
}

if (cluster.isPrimary && settings.workers > 1) await runPrimary(settings)
else await runServer(settings, cluster.isWorker)
