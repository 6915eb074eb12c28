import { computed, reactive, ref, shallowRef } from 'vue'
import { useDetailRecord } from '@/components/detail/detail-record'
import { useLike } from '@/components/detail/like'
import { usePoster } from '@/components/detail/poster'
import { widenImages } from '@/components/detail/sanitize'
import { useShareSheet } from '@/components/detail/share'
import { HOME_TAB } from '@/pages'
import { usePlatform } from '@/platform'
import { onPageLoad, onShareToChat, onShareToMoments, onTitleButtonTap } from '@/platform/page'
import { api, webEditionUrl, type ProviderRecord } from '@/server-access/endpoints'
import { num, pictureList, text, type PictureEntry } from '@/server-access/records'
import { snapshot } from '@/wode/saved'
import {
  LISTING_KINDS,
  STOREFRONT_PAGE,
  STOREFRONT_SHARE_SUMMARY,
  buildTabs,
  routeIds,
  storefrontShareAnswers,
  storefrontShareTitle,
  type ListKey,
  type Lists,
} from './storefront'

export const EMPTY_PROFILE = { title: '提示', content: '请求的数据是空' } as const

/**
 * The storefront's state and steps: the profile by id or member id, then the agent's videos
 * and seven listing lists at once; the tab strip follows the lists as they arrive.
 */
export function useStorefront() {
  const { http, nav, device, ui, log, settings } = usePlatform()
  const server = api(http)

  const id = ref('')
  const uid = ref('')
  const detail = shallowRef<ProviderRecord>()
  const album = ref<PictureEntry[]>([])
  const content = ref('')
  const lists = reactive<Lists>({})
  /** The tab strip: keys in the fixed order, rebuilt as lists arrive. */
  const tabs = computed(() => (detail.value ? buildTabs(lists).map((row) => row.key) : []))
  /** Nothing is drawn until the profile has a name. */
  const drawn = computed(() => text(detail.value?.nickname) !== '')

  const recordOf = (): ProviderRecord => detail.value ?? {}

  function fetchList(key: ListKey, request: Promise<unknown[]>) {
    request.then(
      (records) => {
        lists[key] = records
      },
      (err: unknown) => log.log('storefront list failed', key, String(err)),
    )
  }

  const savedRef = () => ({ kind: 'jingji', id: id.value, url: `/${STOREFRONT_PAGE}?id=${id.value}` })
  // The profile, under the loading indicator; a failed request offers to try again.
  const profile = useDetailRecord<ProviderRecord>({
    fetch: () => server.getAgentProfile(id.value, uid.value),
    drawable: (record) => text(record.nickname) !== '',
    onRecord: (record) => {
      album.value = pictureList(record.xiangce) ?? []
      content.value = widenImages(text(record.content))
      uid.value = text(record.uid)
      id.value = text(record.id)
      detail.value = record
      fetchList('shipin', server.getAgentVideos(uid.value))
      for (const kind of LISTING_KINDS) fetchList(kind, server.getAgentListings(kind, uid.value))
    },
    saved: savedRef,
  })

  async function getProfile() {
    await profile.load()
    // No such provider: said, and the page closes.
    if (profile.state.value === 'missing' && !profile.record.value) {
      await ui.modal(EMPTY_PROFILE)
      nav.back()
    }
  }

  onPageLoad((query) => {
    const ids = routeIds(query)
    id.value = ids.id
    uid.value = ids.uid
    void getProfile()
  })

  function callPhone() {
    device.dial(text(detail.value?.mobphone))
  }

  function backIndex() {
    void nav.switchTab(HOME_TAB)
  }

  /** The provider's place: its BD-09 position converted for the map viewer (the conversion is fetched on first use). */
  async function toMap() {
    const [lng, lat] = text(detail.value?.baiduzuobiao).split(',').map(num)
    const { $bd09togcj02 } = await import('@/platform/geo')
    const [longitude, latitude] = $bd09togcj02(lng ?? NaN, lat ?? NaN)
    device.openMap({ latitude, longitude, name: text(detail.value?.title) })
  }

  function preimage(index: number) {
    device.previewImages(
      album.value.map((p) => p.picurl),
      index,
    )
  }

  // Like: counted on the record's own id once the server has it.
  const like = useLike({
    id: () => id.value,
    send: () => server.likeAgent(id.value),
    saved: () => (detail.value ? { ...savedRef(), record: snapshot(detail.value), at: Date.now() } : undefined),
    onLiked: () => {
      const count = num(text(detail.value?.haopingshu) || 0)
      detail.value = { ...recordOf(), haopingshu: (Number.isFinite(count) ? count : 0) + 1 }
    },
  })

  const share = useShareSheet({
    pagePath: STOREFRONT_PAGE,
    id: () => id.value,
    titles: () => {
      const title = storefrontShareTitle(recordOf())
      return { moments: title, chat: title }
    },
    summary: STOREFRONT_SHARE_SUMMARY,
    hotline: false,
    href: () => `${webEditionUrl(settings.baseUrl, STOREFRONT_PAGE)}?uid=${uid.value}`,
  })
  onTitleButtonTap(() => {
    if (drawn.value) share.openShare()
  })
  onShareToChat(() => storefrontShareAnswers(recordOf()).chat())
  onShareToMoments(() => storefrontShareAnswers(recordOf()).moments())

  const poster = usePoster({
    request: () => server.getCodePicture(text(recordOf().id), STOREFRONT_PAGE, text(recordOf().icon)),
  })

  const wxCodeShow = ref(false)

  return {
    id,
    uid,
    detail,
    drawn,
    album,
    content,
    lists,
    tabs,
    callPhone,
    backIndex,
    toMap,
    preimage,
    like,
    share,
    poster,
    wxCodeShow,
  }
}
