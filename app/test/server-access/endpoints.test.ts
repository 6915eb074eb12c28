/*
 * Runs the api calls against a client that records instead of sending, and compares the address
 * each call would put on the wire. A call hands a path and fields to get, where buildUrl joins
 * them, so field order, blank fields and encoding are checked together. Further groups check when
 * a query record is read, and how an answer is unpacked or rejected with BadAnswerError.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { buildUrl } from '@/platform/http'
import type { Fields, HttpClient } from '@/platform/types'
import {
  BadAnswerError,
  activityQuery,
  agentQuery,
  api,
  factoryQuery,
  helpQuery,
  newsQuery,
  providerQuery,
  saleRentQuery,
  signUpForm,
  webEditionUrl,
  type Api,
} from '@/server-access/endpoints'

/**
 * Gives a fresh api on a fake client, together with the list its addresses go to. Each get
 * resolves to the same answer. The default empty list is valid for list calls and fetches by id,
 * so the address rows need not supply one.
 */
function recording(answer: unknown = []) {
  const urls: string[] = []
  const http: HttpClient = {
    get: vi.fn(async (path: string, fields?: Fields) => {
      // The address is built during the call, so later changes to a record cannot alter what was
      // recorded.
      urls.push(buildUrl(path, fields))
      return answer
    }),
    download: vi.fn(),
  }
  return { http, urls, call: api(http) }
}

/**
 * Serves the development sign-up row, where these three fields go out last, behind those of the
 * listing.
 */
const form = signUpForm({ xingbie: '先生', kehudianhua: '13800138000', kehuxingming: '李' })
const enc = encodeURIComponent

