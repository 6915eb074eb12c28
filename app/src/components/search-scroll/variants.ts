import type { Component } from 'vue'
import ArticleCard from '@/components/cards/ArticleCard.vue'
import { FoodItem } from '@/components/cards'
import FuwuItem from '@/pagesA/fuwu/components/fuwu-item.vue'
import JingjiItem from '@/pagesA/wangdian/jingji-item.vue'
import { LISTING_KEYS } from '@/listing/categories'
import ActivityCard from '@/pages/huodong/activity-card.vue'
import {
  agentQuery,
  helpQuery,
  newsQuery,
  providerQuery,
  type ActivityQuery,
  type AgentQuery,
  type Api,
  type HelpQuery,
  type ListingQuery,
  type NewsQuery,
  type ProviderQuery,
} from '@/server-access/endpoints'
import type { ListingKey, ServerRecord } from '@/server-access/records'
import type { PagedQuery } from './use-search-scroll'

/** What one kind of result list asks for and how it shows a record. */
export interface ScrollVariant {
  fetch(api: Api, ajax: PagedQuery): Promise<ServerRecord[]>
  /** The list's own record until its owner hands over one. */
  start(): PagedQuery
  /** Shows one record, given as `itemDate`, with `cardProps` beside it. */
  card: Component
  cardProps?: Readonly<Record<string, unknown>>
  /** `rows`: cards are white rows edge to edge within a 20rpx side margin. */
  pane?: 'rows'
}

function listing(key: ListingKey): ScrollVariant {
  return {
    fetch: (api, ajax) => api.getListingList(key, ajax as ListingQuery),
    start: () => ({ page: 1, title: '', wuyeleixing: '', quyu: '', mianjijibie: '', jiagejibie: '' }),
    card: FoodItem,
    cardProps: Object.freeze({ variant: key }),
  }
}

const activities: ScrollVariant = {
  fetch: (api, ajax) => api.getActivityList(ajax as ActivityQuery),
  start: () => ({ page: 1, title: '', fenlei: '', quyu: '', maidian: '', feiyong: '', paixu: '' }),
  card: ActivityCard,
}

const jingji: ScrollVariant = {
  fetch: (api, ajax) => api.getAgentList(ajax as AgentQuery),
  start: () => agentQuery(),
  card: JingjiItem,
  pane: 'rows',
}

const fuwu: ScrollVariant = {
  fetch: (api, ajax) => api.getProviderList(ajax as ProviderQuery),
  start: () => providerQuery(),
  card: FuwuItem,
  pane: 'rows',
}

// One row per kind of list; the activity, agent, service and news lists add theirs.
export const SCROLL_VARIANTS = {
  ...(Object.fromEntries(LISTING_KEYS.map((key) => [key, listing(key)])) as Record<ListingKey, ScrollVariant>),
  huodong: activities,
  news: {
    fetch: (api, ajax) => api.getNewsList(ajax as NewsQuery),
    start: () => newsQuery(),
    card: ArticleCard,
  },
  help: {
    fetch: (api, ajax) => api.getHelpList(ajax as HelpQuery),
    start: () => helpQuery(),
    card: ArticleCard,
    cardProps: Object.freeze({ help: true }),
  },
  jingji,
  fuwu,
} satisfies Record<string, ScrollVariant>

export type ScrollVariantKey = keyof typeof SCROLL_VARIANTS
