import { ENTRY_PAGE, HOME_TAB } from './pages'
import { splitUrl } from './platform/nav'

export interface BootPlan {
  /** The first page, at the bottom of the stack. */
  base: string
  /** A page opened on top of the base at once. */
  then?: string
  /** A page opened once the privacy notice is accepted. */
  pending?: string
}

/**
 * Where a run starts, from the address-bar text after "#". A deep link boots as
 * [home tab, linked page] so back stays in the app; without consent the notice comes first.
 * Inside a frame (the privacy article shown by the app's own web view) the page opens alone.
 */
export function planBoot(hash: string, { consent, inFrame }: { consent: boolean; inFrame: boolean }): BootPlan {
  const link = hash.replace(/^#/, '')
  const { path } = splitUrl(link)
  // With consent the entry page would only switch on to home: start there.
  if (!path || path === ENTRY_PAGE) return { base: consent && !inFrame ? HOME_TAB : `/${ENTRY_PAGE}` }
  if (inFrame) return { base: link }
  if (!consent) return { base: `/${ENTRY_PAGE}`, pending: link }
  if (`/${path}` === HOME_TAB) return { base: HOME_TAB }
  return { base: HOME_TAB, then: link }
}
