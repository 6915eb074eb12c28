// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import HuodongDetail from '@/pages/huodong/detail.vue'
import { activity } from '../factories'
import { readEvent } from '../ics'
import { mountInPage } from '../mount'
import { createFakePlatform, type FakePlatform } from '../platform'

const ENDPOINT = '/api/get-party-list.php'
const SIGN_UP = '/api/sent-baoming.php'
const NOW = 1700000000

/**
 * A record with every section filled, so each test blanks or changes just the field it is about.
 * The start is 86400 + 3600 + 60 + 1 s after the server time, which makes every part of the
 * countdown 1, and the end comes 7200 s after the start.
 */
const party = activity({
  id: '501',
  uid: '77',
  title: '开盘认购会',
  thumb: 'https://m.test/hd.jpg',
  picurl: JSON.stringify([{ picurl: 'https://m.test/p1.jpg' }, { picurl: 'https://m.test/p2.jpg' }]),
  party_begintime: NOW + 90061,
  party_endtime: NOW + 97261,
  xianzai: NOW,
  renshu: 50,
  num: 12,
  zhubandanwei: '华晟地产',
  price: 30,
  address: '鸿福路1号',
  map: '113.7518,23.0205',
  dengji: 4,
  view: 320,
  haopingshu: 8,
  fenlei: ',开盘认购,购房优惠,',
  hangye: ',新房,',
  shanghuishuxing: ',专车接送,送礼品,',
  lianxidianhua: '13800001111',
  content: '<p>介绍<IMG src="https://m.test/c.jpg"></p>',
  notes: '<p>须知</p>',
  shipin: 'https://m.test/v.mp4',
})

async function open(record: object = party, platform: FakePlatform = createFakePlatform(), id = '501') {
  // Details and likes go to the same endpoint, and `dianzan` in the query tells them apart. The
  // record comes back whatever id is asked for, so a test changes the page through `record` and
  // not through `id`.
  platform.server.on(ENDPOINT, (r: { query: [string, string][] }) => (r.query.some(([k]) => k === 'dianzan') ? [] : [record]))
  const mounted = mountInPage(HuodongDetail, { platform, query: { id }, path: 'pages/huodong/detail' })
  await flushPromises()
  return mounted
}

afterEach(() => void vi.useRealTimers())

