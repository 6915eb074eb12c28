import { createApp, h, ref } from 'vue'
import type { MapTarget } from './types'

/** Full-screen picture viewer over a list of addresses, with a "k/n" counter. */
export function openImagePreview(urls: string[], current: number): void {
  if (!urls.length) return
  // fetched on first use: the viewer is no part of what the first screen needs
  void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([{ ImagePreview }]) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const index = ref(Math.min(Math.max(0, current), urls.length - 1))
    const app = createApp({
      render: () =>
        h(
          ImagePreview,
          {
            show: show.value,
            images: urls,
            startPosition: index.value,
            loop: true,
            'onUpdate:show': (v: boolean) => (show.value = v),
            onChange: (i: number) => (index.value = i),
            onClosed: () => {
              app.unmount()
              host.remove()
            },
          },
          { index: () => `${index.value + 1}/${urls.length}` },
        ),
    })
    app.mount(host)
  })
}

/** A map card at a position, with a link that hands it to the phone's map app. */
export function openMapViewer(target: MapTarget): void {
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
  const close = () => host.remove()
  host.querySelector('.kv-map-close')!.addEventListener('click', close)
  host.addEventListener('click', (e) => {
    if (e.target === host) close()
  })
  document.body.appendChild(host)
}
