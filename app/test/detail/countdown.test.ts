/*
 * Checks how seconds left become start values and how the countdown control then runs on them. The
 * control takes minutes and seconds, shows the time left and raises `timeup` once at zero. Fake
 * timers move the clock, and a page context tells the control whether it is covered: while covered
 * it keeps no timer, and on return it works out the time left from the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { mountInPage } from '../mount'
import CountDown from '@/components/detail/CountDown.vue'
import { countdownStart } from '@/components/detail/countdown'
import { PAGE, PageContext } from '@/platform/page'

describe('countdown start values', () => {
  // Minutes are not capped at 59: 90061 = 1501 × 60 + 1. Zero, negative and NaN input all count as
  // ended with zeroed values, so the control never starts from a meaningless number.
  it.each([
    { left: 90061, expected: { timeEnd: false, minute: 1501, second: 1 } },
    { left: 59, expected: { timeEnd: false, minute: 0, second: 59 } },
    { left: 3600, expected: { timeEnd: false, minute: 60, second: 0 } },
    { left: 0, expected: { timeEnd: true, minute: 0, second: 0 } },
    { left: -5, expected: { timeEnd: true, minute: 0, second: 0 } },
    { left: NaN, expected: { timeEnd: true, minute: 0, second: 0 } },
  ])('$left s left → $expected', ({ left, expected }) => {
    expect(countdownStart(left)).toEqual(expected)
  })
})

describe('countdown control', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('shows days, hours, minutes and seconds with marks and no colons', () => {
    // 1501 minutes are one day of 1440 plus 61, so one hour and one minute.
    const w = mount(CountDown, { props: { minute: 1501, second: 1, showColon: false } })
    expect(w.text()).toBe('1天01时01分01秒')
  })

  it.each([
    { showColon: false, text: '25时01分01秒' },
    { showColon: true, text: '25:01:01' },
  ])('without days counts whole hours past a day (colons $showColon)', ({ showColon, text }) => {
    // With the day part hidden, its 24 hours move into the hours, giving 25 and not 01.
    const w = mount(CountDown, { props: { minute: 1501, second: 1, showColon, showDay: false } })
    expect(w.text()).toBe(text)
  })

  it('turns on each whole second of the span, wherever the clock stands', async () => {
    // Starts the clock a quarter second past a whole one. Ticks tied to the clock's own seconds
    // would turn after 750 ms; the display must hold for 999 and change at 1000.
    vi.setSystemTime(250)
    const w = mount(CountDown, { props: { minute: 0, second: 3, showColon: false, showDay: false } })
    await vi.advanceTimersByTimeAsync(999)
    expect(w.text()).toBe('00时00分03秒')
    await vi.advanceTimersByTimeAsync(1)
    expect(w.text()).toBe('00时00分02秒')
  })

  it('does not run while mounted on a covered page', async () => {
    const page = new PageContext(1, 'pages/test', {}, '')
    // Provided by hand so that the page is already covered when the control mounts; no timer may
    // start until `active` turns true.
    const w = mount(CountDown, { props: { minute: 0, second: 5 }, global: { provide: { [PAGE as symbol]: page } } })
    expect(vi.getTimerCount()).toBe(0)
    page.active.value = true
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.emitted('timeup')).toHaveLength(1)
  })

  it('counts down to zero and raises timeup exactly once', async () => {
    const w = mount(CountDown, { props: { minute: 0, second: 3, showColon: false } })
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.text()).toBe('0天00时00分01秒')
    expect(w.emitted('timeup')).toBeUndefined()
    // Runs seven seconds in all over a span of three, so both a display below zero and a repeated
    // `timeup` would show up.
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.text()).toBe('0天00时00分00秒')
    expect(w.emitted('timeup')).toHaveLength(1)
  })

  it('sleeps while its page is covered and catches up when it is back', async () => {
    const { wrapper, page } = mountInPage(CountDown, { props: { minute: 0, second: 10, showColon: false } })
    page.active.value = false
    // Flushes the change of `active` as well as moving the clock, so the timer is gone by the next
    // check although four seconds have passed.
    await vi.advanceTimersByTimeAsync(4000)
    expect(vi.getTimerCount()).toBe(0)
    page.active.value = true
    // Advancing by zero only lets the change of `active` take effect; 10 - 4 = 6 must show at
    // once, without waiting for a tick.
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.text()).toBe('0天00时00分06秒')
    await vi.advanceTimersByTimeAsync(6000)
    expect(wrapper.emitted('timeup')).toHaveLength(1)
    // covered and shown again once it has ended, it does not raise timeup again
    page.active.value = false
    await vi.advanceTimersByTimeAsync(0)
    page.active.value = true
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.emitted('timeup')).toHaveLength(1)
  })

  it('catches up on the half second it was uncovered at', async () => {
    vi.setSystemTime(250)
    const { wrapper, page } = mountInPage(CountDown, { props: { minute: 0, second: 10, showColon: false } })
    page.active.value = false
    // 5.5 seconds remain here and the display rounds up to 06. The next turn is then due after 500
    // ms, not a full second, which keeps the count in step with the original span.
    await vi.advanceTimersByTimeAsync(4500)
    page.active.value = true
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.text()).toBe('0天00时00分06秒')
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.text()).toBe('0天00时00分05秒')
  })
})
