/*
 * Exercises the state machine behind a detail screen's single fetch: idle, loading, then shown,
 * missing or failed. A probe component calls useDetailRecord in its setup and passes the result
 * out, so the tests can call load and retry directly. The first two tests mount it in a fake page
 * and also read the page's fallback, while the last provides a platform alone.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { useDetailRecord, type DetailRecord } from '@/components/detail/detail-record'
import { PLATFORM } from '@/platform'
import { createFakePlatform } from '../platform'
import { mountInPage } from '../mount'

type Rec = { id: string; title: string }

/** A fetch the test answers by hand. */
function heldFetch() {
  // Grows by one entry per fetch, so its length shows how many requests really went out.
  const calls: Array<{ resolve: (r: Rec | undefined) => void; reject: (e: Error) => void }> = []
  const fetch = () => new Promise<Rec | undefined>((resolve, reject) => calls.push({ resolve, reject }))
  return { calls, fetch }
}

function probe(fetch: () => Promise<Rec | undefined>) {
  // Filled in when the probe's setup runs, so state() is usable only after mounting.
  let state!: DetailRecord<Rec>
  const Probe = defineComponent({
    setup() {
      state = useDetailRecord<Rec>({ fetch, drawable: (r) => r.title !== '' })
      return () => h('i')
    },
  })
  return { Probe, state: () => state }
}

describe('one record fetch of a detail screen', () => {
  it('drops an ask while one is out, and asks again once it is answered', async () => {
    const { calls, fetch } = heldFetch()
    const { Probe, state } = probe(fetch)
    const { page } = mountInPage(Probe)
    expect(state().state.value).toBe('idle')
    // Not awaited, because the promise cannot be counted on to settle before calls[0] is answered
    // below.
    void state().load()
    void state().load()
    expect(calls).toHaveLength(1)
    expect(state().state.value).toBe('loading')
    calls[0].resolve({ id: '1', title: '阳光花园' })
    await flushPromises()
    expect(state().state.value).toBe('shown')
    expect(page.fallback.value).toBeUndefined()
    state().retry()
    expect(calls).toHaveLength(2)
  })

  it('logs a failed fetch and offers to try again', async () => {
    const { Probe, state } = probe(() => Promise.reject(new Error('offline')))
    const { platform, page } = mountInPage(Probe)
    // Awaiting load here also checks that it resolves although the fetch rejects.
    await state().load()
    expect(state().state.value).toBe('failed')
    expect(page.fallback.value?.props).toMatchObject({ state: 'failed' })
    expect(platform.fakes.logs).toEqual([['detail fetch failed', 'Error: offline']])
  })

  it('works outside a page, with no fallback to draw', async () => {
    const { Probe, state } = probe(async () => undefined)
    mount(Probe, { global: { provide: { [PLATFORM as symbol]: createFakePlatform() } } })
    await state().load()
    expect(state().state.value).toBe('missing')
  })
})
