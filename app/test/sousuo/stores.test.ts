/*
 * Tests the two stores behind searching without mounting a page: the recent words, and the saved
 * searches with their counts of new listings. Both read back what a fresh in-memory storage holds
 * and must survive content that does not parse. A saved search goes from menu positions to stored
 * names, and from there to positions, request filters, a route or a description. Its count depends
 * on kandao, the time of the last look, which markOpened sets and refreshCounts sends to the
 * server.
 */
import { describe, expect, it } from 'vitest'
import { createStore } from '@/platform/store'
import { forgetSearches, recentSearches, rememberSearch, RECENT_MAX } from '@/sousuo/recent'
import {
  SAVED_MAX,
  describeSaved,
  filtersOf,
  markOpened,
  refreshCounts,
  removeSaved,
  restoreChoices,
  saveSearch,
  savedMatching,
  savedRoute,
  savedSearches,
  type ListChoices,
} from '@/sousuo/saved-searches'
import { memoryStorage } from '../platform'

const storeWith = (values: Record<string, string> = {}) => createStore(memoryStorage(values))

describe('the last searches', () => {
  it('keeps the newest first, each once, the ten latest', () => {
    const store = storeWith()
    // After twelve words the list holds 词12 down to 词3. Searching 词5 again, with blanks around it,
    // moves it to the front instead of adding an eleventh entry.
    for (let i = 1; i <= 12; i++) rememberSearch(store, `词${i}`)
    rememberSearch(store, ' 词5 ')
    const list = recentSearches(store)
    expect(list).toHaveLength(RECENT_MAX)
    expect(list.slice(0, 3)).toEqual(['词5', '词12', '词11'])
    expect(list).not.toContain('词1')
    expect(new Set(list).size).toBe(list.length)
  })

  // Unreadable storage reads as an empty list, while a readable array loses just its bad items:
  // non-strings, blank texts and repeats.
  it.each([
    { stored: 'not json', expected: [] },
    { stored: '{"a":1}', expected: [] },
    { stored: '["南城", 3, null, "", "  ", "南城", "东城"]', expected: ['南城', '东城'] },
  ])('reads $stored as $expected', ({ stored, expected }) => {
    expect(recentSearches(storeWith({ sousuoJilu: stored }))).toEqual(expected)
  })

  it('keeps no empty search and forgets them all on asking', () => {
    const store = storeWith()
    rememberSearch(store, '松山湖')
    // A blank search is ignored, and the call still returns the list as it stands.
    expect(rememberSearch(store, '   ')).toEqual(['松山湖'])
    forgetSearches(store)
    expect(recentSearches(store)).toEqual([])
  })
})

// 二手房: menus 区域, 物业类型 (the tabs), 面积, 价格, 排序
const choices = (over: Partial<ListChoices> = {}): ListChoices => ({ leibie: 'ershoufang', selected: [[3], [1], [], [3], [0]], title: '花园', ...over })

describe('saved searches', () => {
  it('keeps the category, each menu by name, the tab and the keyword, and restores them', () => {
    const store = storeWith()
    const { outcome, entry } = saveSearch(store, choices(), 1000, 'a1')
    expect(outcome).toBe('saved')
    // Positions are stored as names: 3 in the first menu is 南城 and 1 in the second is 洋房. Position
    // 0 of the order menu is stored as no choice, so it comes back as an empty selection rather
    // than [0]. kandao stays null until the search is marked as opened.
    expect(entry).toMatchObject({ id: 'a1', leibie: 'ershoufang', menus: ['南城', '洋房', '', '100-150万', ''], title: '花园', kandao: null, xinzeng: 0 })
    expect(restoreChoices(savedSearches(store)[0])).toEqual({ selected: [[3], [1], [], [3], []], tab: 1, title: '花园' })
  })

  it('keeps the same choices once, and at most twenty', () => {
    const store = storeWith()
    saveSearch(store, choices(), 1, 'a')
    // The keyword is trimmed before comparing, so the blanks around 花园 do not make a new search.
    expect(saveSearch(store, choices({ title: ' 花园 ' })).outcome).toBe('already')
    expect(savedMatching(store, choices())?.id).toBe('a')
    expect(savedMatching(store, choices({ selected: [[3], [2], [], [3], []] }))).toBeUndefined()
    // The loop adds SAVED_MAX - 1 entries to the one saved above, which fills the store exactly.
    // The next new search is turned away and no older one is pushed out for it.
    for (let i = 1; i < SAVED_MAX; i++) saveSearch(store, choices({ title: `词${i}` }), 1, `id${i}`)
    expect(saveSearch(store, choices({ title: '再一个' })).outcome).toBe('full')
    expect(savedSearches(store)).toHaveLength(SAVED_MAX)
    removeSaved(store, 'a')
    expect(savedSearches(store)).toHaveLength(SAVED_MAX - 1)
  })

  // Each entry is judged alone, so one bad entry does not cost the good ones. A category outside
  // the known ones, a kandao that is text and a negative count each rule an entry out.
  it('drops entries that do not read as saved searches', () => {
    const good = { id: 'g', leibie: 'zufang', menus: ['', '', '', '', ''], title: '', kandao: 5, xinzeng: 2, at: 1 }
    const stored = JSON.stringify([
      good,
      { ...good, id: 'x', leibie: 'fangyuan' },
      { ...good, id: 'y', kandao: '5' },
      { ...good, id: 'z', xinzeng: -1 },
      'text',
      null,
    ])
    expect(savedSearches(storeWith({ baocunSousuo: stored })).map((s) => s.id)).toEqual(['g'])
    expect(savedSearches(storeWith({ baocunSousuo: '{broken' }))).toEqual([])
  })

  // Names are looked up in the current menus, so 火星 finds no position and is left unselected. The
  // stored list may also be shorter than the menus: the three absent names restore as no choice.
  it('restores a menu name the menu no longer has as no choice', () => {
    const saved = { id: 'o', leibie: 'ershoufang' as const, menus: ['火星', '洋房'], title: '', kandao: 1, xinzeng: 0, at: 1 }
    expect(restoreChoices(saved)).toEqual({ selected: [[], [1], [], [], []], tab: 1, title: '' })
  })

  it('sends the list filters of its choices, opens its list page, and says what it narrows', () => {
    const store = storeWith()
    const { entry } = saveSearch(store, choices(), 1, 'k1')
    // The request takes the price code 150, while the description below keeps the name 100-150万
    // that the user saw.
    expect(filtersOf(entry!)).toMatchObject({ title: '花园', wuyeleixing: '洋房', quyu: '南城', mianjijibie: '', jiagejibie: '150' })
    expect(savedRoute(entry!)).toBe('/pages/chushou/ershoufang-list?wuyeleixing=洋房&baocun=k1')
    expect(describeSaved(entry!)).toEqual({ category: '二手房出售', details: ['“花园”', '南城', '洋房', '100-150万'] })
  })
})

