/*
 * Exercises a paged list that loads on request, at the bottom of a scroll and on pull-down,
 * together with the bottom detection and filter check that go with it. Most cases build a list
 * whose requests stay open until the test settles them, which makes overlapping and late answers
 * reproducible. The list and its owner share one reactive query record: the owner writes filters
 * and page resets, the list advances `page` after each answer. Timers are faked where a
 * pull-down's 400 ms delay matters, while promise callbacks are flushed by awaiting resolved
 * promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { bottomDetector, hasFilters, useSearchScroll, type PagedQuery } from '@/components/search-scroll/use-search-scroll'

interface Query extends PagedQuery {
  page: number
  title: string
}

/** A list over a hand-settled fetch: each call waits until the test answers it. */
function setup() {
  const calls: Array<{ sent: Query; resolve: (records: number[]) => void; reject: (e: Error) => void }> = []
  // The scope stands in for a component's lifetime: stopping it is how the later cases make the
  // list go away.
  const scope = effectScope()
  const list = scope.run(() =>
    useSearchScroll<Query, number>({
      start: { page: 1, title: '' },
      // Copies the query at the moment of sending. The shared record's `page` moves on after the
      // answer, so a stored reference would show a later page than the one asked for.
      fetch: (ajax) => new Promise((resolve, reject) => calls.push({ sent: { ...ajax }, resolve, reject })),
    }),
  )!
  const owner = reactive<Query>({ page: 1, title: '' })
  // This is the hand-over: from here on `owner` and `list.ajax.value` are the same record, so
  // writes on either side are seen by the other.
  list.ajax.value = owner
  const answer = async (records: number[]) => {
    // Settles only the newest request; cases about stale answers resolve older ones by index. The
    // two awaits let the list's own promise callbacks run before anything is checked.
    calls[calls.length - 1].resolve(records)
    await Promise.resolve()
    await Promise.resolve()
  }
  return { list, owner, calls, answer, scope }
}

/**
 * Consecutive numbers from `from`, so `records(3, 100)` is 100, 101, 102; distinct starts show
 * which answer a record came from.
 */
const records = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i)

