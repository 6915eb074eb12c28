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
    const estimate = Number((await monthly.textContent())!.replace(/[^\d]/g, ''))
    await shot(page, 'price-context')

    await detail.locator('[data-test=calculator]').tap()
    await expect.poll(() => topName(page)).toBe('pagesA/fuwu/jisuanqi')
    const calculator = topPage(page).frameLocator('iframe')
    await expect.poll(() => calculator.locator('#price').textContent()).toContain(`房屋总价 ${Number(home.jiage)} 万元`)
    expect(await calculator.locator('#amount').inputValue()).toBe(String(Number((Number(home.jiage) * 0.7).toFixed(4))))
    const first = await calculator.locator('#result tr', { hasText: '等额本息 每月还款' }).locator('td').last().textContent()
    // the screen shows whole yuan, the calculator fen
    expect(Math.abs(Number(first!.replace(/[^\d.]/g, '')) - estimate)).toBeLessThanOrEqual(0.5)
    await shot(page, 'price-calculator')
    await context.close()
  })
})
