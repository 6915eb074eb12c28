export { default as HansTabber } from './hans-tabber.vue'
export { default as TTabbar } from './t-tabbar.vue'
export { CONSULT_TABS, SERVICE_TABS, T_TABBAR_TABS, HELP_INDEX, MEMBER_CENTRE, type BarEntry } from './entries'
export { useTabChange, type TabChangeKind } from './use-tab-change'