describe('activity detail: layout', () => {
  it('fetches by id and draws gallery, header rows, fee box, introduction and notes', async () => {
    const { wrapper, platform } = await open()
    expect(platform.server.to(ENDPOINT)[0].query).toEqual([['id', '501']])
    // The gallery comes from the JSON text in `picurl`; the cover in `thumb` is not among the
    // slides when that list has pictures.
    expect(wrapper.findAll('[data-test=gallery-slide] img').map((i) => i.attributes('src'))).toEqual(['https://m.test/p1.jpg@600', 'https://m.test/p2.jpg@600'])
    expect(wrapper.get('[data-test=title]').text()).toBe('开盘认购会')
    expect(wrapper.get('[data-test=views]').text()).toBe('320人围观')
    // The stored text starts and ends with a comma; the empty parts this leaves on splitting must
    // not become tags.
    expect(wrapper.findAll('[data-test=type-tag]').map((t) => t.text())).toEqual(['开盘认购', '购房优惠'])
    expect(wrapper.get('[data-test=start-row]').text()).toBe('距离活动开始：1天01时01分01秒')
    // The start is 2023/11/16 07:14:21 in UTC+8; the seconds are dropped.
    expect(wrapper.get('[data-test=time-row]').text()).toBe('活动时间：2023/11/16 07:14-2023/11/16 09:14加入日历')
    // One row of labels joins two fields, `hangye` first and then `shanghuishuxing`.
    expect(wrapper.findAll('[data-test=label]').map((t) => t.text())).toEqual(['新房', '专车接送', '送礼品'])
    expect(wrapper.get('[data-test=address]').text()).toBe('活动地址：鸿福路1号(导航)')
    expect(wrapper.get('[data-test=organiser]').text()).toBe('主办单位：华晟地产')
    expect(wrapper.get('[data-test=fee]').text()).toBe('活动费用：30元')
    // The record holds places left, not places taken: 50 - 12 = 38.
    expect(wrapper.get('[data-test=taken]').text()).toBe('已成功报名：38人 / 活动名额：50个')
    expect(wrapper.get('[data-test=video]').attributes('poster')).toBe('https://m.test/v.mp4?vframe/jpg/offset/1')
    // The tag is written in capitals in the record, so the rewriting that fits pictures to the
    // width has to ignore case.
    expect(wrapper.get('[data-test=content] img').attributes('style')).toBe('width:100%;height:auto')
    expect(wrapper.get('[data-test=notes]').text()).toContain('须知')
  })

  // Three ways for the list to yield no picture, the second being JSON cut off halfway. Each must
  // end at the cover instead of an error or an empty gallery.
  it.each([
    { case: 'an empty picurl', picurl: '' },
    { case: 'a picurl that is no JSON', picurl: '[{"picurl":' },
    { case: 'an empty list', picurl: '[]' },
  ])('with $case shows the cover once', async ({ picurl }) => {
    const { wrapper } = await open({ ...party, picurl })
    expect(wrapper.findAll('[data-test=gallery-slide] img').map((i) => i.attributes('src'))).toEqual(['https://m.test/hd.jpg@600'])
    expect(wrapper.get('[data-test=gallery-corner]').text()).toBe('1/1图')
  })

  it('hides the notes, the video and the countdown row when they have nothing to show; sign-up still works', async () => {
    // A start equal to the server time leaves 0 s to count, so the row is absent from the first
    // drawing on.
    const { wrapper } = await open({ ...party, notes: '', shipin: '', party_begintime: NOW })
    expect(wrapper.find('[data-test=notes]').exists()).toBe(false)
    expect(wrapper.find('[data-test=video]').exists()).toBe(false)
    expect(wrapper.find('[data-test=start-row]').exists()).toBe(false)
    await wrapper.get('[data-test=baoming]').trigger('click')
    expect(wrapper.find('[data-test=signup-submit]').exists()).toBe(true)
  })

  it('removes the countdown row when the start is reached', async () => {
    // Faked before the page opens, so that its countdown is created on the clock this test
    // advances. 2100 ms takes it just past the 2 s that are left.
    vi.useFakeTimers()
    const { wrapper } = await open({ ...party, party_begintime: NOW + 2 })
    expect(wrapper.find('[data-test=start-row]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(2100)
    expect(wrapper.find('[data-test=start-row]').exists()).toBe(false)
  })

  // The text '0' is truthy in JavaScript, so the count has to be compared as a number for its row
  // to hold.
  it.each([
    { haopingshu: '', shown: false },
    { haopingshu: 0, shown: false },
    { haopingshu: '0', shown: false },
    { haopingshu: '3', shown: true },
  ])('like count $haopingshu: like icon shown $shown', async ({ haopingshu, shown }) => {
    const { wrapper } = await open({ ...party, haopingshu })
    expect(wrapper.find('[data-test=like]').exists()).toBe(shown)
  })

  it('draws nothing for an id that matches no record', async () => {
    // The case is staged by blanking the cover alone: the page takes a record without `thumb` as
    // no activity, even with a title and times present.
    const { wrapper } = await open({ ...party, thumb: '' })
    expect(wrapper.find('.activity-detail').exists()).toBe(false)
  })
})

describe('activity detail: actions', () => {
  it('opens the map at `map` (longitude first) and dials the organiser from the row and the footer', async () => {
    const { wrapper, platform } = await open()
    await wrapper.get('[data-test=address]').trigger('click')
    expect(platform.fakes.device.maps[0]).toMatchObject({ longitude: 113.7518, latitude: 23.0205, address: '鸿福路1号' })
    await wrapper.get('[data-test=address-call]').trigger('click')
    await wrapper.get('[data-test=bar-1]').trigger('click')
    // The address row and the footer button both use `lianxidianhua`, so the same number is
    // dialled twice.
    expect(platform.fakes.device.dialed).toEqual(['13800001111', '13800001111'])
    // Home is a tab page, so it is reached by a switch and recorded in `switched`, not among the
    // opened pages.
    await wrapper.get('[data-test=bar-0]').trigger('click')
    expect(platform.fakes.nav!.switched).toEqual(['/pages/tabBar/index'])
  })

  it('likes through the party endpoint with type meishi, keeping other entries; a second tap only thanks', async () => {
    // Starts with a like of another item, to show that a new like is added to the stored list and
    // does not replace it.
    const platform = createFakePlatform({ store: { dianzanList: JSON.stringify([{ id: '9', type: 'meishi' }]) } })
    const { wrapper } = await open(party, platform)
    await wrapper.get('[data-test=like]').trigger('click')
    await flushPromises()
    // The like carries its query inside the path, which is what separates it here from the request
    // that loaded the page.
    const likes = platform.server.requests.filter((r) => r.path.includes('dianzan'))
    expect(likes.map((r) => r.path)).toEqual(['/api/get-party-list.php?id=501&dianzan=1'])
    expect(likes[0].fields).toEqual([])
    expect(JSON.parse(platform.storage.getItem('dianzanList')!)).toEqual([
      { id: '9', type: 'meishi' },
      { id: '501', type: 'meishi' },
    ])
    expect(wrapper.get('[data-test=like] img').attributes('src')).toBe('/static/haoping.png')
    await wrapper.get('[data-test=like]').trigger('click')
    // Two taps leave one toast in all, so the like that was sent gave none of its own.
    expect(platform.fakes.ui.toasts).toEqual(['感谢已点赞'])
  })

  // Opens the form, fills it and submits. Without `choice` the form's preset title is left
  // untouched, which is how the default gets tested. The form has to be opened first, as its
  // fields are looked up only after that tap.
  async function signUp(name: string, phone: string, choice?: '先生' | '女士') {
    const mounted = await open()
    const { wrapper } = mounted
    await wrapper.get('[data-test=baoming]').trigger('click')
    if (choice) await wrapper.get(`[data-test=signup-choice-${choice}]`).trigger('click')
    await wrapper.get('[data-test=signup-name]').setValue(name)
    await wrapper.get('[data-test=signup-phone]').setValue(phone)
    await wrapper.get('[data-test=signup-submit]').trigger('click')
    await flushPromises()
    return mounted
  }

  // An untouched choice sends 1 and 女士 sends 2. The phone has a leading 0 before its eleven
  // digits: it passes the check and is sent with the 0 still there.
  it.each([
    { choice: undefined, xingbie: '1' },
    { choice: '女士' as const, xingbie: '2' },
  ])('signs up with id, uid, xingbie $xingbie, phone and name in order, no "?id=" in the path', async ({ choice, xingbie }) => {
    const { platform, wrapper } = await signUp('周', '013912345678', choice)
    const sent = platform.server.to(SIGN_UP)
    expect(sent.map((r) => r.path)).toEqual([SIGN_UP])
    // Compared as a list of pairs, so a changed order of fields fails as surely as a changed
    // value.
    expect(sent[0].query).toEqual([
      ['id', '501'],
      ['uid', '77'],
      ['xingbie', xingbie],
      ['kehudianhua', '013912345678'],
      ['kehuxingming', '周'],
    ])
    expect(platform.fakes.ui.toasts).toEqual(['提交成功！'])
    expect(wrapper.find('[data-test=signup-submit]').exists()).toBe(false)
  })

  // Empty fields are checked before the form of the number, so an empty phone gets the first
  // message. 129 is refused as a prefix, and 1391234567 for being one digit short.
  it.each([
    { name: '周', phone: '', toast: '您还有未填项！' },
    { name: '', phone: '13912345678', toast: '您还有未填项！' },
    { name: '周', phone: '12912345678', toast: '请正确填写手机号码！' },
    { name: '周', phone: '1391234567', toast: '请正确填写手机号码！' },
  ])('with name "$name" and phone "$phone" says $toast and sends nothing', async ({ name, phone, toast }) => {
    const { platform } = await signUp(name, phone)
    expect(platform.fakes.ui.toasts).toEqual([toast])
    expect(platform.server.to(SIGN_UP)).toEqual([])
  })

  it('shares with the activity titles, a link into the web edition, and answers with its path', async () => {
    const { wrapper, platform, page } = await open()
    page.emit('titleButtonTap')
    await flushPromises()
    // The record does have a video, so it is the open share panel that takes it off the page.
    expect(wrapper.find('[data-test=video]').exists()).toBe(false)
    await wrapper.get('[data-test=share-moments]').trigger('click')
    await wrapper.get('[data-test=share-chat]').trigger('click')
    await flushPromises()
    // Only the title shared to moments carries the words -房产活动. Both links put the page's path
    // after the `#` of the web edition's entry page.
    expect(platform.fakes.shares.map((c) => [c.scene, c.title, c.href])).toEqual([
      ['moments', '开盘认购会-房产活动【Kelvaro】', `${platform.settings.baseUrl}/index.html#/pages/huodong/detail?id=501`],
      ['chat', '开盘认购会【Kelvaro】', `${platform.settings.baseUrl}/index.html#/pages/huodong/detail?id=501`],
    ])
    // These are the answers to the platform's own share hooks: they give a page path in place of a
    // web link, and for moments the cover and a bare query too.
    expect(page.shareAnswer('chat')).toEqual({ title: '开盘认购会【Kelvaro】', path: '/pages/huodong/detail?id=501' })
    expect(page.shareAnswer('moments')).toEqual({
      title: '开盘认购会【Kelvaro】',
      path: '/pages/huodong/detail?id=501',
      imageUrl: 'https://m.test/hd.jpg',
      query: 'id=501',
    })
  })

  it('hands the phone a calendar file of the activity: its times, venue and a link back', async () => {
    const { wrapper, platform } = await open()
    await wrapper.get('[data-test=calendar]').trigger('click')
    // The file may reach the device some time after the click has resolved, so the test polls for
    // it.
    await vi.waitFor(() => expect(platform.fakes.device.files).toHaveLength(1))
    const file = platform.fakes.device.files[0]
    expect(file).toMatchObject({ name: 'huodong-501-kelvaro.ics', type: 'text/calendar;charset=utf-8' })
    const { event, vevent } = readEvent(file.content)
    expect([event.uid, event.summary, event.location]).toEqual(['huodong-501@kelvaro', '开盘认购会', '鸿福路1号'])
    // Compared as Unix seconds, so the result does not depend on the time zone in which the file
    // writes its times.
    expect([event.startDate.toUnixTime(), event.endDate.toUnixTime()]).toEqual([NOW + 90061, NOW + 97261])
    expect(vevent.getFirstPropertyValue('url')).toBe(`${platform.settings.baseUrl}/index.html#/pages/huodong/detail?id=501`)
  })
})
