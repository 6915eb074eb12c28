// One result list in a page-sized box, fed pages of 30 records from memory.
import { createApp, h, nextTick, ref } from 'vue'
import { PLATFORM, type Platform } from '@/platform'
import { PAGE, PageContext } from '@/platform/page'
import SearchScroll from '@/components/search-scroll/search-scroll.vue'
import { fliterDot } from '@/utils'
import '@/styles/base.css'

/**
 * Not reset by fresh(), so ids stay unique across runs and cards are not confused by a repeated
 * id.
 */
let nextId = 1
function record() {
  const id = nextId++
  // Area and price vary with the id in fixed cycles, 80 to 129 and 100 to 399: id 130 gives 110
  // and 230.
  return {
    id: String(id),
    title: `阳光花园${id}号 南北通透 近地铁 精装修三房`,
    thumb: '',
    wuyeleixing: '洋房,住宅',
    maidian: ',满五唯一,地铁房,学区房,南北通透,',
    quyu: '南城',
    xiaoqu: '阳光花园',
    shi: '3',
    ting: '2',
    wei: '2',
    mianji: String(80 + (id % 50)),
    jiage: String(100 + (id % 300)),
    zhuangxiu: '精装',
  }
}

/**
 * Holds the promise of the latest get, so append() can wait for the same answer the list is
 * waiting for.
 */
let answering: Promise<unknown> = Promise.resolve()
const http = {
  // Ignores what is asked and answers with 30 new records; append() relies on that number to know
  // when a page is complete.
  get: () => (answering = Promise.resolve(Array.from({ length: 30 }, record))),
  download: async () => ({ statusCode: 200, tempFilePath: '' }),
}
const noop = () => undefined
const platform = {
  http,
  log: { log: noop },
  nav: { open: async () => undefined, switchTab: async () => undefined, back: noop },
  device: { dial: noop },
} as unknown as Platform

type ListHandle = { getList(): void; ajax: { page: number } }
const list = ref<ListHandle>()
/**
 * Used as the list's key: a new value makes Vue discard the old component and create an empty one.
 */
const run = ref(0)
const app = createApp({
  render: () => h('div', { style: 'position:absolute;inset:0' }, [h(SearchScroll, { key: run.value, ref: list, variant: 'ershoufang' })]),
})
app.config.globalProperties.fliterDot = fliterDot
// Both values are provided before mount, because components inject them during setup, which
// mounting runs.
app.provide(PLATFORM, platform)
app.provide(PAGE, new PageContext(1, 'pages/chushou/ershoufang-list', {}, ''))
app.mount('#app')

/**
 * Looked up on each call, since fresh() replaces the list and its element with it.
 */
const cardsBox = () => document.querySelector('.search-scroll-cards') as HTMLElement

/** Time from asking for the next page until its cards are in the document, and then laid out. */
async function append(): Promise<{ ms: number; renderMs: number; touchedOld: number }> {
  const box = cardsBox()
  const old = new Set(Array.from(box.children))
  let touchedOld = 0
  // Climbs from the changed node to the card that holds it. Adding cards changes the box itself,
  // from which the climb ends at null, so new cards are not counted. It counts mutation records:
  // three recorded changes in one old card add 3.
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      let node: Node | null = r.target
      while (node && node.parentNode !== box) node = node.parentNode
      if (node && old.has(node as Element)) touchedOld++
    }
  })
  observer.observe(box, { subtree: true, childList: true, characterData: true, attributes: true })
  const before = box.children.length
  const t0 = performance.now()
  list.value!.getList()
  await answering
  // The answer passes a few promise steps before the list renders it; render runs as a microtask too.
  for (let i = 0; i < 1000 && box.children.length < before + 30; i++) await Promise.resolve()
  if (box.children.length < before + 30) throw new Error('page did not render')
  const renderMs = performance.now() - t0
  // Reading offsetHeight forces the browser to lay out now, so ms covers rendering and layout
  // while renderMs stops before it.
  void box.offsetHeight
  const ms = performance.now() - t0
  // Observer callbacks run as microtasks and disconnect() drops undelivered records, so one turn
  // is given up first.
  await Promise.resolve()
  observer.disconnect()
  return { ms, renderMs, touchedOld }
}

async function fresh() {
  run.value++
  await nextTick()
}

Object.assign(window, { bench: { append, fresh, cards: () => cardsBox().children.length } })
