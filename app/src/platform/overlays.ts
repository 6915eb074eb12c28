import { createApp, h, ref } from 'vue'
import type { MapTarget } from './types'

/** Takes a history entry for an open overlay; the answer gives it back (see `NavStack.holdOverlay`). */
export type OverlayHold = (close: () => void) => () => void

const noHold: OverlayHold = () => () => undefined

/** Full-screen picture viewer over a list of addresses, with a "k/n" counter. */
/** Resolves once the viewer is open. */
export function openImagePreview(urls: string[], current: number, hold: OverlayHold = noHold): Promise<void> {
  if (!urls.length) return Promise.resolve()
  // fetched on first use: the viewer is no part of what the first screen needs
  return Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([{ ImagePreview }]) => {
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
  })
}

/**
 * A map card at a position in GCJ-02, with links that hand it to the phone's map apps. A
 * position that is not two numbers shows the name and address alone.
 */
export async function openMapViewer(target: MapTarget, hold: OverlayHold = noHold): Promise<void> {
  // fetched on first use: the datum conversion is no part of what the first screen needs
  const { mapAppLinks } = await import('./geo')
  const host = document.createElement('div')
  host.className = 'kv-map-viewer'
  host.setAttribute('role', 'dialog')
  host.innerHTML = `
    <div class="kv-map-card">
      <div class="kv-map-pin" aria-hidden="true"></div>
      <div class="kv-map-name"></div>
      <div class="kv-map-addr"></div>
      <div class="kv-map-pos"></div>
      <div class="kv-map-apps"></div>
      <button class="kv-map-close" type="button">关闭</button>
    </div>`
  host.querySelector('.kv-map-name')!.textContent = target.name ?? ''
  host.querySelector('.kv-map-addr')!.textContent = target.address ?? ''
  const links = mapAppLinks(target)
  const pos = host.querySelector('.kv-map-pos')!
  if (links.length) pos.textContent = `纬度 ${target.latitude.toFixed(6)}，经度 ${target.longitude.toFixed(6)}`
  else pos.remove()
  const apps = host.querySelector('.kv-map-apps')!
  for (const link of links) {
    const a = document.createElement('a')
    a.className = 'kv-map-open'
    a.href = link.href
    a.target = '_blank'
    a.rel = 'noopener'
    a.textContent = `在${link.app}中打开`
    apps.appendChild(a)
  }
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
