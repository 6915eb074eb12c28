/*
 * Draws listing cards from sample records and compares the texts in the DOM with views written out
 * by hand. `cases` pairs each record with its expected view, and `shown` reads a drawn card back
 * into the same shape, so one comparison covers its texts. Later groups change single fields of
 * the same samples to test layouts, type tags and price limits. The rest covers the filing card,
 * the wrapper that picks a card, pictures delayed during the start, and malformed records.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { listing } from '@test/factories'
import { CARD_SAMPLES, FILING_SAMPLE, SAMPLE_THUMB as thumb } from '@test/card-samples'
import { mountInPage } from '@test/mount'
import type { ListingKey, ListingRecord } from '@/server-access/records'
import { LISTING_KEYS } from '@/listing/categories'
import FilingCard from '@/components/cards/FilingCard.vue'
import ListingCard from '@/components/cards/ListingCard.vue'
import { FoodItem, type LinkedCardKey, type LinkedCardView } from '@/components/cards'
import { startDone, starting } from '@/platform/first-screen'

/**
 * The no-break space is written as an escape because it looks like a plain space in source. The
 * expected texts mix the two, and the comparison tells them apart.
 */
const NB = '\u00a0'

/** What the DOM shows, in the shape of the card's view. */
type Shown = LinkedCardView & { opens: string }

/**
 * Reads a drawn card back into the form of its view. It takes the raw `textContent`, since
 * `text()` would trim the spaces at the ends, which are part of what is checked. The address is
 * left out because it is known only after a tap.
 */
function shown(wrapper: ReturnType<typeof mountInPage>['wrapper']): Omit<Shown, 'opens'> {
  const all = (sel: string) => wrapper.findAll(sel).map((w) => w.element.textContent)
  // The info line is drawn either as separate pieces or as one text, and its class tells which: a
  // list comes back for the first, a string for the second.
  const info = wrapper.find('.info')
  const out: Omit<Shown, 'opens'> = {
    title: wrapper.find('.title').element.textContent!,
    points: all('.point'),
    info: info.classes('pieces') ? all('.info span') : info.element.textContent!,
    left: wrapper.find('.row2 .left').element.textContent!,
    prices: all('.price'),
  }
  // The tag and the sales line are optional, so their keys are added only when the elements exist.
  // Reading `element` of a missing one would throw.
  if (wrapper.find('.type-tag').exists()) out.typeTag = wrapper.find('.type-tag').element.textContent!
  if (wrapper.find('.sales').exists()) out.sales = { states: all('.sales .state'), offer: wrapper.find('.sales .offer').element.textContent! }
  return out
}

/**
 * Expected views, worked out from the samples. Blank list entries are dropped, and the selling
 * points are cut to three, or to four for 'zufang'. Sale prices are in units of ten thousand, so
 * 340 over 220㎡ gives 340 × 10000 / 220 = 15454.5; office rent is in yuan, so 6000 over 120㎡ gives
 * 50.0. The '!' closing three rental titles is not a mark of cutting: the short 'shangpuchuzu'
 * title has it too. The price 900 of 'wanquloupan' gives no price at all.
 */
