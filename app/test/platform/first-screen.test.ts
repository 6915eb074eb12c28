import { describe, expect, it } from 'vitest'
import { firstScreenDone } from '@/platform/first-screen'

function picture(src: string, { complete = false, lazy = false } = {}) {
  const img = document.createElement('img')
  img.setAttribute('src', src)
  if (lazy) img.loading = 'lazy'
  Object.defineProperty(img, 'complete', { configurable: true, get: () => complete })
  const finish = (event: 'load' | 'error') => {
    complete = true
    img.dispatchEvent(new Event(event))
  }
  return { img, finish }
}

function gate() {
  let open!: () => void
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { opened, open }
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 5))

describe('a first screen is complete', () => {
  it('once the page is ready, its answers are in and its first pictures have loaded or failed', async () => {
    const ready = gate()
    const answers = gate()
    const gallery = picture('https://media.test/a.png@600')
    const icon = picture('https://media.test/icon.svg')
    const below = picture('https://media.test/c.png', { lazy: true })
    const inline = picture('data:image/svg+xml,x')
    const shown: HTMLImageElement[] = []
    let done = false
    void firstScreenDone({ ready: ready.opened, idle: () => answers.opened, pictures: () => shown, frame: async () => undefined }).then(() => (done = true))
    await tick()
    ready.open()
    await tick()
    expect(done).toBe(false)
    // the answer draws its pictures
    shown.push(gallery.img, icon.img, below.img, inline.img)
    answers.open()
    await tick()
    expect(done).toBe(false)
    gallery.finish('load')
    await tick()
    expect(done).toBe(false)
    icon.finish('error')
    await tick()
    expect(done).toBe(true)
  })

  it('gives up waiting at the cap', async () => {
    const never = new Promise<void>(() => undefined)
    const started = Date.now()
    await firstScreenDone({ ready: never, idle: () => never, pictures: () => [], capMs: 30 })
    expect(Date.now() - started).toBeGreaterThanOrEqual(25)
  })
})
