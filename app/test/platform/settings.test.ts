/*
 * Checks how readSettings puts the base address and hotline together from a JSON block in the
 * page, a settings object on the window, and built-in fallbacks. The first group sets up the real
 * test window, the second passes in fake windows so that the origin can vary too.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_HOTLINE, SETTINGS_ID, readSettings } from '@/platform/settings'

// Both sources live on the shared window and document, so each is cleared after a test or it would
// feed the next one.
afterEach(() => {
  document.getElementById(SETTINGS_ID)?.remove()
  delete window.KELVARO_SETTINGS
})

function block(text: string): void {
  const script = document.createElement('script')
  script.type = 'application/json'
  script.id = SETTINGS_ID
  script.textContent = text
  document.head.append(script)
}

describe('settings', () => {
  it('reads the block the server writes into the entry page', () => {
    block('{"baseUrl":"https://fang.example.cn/","hotline":"400-1\\u003c/script\\u003e"}')
    expect(readSettings()).toEqual({ baseUrl: 'https://fang.example.cn', hotline: '400-1</script>' })
  })

  it('reads the settings script of the development server when there is no block', () => {
    // Fields fall back one by one: the hotline comes from the script, the missing base address
    // from the page origin.
    window.KELVARO_SETTINGS = { hotline: '400-000-0000' }
    expect(readSettings()).toEqual({ baseUrl: window.location.origin, hotline: '400-000-0000' })
  })

  // Covers text that doesn't parse, valid JSON that is no object, and an object whose fields have
  // the wrong types. None of them may throw.
  it.each(['{not json', '"text"', 'null', '{"baseUrl":5,"hotline":["x"]}'])(
    'falls back to the page origin and the default hotline for the block %s',
    (text) => {
      block(text)
      expect(readSettings()).toEqual({ baseUrl: window.location.origin, hotline: DEFAULT_HOTLINE })
    },
  )
})

describe('settings of other windows', () => {
  /** A window with the given origin, entry-page block and settings script. */
  const fakeWindow = (origin: string, blockText?: string, script?: object) =>
    ({
      location: { origin },
      document: { getElementById: (id: string) => (id === SETTINGS_ID && blockText !== undefined ? { textContent: blockText } : null) },
      KELVARO_SETTINGS: script,
    }) as unknown as Window

  // All trailing slashes go, so x// ends as x. An opaque origin reads as the text "null", which
  // must not be taken for a base address.
  it.each([
    {
      what: 'a base address with trailing slashes',
      win: fakeWindow('https://a.test', '{"baseUrl":"https://b.test/x//"}'),
      baseUrl: 'https://b.test/x',
      hotline: DEFAULT_HOTLINE,
    },
    { what: 'empty settings', win: fakeWindow('https://a.test', '{"baseUrl":"","hotline":""}'), baseUrl: 'https://a.test', hotline: DEFAULT_HOTLINE },
    {
      what: 'an empty block beside a settings script',
      win: fakeWindow('https://a.test', '', { baseUrl: 'https://c.test/', hotline: '400-1' }),
      baseUrl: 'https://c.test',
      hotline: '400-1',
    },
    { what: 'a page without an origin of its own', win: fakeWindow('null'), baseUrl: '', hotline: DEFAULT_HOTLINE },
  ])('$what → "$baseUrl"', ({ win, baseUrl, hotline }) => {
    expect(readSettings(win)).toEqual({ baseUrl, hotline })
  })
})
