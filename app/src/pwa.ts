import type { Logger } from './platform/types'

/** Where the entry page holds the links its first screen does not wait for (its manifest, its icon). */
export const LATE_LINKS_ID = 'kelvaro-late-links'

/** Writes the links the entry page held back into it; the browser fetches them now. */
/** The attribute of what stands in for the held links until they are written into the page. */
export const HELD_STAND_IN = 'data-held-stand-in'

export function addLateLinks(doc: Document): void {
  const held = doc.getElementById(LATE_LINKS_ID)
  if (!(held instanceof HTMLTemplateElement)) return
  doc.head.querySelectorAll(`[${HELD_STAND_IN}]`).forEach((standIn) => standIn.remove())
  doc.head.append(held.content.cloneNode(true))
  held.remove()
}

/** After the first screen has had the network to itself. */
export const REGISTER_DELAY_MS = 1000

/**
 * Registers the service worker of the built app (from our own origin, beside the entry page),
 * once the page has loaded. A framed copy of the app leaves it to the app around it.
 */
export function registerServiceWorker(win: Window, log: Logger): void {
  const workers = win.navigator.serviceWorker
  if (!workers) return
  const register = () =>
    win.setTimeout(() => {
      workers.register('./sw.js', { scope: './' }).catch((err: unknown) => log.log('service worker', String(err)))
    }, REGISTER_DELAY_MS)
  if (win.document.readyState === 'complete') register()
  else win.addEventListener('load', register, { once: true })
}
