import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createBrowserConnection } from '@/platform/browser'
import { createOutboxHttp } from '@/platform/outbox'
import { createStore } from '@/platform/store'
import { isLikePath } from '@/server-access/endpoints'
import { createFakeServer, fail } from '../fake-server'
import { memoryStorage } from '../platform'

const LIKE = '/api/get-loupan-list.php?id=7&dianzan=1'

function setup(online = false) {
  const server = createFakeServer()
  const connection = reactive({ online })
  const store = createStore(memoryStorage())
  let held = 0
  const http = createOutboxHttp({ http: server.http, store, key: 'dianzanDaifa', connection, holds: isLikePath, onHeld: () => held++ })
  return { server, connection, store, http, held: () => held }
}

describe('likes made offline', () => {
  it('are kept and answered at once, then sent once each when the connection is back', async () => {
    const t = setup()
    await expect(t.http.get(LIKE)).resolves.toBe('')
    await t.http.get(LIKE)
    await t.http.get('/api/get-party-list.php?id=3&dianzan=1')
    expect(t.server.requests).toHaveLength(0)
    expect(t.held()).toBe(3)
    expect(t.http.held().map((r) => r.path)).toEqual([LIKE, '/api/get-party-list.php?id=3&dianzan=1'])

    t.connection.online = true
    await Promise.all([t.http.flush(), t.http.flush()])
    await t.http.flush()
    expect(t.server.requests.map((r) => r.path)).toEqual([LIKE, '/api/get-party-list.php?id=3&dianzan=1'])
    expect(t.http.held()).toEqual([])
  })

  it('stay kept when sending fails, and go out on the next try', async () => {
    const t = setup()
    await t.http.get(LIKE)
    t.connection.online = true
    t.server.on('/api/get-loupan-list.php', () => fail())
    await t.http.flush()
    expect(t.http.held()).toHaveLength(1)
    t.server.on('/api/get-loupan-list.php', [])
    await t.http.flush()
    expect(t.http.held()).toEqual([])
    expect(t.server.to('/api/get-loupan-list.php')).toHaveLength(2)
  })

  it('a like whose connection drops on the way is kept too; one that fails online fails', async () => {
    const t = setup(true)
    t.server.on('/api/get-loupan-list.php', () => {
      t.connection.online = false
      fail()
    })
    await expect(t.http.get(LIKE)).resolves.toBe('')
    expect(t.http.held()).toHaveLength(1)
    const u = setup(true)
    u.server.on('/api/get-loupan-list.php', () => fail())
    await expect(u.http.get(LIKE)).rejects.toThrow()
    expect(u.http.held()).toEqual([])
  })

  it('nothing but likes waits: lists and sign-ups go out and fail offline', async () => {
    const t = setup()
    t.server.on('/api/sent-fuwu.php', () => fail())
    await expect(t.http.get('/api/sent-fuwu.php?id=1', { kehudianhua: '13800000000' })).rejects.toThrow()
    expect(t.http.held()).toEqual([])
  })

  it.each([
    [LIKE, true],
    ['/api/housewangdian/get-zufang-list.php?id=2&dianzan=1', true],
    ['/api/get-loupan-list.php?id=7', false],
    ['/api/get-loupan-list.php?id=7&dianzan=1&x=1', false],
    ['/api/sent-fuwu.php?id=7&dianzan=1', false],
    ['https://evil.test/api/get-a.php?id=1&dianzan=1', false],
  ])('%s is a like: %s', (path, like) => {
    expect(isLikePath(path)).toBe(like)
  })
})

describe('connection', () => {
  function fakeWindow(onLine: boolean) {
    const listeners: Record<string, Array<() => void>> = {}
    return {
      navigator: { onLine },
      addEventListener: (type: string, fn: () => void) => void (listeners[type] ??= []).push(fn),
      fire: (type: string) => listeners[type]?.forEach((fn) => fn()),
    }
  }

  it('is offline from an answer the worker kept until the server answers again, and says when it is back', () => {
    const win = fakeWindow(true)
    const c = createBrowserConnection(win as never)
    let backs = 0
    c.onBack(() => backs++)
    expect(c.online).toBe(true)
    c.report('kept')
    expect(c.online).toBe(false)
    c.report('unreachable')
    c.report('answered')
    expect(c.online).toBe(true)
    win.fire('offline')
    expect(c.online).toBe(false)
    win.fire('online')
    expect([c.online, backs]).toEqual([true, 2])
  })
})
