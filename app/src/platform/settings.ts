import type { Settings } from './types'

import { DEFAULT_HOTLINE } from '@kelvaro/contract'

export { DEFAULT_HOTLINE }

declare global {
  interface Window {
    /** Filled by /settings.js, which the server writes from its own settings (the development server's entry page loads it). */
    KELVARO_SETTINGS?: Partial<Settings>
  }
}

/** The entry page's settings block, which the server writes into it as JSON. */
export const SETTINGS_ID = 'kelvaro-settings'

/** The settings the server wrote: the entry page's data block, else the settings script's global; unreadable ones are none. */
function givenSettings(win: Window | undefined): Partial<Settings> {
  const block = win?.document?.getElementById(SETTINGS_ID)?.textContent
  if (block) {
    try {
      const parsed: unknown = JSON.parse(block)
      if (parsed && typeof parsed === 'object') return parsed as Partial<Settings>
    } catch {
      // a broken block: the defaults below
    }
  }
  return win?.KELVARO_SETTINGS ?? {}
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/** Settings come from the server (written into the entry page) with the page's own origin as fallback. */
export function readSettings(win: Window | undefined = globalThis.window): Settings {
  const given = givenSettings(win)
  const origin = win?.location?.origin && win.location.origin !== 'null' ? win.location.origin : ''
  return {
    baseUrl: trimSlash(typeof given.baseUrl === 'string' && given.baseUrl ? given.baseUrl : origin),
    hotline: typeof given.hotline === 'string' && given.hotline ? given.hotline : DEFAULT_HOTLINE,
  }
}
