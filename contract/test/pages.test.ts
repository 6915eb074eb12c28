/*
 * Checks the list of page paths and what is built on it: recognising a page address, and finding
 * the page a poster code leads to. Code targets are looked up in the same list, so a renamed page
 * shows up here.
 */
import { describe, expect, it } from 'vitest'
import { CODE_PAGES, PAGE_PATHS, SCENE_PAGES, codeTarget, isPageRoute } from '../src/index.ts'

describe('page paths', () => {
  it('are 44 distinct paths, the entry page first', () => {
    expect(new Set(PAGE_PATHS).size).toBe(44)
    expect(PAGE_PATHS[0]).toBe('pages/splash/index')
  })

  // An address needs exactly one leading slash and a path from the list; a query may follow, even
  // an empty one, but a fragment may not.
  it.each([
    ['/pages/chushou/ershoufang-detail?id=12', true],
    ['/pages/tabBar/index', true],
    ['/pagesA/dashuju/list?fenlei=楼市&id=', true],
    ['pages/tabBar/index', false],
    ['//pages/tabBar/index', false],
    ['/pages/chushou/ershoufang-detial?id=12', false],
    ['/pages/shipin/detail-rand-x', false],
    ['/pages/tabBar/index#x', false],
    ['/pages/tabBar/index?', true],
    ['?/pages/tabBar/index', false],
    ['x/pages/tabBar/index', false],
    ['', false],
  ])('%j names a page: %s', (url, expected) => {
    expect(isPageRoute(url)).toBe(expected)
  })
})

describe('poster codes', () => {
  it('lead to a page of the web edition, the news code to the article page', () => {
    // The cast is needed because includes on a list of literals accepts only those literals, not
    // any string.
    expect(CODE_PAGES.map(codeTarget).filter((p) => !(PAGE_PATHS as readonly string[]).includes(p))).toEqual([])
    expect(codeTarget('pagesSub/faxian/detail')).toBe('pagesA/dashuju/xinwen-detail')
    expect(codeTarget('pages/chuzu/zufang_detail')).toBe('pages/chuzu/zufang_detail')
  })

  it('are read by their scene on the development and agent pages only', () => {
    expect(SCENE_PAGES).toEqual(['pages/chushou/loupan-detail', 'pagesA/wangdian/jingji_detail'])
    expect(SCENE_PAGES.filter((p) => !(CODE_PAGES as readonly string[]).includes(p))).toEqual([])
  })
})