const cases: Array<{ variant: LinkedCardKey; record: ListingRecord; shows: Shown }> = [
  {
    variant: 'loupan',
    record: CARD_SAMPLES.loupan,
    shows: {
      typeTag: '洋房 别墅',
      title: '松湖御景花园',
      points: ['品牌开发商', '地铁口', '低密社区'],
      info: ['建面89-143㎡三至四房', '建面约200㎡超大平层带私家花园与露台及', '精装', '毛坯'],
      left: '松山湖(北部)',
      prices: ['18000元/平', '22000元/平'],
      sales: { states: ['在售', '即将加推'], offer: `认筹享9.8折 ${NB}总价260万起` },
      opens: '/pages/chushou/loupan-detail?id=11',
    },
  },
  {
    variant: 'wanquloupan',
    record: CARD_SAMPLES.wanquloupan,
    shows: {
      typeTag: '公寓',
      title: '惠州湾畔海景城',
      points: ['海景'],
      info: ['建面约200㎡超大平层带私家花园与露台及车位', '精装'],
      left: '惠州(三房 四房)',
      prices: [],
      sales: { states: ['在售'], offer: `首付5万${NB}` },
      opens: '/pages/chushou/wanquloupan-detail?id=12',
    },
  },
  {
    variant: 'ershoufang',
    record: CARD_SAMPLES.ershoufang,
    shows: {
      typeTag: '洋房 复式',
      title: '南城中心区精装三房业主急售满五唯一拎包入住看房方便随',
      points: ['满五唯一', '近地铁', '学区房'],
      info: `南城(天骄峰景)${NB}3室2厅2卫`,
      left: `89㎡${NB}${NB}13483.1元/㎡${NB}精装`,
      prices: ['120万'],
      opens: '/pages/chushou/ershoufang-detail?id=13',
    },
  },
  {
    variant: 'xiezilouchushou',
    record: CARD_SAMPLES.xiezilouchushou,
    shows: {
      title: '环球经贸中心甲级写字楼整层出售业主诚意出售价格可谈看房提',
      points: ['甲级', '地铁上盖'],
      info: `南城(环球经贸中心)${NB}豪装`,
      left: `220㎡ ${NB} 15454.5元/㎡`,
      prices: ['340万'],
      opens: '/pages/chushou/xiezilouchushou-detail?id=14',
    },
  },
  {
    variant: 'shangpuchushou',
    record: CARD_SAMPLES.shangpuchushou,
    shows: {
      title: '鸿福路临街旺铺',
      points: ['临街', '人流大'],
      info: `南城(鸿福路88号)${NB}简装`,
      left: `60㎡ ${NB}   15833.3元/㎡`,
      prices: ['95万'],
      opens: '/pages/chushou/shangpuchushou-detail?id=15',
    },
  },
  {
    variant: 'tudichushou',
    record: CARD_SAMPLES.tudichushou,
    shows: {
      title: '麻涌工业用地',
      points: [],
      info: `麻涌(国有工业 商业用地)${NB}1500.0元/㎡`,
      left: '20000㎡',
      prices: ['3000万'],
      opens: '/pages/chushou/tudichushou-detail?id=16',
    },
  },
  {
    variant: 'zufang',
    record: CARD_SAMPLES.zufang,
    shows: {
      typeTag: '洋房',
      title: '东城星河传说精装两房一厅拎包入住近地铁口家私家电齐全随时!',
      points: ['拎包入住', '近地铁', '家电齐全', '随时看房'],
      info: `东城(星河传说)${NB}精装`,
      left: `2室1厅1厨1卫 ${NB}${NB} 75㎡`,
      prices: ['2800元/月'],
      opens: '/pages/chuzu/zufang_detail?id=17',
    },
  },
  {
    variant: 'xiezilouchuzu',
    record: CARD_SAMPLES.xiezilouchuzu,
    shows: {
      title: '国际商会大厦高层写字楼出租精装修带家私拎包办公交通便利停!',
      points: ['带家私'],
      info: '南城\t国际商会大厦 纯写字楼 创业园区精装',
      left: `120㎡${NB}${NB}${NB}50.0元/㎡`,
      prices: ['6000元/月'],
      opens: '/pages/chuzu/xiezilouchuzu_detail?id=18',
    },
  },
  {
    variant: 'shangpuchuzu',
    record: CARD_SAMPLES.shangpuchuzu,
    shows: {
      title: '虎门步行街铺位转让!',
      points: ['转让', '旺铺'],
      info: `虎门${NB}临街门面 商业街${NB}简装`,
      left: `45㎡${NB}${NB}${NB}`,
      prices: ['8500元/月', '价格待定'],
      opens: '/pages/chuzu/shangpuchuzu_detail?id=19',
    },
  },
  {
    variant: 'changfangchuzu',
    record: CARD_SAMPLES.changfangchuzu,
    shows: {
      title: '长安标准厂房出租',
      points: ['红本厂房', '高速路口'],
      info: `土地（3000㎡）${NB}建筑（2600㎡）`,
      left: `长安${NB}${NB}标准厂房 钢结构`,
      prices: ['18元/平'],
      opens: '/pages/chuzu/changfangchuzu_detail?id=20',
    },
  },
]