describe('useSearchScroll', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('a full first page says more and asks for page 2 at the bottom, which appends', async () => {
    const { list, owner, calls, answer } = setup()
    expect(list.loadTxt.value).toBe('')
    list.getList()
    expect(list.loadTxt.value).toBe('加载中...')
    // the first page is no pull-down: no refresh spinner while it comes
    expect(list.refresherTriggered.value).toBe(false)
    // Thirty records make a full page, which is what keeps the list in its "more" state.
    await answer(records(30))
    expect(list.dataList.value).toHaveLength(30)
    expect(list.loadTxt.value).toBe('上拉加载更多')
    // The list itself moved the shared page from 1 to 2, so the next request needs no work from
    // the owner.
    expect(owner.page).toBe(2)
    list.reachBottom()
    expect(calls[1].sent.page).toBe(2)
    await answer(records(30, 30))
    expect(list.dataList.value).toEqual(records(60))
    expect(list.pages.value).toHaveLength(2)
  })

  it('a short page says no more, yet the bottom still asks for the next page; an empty answer changes nothing', async () => {
    const { list, owner, calls, answer } = setup()
    list.getList()
    await answer(records(12))
    expect(list.loadTxt.value).toBe('没有更多了')
    const before = list.pages.value
    // "No more" is only a status line, not a lock: the bottom may still ask, in case records were
    // added since.
    list.reachBottom()
    expect(calls[1].sent.page).toBe(2)
    await answer([])
    expect(list.dataList.value).toEqual(records(12))
    // Identity, not equality: the page already loaded must be kept as the same array when an empty
    // answer arrives.
    expect(list.pages.value[0]).toBe(before[0])
    expect(list.loadTxt.value).toBe('没有更多了')
    // Even an empty answer counts as an answered page, so the number goes from 2 to 3.
    expect(owner.page).toBe(3)
  })

  it('an empty first page shows no record, says no more and is empty; a reload is not', async () => {
    const { list, answer } = setup()
    expect(list.empty.value).toBe(false)
    list.getList()
    await answer([])
    expect(list.hasData.value).toBe(false)
    expect(list.loadTxt.value).toBe('没有更多了')
    expect(list.empty.value).toBe(true)
    // Resetting the page to 1 before `getList` is how an owner asks for a reload. `empty` must
    // turn false as soon as the request is out, or the empty notice would stay up during loading.
    list.ajax.value.page = 1
    list.getList()
    expect(list.empty.value).toBe(false)
  })

  it('the gate drops calls while a request is out, also the same ask in a new record', async () => {
    const { list, calls } = setup()
    list.getList()
    list.getList()
    list.reachBottom()
    // A new object with the same content: the gate compares what is asked, not which record asks
    // it, so this is still a duplicate.
    list.ajax.value = reactive<Query>({ page: 1, title: '' })
    list.getList()
    expect(calls).toHaveLength(1)
    // `load` reads as "may load", so false means the gate is shut while the single request is out.
    expect(list.load.value).toBe(false)
  })

  it('while a page is out, reaching the bottom with a changed keyword sends nothing; the owner asking page 1 of it does', async () => {
    const { list, owner, calls, answer } = setup()
    list.getList()
    await answer(records(30))
    list.reachBottom()
    // The changed title alone does not pass the gate, because the shared page is still 2 and
    // mixing page 2 of a new keyword into the old list would make no sense.
    owner.title = '别墅'
    list.reachBottom()
    // nor does the owner asking a page other than the first
    list.getList()
    expect(calls).toHaveLength(2)
    // Page 1 together with a changed query is what gets through; it also makes the page 2 request
    // still out stale.
    owner.page = 1
    list.getList()
    expect(calls.map((c) => c.sent)).toEqual([
      { page: 1, title: '' },
      { page: 2, title: '' },
      { page: 1, title: '别墅' },
    ])
    await answer(records(3, 100))
    // The older request answers after the newer one. Were it accepted, its 30 records would join
    // the three for the new keyword and the page would move on to 3.
    calls[1].resolve(records(30, 30))
    await Promise.resolve()
    await Promise.resolve()
    expect(list.dataList.value).toEqual(records(3, 100))
    expect(owner.page).toBe(2)
  })

  it('sends what the owner wrote into the shared record after the hand-over', async () => {
    const { list, owner, calls, answer } = setup()
    list.getList()
    await answer(records(30))
    owner.title = '别墅'
    list.reachBottom()
    expect(calls[1].sent).toEqual({ page: 2, title: '别墅' })
  })

  it('a pull-down after three pages shows the indicator, asks for page 1 after 400 ms and replaces everything', async () => {
    const { list, owner, calls, answer } = setup()
    // No page is set between calls: each answer advances the shared number, giving pages 1 to 3
    // and records 0 to 89.
    for (let p = 0; p < 3; p++) {
      list.getList()
      await answer(records(30, p * 30))
    }
    list.refresh()
    // The indicator shows at once, although the request itself goes out only after the delay.
    expect(list.refresherTriggered.value).toBe(true)
    // 399 ms must send nothing and one more must send, which pins the delay at exactly 400 ms.
    vi.advanceTimersByTime(399)
    expect(calls).toHaveLength(3)
    vi.advanceTimersByTime(1)
    expect(calls[3].sent.page).toBe(1)
    await answer(records(5, 100))
    expect(list.dataList.value).toEqual(records(5, 100))
    expect(list.refresherTriggered.value).toBe(false)
    expect(owner.page).toBe(2)
  })

  it('a refresh makes an outstanding answer stale: a late page 3 never lands after the fresh page 1', async () => {
    const { list, calls, answer } = setup()
    list.getList()
    await answer(records(30))
    list.getList()
    await answer(records(30, 30))
    list.getList() // page 3, still out
    list.refresh()
    vi.advanceTimersByTime(400)
    expect(calls.map((c) => c.sent.page)).toEqual([1, 2, 3, 1])
    // The fresh page 1 answers first and the old page 3 after it. Without the stale check the list
    // would end with 60 records, 60 to 89 behind 500 to 529.
    calls[3].resolve(records(30, 500))
    await Promise.resolve()
    calls[2].resolve(records(30, 60))
    await Promise.resolve()
    await Promise.resolve()
    expect(list.dataList.value).toEqual(records(30, 500))
    expect(list.load.value).toBe(true)
  })

  it('after a failed request the gate opens, records and page stay, and the same page is asked again', async () => {
    const { list, owner, calls, answer } = setup()
    list.getList()
    await answer(records(30))
    // The refresh replaces the list with 30 records and puts the page back to 2, so the failure
    // below hits page 2 of a refreshed list.
    list.refresh()
    vi.advanceTimersByTime(400)
    await answer(records(30))
    list.reachBottom()
    calls[calls.length - 1].reject(new Error('timeout'))
    await Promise.resolve()
    await Promise.resolve()
    expect(list.loadTxt.value).toBe('加载失败，点击重试')
    expect(list.load.value).toBe(true)
    expect(list.refresherTriggered.value).toBe(false)
    expect(list.dataList.value).toHaveLength(30)
    // A failure must not advance the page, or the retry would skip the records of page 2.
    expect(owner.page).toBe(2)
    // Reaching the bottom again doubles as the retry, which works only because the failure
    // reopened the gate.
    list.reachBottom()
    expect(calls[calls.length - 1].sent.page).toBe(2)
  })

  it('a failed refresh hides the indicator and keeps the records', async () => {
    const { list, calls, answer } = setup()
    list.getList()
    await answer(records(30))
    list.refresh()
    vi.advanceTimersByTime(400)
    // The old records stay until a new page 1 really arrives, so a failed pull-down costs the user
    // nothing.
    calls[1].reject(new Error('offline'))
    await Promise.resolve()
    await Promise.resolve()
    expect(list.refresherTriggered.value).toBe(false)
    expect(list.dataList.value).toHaveLength(30)
    expect(list.state.value).toBe('failed')
  })

  it('a list that goes away sends no delayed refresh', () => {
    const { list, calls, scope } = setup()
    list.refresh()
    scope.stop()
    // Well past the 400 ms delay, so a timer that outlived the scope would have sent its request
    // by now.
    vi.advanceTimersByTime(1000)
    expect(calls).toHaveLength(0)
  })
})

