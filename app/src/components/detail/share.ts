import { ref } from 'vue'
import { usePlatform } from '@/platform'
import { onShareToChat, onShareToMoments, onTitleButtonTap, type ShareAnswer } from '@/platform/page'
import type { ShareScene } from '@/platform/types'
import type { PageLink, PagePath, PageRoute } from '@/pages'
import { SHARE_PICTURE, webEditionUrl } from '@/server-access/endpoints'

export const SHARE_SUMMARY = 'Kelvaro为您找房！咨询：'

/** A link into the web edition: the page with "?id=" and the record's id. */
export function shareLink(baseUrl: string, pagePath: PageLink, id: string): string {
  return `${webEditionUrl(baseUrl, pagePath)}?id=${id}`
}

/** The path of a share answer: "/" + page path, then "?id=" + id when there is one. */
export function sharePath(pagePath: PagePath, id: string): PageRoute {
  const path = `/${pagePath}` as const
  return id === '' ? path : `${path}?id=${id}`
}

export interface ShareTitles {
  moments: string
  chat: string
}

export interface ShareSheetOptions {
  /** The page the link leads to, e.g. "pages/chushou/ershoufang-detail". */
  pagePath: PageLink
  /** The screen's id, as the route gave it. */
  id: () => string
  /** Card titles per scene, read at the tap. */
  titles: () => ShareTitles
  /** Text before the hotline in the card summary. */
  summary?: string
  /** false: the summary goes without the hotline. */
  hotline?: boolean
  /** The card's link, when it is not this page with its id. */
  href?: () => string
}

/**
 * The share sheet's state and its WeChat card. `showViedeo` drops to false while the
 * sheet is open, so a playing video gives way to the cover.
 */
export function useShareSheet(options: ShareSheetOptions) {
  const { share, settings, log } = usePlatform()
  const shareState = ref(false)
  const showViedeo = ref(true)

  function openShare() {
    shareState.value = true
    showViedeo.value = false
  }

  function handleHiddenShare() {
    shareState.value = false
    showViedeo.value = true
  }

  function toWeChat(scene: ShareScene) {
    const titles = options.titles()
    const card = {
      scene,
      href: options.href ? options.href() : shareLink(settings.baseUrl, options.pagePath, options.id()),
      title: scene === 'moments' ? titles.moments : titles.chat,
      summary: (options.summary ?? SHARE_SUMMARY) + (options.hotline === false ? '' : settings.hotline),
      imageUrl: settings.baseUrl + SHARE_PICTURE,
    }
    share.toWeChat(card).then(
      () => log.log('share', scene, 'ok'),
      (err: unknown) => log.log('share', scene, 'fail', String(err)),
    )
  }

  return {
    shareState,
    showViedeo,
    openShare,
    handleHiddenShare,
    sharpyq: () => toWeChat('moments'),
    sharpy: () => toWeChat('chat'),
  }
}

/**
 * The answers a record's screen gives the share hooks. Moments carries the record's `thumb`
 * unless the screen names another picture.
 */
export function listingShareAnswers(pagePath: PagePath, record: { id?: unknown; thumb?: unknown }, title: string, momentsPicture?: string) {
  const id = record.id == null ? '' : String(record.id)
  const path = sharePath(pagePath, id)
  const picture = momentsPicture ?? (record.thumb == null ? '' : String(record.thumb))
  const chat = (): ShareAnswer => ({ title, path })
  const moments = (): ShareAnswer => ({ title, path, imageUrl: picture, query: `id=${id}` })
  return { chat, moments }
}

/** The app's picture on a Moments answer of a page shared as a whole. */
export const PAGE_SHARE_PICTURE = '/static/fang.png'

/** The answers of a page shared as a whole: Moments adds the app's picture and the path as its query. */
export function pageShareAnswers(title: string, path: () => PageRoute) {
  return {
    chat: (): ShareAnswer => ({ title, path: path() }),
    moments: (): ShareAnswer => ({ title, path: path(), imageUrl: PAGE_SHARE_PICTURE, query: path() }),
  }
}

/**
 * The title-bar share button of a page shared as a whole (the help index, the web-page
 * frames): the share sheet with the page's title and its link into the web edition.
 */
export function usePageShareSheet(title: string, path: () => PageRoute) {
  const { settings } = usePlatform()
  const sheet = useShareSheet({
    pagePath: path(),
    id: () => '',
    titles: () => ({ moments: title, chat: title }),
    href: () => webEditionUrl(settings.baseUrl, path()),
  })
  onTitleButtonTap(sheet.openShare)
  const answers = pageShareAnswers(title, path)
  onShareToChat(answers.chat)
  onShareToMoments(answers.moments)
  return sheet
}
