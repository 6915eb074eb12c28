import type { Settings } from './types'

import { DEFAULT_HOTLINE } from '@kelvaro/contract'

export { DEFAULT_HOTLINE }

declare global {
  interface Window {
    /** Filled by /settings.js, which the server writes from its own settings. */
    KELVARO_SETTINGS?: Partial<Settings>
  }
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/** Settings come from /settings.js (server-written) with the page's own origin as fallback. */
export function readSettings(win: Window | undefined = globalThis.window): Settings {
  const given = win?.KELVARO_SETTINGS ?? {}
  const origin = win?.location?.origin && win.location.origin !== 'null' ? win.location.origin : ''
  return {
    baseUrl: trimSlash(typeof given.baseUrl === 'string' && given.baseUrl ? given.baseUrl : origin),
    hotline: typeof given.hotline === 'string' && given.hotline ? given.hotline : DEFAULT_HOTLINE,
  }
}