describe('linked cards', () => {
  it.each(cases)('$variant card shows its record and opens its detail page', async ({ variant, record, shows }) => {
    const { wrapper, platform } = mountInPage(ListingCard, { props: { variant, itemDate: record } })
    // The address is not part of the drawn view, so it is split off here and compared after the
    // tap.
    const { opens, ...texts } = shows
    expect(shown(wrapper)).toEqual(texts)
    expect(wrapper.find('.cover img').attributes('src')).toBe(`${thumb}@200160`)
    // The picture belongs to the sales line, so the cases without `sales` expect undefined on both
    // sides.
    expect(wrapper.find('.sales img').exists() ? wrapper.find('.sales img').attributes('src') : undefined).toBe(shows.sales ? '/static/hui.png' : undefined)
    await wrapper.trigger('click')
    // Comparing the whole list also shows that one tap opens one page and no more.
    expect(platform.fakes.nav!.opened).toEqual([opens])
    wrapper.unmount()
  })

  it('hides the unit price, not the line, when the area is missing', () => {
    // An area of 0 would make the unit price a division by zero. Only that piece drops out: the
    // two no-break spaces before it and the one after it stay, which gives three in a row.
    const { wrapper } = mountInPage(ListingCard, { props: { variant: 'ershoufang', itemDate: listing({ jiage: '120', mianji: '0', zhuangxiu: '精装' }) } })
    expect(wrapper.find('.row2 .left').element.textContent).toBe(`0㎡${NB}${NB}${NB}精装`)
    wrapper.unmount()
  })
})

describe('linked card layouts', () => {
  const mount = (variant: LinkedCardKey, record: ListingRecord) => mountInPage(ListingCard, { props: { variant, itemDate: record } }).wrapper

  // The type guard narrows the keys to those that have a sample, so `variant` can index
  // `CARD_SAMPLES` below.
  it.each(LISTING_KEYS.filter((k): k is LinkedCardKey => k !== 'yishoubeian'))(
    '%s: draws the title large and the prices small only where its layout says',
    (variant) => {
      const wrapper = mount(variant, CARD_SAMPLES[variant])
      expect(wrapper.find('.title-row').classes('large')).toBe(variant === 'loupan' || variant === 'wanquloupan')
      expect(wrapper.find('.prices').classes('small')).toBe(variant === 'zufang')
      wrapper.unmount()
    },
  )

  it.each(['shangpuchushou', 'xiezilouchushou', 'tudichushou', 'xiezilouchuzu', 'shangpuchuzu', 'changfangchuzu'] as const)(
    '%s shows no type tag, whatever the record says',
    (variant) => {
      // The record is given a type on purpose, so a missing tag comes from the card's layout and
      // not from an empty field.
      const wrapper = mount(variant, { ...CARD_SAMPLES[variant], wuyeleixing: '临街门面' })
      expect(wrapper.find('.type-tag').exists()).toBe(false)
      wrapper.unmount()
    },
  )

  // The sample's own type does draw a tag on this card, so its absence here comes from the blank
  // value. `%j` prints the value in quotes, which keeps blank ones readable in the test names.
  it.each([[''], [' '], [',,'], [' , ']])('shows no type tag for a blank type %j', (wuyeleixing) => {
    const wrapper = mount('zufang', { ...CARD_SAMPLES.zufang, wuyeleixing })
    expect(wrapper.find('.type-tag').exists()).toBe(false)
    wrapper.unmount()
  })

  // The pairs close in on each limit: for 'zufang' 10 is hidden and 11 is shown, for 'loupan' 999
  // is hidden and 1001 is shown. A hidden price leaves an empty list, not an empty element.
  it.each([
    ['wanquloupan', '12000', ['12000元/平']],
    ['loupan', '999', []],
    ['ershoufang', '9', []],
    ['zufang', '10', []],
    ['zufang', '11', ['11元/月']],
    ['loupan', '1001', ['1001元/平']],
  ] as const)('%s prices %s (shown only above its threshold) as %j', (variant, jiage, prices) => {
    const wrapper = mount(variant, { ...CARD_SAMPLES[variant], jiage })
    expect(wrapper.findAll('.price').map((p) => p.text())).toEqual(prices)
    wrapper.unmount()
  })
})

