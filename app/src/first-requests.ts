// The requests a start sends first, known from its address alone, so that the entry page can
// start them before the app's script has arrived; the app's own requests to the same addresses
// then take those answers (platform/early). With them go the pictures their answers put on the
// first screen. Built on the app's own request and picture functions, and free of any screen, so
// the entry page can carry it.
import { bannerPicture, cardCover, FIRST_PICTURES, gallerySlide, HOME_BANNER } from '@/components/first-screen'
import { CATEGORIES, categoryListPage, type ListingCategory } from '@/listing/categories'
import { noChoices, tabByName } from '@/listing/menus'
import { buildUrl } from '@/platform/http'
import type { HttpClient } from '@/platform/types'
import { parseQuery, splitUrl } from '@/platform/url'
import { api, type Api } from '@/server-access/endpoints'
import { galleryEntries, text, type ServerRecord } from '@/server-access/records'
import { ENTRY_PAGE, HOME_TAB } from '@/shell'

export interface EarlyRequest {
  /** The relative address, as the app's client writes it. */
  url: string
  /** The pictures the answer puts on the first screen, as the screen will ask for them. */
  pictures?: (answer: unknown) => string[]
}

/** Asks one request of the start; `pictures` goes with the request `ask` sends. */
type Ask = (send: () => unknown, pictures?: (records: ServerRecord[]) => string[]) => void
type Starter = (server: Api, options: Record<string, string>, ask: Ask) => void

const records = (answer: unknown): ServerRecord[] =>
  Array.isArray(answer) ? answer.filter((r): r is ServerRecord => typeof r === 'object' && r !== null && !Array.isArray(r)) : []

/** Home's load: page 1 of the first feed tab, the headlines, the counters, and its banner (its first slide's picture). */
function home(server: Api, _options: Record<string, string>, ask: Ask) {
  ask(() => server.getHomeFeed(''))
  ask(() => server.getHeadlines())
  ask(() => server.getCounters())
  ask(
    () => server.getBanners(HOME_BANNER.fenlei),
    ([first]) => (first ? [bannerPicture(first.guanggaotu, HOME_BANNER.height).src] : []),
  )
}

/**
 * A category list: page 1 of the tab the route names, nothing chosen, no keyword, no position
 * yet; with the covers of its top cards (a filed-home card has none).
 */
function categoryList(category: ListingCategory): Starter {
  return (server, options, ask) => {
    const spec = categoryListPage(category)
    const menus = spec.filterData.length
    const selected = noChoices(menus)
    selected[spec.tabMenu] = [tabByName(spec.filterData[spec.tabMenu], options[spec.tabField])]
    ask(
      () => server.getListingList(category.key, spec.setAjax(selected, spec.setAjax(noChoices(menus)))),
      (list) =>
        category.key === 'yishoubeian'
          ? []
          : list
              .slice(0, FIRST_PICTURES)
              .map((r) => cardCover(r.thumb))
              .filter(Boolean),
    )
  }
}

/** A listing's detail: the record by the route's id (or, on a development, the code's scene), with its gallery's first slide. */
function listingDetail(category: ListingCategory): Starter {
  return (server, options, ask) => {
    const id = category.key === 'loupan' ? (options.id ?? options.scene ?? '') : (options.id ?? '')
    ask(
      () => server.getListing(category.key, id),
      ([record]) => {
        const first = record && galleryEntries(record.xiangce)[0]
        return first ? [gallerySlide(first, text(record.thumb))] : []
      },
    )
  }
}

const STARTERS = new Map<string, Starter>([
  [HOME_TAB.slice(1), home],
  ...Object.values(CATEGORIES).map((c): [string, Starter] => [c.listRoute.replace(/^\/+/, ''), categoryList(c)]),
  ...Object.values(CATEGORIES)
    .filter((c) => c.detailRoute)
    .map((c): [string, Starter] => [c.detailRoute!.replace(/^\/+/, ''), listingDetail(c)]),
])

/**
 * The relative addresses the pages of a start ask first, for the address-bar text after "#"
 * with the privacy notice accepted: home's, or a linked page's (home's wait until it is shown).
 * Pages not listed here start nothing early.
 */
export function firstRequests(link: string): EarlyRequest[] {
  const asked: EarlyRequest[] = []
  const recorder: HttpClient = {
    get(path, fields) {
      asked.push({ url: buildUrl(path, fields) })
      return new Promise(() => undefined)
    },
    download: () => new Promise(() => undefined),
  }
  const ask: Ask = (send, pictures) => {
    send()
    const request = asked[asked.length - 1]
    if (request && pictures) request.pictures = (answer) => pictures(records(answer))
  }
  const { path, query } = splitUrl(link)
  STARTERS.get(path && path !== ENTRY_PAGE ? path : HOME_TAB.slice(1))?.(api(recorder), parseQuery(query, true), ask)
  return asked
}
