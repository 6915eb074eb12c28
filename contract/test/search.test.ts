/*
 * Checks how a search text is cut into words and which names count as a kind of result.
 */
import { describe, expect, it } from 'vitest'
import { SEARCH, SEARCH_KINDS, isSearchKind, searchWords } from '../src/search.ts'

describe('searchWords', () => {
  // Five characters over the limit, so the word passes only if it is really cut.
  const long = '字'.repeat(SEARCH.maxWordLength + 5)
  // Repeats are dropped before the limit of five applies, so five times 一 leaves room for 二 and 三.
  it.each([
    ['one word', '万科', ['万科']],
    ['split at spaces, tabs and ideographic spaces, runs of them once', ' 万科\t 城市\u3000\u3000花园 ', ['万科', '城市', '花园']],
    ['nothing but spaces', ' \u3000\n ', []],
    ['empty', '', []],
    ['each word once, in first-seen order', '花园 万科 花园 万科', ['花园', '万科']],
    ['at most five words', '一 二 三 四 五 六 七', ['一', '二', '三', '四', '五']],
    ['repeats do not use up the five', '一 一 一 一 一 二 三', ['一', '二', '三']],
    ['a long word cut to thirty characters', long, ['字'.repeat(SEARCH.maxWordLength)]],
    ['cut by characters, not UTF-16 units', '😀'.repeat(40), ['😀'.repeat(SEARCH.maxWordLength)]],
    ['control and format characters dropped, not split at', '万\u0000科 \u200b 城\u200d市\u0007', ['万科', '城市']],
    ['a word of only a zero-width space is no word', '\u200b\ufeff', []],
  ])('%s', (_what, q, words) => {
    expect(searchWords(q)).toEqual(words)
  })

  // Cutting comes before removing repeats: x and y fall off, and the two equal stems become one
  // word.
  it('counts words that differ only past the cut as one', () => {
    const stem = 'a'.repeat(SEARCH.maxWordLength)
    expect(searchWords(`${stem}x ${stem}y`)).toEqual([stem])
  })
})

describe('isSearchKind', () => {
  it.each(SEARCH_KINDS.map((k) => [k]))('%s is a kind', (kind) => {
    expect(isSearchKind(kind)).toBe(true)
  })
  // Matching is exact, with no trimming or change of case, and names that objects inherit do not
  // count.
  it.each(['', 'LOUPAN', 'news', 'help', 'fuwu', 'loupan ', 'toString', '__proto__'])('"%s" is not', (value) => {
    expect(isSearchKind(value)).toBe(false)
  })
})