describe('bottomDetector', () => {
  const box = (scrollTop: number, scrollHeight = 2000, clientHeight = 600) => ({ scrollTop, scrollHeight, clientHeight })

  it('fires on entering the bottom zone, once, until the user leaves it', () => {
    const atBottom = bottomDetector(50)
    // The distance left is height minus scroll minus 600: 1400, 100, 40, 10, 400, 10. With a zone
    // of 50 it fires at 40, stays quiet at 10 and fires again only after the move out to 400. One
    // detector sees all six in order, as it remembers the last position.
    expect([box(0), box(1300), box(1360), box(1390), box(1000), box(1390)].map(atBottom)).toEqual([false, false, true, false, false, true])
  })

  it('re-arms when the content grows under a user still at the bottom', () => {
    const atBottom = bottomDetector(50)
    expect(atBottom(box(1400, 2000))).toBe(true)
    expect(atBottom(box(1400, 2000))).toBe(false)
    // The same scroll position now has 20 px below it, still inside the zone; the changed height
    // alone arms it again, so a page that adds little does not leave the user stuck.
    expect(atBottom(box(1400, 2020))).toBe(true)
  })
})

describe('useSearchScroll, page by page', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // The boundary is 30: one fewer ends the list, while 30 or more leaves it open. Zero is treated
  // like any short page.
  it.each([
    [29, 'done', '没有更多了'],
    [30, 'more', '上拉加载更多'],
    [31, 'more', '上拉加载更多'],
    [0, 'done', '没有更多了'],
  ])('a first page of %i records leaves the list %s ("%s")', async (n, state, line) => {
    const { list, answer } = setup()
    expect([list.state.value, list.loadTxt.value]).toEqual(['idle', ''])
    list.getList()
    expect([list.state.value, list.loadTxt.value, list.load.value]).toEqual(['loading', '加载中...', false])
    await answer(records(n))
    expect([list.state.value, list.loadTxt.value, list.load.value]).toEqual([state, line, true])
    expect(list.hasData.value).toBe(n > 0)
  })

  it('counts on from a page number written as text, and takes "1" as the first page', async () => {
    const { list, owner, calls, answer } = setup()
    list.getList()
    await answer(records(30))
    ;(owner as { page: number | string }).page = '1'
    // Text "1" must count as the first page and replace the 30 records already there; a strict
    // comparison with the number 1 would append instead.
    list.getList()
    await answer(records(2, 50))
    expect(list.dataList.value).toEqual(records(2, 50))
    expect(owner.page).toBe(2)
    ;(owner as { page: number | string }).page = '2'
    list.reachBottom()
    // The page goes out as the owner wrote it, still text.
    expect(calls[2].sent.page).toBe('2')
    await answer(records(1, 90))
    expect(list.dataList.value).toEqual([...records(2, 50), 90])
    // Counted as 2 + 1 = 3; adding to the text without converting it would give "21".
    expect(owner.page).toBe(3)
  })

  it('freezes each page as it came, apart from the fetch’s own array', async () => {
    const { list, calls } = setup()
    list.getList()
    const sent = records(3)
    calls[0].resolve(sent)
    await Promise.resolve()
    await Promise.resolve()
    // Changes the fetch's array after delivery; the stored page must be its own copy, or 99 would
    // show up in it.
    sent.push(99)
    expect(list.pages.value).toEqual([[0, 1, 2]])
    expect(Object.isFrozen(list.pages.value[0])).toBe(true)
  })

  it('a second pull-down within the delay asks once, 400 ms after the last', async () => {
    const { list, calls } = setup()
    list.refresh()
    vi.advanceTimersByTime(300)
    // The second pull restarts the delay: the first would have been due at 400 ms, yet nothing is
    // sent at 699 and one request goes out at 700.
    list.refresh()
    vi.advanceTimersByTime(399)
    expect(calls).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(calls).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(calls).toHaveLength(1)
  })

  it('a pull-down drops an answer that lands during its delay, and asks page 1 even with a request out', async () => {
    const { list, owner, calls, answer } = setup()
    list.getList()
    await answer(records(30))
    list.reachBottom()
    list.refresh()
    // Lands before the delay has run out: the refresh makes older requests stale when it is
    // called, not when its own request is sent. The indicator also stays on, as this answer does
    // not belong to the refresh.
    calls[1].resolve(records(30, 30))
    await Promise.resolve()
    await Promise.resolve()
    expect(list.dataList.value).toEqual(records(30))
    expect(list.refresherTriggered.value).toBe(true)
    vi.advanceTimersByTime(400)
    // The third request passes although page 2 was never accepted, so an outstanding request does
    // not block a refresh.
    expect(calls.map((c) => c.sent.page)).toEqual([1, 2, 1])
    await answer(records(4, 7))
    expect(list.dataList.value).toEqual(records(4, 7))
    expect(owner.page).toBe(2)
  })

  it('hands a failure to the owner and says it on the status line, a stale one not', async () => {
    const errors: unknown[] = []
    const calls: Array<{ reject: (e: Error) => void }> = []
    const scope = effectScope()
    const list = scope.run(() =>
      useSearchScroll<Query, number>({
        start: { page: 1, title: '' },
        fetch: () => new Promise((_resolve, reject) => calls.push({ reject })),
        onError: (e) => errors.push(e),
      }),
    )!
    list.getList()
    // Makes the first request stale before it fails, so its error must reach neither the owner nor
    // the status line.
    list.refresh()
    calls[0].reject(new Error('stale'))
    await Promise.resolve()
    await Promise.resolve()
    expect(errors).toEqual([])
    vi.advanceTimersByTime(400)
    const failure = new Error('offline')
    calls[1].reject(failure)
    await Promise.resolve()
    await Promise.resolve()
    // The very error that the fetch rejected with is handed on, and only once.
    expect(errors).toEqual([failure])
    expect(list.loadTxt.value).toBe('加载失败，点击重试')
    scope.stop()
  })

  it('a list that goes away drops the answer still out', async () => {
    const { list, calls, scope } = setup()
    list.getList()
    scope.stop()
    // The request cannot be called back, so its answer still arrives; the stopped scope must keep
    // it out of the list.
    calls[0].resolve(records(30))
    await Promise.resolve()
    await Promise.resolve()
    expect(list.dataList.value).toEqual([])
  })

  it('asking page 1 of a changed query while page 1 is out drops the first answer', async () => {
    const { list, owner, calls, answer } = setup()
    list.getList()
    owner.title = '别墅'
    list.getList()
    expect(calls.map((c) => c.sent)).toEqual([
      { page: 1, title: '' },
      { page: 1, title: '别墅' },
    ])
    calls[0].resolve(records(30))
    await Promise.resolve()
    // The dropped answer must not end the loading state either, since the request for the new
    // title is still out.
    expect(list.state.value).toBe('loading')
    await answer(records(2, 40))
    expect(list.dataList.value).toEqual(records(2, 40))
  })
})

