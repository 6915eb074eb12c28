// The agent list: its four menus, its query record, the card's links and its share answers.

import { listShareAnswers, type ListPageSpec } from '@/components/list-page/spec'
import { AGENT_FILTERS } from '@kelvaro/contract'
import { chosenValue } from '@/listing/menus'
import { agentQuery, type AgentQuery } from '@/server-access/endpoints'
import type { PageRoute, RoutePath } from '@/pages'
import { text } from '@/server-access/records'

export const AGENT_LIST_ROUTE = '/pagesA/wangdian/jingji-list' satisfies RoutePath
export const STOREFRONT_ROUTE = '/pagesA/wangdian/jingji_detail' satisfies RoutePath

export { AGENT_FILTERS }

const TITLE = '房产经纪'

export const AGENT_LIST: ListPageSpec<AgentQuery> = {
  filterData: AGENT_FILTERS,
  tabMenu: 1,
  tabField: 'fenlei',
  variant: 'jingji',
  setAjax: (selected, current) =>
    agentQuery({
      page: 1,
      title: current?.title ?? '',
      fenlei: chosenValue(AGENT_FILTERS[1], selected[1]),
      quyu: chosenValue(AGENT_FILTERS[0], selected[0]),
      juli: chosenValue(AGENT_FILTERS[2], selected[2]),
      paixu: chosenValue(AGENT_FILTERS[3], selected[3]),
    }),
  position: false,
  bar: 't',
  bandHeight: '88rpx',
  ...listShareAnswers(TITLE, AGENT_LIST_ROUTE, '../static/zhaoren.png'),
}

/** The storefront of a record: `?id=` and the given field (the card's avatar uses `uid`, its text `id`). */
export function storefrontUrl(value: unknown): PageRoute {
  return `${STOREFRONT_ROUTE}?id=${text(value)}`
}
