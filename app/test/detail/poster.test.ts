/*
 * Tests the poster state on its own, without the pop-up that displays it. A probe component runs
 * it inside a mounted page, because it reacts to that page being covered or unloaded. The tests
 * supply the code request themselves and often keep its resolvers, so they decide when and in
 * which order answers arrive, then read the poster state and the fake platform's loading
 * indicator, toasts and album.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { usePoster } from '@/components/detail/poster'
import { createFakePlatform } from '../platform'
import { mountInPage } from '../mount'

function mountPoster(request: () => Promise<string> = async () => 'https://m.test/code.png') {
  const platform = createFakePlatform()
  // Assigned while the probe's setup runs, which happens during mounting, so it is filled before
  // the helper returns.
  let state!: ReturnType<typeof usePoster>
  const Probe = defineComponent({
    setup() {
      state = usePoster({ request })
      return () => h('i')
    },
  })
  const { page } = mountInPage(Probe, { platform })
  return { platform, page, state: () => state }
}

describe('code poster', () => {
  it('shows the address that arrived last when two requests cross', async () => {
    // Resolvers are stored in call order, so answers[0] belongs to the first request however late
    // it is answered.
    const answers: Array<(v: string) => void> = []
    const { state } = mountPoster(() => new Promise((resolve) => answers.push(resolve)))
    // Not awaited, because the call cannot finish until the test answers it.
    void state().showCode()
    void state().showCode()
    answers[1]('https://m.test/second.png')
    await flushPromises()
    answers[0]('https://m.test/first.png')
    await flushPromises()
    // The second request is answered first and the first one afterwards, so the first address
    // replaces the second: arrival decides, not the order of asking.
    expect(state().codeImg.value).toBe('https://m.test/first.png')
    expect(state().codeShow.value).toBe(true)
  })

  it('keeps the indicator up while either of two crossing requests is out', async () => {
    const answers: Array<(v: string) => void> = []
    const { state, platform } = mountPoster(() => new Promise((resolve) => answers.push(resolve)))
    void state().showCode()
    void state().showCode()
    answers[0]('https://m.test/first.png')
    await flushPromises()
    // One answer is in and one still out, so finishing the first request must not take down an
    // indicator the second still needs.
    expect(platform.fakes.ui.loadingShown).toBe(true)
    answers[1]('https://m.test/second.png')
    await flushPromises()
    expect(platform.fakes.ui.loadingShown).toBe(false)
  })

  it('takes the indicator down while its page is covered or gone, and back up on return', async () => {
    const answers: Array<(v: string) => void> = []
    const { state, platform, page } = mountPoster(() => new Promise((resolve) => answers.push(resolve)))
    void state().showCode()
    expect(platform.fakes.ui.loadingShown).toBe(true)
    page.active.value = false
    await flushPromises()
    expect(platform.fakes.ui.loadingShown).toBe(false)
    page.active.value = true
    await flushPromises()
    expect(platform.fakes.ui.loadingShown).toBe(true)
    page.emit('unload')
    // Checked without flushing, so unloading has to hide the indicator at once. The late answer
    // below must not bring it back.
    expect(platform.fakes.ui.loadingShown).toBe(false)
    answers[0]('https://m.test/late.png')
    await flushPromises()
    expect(platform.fakes.ui.loadingShown).toBe(false)
  })

  it('hides the indicator and stays closed when the request fails', async () => {
    const { state, platform } = mountPoster(() => Promise.reject(new Error('down')))
    // Awaiting directly also proves that the failure is handled inside; a rejection passed on
    // would fail the test.
    await state().showCode()
    expect(platform.fakes.ui.loadingShown).toBe(false)
    expect(state().codeShow.value).toBe(false)
    expect(platform.fakes.ui.toasts).toEqual([])
  })

  // Only a download that throws produces an error toast. A 404 and a refused album both end
  // silently with nothing saved.
  it.each([
    { what: 'a 200 download', download: { statusCode: 200 }, saveFails: false, saved: ['blob:code'], toasts: ['保存成功！'] },
    { what: 'another status', download: { statusCode: 404 }, saveFails: false, saved: [], toasts: [] },
    { what: 'a failed download', download: new Error('down'), saveFails: false, saved: [], toasts: ['下载失败，请重试！'] },
    { what: 'a refused album', download: { statusCode: 200 }, saveFails: true, saved: [], toasts: [] },
  ])('saving after $what', async ({ download, saveFails, saved, toasts }) => {
    const { state, platform } = mountPoster()
    platform.fakes.album.saveFails = saveFails
    platform.server.onDownload(async () => {
      if (download instanceof Error) throw download
      return { statusCode: download.statusCode, tempFilePath: 'blob:code' }
    })
    await state().showCode()
    await state().saveImg()
    expect(platform.server.downloads).toEqual(['https://m.test/code.png'])
    // One text from fetching the code and one from saving it, in that order, whatever the outcome.
    expect(platform.fakes.ui.loadings).toEqual(['加载中...', '下载中...'])
    expect(platform.fakes.ui.loadingShown).toBe(false)
    expect(platform.fakes.album.saved).toEqual(saved)
    expect(platform.fakes.ui.toasts).toEqual(toasts)
    // The poster stays open after saving, in the failing cases too, so the user can try again.
    expect(state().codeShow.value).toBe(true)
  })
})
