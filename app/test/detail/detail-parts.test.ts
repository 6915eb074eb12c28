/*
 * Mounts three parts of the detail screens one at a time inside a fake page and checks what they
 * ask of the platform or the browser. The calendar button and the picture body are judged by what
 * the fake device or log recorded after a click. The video is driven by the page's active flag,
 * which turns false when the page is covered. A platform that has to misbehave is changed before
 * the component is mounted with it.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import CalendarButton from '@/components/detail/CalendarButton.vue'
import DetailBody from '@/components/detail/DetailBody.vue'
import DetailVideo from '@/components/detail/DetailVideo.vue'
import type { CalendarItem } from '@/components/detail/calendar'
import { createFakePlatform } from '../platform'
import { mountInPage } from '../mount'

const item = (uid: string): CalendarItem => ({ uid, title: '看房团', start: 1700000000, url: 'https://kelvaro.test/#/x' })

describe('calendar button', () => {
  it('hands the phone one .ics file named after the item, each run of odd characters one dash', async () => {
    // The four characters " @@ " form one run and give one dash, so the name becomes
    // huodong-501-kelvaro.ics.
    const { wrapper, platform } = mountInPage(CalendarButton, { props: { item: () => item('huodong 501 @@ kelvaro') } })
    await wrapper.get('[data-test=calendar]').trigger('click')
    await vi.dynamicImportSettled()
    expect(platform.fakes.device.files.map((f) => [f.name, f.type])).toEqual([['huodong-501-kelvaro.ics', 'text/calendar;charset=utf-8']])
    expect(platform.fakes.device.files[0].content).toContain('SUMMARY:看房团')
  })

  it('logs a file the phone refuses instead of failing the tap', async () => {
    const platform = createFakePlatform()
    platform.device.saveFile = () => {
      throw new Error('no room')
    }
    const { wrapper } = mountInPage(CalendarButton, { platform, props: { item: () => item('a') } })
    await wrapper.get('[data-test=calendar]').trigger('click')
    await vi.dynamicImportSettled()
    // Once the import has settled, the thrown error still needs a turn of the promise queue to
    // reach the log.
    await flushPromises()
    expect(platform.fakes.logs).toEqual([['calendar file failed', 'Error: no room']])
  })
})

describe('detail body', () => {
  it('previews the whole album, empty entries included, from the tapped picture', async () => {
    const pictures = [{ picurl: 'https://m.test/1.jpg' }, { picurl: '' }, { picurl: 'https://m.test/3.jpg' }]
    const { wrapper, platform } = mountInPage(DetailBody, { props: { content: '<p>正文</p>', thumb: '', showVideo: false, pictures } })
    const shown = wrapper.findAll('[data-test=body-picture]')
    expect(shown.map((i) => i.attributes('src'))).toEqual(['https://m.test/1.jpg', 'https://m.test/3.jpg'])
    await shown[1].trigger('click')
    // The tapped picture is the second one drawn but the third album entry, so current is 2,
    // counted over a list that keeps the empty url.
    expect(platform.fakes.device.previews).toEqual([{ urls: ['https://m.test/1.jpg', '', 'https://m.test/3.jpg'], current: 2 }])
  })
})

describe('detail video', () => {
  it('pauses when its page is covered, and only then', async () => {
    // Spying on the prototype catches the call on whichever video element the component renders;
    // the finally block restores it for later tests.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    try {
      const { page } = mountInPage(DetailVideo, { props: { src: 'https://m.test/v.mp4', thumb: '', cover: false } })
      page.active.value = false
      await flushPromises()
      expect(pause).toHaveBeenCalledTimes(1)
      page.active.value = true
      await flushPromises()
      // Still one call: becoming active again must not pause a second time.
      expect(pause).toHaveBeenCalledTimes(1)
    } finally {
      pause.mockRestore()
    }
  })

  it('has nothing to pause while the cover stands in for it', async () => {
    const { page, wrapper } = mountInPage(DetailVideo, { props: { src: 'https://m.test/v.mp4', thumb: 'https://m.test/t.jpg', cover: true } })
    expect(wrapper.find('video').exists()).toBe(false)
    // With no video element in the DOM, covering the page must pass without an error and leave the
    // cover in place.
    page.active.value = false
    await flushPromises()
    expect(wrapper.get('[data-test=video-cover]').attributes('src')).toBe('https://m.test/t.jpg')
  })
})
