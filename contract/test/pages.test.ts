import { describe, expect, it } from 'vitest'
import { PAGE_PATHS, isPageRoute } from '../src/index.ts'

describe('page paths', () => {
  it('are 44 distinct paths, the entry page first', () => {
    expect(new Set(PAGE_PATHS).size).toBe(44)
    expect(PAGE_PATHS[0]).toBe('pages/splash/index')
  })

  it.each([
    ['/pages/chushou/ershoufang-detail?id=12', true],
    ['/pages/tabBar/index', true],
    ['/pagesA/dashuju/list?fenlei=楼市&id=', true],
    ['pages/tabBar/index', false],
    ['//pages/tabBar/index', false],
    ['/pages/chushou/ershoufang-detial?id=12', false],
    ['/pages/shipin/detail-rand-x', false],
    ['/pages/tabBar/index#x', false],
    ['', false],
  ])('%j names a page: %s', (url, expected) => {
    expect(isPageRoute(url)).toBe(expected)
  })
})
