import { computed, ref, shallowRef } from 'vue'
import { callLoadHooks } from '@/load-hooks'
import type { PagePath } from '@/pages'
import { usePlatform } from '@/platform'
import { onPageLoad, onShareToChat, onShareToMoments, onTitleButtonTap } from '@/platform/page'
import { api, type Api } from '@/server-access/endpoints'
import { text, type FieldText, type ServerRecord } from '@/server-access/records'
import { useDetailRecord } from './detail-record'
import { listingShareAnswers, useShareSheet, type ShareTitles } from './share'

export interface ArticleDetailOptions<R extends ServerRecord> {
  /** The screen's page path without its leading slash. */
  pagePath: PagePath
  /** Fetches the record by the route's id; undefined for an answer without element [0]. */
  fetch: (server: Api, id: FieldText) => Promise<R | undefined>
  /** Whether an arrived record is drawn; default: it has a title. */
  drawable?: (record: R) => boolean
  /** Card titles of the share sheet. */
  shareTitles: (record: R) => ShareTitles
  /** Title of the share answers. */
  answerTitle: (record: R) => string
  /** The Moments answer's picture; default: the record's `thumb`. */
  momentsPicture?: string
  /** Text before the hotline in the card summary. */
  summary?: string
  /** The card's link, when it is not this page with the route's id. */
  href?: () => string
  /** Runs in the load step after the fetch has started, before the load hooks. */
  afterFetchStarted?: () => void
  onRecord?: (record: R) => void
  /** The kind under which 我的足迹 keeps the item; without it the screen leaves no footprint. */
  savedKind?: string
}

/**
 * The frame of the news, ad and help screens: the record fetched once by `id`, nothing
 * drawn until it is drawable, the share sheet behind the title-bar button and the share answers.
 */
export function useArticleDetail<R extends ServerRecord>(options: ArticleDetailOptions<R>) {
  const { http } = usePlatform()
  const server = api(http)
  const id = ref('')
  const detail = shallowRef<R>()
  const drawable = options.drawable ?? ((r: R) => text(r.title) !== '')
  const drawn = computed(() => detail.value !== undefined && drawable(detail.value))
  const recordOf = () => detail.value ?? ({} as R)

  // A record gone, or a fetch that failed, gets the detail screens' shared answer, not a blank page.
  const fetched = useDetailRecord<R>({
    fetch: () => options.fetch(server, id.value),
    drawable,
    onRecord: (record) => {
      detail.value = record
      options.onRecord?.(record)
    },
    saved: () => (options.savedKind ? { kind: options.savedKind, id: id.value, url: `/${options.pagePath}?id=${id.value}` } : undefined),
  })
  const getData = fetched.load

  onPageLoad((query) => {
    id.value = query.id ?? ''
    void getData()
    options.afterFetchStarted?.()
    callLoadHooks(query)
  })

  const share = useShareSheet({
    pagePath: options.pagePath,
    id: () => id.value,
    titles: () => options.shareTitles(recordOf()),
    summary: options.summary,
    href: options.href,
  })
  onTitleButtonTap(() => {
    if (drawn.value) share.openShare()
  })
  const answers = () => listingShareAnswers(options.pagePath, recordOf(), options.answerTitle(recordOf()), options.momentsPicture)
  onShareToChat(() => answers().chat())
  onShareToMoments(() => answers().moments())

  return { id, detail, drawn, share, server, state: fetched.state, retry: fetched.retry }
}
