/*
 * Tests the three lists kept on the device, footprints, favourites and comparisons, directly on an
 * in-memory store. They share one form of saved item, identified by kind and id, and
 * updateEverywhere changes an item in whichever of them hold it. Stored text is treated as
 * unreliable: whatever does not parse or lacks its parts is skipped when read.
 */
import { describe, expect, it } from 'vitest'
import { STORE_KEYS } from '@/pages'
import { createStore } from '@/platform/store'
import { addToCompare, compareCounts, compareList, COMPARE_MAX, removeFromCompare } from '@/wode/compare'
import { readFavourites, rememberFavourite } from '@/wode/favourites'
import { addFootprint, FOOTPRINT_CAP, readFootprints } from '@/wode/footprints'
import { snapshot, updateEverywhere, type SavedItem } from '@/wode/saved'
import { memoryStorage } from '../platform'

const store = (initial: Record<string, string> = {}) => createStore(memoryStorage(initial))
/**
 * Builds a valid saved item. A higher id also gets a later at, and extra can replace any part.
 */
const item = (kind: string, id: string | number, extra: Partial<SavedItem> = {}): SavedItem => ({
  kind,
  id: String(id),
  url: `/pages/chushou/${kind}-detail?id=${id}`,
  record: { id, title: `${kind} ${id}`, thumb: 'https://kelvaro.test/media/img/a.png' },
  at: 1000 + Number(id),
  ...extra,
})

describe('我的足迹', () => {
  it('keeps the newest hundred, newest first, each item once', () => {
    const s = store()
    // Adds 1 to 105, so the cap of 100 leaves 6 to 105.
    for (let i = 1; i <= FOOTPRINT_CAP + 5; i++) addFootprint(s, item('ershoufang', i))
    addFootprint(s, item('ershoufang', 50))
    const list = readFootprints(s)
    expect(list).toHaveLength(FOOTPRINT_CAP)
    // Newest means added last: 50 carries at 1050, well below the 1105 of item 105, and still
    // comes first.
    expect(list.slice(0, 3).map((i) => i.id)).toEqual(['50', '105', '104'])
    expect(list.filter((i) => i.id === '50')).toHaveLength(1)
    // the five oldest went
    expect(list.some((i) => ['1', '5'].includes(i.id))).toBe(false)
    // Adding 50 again moves its row instead of adding one, so nothing more is pushed out and 6,
    // the oldest left, stays.
    expect(list.some((i) => i.id === '6')).toBe(true)
  })

  it('tells kinds apart: the same id of another kind is another item', () => {
    const s = store()
    addFootprint(s, item('ershoufang', 7))
    addFootprint(s, item('zufang', 7))
    expect(readFootprints(s).map((i) => i.kind)).toEqual(['zufang', 'ershoufang'])
  })

  it.each(['{not json', '"text"', '[1, null, {"kind": "x"}]', '{"a": 1}'])(
    'reads a corrupt stored value %j as an empty list, keeping what is valid',
    (value) => {
      const s = store({ [STORE_KEYS.zujiList]: value })
      expect(readFootprints(s)).toEqual([])
      // A corrupt value must not block later writes: the next footprint replaces it with a proper
      // list.
      addFootprint(s, item('ershoufang', 1))
      expect(readFootprints(s)).toHaveLength(1)
    },
  )
})

