import type { Members } from './db/members.ts'

/**
 * A store for the rate-limit plugin that keeps its counters in the database, so every server
 * process and machine counts the same requests (its per-process store would let each worker
 * allow the limit again).
 */
export function sharedRateStore(members: Members) {
  return class SharedStore {
    incr(key: string, done: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      members.countRequest(key, timeWindow).then(
        (r) => done(null, { current: r.count, ttl: r.ttl }),
        (error: Error) => done(error),
      )
    }

    read(key: string, done: (error: Error | null, result?: { current: number; ttl: number }) => void): void {
      members.peekRequests(key).then(
        (r) => done(null, { current: r.count, ttl: r.ttl }),
        (error: Error) => done(error),
      )
    }

    child(): SharedStore {
      return this
    }
  }
}
