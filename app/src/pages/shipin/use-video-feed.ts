import { reactive } from 'vue'
import { STORE_KEYS, type RoutePath } from '@/pages'
import { DETAIL_TEXTS } from '@/components/detail/detail-texts'
import { usePlatform } from '@/platform'
import { usePageLoading } from '@/platform/loading'
import type { ShareAnswer } from '@/platform/page'
import type { KeyValueStore } from '@/platform/types'
import { api } from '@/server-access/endpoints'
import { num, text, videoStill } from '@/server-access/records'
import type { VideoRecord } from '@/components/dt-video'

export const LIKED_VIDEO_TYPE = 'shipin'
export const BATCH_SIZE = 3
export const VIDEO_DETAIL = '/pages/shipin/detail' satisfies RoutePath

/** The liked-videos list as stored; missing or corrupt counts as empty. */
export function readLikedVideos(store: KeyValueStore): unknown[] {
  return store.getJSON<unknown[]>(STORE_KEYS.dianzanListshipin, (v): v is unknown[] => Array.isArray(v)) ?? []
}

/** Whether the list holds an entry for the video (ids compared as the server's text). */
export function isLikedVideo(list: readonly unknown[], id: unknown): boolean {
  const wanted = text(id)
  return list.some((e) => typeof e === 'object' && e !== null && text((e as { id?: unknown }).id) === wanted)
}

/** Whether resting on `index` of `length` videos asks for another batch. */
export function needsBatch(index: number, length: number): boolean {
  return index >= length - 2
}

/** The share answers for the video shown. */
export function videoShareAnswers(video: VideoRecord | undefined, image: (video: VideoRecord) => string) {
  const v = video ?? {}
  const title = `${text(v.title)}【Kelvaro】`
  const path = `${VIDEO_DETAIL}?id=${text(v.id)}` as const
  const imageUrl = image(v)
  return {
    chat: (): ShareAnswer => ({ title, path, imageUrl }),
    moments: (): ShareAnswer => ({ title, path, imageUrl, query: `id=${text(v.id)}` }),
  }
}

export const VIDEO_SHARE_IMAGES = {
  detail: (v: VideoRecord) => videoStill(v.shipin, 0),
  rand: (v: VideoRecord) => text(v.icon),
} as const

/**
 * The endless video list of the two video pages: the videos in the order they arrived, the
 * liked-videos copy, the batches of random videos and the likes.
 */
export function useVideoFeed() {
  const { http, store, ui, log } = usePlatform()
  const server = api(http)
  const videos = reactive<VideoRecord[]>([])
  let liked = readLikedVideos(store)
  // Until the first video is there the page is black: the loading indicator says why.
  const loading = usePageLoading()
  const waiting = (request: Promise<unknown>) => {
    if (videos.length) return
    const done = loading.start(DETAIL_TEXTS.loading)
    request.then(done, done)
  }

  function mark(video: VideoRecord): VideoRecord {
    video.isDianzan = isLikedVideo(liked, video.id)
    return video
  }

  /** Three random videos at once; each is added when it arrives. */
  function fetchBatch() {
    const batch = Array.from({ length: BATCH_SIZE }, () => server.getRandomVideo())
    waiting(Promise.any(batch))
    for (const request of batch) {
      request.then(
        (video) => {
          if (video) videos.push(mark(video as VideoRecord))
        },
        (err: unknown) => log.log('random video failed', String(err)),
      )
    }
  }

  /** The starting video, then a batch; a failure is shown and nothing more is asked. */
  async function start(id: string, title: string) {
    let video: VideoRecord | undefined
    try {
      const request = server.getVideo(id, title)
      waiting(request)
      video = (await request) as VideoRecord | undefined
    } catch (err) {
      await ui.modal({ content: JSON.stringify({ errMsg: err instanceof Error ? err.message : String(err) }) })
      return
    }
    if (!video) return
    videos.push(mark(video))
    fetchBatch()
  }

  function swiperChange(index: number) {
    const video = videos[index]
    if (video) mark(video)
    if (needsBatch(index, videos.length)) fetchBatch()
  }

  /** Likes a video whatever its state: one more on its count and one more stored entry. */
  function clickLove(index: number) {
    const video = videos[index]
    if (!video) return
    server.likeVideo(text(video.id)).then(
      () => {
        const count = num(text(video.haopingshu) || 0)
        video.haopingshu = (Number.isFinite(count) ? count : 0) + 1
        video.isDianzan = true
        const list = readLikedVideos(store)
        list.push({ id: video.id, type: LIKED_VIDEO_TYPE })
        store.setJSON(STORE_KEYS.dianzanListshipin, list)
        liked = list
      },
      (err: unknown) => log.log('video like failed', String(err)),
    )
  }

  return { videos, start, fetchBatch, swiperChange, clickLove }
}
