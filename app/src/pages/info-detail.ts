import type { ArticleDetailOptions } from '@/components/detail/article-detail'
import { PAGE_SHARE_PICTURE } from '@/components/detail/share'
import { webEditionUrl } from '@/server-access/endpoints'
import { text, type ServerRecord } from '@/server-access/records'

export type InfoKind = 'ad' | 'help'

/** What the ad page and the help article fill in of the shared layout. */
export interface InfoScreen {
  frame: (baseUrl: string) => ArticleDetailOptions<ServerRecord>
  /** The field under the title and after "来源：". */
  source: 'gongsi' | 'copyfrom'
  /** The picture that must be there for the video to show, and its poster. */
  poster: 'guanggaotu' | 'thumb'
}

const branded = (r: ServerRecord) => `${text(r.title)}【Kelvaro】`

export const INFO_SCREENS: Record<InfoKind, InfoScreen> = {
  ad: {
    frame: () => ({
      pagePath: 'pagesA/dashuju/guanggao-detail',
      fetch: (server, id) => server.getAd(id),
      // An ad is drawn as soon as it has arrived.
      drawable: () => true,
      shareTitles: (r) => ({ moments: branded(r), chat: branded(r) }),
      answerTitle: (r) => text(r.title),
    }),
    source: 'gongsi',
    poster: 'guanggaotu',
  },
  help: {
    frame: (baseUrl) => ({
      pagePath: 'pagesA/bangzhu/bangzhu-detail',
      fetch: (server, id) => server.getHelpArticle(id),
      shareTitles: (r) => ({ moments: branded(r), chat: branded(r) }),
      answerTitle: branded,
      momentsPicture: PAGE_SHARE_PICTURE,
      // Every help article shares the purchase-request page.
      href: () => webEditionUrl(baseUrl, 'pages/chushou/woyaoqiugou'),
    }),
    source: 'copyfrom',
    poster: 'thumb',
  },
}
