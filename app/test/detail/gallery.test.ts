import { describe, expect, it, vi } from 'vitest'
import DetailGallery from '@/components/detail/DetailGallery.vue'
import { mountInPage } from '../mount'

describe('detail gallery', () => {
  it('shows each picture with "@600", counts "1/n图" and previews from the tapped slide', async () => {
    const list = [{ picurl: 'https://m.test/a.jpg' }, { picurl: 'https://m.test/b.jpg' }]
    const { wrapper, platform } = mountInPage(DetailGallery, { props: { list, thumb: 'https://m.test/t.jpg' } })
    const slides = wrapper.findAll('[data-test=gallery-slide] img')
    expect(slides.map((s) => s.attributes('src'))).toEqual(['https://m.test/a.jpg@600', 'https://m.test/b.jpg@600'])
    expect(wrapper.get('[data-test=gallery-corner]').text()).toBe('1/2图')
    await wrapper.findAll('[data-test=gallery-slide]')[1].trigger('click')
    expect(platform.fakes.device.previews).toEqual([{ urls: ['https://m.test/a.jpg', 'https://m.test/b.jpg'], current: 1 }])
  })

  it('shows the cover for an entry without a picture and previews the cover', async () => {
    const { wrapper, platform } = mountInPage(DetailGallery, { props: { list: [{ picurl: '' }], thumb: 'https://m.test/t.jpg' } })
    expect(wrapper.get('[data-test=gallery-slide] img').attributes('src')).toBe('https://m.test/t.jpg@600')
    expect(wrapper.get('[data-test=gallery-corner]').text()).toBe('1/1图')
    await wrapper.get('[data-test=gallery-slide]').trigger('click')
    expect(platform.fakes.device.previews).toEqual([{ urls: ['https://m.test/t.jpg'], current: 0 }])
  })

  it('counts on with the slide shown as it turns by itself, and previews only real pictures from the one tapped', async () => {
    // Installed before mounting, so that the timers the gallery starts are the fake ones. Only
    // timeouts and animation frames are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    try {
      const list = [{ picurl: 'https://m.test/a.jpg' }, { picurl: '' }, { picurl: 'https://m.test/c.jpg' }]
      const { wrapper, platform } = mountInPage(DetailGallery, { props: { list, thumb: '' } })
      await vi.advanceTimersByTimeAsync(2100)
      expect(wrapper.get('[data-test=gallery-corner]').text()).toBe('2/3图')
      // The index counts from 0 and the corner from 1, so slide 1 reads 2/3图.
      expect((wrapper.vm as unknown as { cur_swiper_index: number }).cur_swiper_index).toBe(1)
      // With no cover to stand in, the empty second entry is left out of the preview, and the
      // third slide therefore opens at index 1, not 2.
      await wrapper.findAll('[data-test=gallery-slide]')[2].trigger('click')
      expect(platform.fakes.device.previews).toEqual([{ urls: ['https://m.test/a.jpg', 'https://m.test/c.jpg'], current: 1 }])
    } finally {
      vi.useRealTimers()
    }
  })
})
