import { computed, reactive, ref, shallowRef } from 'vue'
import { callLoadHooks } from '@/load-hooks'
import type { CodePage } from '@kelvaro/contract'
import { HOME_TAB, type PagePath } from '@/pages'
import { usePlatform } from '@/platform'
import { onPageLoad, onShareToChat, onShareToMoments, onTitleButtonTap, type PageQuery } from '@/platform/page'
import type { Position } from '@/platform/types'
import { api, type Api, type LikeableListingKey, type SignUpForm } from '@/server-access/endpoints'
import {
  distanceKm,
  distanceText,
  galleryEntries,
  listingPosition,
  num,
  offerSecondsLeft,
  pictureList,
  text,
  type HouseTypeEntry,
  type ListingKey,
  type ListingRecord,
  type PictureEntry,
} from '@/server-access/records'
import { countdownStart } from './countdown'
import { useDetailRecord } from './detail-record'
import { useLike } from './like'
import { usePoster } from './poster'
import type { CalendarItem } from './calendar'
import { listingShareAnswers, shareLink, useShareSheet, type ShareTitles } from './share'
import type { SignUpFormState } from './signup'
import { widenImages } from './sanitize'
import { snapshot } from '@/wode/saved'

/** Where a screen calls the load hooks relative to its position request. */
export type LoadOrder = 'hooks-then-position' | 'position-then-hooks' | 'position-only'

/** Where a screen's record comes from and where its like and sign-up go. */
export interface DetailSource {
  /** The kind of item, for ids that must not clash across kinds (calendar entries). */
  kind: string
  fetch(server: Api, id: string): Promise<ListingRecord | undefined>
  like(server: Api, id: string): Promise<void>
  signUp(server: Api, id: string, record: ListingRecord, form: SignUpForm): Promise<void>
}

/** A listing category's record, like (the development endpoints) and sign-up (the page's id in the path). */
export function listingSource(category: ListingKey): DetailSource {
  return {
    kind: category,
    fetch: (server, id) => server.getListing(category, id),
    like: (server, id) => server.likeListing(category as LikeableListingKey, id),
    signUp: (server, id, record, form) => server.signUpListing(id, record, form),
  }
}

export type DetailFrameOptions = FrameOptions &
  ({ category: ListingKey; source?: undefined } | { category?: undefined; /** a kind other than listings */ source: DetailSource })

interface FrameOptions {
  /** The screen's page path without its leading slash. */
  pagePath: PagePath
  loadOrder: LoadOrder
  /** The id from the load options; default: `id`. */
  idOf?: (query: PageQuery) => string
  /** Card titles of the share sheet for a record. */
  shareTitles: (record: ListingRecord) => ShareTitles
  /** Title of the share answers; `momentsAnswer: false` gives no Moments answer. */
  answerTitle: (record: ListingRecord) => string
  momentsAnswer?: boolean
  /** The screen offers a like (its endpoint must take one). */
  like?: boolean
  /** The screen runs an offer countdown from `party_endtime`/`xianzai`. */
  countdown?: boolean
  /** Seconds the countdown runs for a record; default: the offer's time left. */
  countdownSeconds?: (record: ListingRecord) => number
  /** The gallery entries of a record; default: its album `xiangce`. */
  gallery?: (record: ListingRecord) => PictureEntry[]
  /** The record field holding "longitude,latitude", and the one holding the address. */
  positionField?: string
  addressField?: string
  /** The sign-up form's first `xingbie`; default "先生". */
  xingbie?: string | number
  /** The screen offers the code poster, leading to this page path. */
  posterPage?: CodePage
  /** Fetches house types by the record's title once it has arrived. */
  houseTypes?: boolean
  /** A further request once the record has arrived (e.g. a development's filed prices). */
  afterRecord?: (record: ListingRecord) => void
}

/**
 * The listing detail frame: the load step, the record fetch by id, gallery list, distance,
 * map, calls, agent link, like, share sheet and answers, sign-up, countdown and poster.
 * Screens compose its state with their own layout.
 */
