/*
 * Drives the store through its callback interface against a real test database and a clock the
 * tests move by hand. The tests share one app and its counters, so each uses keys of its own; a
 * key used twice would start from a leftover count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Members } from '../src/db/members.ts'
import { sharedRateStore } from '../src/rate-store.ts'
import { makeApp } from './helpers.ts'

// The rate limits' counters as the limit plugin sees them: kept in the database, so every
// process counts the same requests.

type Result = { current: number; ttl: number }
/**
 * Wraps one callback call in a promise, so a failure handed to done becomes a rejection that the
 * tests can await.
 */
const call = (fn: (done: (error: Error | null, result?: Result) => void) => void) =>
  new Promise<Result>((resolve, reject) => fn((error, result) => (error ? reject(error) : resolve(result!))))

/**
 * The app reads this variable through a closure whenever it asks for the time, so adding to it
 * moves the window without waiting.
 */
let clock = Date.UTC(2026, 5, 1)
let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp({ seed: false, now: () => clock })
})
afterAll(() => app.close())

describe('the shared rate store', () => {
  it('counts each request of a key in its window, and reads the count without adding to it', async () => {
    const Store = sharedRateStore(app.members)
    const store = new Store()
    expect(await call((done) => store.incr('1.2.3.4', done, 60_000))).toEqual({ current: 1, ttl: 60_000 })
    // A window runs from its first request and later ones do not extend it: 60 000 less 1 000
    // leaves 59 000.
    clock += 1000
    expect(await call((done) => store.incr('1.2.3.4', done, 60_000))).toEqual({ current: 2, ttl: 59_000 })
    expect(await call((done) => store.read('1.2.3.4', done))).toEqual({ current: 2, ttl: 59_000 })
    expect(await call((done) => store.read('1.2.3.4', done))).toEqual({ current: 2, ttl: 59_000 })
    // A key never counted reads as zero with no time left, not as an error.
    expect(await call((done) => store.read('5.6.7.8', done))).toEqual({ current: 0, ttl: 0 })
  })

  it('shares its counts with every process: a second store over the database sees them', async () => {
    const Store = sharedRateStore(app.members)
    await call((done) => new Store().incr('shared', done, 60_000))
    // Another store object counted this key once before, so 2 shows that the count does not live
    // in the object.
    expect(await call((done) => new Store().child().incr('shared', done, 60_000))).toMatchObject({ current: 2 })
    const store = new Store()
    expect(store.child()).toBe(store)
  })

  it('hands the database failure to the plugin', async () => {
    // Stubs the two methods the store calls here; the cast is needed because the rest of Members
    // is absent.
    const failing = {
      countRequest: () => Promise.reject(new Error('database gone')),
      peekRequests: () => Promise.reject(new Error('database gone')),
    } as unknown as Members
    const store = new (sharedRateStore(failing))()
    await expect(call((done) => store.incr('k', done, 1000))).rejects.toThrow('database gone')
    await expect(call((done) => store.read('k', done))).rejects.toThrow('database gone')
  })
})