describe('hasFilters', () => {
  // The page number and the `jingdu` and `weidu` fields do not count as filters, nor do empty
  // text, null and undefined. Zero and a single space do count, so a plain truthiness test or
  // trimming would break the last rows.
  it.each([
    [{ page: 1 }, false],
    [{ page: 3, jingdu: 113.7, weidu: 23 }, false],
    [{ page: 1, title: '', quyu: '' }, false],
    [{ page: 1, title: null, quyu: undefined }, false],
    [{ page: 1, title: '别墅' }, true],
    [{ page: 1, quyu: '南城', jingdu: '' }, true],
    [{ page: 1, fenlei: 0 }, true],
    [{ page: 1, title: ' ' }, true],
  ])('%o has filters: %s', (ajax, set) => {
    expect(hasFilters(ajax)).toBe(set)
  })
})

describe('bottomDetector, its zone', () => {
  // With 2000 high and 600 shown, a zone of 50 begins at 2000 - 600 - 50 = 1350, inclusive.
  // Leaving the threshold out gives the same limits as 50, while 0 needs the exact end at 1400.
  it.each([
    [50, 1349, false],
    [50, 1350, true],
    [0, 1399, false],
    [0, 1400, true],
    [undefined, 1350, true],
    [undefined, 1349, false],
  ])('with a zone of %s px, a scroll to %i of 2000 (600 shown) is at the bottom: %s', (threshold, scrollTop, fires) => {
    // A new detector for each row, so this is its first reading and no earlier position can
    // suppress the result.
    expect(bottomDetector(threshold)({ scrollTop, scrollHeight: 2000, clientHeight: 600 })).toBe(fires)
  })
})