export function useListingDetail(options: DetailFrameOptions) {
  const { http, nav, position, device, log, settings } = usePlatform()
  const server = api(http)

  const id = ref('')
  const detail = shallowRef<ListingRecord>()
  const imgList = ref<PictureEntry[]>([])
  const content = ref('')
  const location = ref<Position>()
  const houseTypeList = ref<HouseTypeEntry[]>([])
  /** Nothing is drawn until the record has a cover. */
  const drawn = computed(() => text(detail.value?.thumb) !== '')
  const positionField = options.positionField ?? 'baiduzuobiao'
  const addressField = options.addressField ?? 'dizhi'
  const distance = computed(() => distanceText(distanceKm(location.value, detail.value?.[positionField])))
  const source = options.source ?? listingSource(options.category)

  const timeEnd = ref(false)
  const minute = ref(0)
  const second = ref(0)

  function recordOf(): ListingRecord {
    return detail.value ?? {}
  }

  /** What a record brings: gallery, description, countdown, then the screen's second list. */
  function takeRecord(record: ListingRecord) {
    imgList.value = options.gallery ? options.gallery(record) : galleryEntries(record.xiangce)
    content.value = widenImages(text(record.content))
    if (options.countdown) {
      const start = countdownStart(options.countdownSeconds ? options.countdownSeconds(record) : offerSecondsLeft(record))
      timeEnd.value = start.timeEnd
      minute.value = start.minute
      second.value = start.second
    }
    detail.value = record
    if (options.houseTypes) {
      server.getHouseTypes(text(record.title)).then(
        (list) => (houseTypeList.value = list),
        (err: unknown) => log.log('house types failed', String(err)),
      )
    }
    options.afterRecord?.(record)
  }

  // A listing gone, or a fetch that failed, gets the detail screens' shared answer, not a blank page.
  const savedRef = () => ({ kind: source.kind, id: id.value, url: `/${options.pagePath}?id=${id.value}` })
  const fetched = useDetailRecord<ListingRecord>({
    fetch: () => source.fetch(server, id.value),
    drawable: (record) => text(record.thumb) !== '',
    onRecord: takeRecord,
    saved: savedRef,
  })
  const getData = fetched.load

  function askPosition() {
    position.get().then(
      (p) => {
        log.log('当前位置的经度：' + p.longitude)
        log.log('当前位置的纬度：' + p.latitude)
        location.value = p
      },
      (err: unknown) => log.log('position failed', String(err)),
    )
  }

  onPageLoad((query) => {
    id.value = options.idOf ? options.idOf(query) : (query.id ?? '')
    void getData()
    if (options.loadOrder === 'hooks-then-position') callLoadHooks(query)
    askPosition()
    if (options.loadOrder === 'position-then-hooks') callLoadHooks(query)
  })

  function toMap() {
    const at = listingPosition(detail.value?.[positionField])
    if (!at) return
    device.openMap({ latitude: at.latitude, longitude: at.longitude, name: text(detail.value?.title), address: text(detail.value?.[addressField]) })
  }

  function callPhone() {
    device.dial(text(detail.value?.lianxidianhua))
  }

  function jumpUrl() {
    void nav.open(`/pagesA/wangdian/jingji_detail?uid=${text(detail.value?.uid)}`)
  }

  function backIndex() {
    void nav.switchTab(HOME_TAB)
  }

  function preimage(list: readonly PictureEntry[], index: number) {
    device.previewImages(
      list.map((p) => p.picurl),
      index,
    )
  }

  // Share sheet and answers.
  const share = useShareSheet({
    pagePath: options.pagePath,
    id: () => id.value,
    titles: () => options.shareTitles(recordOf()),
  })
  onTitleButtonTap(() => {
    // The sheet belongs to the drawn screen.
    if (drawn.value) share.openShare()
  })
  onShareToChat(() => listingShareAnswers(options.pagePath, recordOf(), options.answerTitle(recordOf())).chat())
  if (options.momentsAnswer !== false) {
    onShareToMoments(() => listingShareAnswers(options.pagePath, recordOf(), options.answerTitle(recordOf())).moments())
  }

  // Like: one more on the record's own count once the server has it.
  const like = options.like
    ? useLike({
        id: () => id.value,
        send: () => source.like(server, id.value),
        saved: () => (detail.value ? { ...savedRef(), record: snapshot(detail.value), at: Date.now() } : undefined),
        onLiked: () => {
          const count = num(text(detail.value?.haopingshu) || 0)
          detail.value = { ...recordOf(), haopingshu: (Number.isFinite(count) ? count : 0) + 1 }
        },
      })
    : undefined

  // Sign-up (development screens).
  const signUpShow = ref(false)
  const form = reactive<SignUpFormState>({ xingbie: options.xingbie ?? '先生', kehudianhua: '', kehuxingming: '' })
  const baoming = () => (signUpShow.value = true)
  const sendSignUp = (f: SignUpFormState) => {
    const filled: SignUpForm = { xingbie: f.xingbie, kehudianhua: f.kehudianhua, kehuxingming: f.kehuxingming }
    return source.signUp(server, id.value, recordOf(), filled)
  }

  const timeup = () => (timeEnd.value = true)

  /** This item in the web edition, as the share link has it. */
  const webLink = () => shareLink(settings.baseUrl, options.pagePath, id.value)
  /** The offer's sign-up deadline as a calendar entry. */
  const offerCalendar = (): CalendarItem => {
    const r = recordOf()
    return {
      uid: `${source.kind}-${text(r.id) || id.value}-youhui@kelvaro`,
      title: `${text(r.title)} 优惠报名截止`,
      start: num(r.party_endtime),
      address: text(r[addressField]),
      url: webLink(),
      description: text(r.youhui),
    }
  }

  // Code poster: the record's logo, else its cover.
  const poster = options.posterPage
    ? usePoster({
        request: () => {
          const r = recordOf()
          return server.getCodePicture(text(r.id), options.posterPage!, text(r.logo) || text(r.thumb))
        },
      })
    : undefined

  return {
    id,
    detail,
    drawn,
    /** The item as the phone keeps it (footprints, favourites, comparison). */
    savedRef,
    /** loading, shown, missing or failed: the record fetch as the user sees it. */
    state: fetched.state,
    retry: fetched.retry,
    imgList,
    content,
    location,
    distance,
    houseTypeList,
    getData,
    toMap,
    callPhone,
    jumpUrl,
    backIndex,
    preimage,
    share,
    like,
    signUp: { show: signUpShow, form, baoming, send: sendSignUp },
    countdown: { timeEnd, minute, second, timeup },
    webLink,
    offerCalendar,
    poster,
  }
}

/** A picture list field as entries; no list and text that is not JSON give none. */
export function pictures(value: unknown): PictureEntry[] {
  return pictureList(value) ?? []
}
