import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_HOTLINE, SETTINGS_ID, readSettings } from '@/platform/settings'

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
    window.KELVARO_SETTINGS = { hotline: '400-000-0000' }
    expect(readSettings()).toEqual({ baseUrl: window.location.origin, hotline: '400-000-0000' })
  })

  it.each(['{not json', '"text"', 'null', '{"baseUrl":5,"hotline":["x"]}'])('falls back to the page origin and the default hotline for the block %s', (text) => {
    block(text)
    expect(readSettings()).toEqual({ baseUrl: window.location.origin, hotline: DEFAULT_HOTLINE })
  })
})
