import type { PagedQuery, ScrollVariantKey } from '@/components/search-scroll'
import { withPaintOrgId, type RoutePath } from '@/pages'
import type { DefaultSelected, FilterMenu } from '@/listing/menus'
import type { ShareAnswer } from '@/platform/page'
import type { KeyValueStore } from '@/platform/types'
import type { ListingKey } from '@/server-access/records'

/** A list page's query record: a page number, the keyword and its filter fields. */
export type ListQuery = PagedQuery & { title: string }

/**
 * What one list page fills in: its menus (one of which doubles as the tab strip), the result
 * list it shows per tab, how it builds its query record, its bottom bar and share answers.
 */
export interface ListPageSpec<Q extends ListQuery = ListQuery> {
  filterData: readonly FilterMenu[]
  /** The menu whose options are the tabs. */
  tabMenu: number
  /** The route field naming the tab to start on. */
  tabField: string
  variant: ScrollVariantKey
  /** A fresh record for the choices, taking over the keyword (and position) of `current`. */
  setAjax(selected: DefaultSelected, current?: Q): Q
  /** The record carries the phone's position as `jingdu`/`weidu`. */
  position: boolean
  /** `service`: hansTabber with the service entries; `t`: tTabbar; `none`: no bar. */
  bar: 'service' | 't' | 'none'
  /** Height of the band the drop-down bar sits on. */
  bandHeight: '44px' | '88rpx'
  /** The category whose searches the page keeps ("保存搜索") and restores (route field `baocun`). */
  saveAs?: ListingKey
  shareToChat(store: Pick<KeyValueStore, 'get'>): ShareAnswer
  shareToMoments(store: Pick<KeyValueStore, 'get'>): ShareAnswer
}

/** The share answers of a list page: its title and route, with "?id=" and the stored `paintOrgId`. */
export function listShareAnswers(title: string, route: RoutePath, image: string): Pick<ListPageSpec, 'shareToChat' | 'shareToMoments'> {
  return {
    shareToChat: (store) => ({ title, path: withPaintOrgId(route, store) }),
    shareToMoments: (store) => {
      const path = withPaintOrgId(route, store)
      return { title, path, imageUrl: image, query: path }
    },
  }
}
