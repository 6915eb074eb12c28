/*
 * Checks that pictures and codes are painted in worker threads and that the work waiting for them
 * stays bounded. The painting functions and the code library are replaced by ones that throw in
 * the test's own thread, so a 200 answer shows that the work was done elsewhere. The first two
 * tests go through an app with a single painter; the last one drives a Painters pool directly.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Painters } from '../src/media/painter.ts'
import { BASE, get, makeApp } from './helpers.ts'

// Painting on the server's own thread would stall every other request: here it throws, so
// only pictures painted elsewhere come out.
vi.mock(import('../src/media/pictures.ts'), async (original) => ({
  ...(await original()),
  paint: () => {
    throw new Error('painted on the main thread')
  },
  paintCanvas: () => {
    throw new Error('painted on the main thread')
  },
}))
vi.mock(import('qrcode'), async (original) => {
  const real = await original()
  const refuse = () => {
    throw new Error('code drawn on the main thread')
  }
  // The functions are replaced both on the default export and as named exports, so either way of
  // importing them meets the refusal.
  return { ...real, default: { ...real.default, create: refuse, toBuffer: refuse }, create: refuse, toBuffer: refuse }
})

let app: FastifyInstance
beforeAll(async () => {
  // With one thread and no waiting place, a second picture asked for during a paint is refused at
  // once.
  app = await makeApp({ painting: { threads: 1, waiting: 0 } })
})
afterAll(() => app.close())

const firstRecord = async (list: string) => (await get(app, list)).body[0]
const path = (address: string) => new URL(address).pathname

describe('painting', () => {
  it('paints pictures, codes and contact codes off the main thread', async () => {
    const development = await firstRecord('/api/get-loupan-list.php?page=1')
    const agent = (await get(app, '/api/get-renzheng-list.php?page=1')).body.find((r: { weixin: string }) => r.weixin)
    const code = new URL(
      (await get(app, `/index/login/sapp_code?id=${development.id}&page=pages/chushou/loupan-detail&logo=${encodeURIComponent(development.thumb)}`)).body,
    )
    for (const url of [`${path(development.thumb)}@600`, code.pathname + code.search, path(agent.weixin)]) {
      const res = await get(app, url)
      expect(res.status, url).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
    }
  })

  it('answers 503 with a retry hint for paints beyond the bound, and one paint serves every ask for the same picture', async () => {
    const list = (await get(app, '/api/get-ershoufang-list.php?page=2')).body as { thumb: string }[]
    const [same, ...others] = list.map((r) => `${path(r.thumb)}@650`)
    // Six requests at once: three for one picture share a single paint, while three for other
    // pictures each need their own and find the thread taken.
    const answers = await Promise.all([same, same, same, ...others.slice(0, 3)].map((url) => app.inject({ url, headers: { host: new URL(BASE).host } })))
    const statuses = answers.map((a) => a.statusCode)
    expect(statuses.slice(0, 3)).toEqual([200, 200, 200])
    expect(statuses.slice(3)).toEqual([503, 503, 503])
    expect(answers[3].headers['retry-after']).toBe('1')
    // The refusal comes from a picture's address, so a cached copy would hide the picture later.
    expect(answers[3].headers['cache-control']).toBe('no-store')
    // the refused ones are painted once the painter is free
    expect((await get(app, others[0])).status).toBe(200)
  })

  it('refuses a paint that fails and goes on with the next', async () => {
    const painters = new Painters({ threads: 1, waiting: 1 })
    try {
      // A QR code holds at most 2,953 bytes, so 8,000 characters cannot be encoded and the job
      // fails. Both jobs are handed over together, which takes the one waiting place.
      const [failed, painted] = await Promise.allSettled([
        painters.paint({ type: 'code', link: 'x'.repeat(8000), logo: undefined }),
        painters.paint({ type: 'picture', kind: 'tx', n: 1, width: 150, height: 150 }),
      ])
      expect(failed.status).toBe('rejected')
      // Bytes 1 to 3 of a PNG file spell "PNG".
      expect(painted.status === 'fulfilled' && painted.value.subarray(1, 4).toString()).toBe('PNG')
    } finally {
      await painters.close()
    }
  })
})
