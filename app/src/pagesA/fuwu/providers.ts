// The service-provider list: its four menus, its query record and its share answers.

import { listShareAnswers, type ListPageSpec } from '@/components/list-page/spec'
import { PROVIDER_FILTERS } from '@kelvaro/contract'
import { chosenValue } from '@/listing/menus'
import { providerQuery, type ProviderQuery } from '@/server-access/endpoints'
import type { RoutePath } from '@/pages'
import { text } from '@/server-access/records'

export const PROVIDER_LIST_ROUTE = '/pagesA/fuwu/list' satisfies RoutePath

export { PROVIDER_FILTERS }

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