describe('requests on the wire', () => {
  it.each<{ name: string; run: (a: Api) => Promise<unknown>; url: string }>([
    {
      name: 'second-hand list',
      // Fields the query was not given still go out, as blanks, so the request carries the same
      // names whatever is filtered.
      run: (a) => a.getListingList('ershoufang', saleRentQuery({ page: 2, wuyeleixing: '洋房', jingdu: 113.75, weidu: 23.02 })),
      url: `/api/get-ershoufang-list.php?page=2&title=&wuyeleixing=${enc('洋房')}&quyu=&mianjijibie=&jiagejibie=&paixu=&jingdu=113.75&weidu=23.02`,
    },
    {
      name: 'bay-area list (named after wanquzhaofang)',
      // The category key is not the name in the address here: wanquloupan is fetched as
      // wanquzhaofang.
      run: (a) => a.getListingList('wanquloupan', saleRentQuery()),
      url: '/api/get-wanquzhaofang-list.php?page=1&title=&wuyeleixing=&quyu=&mianjijibie=&jiagejibie=&paixu=&jingdu=&weidu=',
    },
    {
      name: 'factory list sends maidian, no jiagejibie',
      // maidian takes the place that jiagejibie has in the sale and rent query, between
      // mianjijibie and paixu.
      run: (a) => a.getListingList('changfangchuzu', factoryQuery({ maidian: '单层' })),
      url: `/api/get-changfangchuzu-list.php?page=1&title=&wuyeleixing=&quyu=&mianjijibie=&maidian=${enc('单层')}&paixu=&jingdu=&weidu=`,
    },
    { name: 'listing by id', run: (a) => a.getListing('zufang', '42'), url: '/api/get-zufang-list.php?id=42' },
    { name: 'development like', run: (a) => a.likeListing('loupan', 42), url: '/api/get-loupan-list.php?id=42&dianzan=1' },
    {
      name: 'home feed, key encoded by the client',
      run: (a) => a.getHomeFeed('洋房'),
      url: `/api/get-loupan-list.php?wuyeleixing=${enc('洋房')}&page=1`,
    },
    { name: 'home feed, first tab', run: (a) => a.getHomeFeed(''), url: '/api/get-loupan-list.php?wuyeleixing=&page=1' },
    { name: 'filings', run: (a) => a.getFilings('御景 A&B'), url: `/api/get-yishoubeian-neirong.php?title=${enc('御景 A&B')}` },
    { name: 'house types', run: (a) => a.getHouseTypes('御景'), url: `/api/get-loupanhuxing-list.php?title=${enc('御景')}` },
    {
      name: 'development sign-up: the id twice',
      // The id stands in the path and again among the fields. lianxidianhua goes out under the
      // name chanpinfabuzhe, and the values of chanpinmoxing, mid and fid come from neither the
      // record nor the form.
      run: (a) => a.signUpListing('7', { id: 7, uid: 3, title: '御景', lianxidianhua: '0769-1' }, form),
      url:
        `/api/sent-fuwu.php?id=7&id=7&uid=3&title=${enc('御景')}&chanpinid=7&chanpinfabuzhe=0769-1` +
        `&chanpinmoxing=21&mid=34&fid=68&xingbie=${enc('先生')}&kehudianhua=13800138000&kehuxingming=${enc('李')}`,
    },
    {
      name: 'activity list',
      run: (a) => a.getActivityList(activityQuery({ fenlei: '看房团' })),
      url: `/api/get-party-list.php?page=1&title=&fenlei=${enc('看房团')}&quyu=&maidian=&paixu=&jingdu=&weidu=`,
    },
    { name: 'activity', run: (a) => a.getActivity(5), url: '/api/get-party-list.php?id=5' },
    { name: 'activity like', run: (a) => a.likeActivity(5), url: '/api/get-party-list.php?id=5&dianzan=1' },
    {
      name: 'activity sign-up: no id in the path',
      // The id comes once, from the activity record, ahead of the form fields. A number such as
      // xingbie 1 is written as its digits.
      run: (a) => a.signUpActivity({ id: 5, uid: 9 }, signUpForm({ xingbie: 1, kehudianhua: '1', kehuxingming: 'x' })),
      url: '/api/sent-baoming.php?id=5&uid=9&xingbie=1&kehudianhua=1&kehuxingming=x',
    },
    { name: 'news list', run: (a) => a.getNewsList(newsQuery({ page: 3 })), url: '/api/get-xinwen-list.php?page=3&title=&fenlei=&quyu=&maidian=&feiyong=' },
    { name: 'news article', run: (a) => a.getNews(8), url: '/api/get-xinwen-list.php?id=8' },
    { name: "author's articles", run: (a) => a.getAuthorNews(4), url: '/api/get-xinwen-list.php?uid=4&page=1' },
    { name: 'banners', run: (a) => a.getBanners(4), url: '/api/get-guanggao-list.php?fenlei=4' },
    { name: 'one ad', run: (a) => a.getAd(2), url: '/api/get-guanggao-list.php?id=2' },
    { name: 'headlines', run: (a) => a.getHeadlines(), url: '/api/get-toutiao-list.php' },
    { name: 'counters', run: (a) => a.getCounters(), url: '/api/get-canshu-list.php' },
    { name: 'help list', run: (a) => a.getHelpList(helpQuery()), url: '/api/get-women-list.php?page=1&title=&wuyeleixing=' },
    { name: 'help article', run: (a) => a.getHelpArticle(726), url: '/api/get-women-list.php?id=726' },
    { name: 'agent list', run: (a) => a.getAgentList(agentQuery({ juli: '3' })), url: '/api/get-jingji-list.php?page=1&title=&fenlei=&quyu=&juli=3&paixu=' },
    {
      name: 'provider list',
      run: (a) => a.getProviderList(providerQuery({ xingbie: '男' })),
      url: `/api/get-renzheng-list.php?page=1&title=&hangye=&quyu=&xingbie=${enc('男')}&paixu=`,
    },
    { name: 'agent profile', run: (a) => a.getAgentProfile(11, 22), url: '/api/get-renzheng-list.php?id=11&uid=22&userid=22' },
    { name: 'agent like: id in the path and as a field', run: (a) => a.likeAgent(11), url: '/api/get-renzheng-list.php?id=11&dianzan=1&id=11' },
    { name: "agent's listings", run: (a) => a.getAgentListings('tudichushou', 22), url: '/api/housewangdian/get-tudichushou-list.php?houseuid=22' },
    { name: "agent's videos", run: (a) => a.getAgentVideos(22), url: '/api/get-shipin-list.php?uid=22' },
    { name: 'consultant', run: (a) => a.getConsultant(6), url: '/api/get-fuwurenyuan-list.php?id=6' },
    { name: 'consultant like', run: (a) => a.likeConsultant(6), url: '/api/get-fuwurenyuan-list.php?id=6&dianzan=1' },
    { name: 'video', run: (a) => a.getVideo(3, ''), url: '/api/get-shipin-neirong.php?id=3&title=' },
    { name: 'random video', run: (a) => a.getRandomVideo(), url: '/api/get-shipin-neirong.php' },
    { name: 'video like', run: (a) => a.likeVideo(3), url: '/api/get-shipin-neirong.php?id=3&dianzan=1' },
  ])('$name', async ({ run, url }) => {
    const { call, urls } = recording()
    await run(call)
    // Comparing the whole list also proves that the call made exactly one request.
    expect(urls).toEqual([url])
  })

  it('asks for the code picture and answers its address', async () => {
    const { call, urls } = recording('https://m/code.png\n')
    // The answer is plain text, and the line break at its end has to be trimmed before it can
    // serve as an address.
    await expect(call.getCodePicture(7, 'pages/chushou/loupan-detail', 'https://m/logo.png')).resolves.toBe('https://m/code.png')
    expect(urls).toEqual([`/index/login/sapp_code?id=7&page=${enc('pages/chushou/loupan-detail')}&logo=${enc('https://m/logo.png')}`])
  })
})

