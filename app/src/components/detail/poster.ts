import { ref } from 'vue'
import { usePlatform } from '@/platform'
import { usePageLoading } from '@/platform/loading'
import { saveImagePath } from '@/utils'

export const POSTER_TEXTS = {
  loading: '加载中...',
  downloading: '下载中...',
  saved: '保存成功！',
  downloadFailed: '下载失败，请重试！',
} as const

export interface PosterOptions {
  /** Asks the server for the address of the code picture. */
  request: () => Promise<string>
}

/**
 * The code poster: `showCode` fetches a fresh picture address each time and opens the
 * pop-up when it arrives (the address that arrives last is shown); `saveImg` downloads it
 * into the photo album.
 */
export function usePoster(options: PosterOptions) {
  const { http, ui, album } = usePlatform()
  const loading = usePageLoading()
  const codeShow = ref(false)
  const codeImg = ref('')

  async function showCode() {
    const done = loading.start(POSTER_TEXTS.loading)
    let address: string
    try {
      address = await options.request()
    } catch {
      return
    } finally {
      done()
    }
    codeImg.value = address
    codeShow.value = true
  }

  async function saveImg() {
    const done = loading.start(POSTER_TEXTS.downloading)
    let file: { statusCode: number; tempFilePath: string }
    try {
      file = await http.download(codeImg.value)
    } catch {
      done()
      ui.toast(POSTER_TEXTS.downloadFailed)
      return
    }
    done()
    if (file.statusCode !== 200) return
    try {
      await saveImagePath(file.tempFilePath, album, ui)
    } catch {
      return
    }
    ui.toast(POSTER_TEXTS.saved)
  }

  return { codeShow, codeImg, showCode, saveImg }
}