describe('the filing card', () => {
  const entry = FILING_SAMPLE

  it('shows its three rows exactly and dials its contact when tapped', async () => {
    const { wrapper, platform } = mountInPage(FilingCard, { props: { itemDate: entry } })
    expect(wrapper.find('.title').element.textContent).toBe('松湖御景 (3栋1201)')
    // The runs of spaces and the tab are part of the expected text. A browser would show them as
    // single spaces, but `textContent` keeps them, so reformatting the template can break this
    // line.
    expect(wrapper.find('.line').element.textContent).toBe('松山湖  住宅,公寓  \t三房两厅  12楼   精装  层高3m  套内76.5㎡')
    expect(wrapper.find('.left').element.textContent).toBe(`98.2㎡  ${NB}${NB}   25000元/㎡`)
    // The record's price is in yuan here: 1234567 / 10000 = 123.4567, with no rounding. The linked
    // sale cards print their price as it stands.
    expect(wrapper.find('.price').text()).toBe('123.4567万')
    expect(wrapper.find('img').exists()).toBe(false)
    await wrapper.trigger('click')
    // A filing has no detail page, so the tap must dial and leave the navigation untouched.
    expect(platform.fakes.device.dialed).toEqual(['0769-22886688'])
    expect(platform.fakes.nav!.opened).toEqual([])
    wrapper.unmount()
  })
})

describe('FoodItem', () => {
  // One variant gets the filing card and the other a linked card, although both are handed the
  // same plain listing record.
  it.each<[ListingKey, string]>([
    ['yishoubeian', '.filing-item'],
    ['tudichushou', '.food-item'],
  ])('%s renders %s', (variant, selector) => {
    const { wrapper } = mountInPage({ render: () => h(FoodItem, { variant, itemDate: listing({ title: 'x' }) }) })
    expect(wrapper.find(selector).exists()).toBe(true)
    wrapper.unmount()
  })
})

describe('a card below the first screen while the app starts', () => {
  // `starting` is shared by the whole module. If a check failed before `startDone` ran, the flag
  // would stay set and hold back pictures in later tests.
  afterEach(() => startDone())

  it('asks for its picture once the start is done, through the FoodItem wrapper too', async () => {
    // Set before the card is mounted; otherwise it would ask for its picture on the first draw, as
    // the next test shows.
    starting.value = true
    const record = listing({ title: 'x', thumb: 'https://media.test/a.png' })
    const { wrapper } = mountInPage({ render: () => h(FoodItem, { variant: 'ershoufang', itemDate: record, belowFirstScreen: true }) })
    // With no `src` the browser has nothing to fetch, while the image element is already in place.
    expect(wrapper.find('img').attributes('src')).toBeUndefined()
    startDone()
    // Vue redraws after the current tick, so the new address is not in the DOM until then.
    await nextTick()
    expect(wrapper.find('img').attributes('src')).toBe('https://media.test/a.png@200160')
    wrapper.unmount()
  })

  it('asks at once after the start', () => {
    const { wrapper } = mountInPage(ListingCard, {
      props: { variant: 'ershoufang', itemDate: listing({ thumb: 'https://media.test/a.png' }), belowFirstScreen: true },
    })
    // Being below the first screen does not hold the picture back by itself; the app must also be
    // starting.
    expect(wrapper.find('img').attributes('src')).toBe('https://media.test/a.png@200160')
    wrapper.unmount()
  })
})

describe('malformed records', () => {
  // The three kinds are an empty record, fields of the wrong type or null, and texts that spoil
  // arithmetic: 'Infinity' converts to an infinite number and '约90' to NaN. The casts to `never`
  // get such values past the type checker.
  const odd: ListingRecord[] = [
    {},
    { id: 5, title: 12345, maidian: 7, wuyeleixing: null as never, jiage: 0, mianji: 0, shi: null as never, thumb: 42, xiaoshouzhuangtai: 3 },
    { id: 6, jiage: 'Infinity', mianji: '约90', zhulihuxing: {} as never, zhuangxiu: [1] as never, youhui: undefined },
  ]
  // Pairs each variant with each odd record, and the index in the test name tells which record
  // failed.
  it.each(LISTING_KEYS.flatMap((variant) => odd.map((record, i) => ({ variant, record, i }))))(
    '$variant card renders record $i without a stray word',
    ({ variant, record }) => {
      const { wrapper } = mountInPage({ render: () => h(FoodItem, { variant, itemDate: record }) })
      // These are the words JavaScript produces when a missing value, a failed calculation or a
      // plain object is put into text. Mounting without an exception is tested along the way.
      expect(wrapper.text()).not.toMatch(/undefined|null|NaN|Infinity|\[object/)
      wrapper.unmount()
    },
  )
})
