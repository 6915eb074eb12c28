import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { rollUp } from './home'

const frame = (fn: () => void): number =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : (setTimeout(fn, 16) as unknown as number)
const cancelFrame = (id: number) => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id))

/** The shown value of a counter: each new end value rolls up linearly from 0 in `duration` ms. */
export function useRollUp(target: Ref<number>, duration = 4000): Ref<number> {
  const shown = ref(0)
  let handle: number | undefined

  const stop = () => {
    if (handle !== undefined) cancelFrame(handle)
    handle = undefined
  }

  watch(target, (end) => {
    stop()
    const start = performance.now()
    shown.value = 0
    const step = () => {
      const elapsed = performance.now() - start
      shown.value = rollUp(end, elapsed, duration)
      handle = elapsed < duration ? frame(step) : undefined
    }
    handle = frame(step)
  })

  onBeforeUnmount(stop)
  return shown
}
