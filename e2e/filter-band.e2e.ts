/*
 * Picks options in the drop-down menus above the list screens and checks that the chosen labels
 * stand uncut in the menu titles at phone width. Each row of the table opens one list in a fresh
 * phone context, makes its choices one after another, then reads all titles back at once and
 * compares them by menu position. The service and browser are shared by the rows and exist only
 * after the hooks of `journeySetup` have run, so `env` is read inside the test body alone.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeySetup, openAccepted, phone, shot, topName, topPage } from './harness'

const env = journeySetup()

/** Chooses `label` in drop-down `menu` of the list on top. */
async function choose(page: Page, menu: number, label: string) {
  const screen = topPage(page)
  await screen.locator('.van-dropdown-menu__item').nth(menu).tap()
  const panel = screen.locator('.van-dropdown-item:visible')
  // Anchored at both ends, so a label contained in a longer one cannot match it. Special
  // characters are escaped first: `15000-20000元/月` gives `^15000-20000元\/月$`.
  await panel.locator('.van-cell', { hasText: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`) }).tap()
  // The next call takes whichever panel is visible, so this one must be gone before returning.
  await expect.poll(() => screen.locator('.van-dropdown-item:visible').count()).toBe(0)
}

/** The shown title of each menu, and whether all of it fits its place in the band. */
function titles(page: Page) {
  return topPage(page)
    .locator('.van-dropdown-menu__title')
    .evaluateAll((els) =>
      els.map((el) => {
        const text = el.firstElementChild as HTMLElement
        // One pixel of slack absorbs rounding: a text 81 wide passes in a box of 80, one of 82
        // does not.
        const fits = text.scrollWidth <= text.clientWidth + 1 && text.scrollHeight <= text.clientHeight + 1
        const bar = el.closest('.van-dropdown-menu__bar')!.getBoundingClientRect()
        const box = el.getBoundingClientRect()
        const inside = box.top >= bar.top - 1 && box.bottom <= bar.bottom + 1 && box.left >= bar.left - 1 && box.right <= bar.right + 1
        return { text: text.textContent, whole: fits && inside }
      }),
    )
}

describe('the filter band', () => {
  it.each([
    {
      list: 'chuzu/zufang-list',
      chosen: [
        [0, '大岭山'],
        [2, '300-500平'],
        [3, '15000-20000元/月'],
        [4, '面积最小'],
      ],
    },
    {
      list: 'chushou/tudichushou-list',
      chosen: [
        [0, '望牛墩'],
        [1, '商住用地'],
        [2, '50000-100000平'],
        [3, '50000-100000万'],
        [4, '距离最近'],
      ],
    },
    {
      list: 'chuzu/changfangchuzu-list',
      chosen: [
        [2, '30000-50000平'],
        [3, '可办环评'],
        [4, '面积最小'],
      ],
    },
    {
      list: 'chushou/loupan-list',
      chosen: [
        [1, '其他产权'],
        [2, '500平以上'],
        [3, '10万元/平以上'],
      ],
    },
    {
      list: 'chushou/xiezilouchushou-list',
      chosen: [
        [1, '商业综合体'],
        [3, '1200-1500万'],
        [2, '150-200平'],
      ],
    },
  ] as const)('shows every chosen label whole at the phone width on $list', async ({ list, chosen }) => {
    const context = await phone(env.browser)
    const page = await openAccepted(context, env.service.baseUrl, `/pages/${list}?wuyeleixing=`)
    await expect.poll(() => topName(page)).toBe(`pages/${list}`)
    await topPage(page).locator('.search-scroll-status').first().waitFor()
    for (const [menu, label] of chosen) await choose(page, menu, label)
    await shot(page, `filter-band-${list.split('/')[1]}`)
    const shown = await titles(page)
    // Looked up by menu index, not by order of choice: the last row picks menu 3 before menu 2.
    for (const [menu, label] of chosen) expect(shown[menu]).toEqual({ text: label, whole: true })
    // Menus left at their default title have to fit as well.
    expect(shown.every((t) => t.whole)).toBe(true)
    await context.close()
  })
})