describe('query records', () => {
  it('sends the set order even when the record was built in another order', async () => {
    const { call, urls } = recording()
    // The keys are written in reverse, and an object keeps the order its keys were written in.
    // Without a reordering step the address would begin with weidu.
    const ajax = { weidu: '', jingdu: '', paixu: '1', jiagejibie: '', mianjijibie: '', quyu: '南城', wuyeleixing: '', title: '', page: 1 }
    await call.getListingList('ershoufang', ajax)
    expect(urls[0]).toBe(`/api/get-ershoufang-list.php?page=1&title=&wuyeleixing=&quyu=${enc('南城')}&mianjijibie=&jiagejibie=&paixu=1&jingdu=&weidu=`)
  })

  it('reads a shared reactive record when sending, so later writes reach the next page', async () => {
    const { call, http } = recording()
    const ajax = reactive(saleRentQuery())
    await call.getListingList('zufang', ajax)
    ajax.title = '地铁'
    ajax.jingdu = 113.75
    ajax.page = 2
    await call.getListingList('zufang', ajax)
    expect(vi.mocked(http.get).mock.calls[1][1]).toMatchObject({ page: 2, title: '地铁', jingdu: 113.75 })
    // The mock keeps the arguments themselves, not copies. Had the record been passed on directly,
    // this first call would now show page 2 and the new title as well. It still shows page 1, so
    // the fields have to be copied at each send.
    expect(vi.mocked(http.get).mock.calls[0][1]).toMatchObject({ page: 1, title: '' })
  })

  it('builds fresh records with page 1 and every field present', () => {
    const a = saleRentQuery()
    // Array comparison is ordered, so this fixes the order of the fields as well as their
    // presence.
    expect(Object.keys(a)).toEqual(['page', 'title', 'wuyeleixing', 'quyu', 'mianjijibie', 'jiagejibie', 'paixu', 'jingdu', 'weidu'])
    expect(a.page).toBe(1)
    // A record shared between callers would carry the filters of one into the list of another.
    expect(saleRentQuery()).not.toBe(a)
    expect(Object.keys(signUpForm())).toEqual(['xingbie', 'kehudianhua', 'kehuxingming'])
  })
})

describe('answers', () => {
  it('takes element [0] of a fetch by id, undefined for an empty answer', async () => {
    // A fetch by id is answered with a list too; entries after the first are ignored.
    await expect(recording([{ id: 1 }, { id: 2 }]).call.getListing('loupan', 1)).resolves.toEqual({ id: 1 })
    // An empty list means there is no such record and resolves normally, unlike the malformed
    // answers below.
    await expect(recording([]).call.getListing('loupan', 1)).resolves.toBeUndefined()
  })

  it('drops entries that are not records', async () => {
    // typeof calls null and arrays objects as well, so both null and [2] need excluding beyond
    // that test.
    await expect(recording([null, { id: 1 }, 'x', [2]]).call.getHeadlines()).resolves.toEqual([{ id: 1 }])
  })

  it.each([['<html>500</html>'], [{ error: 1 }], [null]])('rejects a list answer %j with BadAnswerError', async (answer) => {
    await expect(recording(answer).call.getListingList('loupan', saleRentQuery())).rejects.toBeInstanceOf(BadAnswerError)
    // A fetch by id passes through the same list check, so an error page or error object is not
    // mistaken for a missing record.
    await expect(recording(answer).call.getAd(1)).rejects.toBeInstanceOf(BadAnswerError)
  })

  it('rejects a code picture answer that is not text', async () => {
    // The empty list that suits the list calls is refused here, because this call expects text.
    await expect(recording([]).call.getCodePicture(1, 'pages/chushou/loupan-detail', '')).rejects.toBeInstanceOf(BadAnswerError)
  })

  it('keeps an "&" from a route id inside the id', async () => {
    const { call, urls } = recording()
    await call.likeListing('wanquloupan', '5&dianzan=9')
    // The "&" is encoded twice: first to %26, then its percent sign to %25, which gives %2526. The
    // "=" is encoded once. Decoding the query once therefore leaves %26 inside the id, and the
    // appended dianzan=1 stays the only field of that name.
    expect(urls).toEqual(['/api/get-wanquzhaofang-list.php?id=5%2526dianzan%3D9&dianzan=1'])
  })
})

it('builds web-edition links without a doubled slash', () => {
  // The page path may come with or without its leading slash; either way exactly one slash follows
  // the #.
  expect(webEditionUrl('https://k.example', '/pages/chushou/loupan-detail?id=3')).toBe('https://k.example/index.html#/pages/chushou/loupan-detail?id=3')
  expect(webEditionUrl('https://k.example', 'pages/tabBar/index')).toBe('https://k.example/index.html#/pages/tabBar/index')
})
