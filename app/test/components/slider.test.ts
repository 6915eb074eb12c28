/* eslint-disable vue/one-component-per-file -- tiny host components per case */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import Slider from '@/components/slider.vue'

/**
 * The test DOM lays nothing out, so the slides get this size by hand. Half of it, 150 px, is the
 * distance the drag cases are measured against.
 */
const WIDTH = 300

function mountSlider(initial: Record<string, unknown> = {}, count = 3) {
  // Collects the reported slide indexes, which can differ from the track's position when a loop
  // passes an end.
  const onChange = vi.fn()
  // props the test may change later
  const props = reactive({ ...initial })
  const Host = defineComponent({
    // The render function spreads the reactive props, so changing one in a test renders the slider
    // again with the new value.
    setup: () => () =>
      h(Slider, { count, onChange, ...props }, () =>
        Array.from({ length: count }, (_, i) => h('div', { class: 'slide', onClick: () => clicks.push(i) }, `s${i}`)),
      ),
  })
  // Declared after the Host that uses it. That works because the click handlers read it only when
  // a slide is tapped, long after this line has run.
  const clicks: number[] = []
  const wrapper = mount(Host, { attachTo: document.body })
  const slider = wrapper.findComponent(Slider)
  // The sizes are set once the slider is mounted, so they hold only for reads made after that.
  Object.defineProperty(slider.element, 'offsetWidth', { configurable: true, value: WIDTH })
  // The height serves the vertical slider, whose drags are measured along this side.
  Object.defineProperty(slider.element, 'offsetHeight', { configurable: true, value: WIDTH })
  const track = () => slider.find('.slider-track')
  // `shownAt` divides the percentage found here by -100: -200% gives 2, and 100% gives -1 for the
  // place before the first slide. Its `|| 0` turns both -0 and a missing match into plain 0, as
  // `toBe(0)` would reject -0.
  const style = () => track().attributes('style') ?? ''
  /** The slide shown, read from the track's position. */
  const shownAt = () => Number(/translate[XY]\(calc\((-?\d+)%/.exec(style())?.[1]) / -100 || 0
  const changes = () => onChange.mock.calls.map((c) => c[0])
  return { wrapper, slider, props, track, style, shownAt, changes, clicks }
}

function touch(x: number, y: number) {
  return { touches: [{ clientX: x, clientY: y }] }
}

/** A finger from (x0, y0) to (x1, y1), moving in steps, lifted after `ms`. */
async function drag(el: { trigger: (name: string, init?: object) => Promise<void> }, [x0, y0]: number[], [x1, y1]: number[], ms = 400) {
  await el.trigger('touchstart', touch(x0, y0))
  // Four equal steps, so a drag from 250 to 90 passes 210, 170 and 130. The steps take no time on
  // the faked clock.
  for (let i = 1; i <= 4; i++) await el.trigger('touchmove', touch(x0 + ((x1 - x0) * i) / 4, y0 + ((y1 - y0) * i) / 4))
  // All of the drag's time passes here, after the last move, so `ms` is the whole time between
  // touch and lift.
  vi.advanceTimersByTime(ms)
  // The lift carries no position; the slider has to go by the last move.
  await el.trigger('touchend')
  await nextTick()
}

beforeEach(() => {
  // Date is faked too, because the time a drag takes decides whether it counts as a flick. Vue's
  // ticks stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('slider', () => {
  it('turns by itself every interval and loops from the last slide round to the first', async () => {
    const { changes, style, shownAt } = mountSlider({ autoplay: 3000, duration: 800 })
    for (let i = 0; i < 3; i++) {
      // The interval plus 50 ms, which leaves room for the animation frames a turn needs before it
      // shows.
      vi.advanceTimersByTime(3000 + 50)
      // Each turn is rendered before the clock moves on, so that the next one starts from a
      // settled track.
      await nextTick()
    }
    expect(changes()).toEqual([1, 2, 0])
    // the third turn goes on to a stand-in of the first slide after the last, in 800 ms
    expect(shownAt()).toBe(3)
    expect(style()).toContain('transition-duration: 800ms')
    // Three slides of 100% each: moved by 300%, the first slide stands at place 3, right behind
    // the last at place 2.
    expect(style()).toContain('--slider-first: 300%')
    // and the next one starts from the real first slide
    vi.advanceTimersByTime(3000 + 50)
    await nextTick()
    // The track stood at place 3 and now stands at 1, not 4: it went back to the real first slide
    // before turning.
    expect(changes()).toEqual([1, 2, 0, 1])
    expect(shownAt()).toBe(1)
  })

  it('does not turn with an interval of 0 and starts when one is given', async () => {
    const { props, changes } = mountSlider({ autoplay: 0 })
    vi.advanceTimersByTime(20000)
    expect(changes()).toEqual([])
    props.autoplay = 1000
    // The slider must see the new interval before the clock moves, or the advance below would pass
    // with no timer running.
    await nextTick()
    vi.advanceTimersByTime(1050)
    await nextTick()
    expect(changes()).toEqual([1])
  })

  it('never turns a single slide', async () => {
    // Five intervals go by although autoplay is on, so it is the count of 1 that keeps the slider
    // still.
    const { changes, shownAt } = mountSlider({ autoplay: 1000 }, 1)
    vi.advanceTimersByTime(5000)
    await nextTick()
    expect(changes()).toEqual([])
    expect(shownAt()).toBe(0)
  })

  it('swipeTo turns to a slide and reports it; at once without a transition when asked', async () => {
    const { slider, changes, shownAt, style } = mountSlider({ loop: false, duration: 150 }, 5)
    // The wrapper's type does not know the methods the slider exposes, hence the cast.
    const vm = slider.vm as unknown as { swipeTo(i: number, o?: { immediate?: boolean }): void }
    vm.swipeTo(3)
    vi.advanceTimersByTime(50)
    await nextTick()
    expect(changes()).toEqual([3])
    expect(shownAt()).toBe(3)
    expect(style()).toContain('transition-duration: 150ms')
    vm.swipeTo(1, { immediate: true })
    // 40 ms cover two frames of 16 ms. An immediate turn still needs them to show, but it runs
    // without a transition.
    vi.advanceTimersByTime(40)
    await nextTick()
    expect(shownAt()).toBe(1)
    expect(style()).toContain('transition-duration: 0ms')
    expect(changes()).toEqual([3, 1])
  })

  it('starts on the initial slide and follows a new one', async () => {
    const { props, shownAt, changes } = mountSlider({ initialSwipe: 2, loop: false }, 4)
    expect(shownAt()).toBe(2)
    props.initialSwipe = 1
    await nextTick()
    expect(shownAt()).toBe(1)
    // Following a new initial slide is the page's own doing, so it is not reported back as a
    // change.
    expect(changes()).toEqual([])
  })

  // Distance or speed can turn the slide. 160 px is more than half of 300, so it turns even in 600
  // ms. 50 px turns only when quick: in 100 ms it is 0.5 px/ms, in 600 ms less than 0.1. A move of
  // 10 px sideways and 190 px down belongs to the page. 450 px is one and a half slides, and such
  // a tie goes on in the drag's direction: from 0 to 2, and from 2 back to 0.
  it.each([
    { case: 'a drag past half the width', from: [250, 10], to: [90, 14], ms: 600, shown: 1, changes: [1] },
    { case: 'a quick flick', from: [250, 10], to: [200, 10], ms: 100, shown: 1, changes: [1] },
    { case: 'a short slow drag', from: [250, 10], to: [200, 10], ms: 600, shown: 0, changes: [] },
    { case: 'a drag across the slider direction', from: [150, 10], to: [140, 200], ms: 100, shown: 0, changes: [] },
    { case: 'a slow drag across one and a half slides', from: [500, 10], to: [50, 10], ms: 2000, shown: 2, changes: [2] },
    { case: 'a slow drag back across one and a half slides from the last', from: [50, 10], to: [500, 10], ms: 2000, shown: 0, changes: [0], start: 2 },
  ])('$case by a finger turns to slide $shown', async ({ from, to, ms, shown, changes: expected, start = 0 }) => {
    const { track, shownAt, changes } = mountSlider({ loop: false, initialSwipe: start })
    await drag(track(), from, to, ms)
    expect(shownAt()).toBe(shown)
    expect(changes()).toEqual(expected)
  })

  it('follows the finger while it drags and keeps the page from scrolling then', async () => {
    const { track, style } = mountSlider({ loop: false })
    await track().trigger('touchstart', touch(250, 10))
    // Built by hand because the test needs the event object afterwards. It must be cancelable, or
    // `preventDefault` would leave `defaultPrevented` false.
    const move = new TouchEvent('touchmove', { cancelable: true, touches: [{ clientX: 170, clientY: 12 } as Touch] })
    track().element.dispatchEvent(move)
    await nextTick()
    expect(move.defaultPrevented).toBe(true)
    // 170 - 250 = -80: the track moves by exactly the finger's distance from where it touched
    // down.
    expect(style()).toContain('translateX(calc(0% + -80px))')
  })

  it('follows a finger of a slider that does not loop no further than its last slide', async () => {
    const { track, style } = mountSlider({ loop: false })
    await track().trigger('touchstart', touch(800, 10))
    await track().trigger('touchmove', touch(60, 12))
    // The finger went 60 - 800 = -740 px, but the last of three slides lies only 2 × 300 = 600 px
    // away.
    expect(style()).toContain('translateX(calc(0% + -600px))')
  })

  it('leaves a drag beyond either end of a slider that does not loop to the page', async () => {
    const { track, slider, shownAt, changes } = mountSlider({ loop: false }, 2)
    // 200 px in 100 ms is both far and fast enough for a turn, so only the end of the slider can
    // hold it back.
    await drag(track(), [50, 10], [250, 10], 100)
    expect(shownAt()).toBe(0)
    ;(slider.vm as unknown as { swipeTo(i: number): void }).swipeTo(1)
    vi.advanceTimersByTime(50)
    await nextTick()
    await drag(track(), [250, 10], [50, 10], 100)
    expect(shownAt()).toBe(1)
    // The one report comes from `swipeTo`; neither drag added another.
    expect(changes()).toEqual([1])
  })

  it('turns back from the first slide of a loop to the last, which stands in before the first', async () => {
    const { track, shownAt, changes, style } = mountSlider({ loop: true })
    await drag(track(), [50, 10], [250, 10], 100)
    expect(changes()).toEqual([2])
    // The track stands one place before the first slide, while the reported index is the real one,
    // 2.
    expect(shownAt()).toBe(-1)
    // The last slide, at place 2, moves back by three places: 2 - 3 = -1, just where the track now
    // stands.
    expect(style()).toContain('--slider-last: -300%')
  })

  type Turns = { next(): void; prev(): void; swipeTo(i: number): void; shown: number }
  // Lets the frames of a turn run and then renders it, so that each check sees a finished step.
  const settle = async () => {
    vi.advanceTimersByTime(50)
    await nextTick()
  }

  it('turns back and on through both ends of a loop by hand, reporting the real slide', async () => {
    const { slider, shownAt, changes } = mountSlider({ loop: true })
    const vm = slider.vm as unknown as Turns
    vm.prev()
    await settle()
    expect([shownAt(), vm.shown]).toEqual([-1, 2])
    // from the stand-in of the last slide, a turn on starts from the real last one
    vm.next()
    await settle()
    expect([shownAt(), vm.shown]).toEqual([3, 0])
    vm.next()
    await settle()
    expect([shownAt(), vm.shown]).toEqual([1, 1])
    expect(changes()).toEqual([2, 0, 1])
  })

  // With three slides, index 3 wraps round to 0. From slide 0 that is no turn and nothing is
  // reported; from slide 2 it is one step on, so the track goes to 3 and 0 is reported.
  it.each([
    { case: 'from the first slide stays there', start: 0, shown: 0, changes: [] },
    { case: 'from the last slide goes on to the stand-in of the first', start: 2, shown: 3, changes: [0] },
  ])('swipeTo one past the last of a loop $case', async ({ start, shown, changes: expected }) => {
    const { slider, shownAt, changes } = mountSlider({ loop: true, initialSwipe: start })
    ;(slider.vm as unknown as Turns).swipeTo(3)
    await settle()
    expect(shownAt()).toBe(shown)
    expect(changes()).toEqual(expected)
  })

  it('starts on the last slide for an initial slide of -1', () => {
    // A negative index counts from the end: -1 with 4 slides gives 3.
    const { shownAt } = mountSlider({ initialSwipe: -1, loop: false }, 4)
    expect(shownAt()).toBe(3)
  })

  it('turns a vertical slider by an upward drag and leaves a sideways one to the page', async () => {
    const { track, shownAt, changes, style } = mountSlider({ vertical: true, loop: false })
    // 150 px sideways in 100 ms would be a flick for a horizontal slider, yet it does nothing
    // here.
    await drag(track(), [150, 10], [300, 10], 100)
    expect(shownAt()).toBe(0)
    // 190 px upward is more than half of the 300 px height, so the turn does not depend on speed.
    await drag(track(), [10, 250], [12, 60], 600)
    expect(shownAt()).toBe(1)
    expect(style()).toContain('translateY(')
    expect(changes()).toEqual([1])
  })

  it('locks a drag that starts exactly diagonal on its next clear move', async () => {
    const { track, style } = mountSlider({ loop: false })
    await track().trigger('touchstart', touch(250, 10))
    // 20 px each way gives no direction, so the track must not move yet.
    await track().trigger('touchmove', touch(270, 30))
    expect(style()).toContain('+ 0px))')
    await track().trigger('touchmove', touch(170, 30))
    // Measured from the touch at 250, not from the undecided move to 270, which would give -100px.
    expect(style()).toContain('translateX(calc(0% + -80px))')
  })

  it.each([
    { case: 'at rest on the first slide', loop: true, start: 0, dx: 0, first: '0px', last: '0px' },
    { case: 'at rest on the last slide', loop: true, start: 2, dx: 0, first: '0px', last: '0px' },
    { case: 'dragging the last slide on', loop: true, start: 2, dx: -80, first: '300%', last: '0px' },
    { case: 'dragging the last slide back', loop: true, start: 2, dx: 80, first: '0px', last: '0px' },
    { case: 'dragging the first slide back', loop: true, start: 0, dx: 80, first: '0px', last: '-300%' },
    { case: 'dragging the first slide on', loop: true, start: 0, dx: -80, first: '0px', last: '0px' },
    { case: 'dragging a middle slide either way', loop: true, start: 1, dx: -80, first: '0px', last: '0px' },
    { case: 'dragging the last slide of a slider that does not loop', loop: false, start: 2, dx: -80, first: '0px', last: '0px' },
    { case: 'dragging the first slide of a slider that does not loop', loop: false, start: 0, dx: 80, first: '0px', last: '0px' },
  ])('the slide from the other end stands in only past an end of a loop: $case', async ({ loop, start, dx, first, last }) => {
    const { track, style } = mountSlider({ loop, initialSwipe: start })
    // A dx of 0 means no touch at all, which is the slider at rest.
    if (dx) {
      await track().trigger('touchstart', touch(150, 10))
      // The finger is not lifted, so the shifts are read in the middle of the drag.
      await track().trigger('touchmove', touch(150 + dx, 10))
    }
    expect(style()).toContain(`--slider-first: ${first}`)
    expect(style()).toContain(`--slider-last: ${last}`)
  })

  it('ignores fingers when not touchable', async () => {
    const { track, shownAt, changes } = mountSlider({ touchable: false, vertical: true })
    // 230 px along the slider's direction in 100 ms would turn any touchable one.
    await drag(track(), [10, 250], [10, 20], 100)
    expect(shownAt()).toBe(0)
    expect(changes()).toEqual([])
  })

  it('passes taps to the slides', async () => {
    const { wrapper, clicks } = mountSlider()
    await wrapper.findAll('.slide')[1].trigger('click')
    expect(clicks).toEqual([1])
  })

  it('stays on a slide that still exists when slides are added or removed', async () => {
    const changes: number[] = []
    const Host = defineComponent({
      props: { n: { type: Number, default: 3 } },
      // `initialSwipe` stays 2 throughout, so a change of place can only come from the new count.
      setup: (p) => () =>
        h(Slider, { count: p.n, loop: false, initialSwipe: 2, onChange: (i: number) => changes.push(i) }, () =>
          Array.from({ length: p.n }, (_, i) => h('div', `s${i}`)),
        ),
    })
    const wrapper = mount(Host)
    const at = () => wrapper.find('.slider-track').attributes('style')
    expect(at()).toContain('-200%')
    await wrapper.setProps({ n: 2 })
    // With two slides left, index 2 is gone and the slider falls back to the last one, 1.
    expect(at()).toContain('-100%')
    await wrapper.setProps({ n: 5 })
    // More slides do not bring it back to `initialSwipe`; it stays where it was.
    expect(at()).toContain('-100%')
  })
})
