import { ACTIVITY_TAB, HOME_TAB, type RoutePath } from '@/pages'

/** One entry of a bottom bar. */
export interface BarEntry {
  /** '' for the contact entry, which opens no page */
  pagePath: RoutePath | ''
  text: string
  iconPath: string
  selectedIconPath: string
}

export const HELP_INDEX = '/pagesA/bangzhu/bangzhu-index' satisfies RoutePath
export const MEMBER_CENTRE = '/pages/tabBar/mine' satisfies RoutePath

const icon = (name: string) => `/static/tabbar/${name}.svg`

function entry<P extends BarEntry['pagePath']>(pagePath: P, text: string, name: string, selected = `${name}-on`): BarEntry & { pagePath: P } {
  return { pagePath, text, iconPath: icon(name), selectedIconPath: icon(selected) }
}

/** `hansTabber` entries of the home page and the activity list. */
export const CONSULT_TABS: readonly BarEntry[] = [
  entry(HOME_TAB, '首页', 'home'),
  entry(ACTIVITY_TAB, '活动', 'huodong'),
  entry(HELP_INDEX, '咨询', 'zixun', 'zixun'),
  entry(MEMBER_CENTRE, '我的', 'mine'),
]

/** `hansTabber` entries of the category lists, the service list, the ad detail and the help article. */
export const SERVICE_TABS: readonly BarEntry[] = [
  entry(HOME_TAB, '首页', 'home'),
  entry(ACTIVITY_TAB, '活动', 'huodong'),
  // The contact button answers this entry; its path is never opened.
  entry('', '客服', 'kefu'),
  entry(MEMBER_CENTRE, '发布', 'fabu'),
]

/** `tTabbar`'s own entries: tab pages are switched to, the others pushed. */
export const T_TABBAR_TABS: readonly (BarEntry & { pagePath: RoutePath; tab: boolean })[] = [
  { ...entry(HOME_TAB, '首页', 'home'), tab: true },
  { ...entry(ACTIVITY_TAB, '活动', 'huodong'), tab: true },
  { ...entry(HELP_INDEX, '咨询', 'zixun', 'zixun'), tab: false },
  { ...entry(MEMBER_CENTRE, '我的', 'mine'), tab: false },
]