describe('the count of new listings', () => {
  // Stands in for the server call and records what was asked. An Error returned by answers is
  // thrown inside the async function, so the caller sees a rejected promise.
  const fakeApi = (answers: (kandao: number) => { shuliang: number; xianzai: number } | Error) => {
    const asked: { leibie: string; kandao: number; filters: object }[] = []
    return {
      asked,
      countNewListings: async (leibie: string, kandao: number, filters: object) => {
        asked.push({ leibie, kandao, filters })
        const answer = answers(kandao)
        if (answer instanceof Error) throw answer
        return answer
      },
    }
  }

  it('starts from the server clock when opened and counts what came after', async () => {
    const store = storeWith()
    saveSearch(store, choices(), 1, 's')
    const api = fakeApi((kandao) => ({ shuliang: kandao === 0 ? 40 : 2, xianzai: 5000 }))
    await markOpened(store, api, 's')
    // Either answer of this fake has a count above zero, so xinzeng 0 shows that opening takes
    // only the time from the answer and drops its count.
    expect(savedSearches(store)[0]).toMatchObject({ kandao: 5000, xinzeng: 0 })
    await refreshCounts(store, api)
    expect(savedSearches(store)[0]).toMatchObject({ kandao: 5000, xinzeng: 2 })
    expect(api.asked.at(-1)).toMatchObject({ leibie: 'ershoufang', kandao: 5000, filters: { quyu: '南城', wuyeleixing: '洋房', title: '花园' } })
    // opened again: the count is gone at once
    const again = markOpened(
      store,
      fakeApi(() => ({ shuliang: 0, xianzai: 6000 })),
      's',
    )
    // Read before the promise is awaited: the count of 2 must be cleared synchronously, while
    // kandao waits for the server's 6000.
    expect(savedSearches(store)[0].xinzeng).toBe(0)
    await again
    expect(savedSearches(store)[0].kandao).toBe(6000)
  })

  it('takes the phone clock when the server cannot be reached, and keeps the last count on a failed refresh', async () => {
    const store = storeWith()
    saveSearch(store, choices(), 1, 's')
    // The last argument is the local clock, used here because the request fails. Without a time,
    // later refreshes would have no starting point to count from.
    await markOpened(
      store,
      fakeApi(() => new Error('offline')),
      's',
      () => 777,
    )
    expect(savedSearches(store)[0].kandao).toBe(777)
    await refreshCounts(
      store,
      fakeApi(() => ({ shuliang: 3, xianzai: 900 })),
    )
    // The failure must not reject or reset anything, so the 3 from the refresh before it is still
    // there.
    await refreshCounts(
      store,
      fakeApi(() => new Error('offline')),
    )
    expect(savedSearches(store)[0].xinzeng).toBe(3)
  })

  it('does not keep a count of an earlier look that arrives after the list was opened again', async () => {
    const store = storeWith()
    saveSearch(store, choices(), 1, 's')
    await markOpened(
      store,
      fakeApi(() => ({ shuliang: 0, xianzai: 100 })),
      's',
    )
    // Set once refreshCounts calls the slow function, which lets the test choose when that answer
    // arrives.
    let answer!: (v: { shuliang: number; xianzai: number }) => void
    const slow = { countNewListings: () => new Promise<{ shuliang: number; xianzai: number }>((r) => (answer = r)) }
    const refreshing = refreshCounts(store, slow)
    await markOpened(
      store,
      fakeApi(() => ({ shuliang: 0, xianzai: 200 })),
      's',
    )
    // These 9 were counted from kandao 100, but the list has been opened since and kandao is now
    // 200. Storing them would announce listings the user has already had the chance to see.
    answer({ shuliang: 9, xianzai: 150 })
    await refreshing
    expect(savedSearches(store)[0]).toMatchObject({ kandao: 200, xinzeng: 0 })
  })
})