describe('items the server no longer has', () => {
  it('are marked gone in every list that holds them, never dropped, and unmarked when they return', () => {
    const s = store()
    const gone = item('ershoufang', 3)
    addFootprint(s, gone)
    rememberFavourite(s, gone)
    addToCompare(s, gone)
    // One call has to reach the footprints, the favourites and the comparison; now is stored as
    // the time of the check.
    updateEverywhere(s, gone, { gone: true, now: 5 })
    expect(readFootprints(s)[0]).toMatchObject({ id: '3', gone: true, checked: 5 })
    expect(compareList(s, 'ershoufang')[0].gone).toBe(true)
    // Favourites are listed by the ids in dianzanList, so the id has to be there for the kept card
    // to turn up.
    s.setJSON(STORE_KEYS.dianzanList, [{ id: '3', type: 'meishi' }])
    expect(readFavourites(s)[0].item?.gone).toBe(true)

    // The item is back with a new record, which replaces the old one after passing through the
    // same trimming as a snapshot; the 400 characters of content are too long for it.
    updateEverywhere(s, gone, { gone: false, record: { id: 3, title: '新标题', thumb: 'x', content: 'x'.repeat(400) }, now: 9 })
    expect(readFootprints(s)[0]).toMatchObject({ gone: false, record: { title: '新标题' } })
    // long texts are left out of what is kept
    expect(readFootprints(s)[0].record.content).toBeUndefined()
  })
})

describe('我的收藏', () => {
  it('lists dianzanList newest first, each id once, with the card kept at the like or without one', () => {
    const s = store({
      [STORE_KEYS.dianzanList]: JSON.stringify([
        { id: '1', type: 'meishi' },
        { id: 2, type: 'meishi' },
        { id: '9', type: 'other' },
        'junk',
        { id: '1', type: 'meishi' },
      ]),
    })
    rememberFavourite(s, item('loupan', 2))
    // The stored order is kept as it is. Item 1 has no saved card and is listed all the same, so
    // callers must cope with a missing item.
    expect(readFavourites(s).map((f) => [f.id, f.item?.kind])).toEqual([
      ['1', undefined],
      ['2', 'loupan'],
    ])
  })
})

describe('对比', () => {
  it('keeps one list per category, at most four in each', () => {
    const s = store()
    for (let i = 1; i <= COMPARE_MAX; i++) expect(addToCompare(s, item('ershoufang', i))).toBe('added')
    expect(addToCompare(s, item('ershoufang', 9))).toBe('full')
    // The list is full by now, yet an item already in it answers already, so that check has to
    // come before the one for room.
    expect(addToCompare(s, item('ershoufang', 2))).toBe('already')
    expect(addToCompare(s, item('zufang', 1))).toBe('added')
    expect(compareCounts(s)).toEqual([
      { kind: 'ershoufang', count: 4 },
      { kind: 'zufang', count: 1 },
    ])
    removeFromCompare(s, item('ershoufang', 2))
    expect(compareList(s, 'ershoufang').map((i) => i.id)).toEqual(['1', '3', '4'])
    removeFromCompare(s, item('zufang', 1))
    // A category emptied by a removal disappears from the counts instead of staying with 0.
    expect(compareCounts(s).map((c) => c.kind)).toEqual(['ershoufang'])
  })

  // toString is in the table because every plain object inherits it: looking a kind up without
  // checking for an own key would let it through.
  it.each(['huodong', 'xinwen', 'yishoubeian', 'toString'])('refuses %s, which is no listing with a screen', (kind) => {
    expect(addToCompare(store(), item(kind, 1))).toBe('not-comparable')
  })

  it('drops an entry filed under the wrong category when reading', () => {
    // An entry's kind must match the key it is filed under, and a category that is not a list
    // reads as empty.
    const s = store({ [STORE_KEYS.duibiList]: JSON.stringify({ ershoufang: [item('zufang', 1), item('ershoufang', 2)], zufang: 'junk' }) })
    expect(compareList(s, 'ershoufang').map((i) => i.id)).toEqual(['2'])
    expect(compareList(s, 'zufang')).toEqual([])
  })
})

// Texts are cut off by leaving them out, not by shortening: 301 characters is already too long.
// NaN and nested objects go as well.
it('a snapshot keeps short texts and finite numbers only', () => {
  expect(snapshot({ id: 1, title: 'a', n: Number.NaN, o: { x: 1 }, long: 'y'.repeat(301) })).toEqual({ id: 1, title: 'a' })
})
