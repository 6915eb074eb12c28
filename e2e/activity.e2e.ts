/*
 * Walks through the activity screens in a phone browser against a running service. The first
 * journey goes from the home bar to an activity, signs up, reads the stored sign-up back through
 * the command line and then checks that the tab remembers its type. The second enters by a shared
 * link. Screens change asynchronously, so each step polls for the page on top before touching it.
 */
import { execFileSync } from 'node:child_process'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { journeySetup, openAccepted, phone, shot, topName, topPage } from './harness'

const env = journeySetup()
/**
 * The folder above this one, where the npm script for the sign-ups is run.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

describe('activity journeys', () => {
  it('switches to 活动 from the home bar, opens an activity and signs up; the sign-up is on record', async () => {
    const context = await phone(env.browser)
    const page = await openAccepted(context, env.service.baseUrl)
    await expect.poll(() => topName(page)).toBe('pages/tabBar/index')
    await topPage(page).locator('.hans-item', { hasText: '活动' }).tap()
    await expect.poll(() => topName(page)).toBe('pages/huodong/list')
    const list = topPage(page)
    await expect.poll(() => list.locator('.tab-strip-tab.active').textContent()).toBe('不限')
    const card = list.locator('.tab-lists-page').first().locator('[data-test=activity-card]').first()
    await card.waitFor()
    await expect.poll(() => card.locator('[data-test=card-distance]').textContent()).toMatch(/^\d+\.\d\dkm$/)
    await shot(page, 'activity-list')
    // Read before the tap, so that the detail page can be compared with the card that was chosen.
    const title = (await card.locator('[data-test=card-title]').textContent())!.trim()
    await card.tap()

    await expect.poll(() => topName(page)).toBe('pages/huodong/detail')
    const detail = topPage(page)
    await expect.poll(() => detail.locator('[data-test=title]').textContent()).toBe(title)
    await shot(page, 'activity-detail')
    // The route with its query stands behind "#/", where URL sees only a fragment. Taking "#/" out
    // first makes the id readable as a search parameter.
    const id = new URL(page.url().replace('#/', '')).searchParams.get('id')
    await detail.locator('[data-test=baoming]').tap()
    await detail.locator('[data-test=signup-choice-女士]').tap()
    await detail.locator('[data-test=signup-name]').fill('林女士')
    await detail.locator('[data-test=signup-phone]').fill('13712345678')
    await detail.locator('[data-test=signup-submit]').tap()
    await page.getByText('提交成功！').waitFor()
    await expect.poll(() => detail.locator('[data-test=signup-submit]').count()).toBe(0)

    // Points the command at the running service's own data folder, or it would read other records.
    // -s keeps npm's own lines out, so the first line of output is the CSV header.
    const csv = execFileSync('npm', ['run', '-s', 'signups'], { cwd: ROOT, encoding: 'utf8', env: { ...process.env, KELVARO_DATA_DIR: env.service.dataDir } })
    const [head, ...rows] = csv.trim().split('\n')
    const cols = head.split(',')
    // Cells are split at bare commas, so the values filled in above must contain none.
    const signups = rows.map((row) => Object.fromEntries(row.split(',').map((cell, i) => [cols[i], cell])))
    // The sign-up just made is expected as the last row, with the choice 女士 stored as 2.
    expect(signups.at(-1)).toMatchObject({ laiyuan: 'party', id, xingbie: '2', kehuxingming: '林女士', kehudianhua: '13712345678' })

    // Back on the tab, the type chosen stays when switching away and back.
    await page.goBack()
    await expect.poll(() => topName(page)).toBe('pages/huodong/list')
    await list.locator('.tab-strip-tab', { hasText: '讲座' }).tap()
    await topPage(page).locator('.hans-item', { hasText: '首页' }).tap()
    await expect.poll(() => topName(page)).toBe('pages/tabBar/index')
    await topPage(page).locator('.hans-item', { hasText: '活动' }).tap()
    await expect.poll(() => topName(page)).toBe('pages/huodong/list')
    await expect.poll(() => topPage(page).locator('.tab-strip-tab.active').textContent()).toBe('讲座')
    await context.close()
  })

  it('a shared link to the tab starts on the type it names', async () => {
    const context = await phone(env.browser)
    // The type in the query is 讲座, percent-encoded.
    const page = await openAccepted(context, env.service.baseUrl, '/pages/huodong/list?fenlei=%E8%AE%B2%E5%BA%A7')
    await expect.poll(() => topName(page)).toBe('pages/huodong/list')
    const list = topPage(page)
    await expect.poll(() => list.locator('.tab-strip-tab.active').textContent()).toBe('讲座')
    const talks = list.locator('.tab-lists-page').nth(4).locator('[data-test=card-title]')
    // Waiting for the first title is needed because allTextContents does not wait, and every on an
    // empty list would be true.
    await talks.first().waitFor()
    expect((await talks.allTextContents()).every((t) => t.includes('讲座'))).toBe(true)
    // the start is over: what waited for it (the installable app's manifest) is asked for
    await expect.poll(() => page.evaluate(() => !!document.querySelector('head > link[rel=manifest]'))).toBe(true)
    await context.close()
  })
})
