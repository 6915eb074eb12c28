// The agent list: its four menus, its query record, the card's links and its share answers.

import { listShareAnswers, type ListPageSpec } from '@/components/list-page/spec'
import { BAY_AREA_CITY_NAMES, CITY_DISTRICT_NAMES, chosenValue, menu, named, valued } from '@/listing/menus'
import { agentQuery, type AgentQuery } from '@/server-access/endpoints'
import { text } from '@/server-access/records'

export const AGENT_LIST_ROUTE = '/pagesA/wangdian/jingji-list'
export const STOREFRONT_ROUTE = '/pagesA/wangdian/jingji_detail'

export const AGENT_FILTERS = Object.freeze([
  // The bay-area cities follow the districts; this menu has no "市外".
  menu('区域', named('区域不限', [...CITY_DISTRICT_NAMES, ...BAY_AREA_CITY_NAMES])),
  menu('职业身份', named('全部', ['新房', '二手房', '出租房', '写字楼', '商铺出租', '厂房出租', '土地出售', '项目招商'])),
  menu('距离', valued('距离不限', [['从近到远', '1'], ['从远到近', '2']])),
  menu('好评排序', valued('不限', [['从高到低', '1'], ['从低到高', '2']])),
] as const)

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
export function storefrontUrl(value: unknown): string {
  return `${STOREFRONT_ROUTE}?id=${text(value)}`
}
