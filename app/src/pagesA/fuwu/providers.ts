// The service-provider list: its four menus, its query record and its share answers.

import { listShareAnswers, type ListPageSpec } from '@/components/list-page/spec'
import { CITY_DISTRICTS, chosenValue, menu, valued } from '@/listing/menus'
import { providerQuery, type ProviderQuery } from '@/server-access/endpoints'
import { text } from '@/server-access/records'

export const PROVIDER_LIST_ROUTE = '/pagesA/fuwu/list'

export const PROVIDER_FILTERS = Object.freeze([
  menu('区域', [...CITY_DISTRICTS]),
  menu(
    '类型',
    valued('不限', [
      ['楼盘新房'], ['二手房'], ['出租房'], ['写字楼租售'],
      // The server files shop letting under "看房".
      ['商铺租售', '看房'],
      ['厂房出租'], ['项目招商'], ['租售经纪'], ['商业地产'], ['房贷顾问'], ['土地出售'], ['办证服务'], ['专车看房'], ['VIP选房'],
    ]),
  ),
  menu('性别', valued('性别不限', [['男性', '男'], ['女性', '女']])),
  menu('排序', valued('排序不限', [['距离最近', '1'], ['人气最高', '2'], ['好评最多', '3']])),
] as const)

const TITLE = '专业房产服务经纪顾问【Kelvaro】'

export const PROVIDER_LIST: ListPageSpec<ProviderQuery> = {
  filterData: PROVIDER_FILTERS,
  tabMenu: 1,
  tabField: 'hangye',
  variant: 'fuwu',
  setAjax: (selected, current) =>
    providerQuery({
      page: 1,
      title: current?.title ?? '',
      hangye: chosenValue(PROVIDER_FILTERS[1], selected[1]),
      quyu: chosenValue(PROVIDER_FILTERS[0], selected[0]),
      xingbie: chosenValue(PROVIDER_FILTERS[2], selected[2]),
      paixu: chosenValue(PROVIDER_FILTERS[3], selected[3]),
    }),
  position: false,
  bar: 'service',
  bandHeight: '44px',
  ...listShareAnswers(TITLE, PROVIDER_LIST_ROUTE, '../../static/fang.png'),
}

/** The specialities a provider card shows: the non-empty ones among the first three entries. */
export function providerTags(fenlei: unknown): string[] {
  return text(fenlei)
    .split(',')
    .slice(0, 3)
    .filter((entry) => entry !== '')
}
