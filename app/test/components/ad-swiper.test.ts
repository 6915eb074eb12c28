/*
 * Mounts the banner components in a fake page with a fake server and checks the request they send,
 * the slides they draw and what a tap opens. `mountBanner` registers the answer, mounts and waits
 * for it to arrive; the test of the waiting state mounts by hand, to hold the answer back. The
 * remaining tests cover bad answers, the log and the pause while the page is covered.
 */
import { flushPromises } from '@vue/test-utils'
import Slider from '@/components/slider.vue'
import { describe, expect, it } from 'vitest'
import AdSwiper from '@/components/ad-swiper.vue'
import AdSwiper4 from '@/components/ad-swiper4.vue'
import AdSwiper6 from '@/components/ad-swiper6.vue'
import { fail } from '../fake-server'
import { mountInPage } from '../mount'
import { createFakePlatform } from '../platform'

const ADS = '/api/get-guanggao-list.php'
/**
 * The id is part of the picture address, so a slide's source tells which ad it shows.
 */
const ad = (id: string) => ({ id, guanggaotu: `https://media.test/ad${id}.jpg`, title: `ad ${id}` })

async function mountBanner(component: object, answer: unknown) {
  const platform = createFakePlatform()
  // Registered before mounting, because the banner sends its request without any action by the
  // test.
  platform.server.on(ADS, answer)
  const mounted = mountInPage(component, { platform })
  await flushPromises()
  return mounted
}

describe('ad banners', () => {
  // The sixth category differs in box height as well, and each size suffix ends in the height of
  // its box.
  it.each([
    { name: 'adSwiper', component: AdSwiper, fenlei: '1', height: '186', size: '@702186' },
    { name: 'adSwiper4', component: AdSwiper4, fenlei: '4', height: '186', size: '@702186' },
    { name: 'adSwiper6', component: AdSwiper6, fenlei: '6', height: '500', size: '@702500' },
  ])(
    '$name asks once for category $fenlei in the path, stands $height rpx high and asks its pictures at $size',
    async ({ component, fenlei, height, size }) => {
      const { wrapper, platform } = await mountBanner(component, [ad('7'), ad('3')])
      const sent = platform.server.to(ADS)
      expect(sent).toHaveLength(1)
      // The category travels in the query, as a string, and the form fields stay empty.
      expect(sent[0].query).toEqual([['fenlei', fenlei]])
      expect(sent[0].fields).toEqual([])
      expect((wrapper.find('.ad-swiper').element as HTMLElement).style.getPropertyValue('--ad-height')).toBe(height)
      expect(wrapper.find('.ad-slide img').attributes('src')).toBe(`https://media.test/ad7.jpg${size}`)
    },
  )

  it('keeps its box while the ads are on their way, so nothing under it moves when they arrive', async () => {
    const platform = createFakePlatform()
    // The list is empty at this point and gets an entry when the banner's request comes in, so
    // `held[0]` may be read only after mounting.
    const held = platform.server.hold(ADS)
    const { wrapper } = mountInPage(AdSwiper, { platform })
    await flushPromises()
    expect(wrapper.find('.ad-swiper').exists()).toBe(true)
    expect(wrapper.find('.ad-slide').exists()).toBe(false)
    held[0].resolve([ad('1')])
    await flushPromises()
    // The width and height attributes are half of 702 and 186, which gives the picture the
    // proportions of its box before it loads.
    expect(wrapper.find('.ad-slide img').attributes()).toMatchObject({ width: '351', height: '93', fetchpriority: 'high' })
  })

  it('shows one slide per ad in the server order, logs the answer and opens the tapped ad', async () => {
    // The ids are in neither numeric nor text order, so sorting them either way would fail the
    // check below.
    const answer = [ad('7'), ad('3'), ad('12')]
    const { wrapper, platform } = await mountBanner(AdSwiper, answer)
    const pictures = wrapper.findAll('.ad-slide img').map((img) => img.attributes('src'))
    expect(pictures).toEqual(['https://media.test/ad7.jpg@702186', 'https://media.test/ad3.jpg@702186', 'https://media.test/ad12.jpg@702186'])
    // A log entry is the list of arguments of one call; here the whole answer is the single
    // argument.
    expect(platform.fakes.logs).toContainEqual([answer])
    const swipe = wrapper.findComponent(Slider)
    expect(swipe.props()).toMatchObject({ autoplay: 3000, duration: 800, loop: true })
    // The second slide holds ad 3, so the address opened shows that the id is used and not the
    // position.
    await wrapper.findAll('.ad-slide')[1].trigger('click')
    expect(platform.fakes.nav!.opened).toEqual(['/pagesA/dashuju/guanggao-detail?id=3'])
  })

  it('draws only the first 20 ads, however many a faulty server sends', async () => {
    const answer = Array.from({ length: 200 }, (_, i) => ad(String(i + 1)))
    const { wrapper } = await mountBanner(AdSwiper, answer)
    const pictures = wrapper.findAll('.ad-slide img').map((img) => img.attributes('src'))
    expect(pictures).toEqual(answer.slice(0, 20).map((a) => `${a.guanggaotu}@702186`))
  })

  it('draws a single ad as one slide', async () => {
    const { wrapper } = await mountBanner(AdSwiper, [ad('5')])
    expect(wrapper.findAll('.ad-slide')).toHaveLength(1)
  })

  // The failure is wrapped in a function, so `fail` does not run while this table is being built.
  it.each([
    { case: 'an empty answer', answer: [] },
    { case: 'a failed request', answer: () => fail() },
    { case: 'an answer that is not a list', answer: '<html>502</html>' },
  ])('draws nothing and keeps no room after $case', async ({ answer }) => {
    const { wrapper } = await mountBanner(AdSwiper, answer)
    expect(wrapper.find('.ad-swiper').exists()).toBe(false)
    // Vue leaves a comment node where a condition draws nothing, so this root proves that no
    // element takes up room.
    expect(wrapper.element.nodeType).toBe(Node.COMMENT_NODE)
  })

  it('logs a failed request with its category', async () => {
    const { platform } = await mountBanner(AdSwiper4, () => fail())
    expect(platform.fakes.logs).toHaveLength(1)
    // The category is logged as the number 4, though the query carries the string '4'. The third
    // argument is checked by type alone, to leave the error's message free.
    expect(platform.fakes.logs[0].slice(0, 2)).toEqual(['banner', 4])
    expect(platform.fakes.logs[0][2]).toBeInstanceOf(Error)
  })

  it('stops turning while its page is covered and turns again when shown', async () => {
    const { wrapper, page } = await mountBanner(AdSwiper, [ad('1'), ad('2')])
    // Looked up again at each call, so the props read are those of the slider drawn at that
    // moment.
    const swipe = () => wrapper.findComponent(Slider)
    page.active.value = false
    await flushPromises()
    // An interval of 0 stands for no turning; the slider itself stays mounted, so coming back
    // needs no new request.
    expect(swipe().props('autoplay')).toBe(0)
    page.active.value = true
    await flushPromises()
    expect(swipe().props('autoplay')).toBe(3000)
  })
})
