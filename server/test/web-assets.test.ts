/*
 * Covers how one module instance holds the bundled page assets: a second call returns the same
 * object, an address leads back to its file by the part after the root, and a failed bundling is
 * not kept. That result lives in module state, so each test resets the registry and imports the
 * module afresh, and the hook after each test drops the esbuild mock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// The service pages' scripts and stylesheet, bundled once per process at its first page.

afterEach(() => {
  vi.doUnmock('esbuild')
  vi.resetModules()
})

describe('page assets', () => {
  it('bundles each asset once, under a name of its content, and knows no other file', async () => {
    vi.resetModules()
    const { ASSET_ROOT, pageAssets } = await import('../src/web-assets.ts')
    const assets = await pageAssets()
    expect(await pageAssets()).toBe(assets)
    for (const name of ['forms', 'calculator', 'pages'] as const) {
      const url = assets.url(name)
      expect(url.startsWith(ASSET_ROOT), url).toBe(true)
      const file = assets.file(url.slice(ASSET_ROOT.length))
      expect(file?.body.length, url).toBeGreaterThan(100)
      expect(file?.type, url).toBe(name === 'pages' ? 'text/css; charset=utf-8' : 'application/javascript; charset=utf-8')
    }
    expect(assets.file('forms.js')).toBeUndefined()
    expect(assets.file('')).toBeUndefined()
  })

  it('tries again at the next page when bundling failed', async () => {
    const real = await vi.importActual<typeof import('esbuild')>('esbuild')
    let calls = 0
    vi.doMock('esbuild', () => ({
      build: (options: Parameters<typeof real.build>[0]) => (++calls === 1 ? Promise.reject(new Error('disk full')) : real.build(options)),
    }))
    // The reset has to stand between the mock and the import: only a module evaluated after it
    // picks up the mocked esbuild.
    vi.resetModules()
    const { pageAssets } = await import('../src/web-assets.ts')
    await expect(pageAssets()).rejects.toThrow('disk full')
    const assets = await pageAssets()
    expect(assets.url('forms')).toMatch(/^\/mmm\/static\/forms-[0-9a-f]{10}\.js$/)
    expect(calls).toBe(2)
  })
})
