// The app's fixed places and store keys, free of any screen: the entry page's own script and
// the registry both read them.
import type { PagePath, PageRoute, RoutePath } from '@kelvaro/contract'
import type { KeyValueStore } from './platform/types'

export const ENTRY_PAGE = 'pages/splash/index' satisfies PagePath
export const HOME_TAB = '/pages/tabBar/index' satisfies RoutePath
export const ACTIVITY_TAB = '/pages/huodong/list' satisfies RoutePath

/** Store keys, each owned by the screens that read and write it. */
export const STORE_KEYS = {
  privacyIsRead: 'privacyIsRead',
  dianzanList: 'dianzanList',
  dianzanListshipin: 'dianzanListshipin',
  paintOrgId: 'paintOrgId',
  /** the items opened lately, newest first */
  zujiList: 'zujiList',
  /** the cards of liked items, beside the liked ids of `dianzanList` */
  shoucangList: 'shoucangList',
  /** the listings put side by side, by category */
  duibiList: 'duibiList',
  /** likes made offline, sent when the connection is back */
  dianzanDaifa: 'dianzanDaifa',
  /** the last ten searches, newest first */
  sousuoJilu: 'sousuoJilu',
  /** the saved searches of the list pages */
  baocunSousuo: 'baocunSousuo',
} as const

/** A shared page path carrying the stored `paintOrgId` as "?id=", when one is stored. */
export function withPaintOrgId(path: RoutePath, store: Pick<KeyValueStore, 'get'>): PageRoute {
  const orgId = store.get(STORE_KEYS.paintOrgId)
  return orgId ? `${path}?id=${orgId}` : path
}
