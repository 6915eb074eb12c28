import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { rollUp } from './home'

const frame = (fn: () => void): number => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : (setTimeout(fn, 16) as unknown as number))
const cancelFrame = (id: number) => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id))

/** The shown number changes at most this often: each change costs a layout of the row. */
export const STEP_MS = 50

/**
 * The shown value of a counter: each new end value rolls up linearly from 0 in `duration` ms.
 * While `active` is false (page covered) nothing is drawn; the roll keeps its clock and shows
 * where it stands once the page is back.
 */
export function useRollUp(target: Ref<number>, active: Readonly<Ref<boolean>> = ref(true), duration = 4000): Ref<number> {
  const shown = ref(0)
  let handle: number | undefined
  let start = 0
  let end = 0
  let lastDrawn = -Infinity
  let rolling = false

  const stop = () => {
    if (handle !== undefined) cancelFrame(handle)
    handle = undefined
  }

  const step = () => {
    handle = undefined
    const now = performance.now()
    const elapsed = now - start
    if (elapsed >= duration) {
      shown.value = end
      rolling = false
      return
    }
    if (now - lastDrawn >= STEP_MS) {
      shown.value = rollUp(end, elapsed, duration)
      lastDrawn = now
    }
    if (active.value) handle = frame(step)
  }

  watch(target, (value) => {
    stop()
    start = performance.now()
    end = value
    lastDrawn = -Infinity
    rolling = true
    shown.value = 0
    if (active.value) handle = frame(step)
  })

  watch(active, (on) => {
    if (on && rolling && handle === undefined) handle = frame(step)
  })

  onBeforeUnmount(stop)
  return shown
}
