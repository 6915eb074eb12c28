/*
 * Takes one development from the home feed through its detail page: tabs, filings, poster,
 * calendar file and dialling. The test first asks the API for a card that can show all of this,
 * then keeps that card's position, record and filings as the expected values for what the browser
 * does. `json` does the direct reads and `fits` measures the tab area inside the page.
 */
import { readFileSync } from 'node:fs'
import ICAL from 'ical.js'
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { dialRecorder, journeySetup, openAccepted, phone, shot, topName, topPage } from './harness'

const env = journeySetup()

async function json(path: string): Promise<Record<string, string>[]> {
  return (await (await fetch(`${env.service.baseUrl}${path}`)).json()) as Record<string, string>[]
}

/** The tab area is as high as the page it shows, plus 10 px: nothing is cut off. */
function fits(detail: Locator, tab: string) {
  // The function runs in the browser and cannot see outer variables, so `tab` is handed over as an
  // argument. For a page 640 px high the area must measure 649 to 651 px; the 1 px allows for
  // rounding, as `offsetHeight` is a whole number.
  return detail.evaluate((root, tab) => {
    const area = root.querySelector<HTMLElement>('[data-test=tab-area]')!
    const shown = root.querySelector<HTMLElement>(`[data-test=tab-page-${tab}]`)!
    return Math.abs(area.getBoundingClientRect().height - (shown.offsetHeight + 10)) <= 1
  }, tab)
}

describe('new-development journey', () => {
  it('opens a development from the home feed: its tabs with 备案价, a filed entry dials, the poster, the offer in the calendar', async () => {
    const feed = await json('/api/get-loupan-list.php?wuyeleixing=&page=1')
    // Stays -1 when no card qualifies, so the check after the loop ends the journey before a phone
    // is opened.
    let at = -1
    let filings: Record<string, string>[] = []
    let record: Record<string, string> = {}
    for (const [i, card] of feed.entries()) {
      // the feed carries what its cards show; the offer's end comes with the whole record
      const [r] = await json(`/api/get-loupan-list.php?id=${card.id}`)
      // A development qualifies with an offer ending after the server's `xianzai` and at least one
      // filing. The first match wins, and the loop spends one or two requests per card.
      if (Number(r.party_endtime) <= Number(r.xianzai)) continue
      filings = await json(`/api/get-yishoubeian-neirong.php?title=${encodeURIComponent(r.title)}`)
      if (filings.length) {
        at = i
        record = r
        break
      }
    }
    expect(at).toBeGreaterThanOrEqual(0)

    const context = await phone(env.browser)
    const page = await openAccepted(context, env.service.baseUrl)
    const dialed = await dialRecorder(page)
    await topPage(page).locator('.home-feed .feed-card').nth(at).tap()
    await expect.poll(() => topName(page)).toBe('pages/chushou/loupan-detail')
    const detail = topPage(page)
    await expect.poll(() => detail.locator('[data-test=title]').textContent()).toContain(record.title)
    const tabs = detail.locator('.content-tabs .tab-strip-tab')
    await expect.poll(() => tabs.nth(1).textContent()).toBe('备案价')
    await expect.poll(() => fits(detail, 'xiangqing')).toBe(true)
    await shot(page, 'loupan-detail')

    await tabs.filter({ hasText: '备案价' }).tap()
    const entries = detail.locator('[data-test=tab-page-beian] [data-test=filing-entry]')
    await expect.poll(() => entries.count()).toBe(filings.length)
    await expect.poll(() => fits(detail, 'beian')).toBe(true)
    const names = await tabs.allTextContents()
    const last = names.at(-1)!
    await tabs.filter({ hasText: last }).tap()
    await expect.poll(() => detail.locator('.content-tabs .tab-strip-tab.active').textContent()).toBe(last)

    await detail.locator('[data-test=title]').tap()
    await detail.locator('[data-test=poster-img]').waitFor()
    expect(await detail.locator('[data-test=poster-save]').textContent()).toBe('保存图片')
    await shot(page, 'loupan-poster')
    await detail.locator('[data-test=poster-mask]').click({ position: { x: 10, y: 10 } })
    await expect.poll(() => detail.locator('[data-test=poster-img]').count()).toBe(0)

    // The wait has to be in place before the tap, or a quick download could start unnoticed.
    const [download] = await Promise.all([page.waitForEvent('download'), detail.locator('[data-test=offer-row] [data-test=calendar]').tap()])
    expect(download.suggestedFilename()).toMatch(/\.ics$/)
    const calendar = new ICAL.Component(ICAL.parse(readFileSync((await download.path())!, 'utf8')))
    // Zones defined in the file are registered before the event is read, so its local start time
    // can be converted to the right Unix second.
    for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone)
    const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!)
    expect(event.summary).toBe(`${record.title} 优惠报名截止`)
    expect(event.startDate.toUnixTime()).toBe(Number(record.party_endtime))
    // The Unix time alone would also match a start written in another zone; this fixes the zone as
    // well.
    expect(event.startDate.zone?.tzid).toBe('Asia/Shanghai')
    // Dialling leaves the page for the phone app, so it comes last.
    await tabs.filter({ hasText: '备案价' }).tap()
    await entries.first().scrollIntoViewIfNeeded()
    await shot(page, 'loupan-filings')
    await entries.first().tap()
    await expect.poll(() => dialed).toEqual([record.lianxidianhua])

    await context.close()
  })
})
