/*
 * Checks that the monthly payment on a second-hand home's detail screen and the calculator opened
 * from it start from the same price and reach the same figure.
 */
import { describe, expect, it } from 'vitest'
import { journeySetup, openAccepted, phone, shot, topName, topPage } from './harness'

const env = journeySetup()

describe('price context', () => {
  it('shows a second-hand home’s monthly payment and opens the calculator filled in with its price, agreeing on the figure', async () => {
    const [home] = (await (await fetch(`${env.service.baseUrl}/api/get-ershoufang-list.php?page=1`)).json()) as Array<{ id: number; jiage: string }>
    const context = await phone(env.browser)
    const page = await openAccepted(context, env.service.baseUrl, `/pages/chushou/ershoufang-detail?id=${home.id}`)
    const detail = topPage(page)
    const monthly = detail.locator('[data-test=monthly]')
    await expect.poll(() => monthly.textContent()).toMatch(/^[\d,]+元\/月$/)
    // Drops the unit but keeps the thousands separators, since the calculator's text is searched
    // for the same grouped digits.
    const grouped = (await monthly.textContent())!.replace('元/月', '')
    await shot(page, 'price-context')

    await detail.locator('[data-test=calculator]').tap()
    await expect.poll(() => topName(page)).toBe('pagesA/fuwu/jisuanqi')
    // The poll proves that the frame has appeared but does not hand it over, hence the second
    // lookup.
    const frame = await expect
      .poll(() => page.frames().find((f) => f.url().includes('/fangdaijisuan/')) ?? null)
      .not.toBeNull()
      .then(() => page.frames().find((f) => f.url().includes('/fangdaijisuan/'))!)
    // Number removes trailing zeros: a jiage of '188.00' is expected as 188.
    expect(new URL(frame.url()).searchParams.get('zongjia')).toBe(String(Number(home.jiage)))
    // the calculator works out the monthly payment the screen showed, here in fen (10,043 → 10,043.43)
    await expect.poll(() => frame.locator('body').textContent()).toContain(grouped)
    await shot(page, 'price-calculator')
    await context.close()
  })
})
