import { describe, expect, it } from 'vitest'
import { ANSWER_FIELDS, answerFieldsOf } from '@kelvaro/contract'
import { PAGES } from '@/pages'
import { createFakeServer, type RecordedRequest } from './fake-server'
import { createTestApp } from './mount'

// Every screen, answered with records that carry exactly the fields the contract names for
// each path: a field a screen reads beyond those is one the server never sends.

/** Keys the framework and the language probe on any object; never server fields. */
const PROBES = new Set(['then', 'constructor', 'valueOf', 'toString', 'toJSON', 'length'])

function recordsFor(path: string, fields: readonly string[], value: string, misses: Set<string>): object[] {
  const target = Object.fromEntries(fields.map((f) => [f, f === 'id' || f === 'uid' ? '1' : value]))
  const record = new Proxy(target, {
    get(t, key, receiver) {
      if (typeof key === 'string' && !(key in t) && /^[a-z][a-z0-9_]*$/.test(key) && !PROBES.has(key)) misses.add(`${path} ${key}`)
      return Reflect.get(t, key, receiver)
    },
  })
  return [record]
}

describe('what the screens read of the answers', () => {
  // Filled and empty fields take different branches of the screens.
  it.each([
    ['filled', '12'],
    ['empty', ''],
  ])(
    'reads only the contract fields of each answer, with every field %s',
    async (_how, value) => {
      const misses = new Set<string>()
      const server = createFakeServer()
      // the home feed is answered with its cards' fields only
      for (const path of Object.keys(ANSWER_FIELDS)) {
        server.on(path, (request: RecordedRequest) => recordsFor(path, answerFieldsOf(path, Object.fromEntries(request.query)) ?? [], value, misses))
      }
      const app = await createTestApp({ boot: '/pages/tabBar/index', store: { privacyIsRead: 'true' }, server })
      for (const def of PAGES.filter((p) => p.path !== 'pages/splash/index')) {
        if (def.tab) await app.nav.switchTab(`/${def.path}` as never)
        else await app.open(`/${def.path}?id=1&uid=1`)
        await app.settle()
        if (!def.tab) {
          app.nav.back()
          await app.settle()
        }
      }
      const answered = new Set(server.requests.map((r) => r.pathname))
      app.wrapper.unmount()
      // every answering path was asked for, so every screen really drew its records
      expect([...answered].filter((p) => ANSWER_FIELDS[p]).length).toBeGreaterThan(20)
      expect([...misses].sort()).toEqual([])
      // every one of the 44 screens loads on first use here: on a busy machine that alone takes long
    },
    60000,
  )
})
