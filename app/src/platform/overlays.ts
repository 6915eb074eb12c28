import { createApp, h, ref } from 'vue'
import { ImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { MapTarget } from './types'

/** Takes a history entry for an open overlay; the answer gives it back (see `NavStack.holdOverlay`). */
export type OverlayHold = (close: () => void) => () => void

const noHold: OverlayHold = () => () => undefined

/** Full-screen picture viewer over a list of addresses, with a "k/n" counter. */
export function openImagePreview(urls: string[], current: number, hold: OverlayHold = noHold): void {
  if (!urls.length) return
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  const index = ref(Math.min(Math.max(0, current), urls.length - 1))
  const release = hold(() => (show.value = false))
  const app = createApp({
    render: () =>
      h(
        ImagePreview,
        {
          show: show.value,
          images: urls,
          startPosition: index.value,
          loop: true,
          'onUpdate:show': (v: boolean) => {
            show.value = v
            if (!v) release()
          },
          onChange: (i: number) => (index.value = i),
          onClosed: () => {
            release()
            app.unmount()
            host.remove()
          },
        },
        { index: () => `${index.value + 1}/${urls.length}` },
      ),
  })
  app.mount(host)
}

/** A map card at a position, with a link that hands it to the phone's map app. */
export function openMapViewer(target: MapTarget, hold: OverlayHold = noHold): void {
  const host = document.createElement('div')
  host.className = 'kv-map-viewer'
  host.setAttribute('role', 'dialog')
  const lat = target.latitude.toFixed(6)
  const lng = target.longitude.toFixed(6)
  host.innerHTML = `
    <div class="kv-map-card">
      <div class="kv-map-pin" aria-hidden="true"></div>
      <div class="kv-map-name"></div>
      <div class="kv-map-addr"></div>
      <div class="kv-map-pos">纬度 ${lat}，经度 ${lng}</div>
      <a class="kv-map-open" href="geo:${lat},${lng}">在地图中打开</a>
      <button class="kv-map-close" type="button">关闭</button>
    </div>`
  host.querySelector('.kv-map-name')!.textContent = target.name ?? ''
  host.querySelector('.kv-map-addr')!.textContent = target.address ?? ''
  const release = hold(() => host.remove())
  const close = () => {
    host.remove()
    release()
  }
  host.querySelector('.kv-map-close')!.addEventListener('click', close)
  host.addEventListener('click', (e) => {
    if (e.target === host) close()
  })
  document.body.appendChild(host)
}
