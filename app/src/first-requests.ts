// The requests a start sends first, known from its address alone, so that the entry page can
// start them before the app's script has arrived; the app's own requests to the same addresses
// then take those answers (platform/early). Built on the app's own request functions, and free of
// any screen, so the entry page can carry it.
import { CATEGORIES, categoryListPage, type ListingCategory } from '@/listing/categories'
import { noChoices, tabByName } from '@/listing/menus'
import { buildUrl } from '@/platform/http'
import type { HttpClient } from '@/platform/types'
import { parseQuery, splitUrl } from '@/platform/url'
import { api, type Api } from '@/server-access/endpoints'
import { ENTRY_PAGE, HOME_TAB } from '@/shell'

type Starter = (server: Api, options: Record<string, string>) => void

/** Home's load: page 1 of the first feed tab, the headlines, the counters, and its banner. */
function home(server: Api) {
  void server.getHomeFeed('')
  void server.getHeadlines()
  void server.getCounters()
  void server.getBanners(1)
}

/** A category list: page 1 of the tab the route names, nothing chosen, no keyword, no position yet. */
function categoryList(category: ListingCategory): Starter {
  return (server, options) => {
    const spec = categoryListPage(category)
    const menus = spec.filterData.length
    const selected = noChoices(menus)
    selected[spec.tabMenu] = [tabByName(spec.filterData[spec.tabMenu], options[spec.tabField])]
    void server.getListingList(category.key, spec.setAjax(selected, spec.setAjax(noChoices(menus))))
  }
}

/** A listing's detail: the record by the route's id (or, on a development, the code's scene). */
function listingDetail(category: ListingCategory): Starter {
  return (server, options) => {
    const id = category.key === 'loupan' ? (options.id ?? options.scene ?? '') : (options.id ?? '')
    void server.getListing(category.key, id)
  }
}

const STARTERS = new Map<string, Starter>([
  [HOME_TAB.slice(1), home],
  ...Object.values(CATEGORIES).map((c): [string, Starter] => [c.listRoute.replace(/^\/+/, ''), categoryList(c)]),
  ...Object.values(CATEGORIES).filter((c) => c.detailRoute).map((c): [string, Starter] => [c.detailRoute!.replace(/^\/+/, ''), listingDetail(c)]),
])

/**
 * The relative addresses the pages of a start ask first, for the address-bar text after "#"
 * with the privacy notice accepted: home's, or a linked page's (home's wait until it is shown).
 * Pages not listed here start nothing early.
 */
export function firstRequests(link: string): string[] {
  const urls: string[] = []
  const recorder: HttpClient = {
    get(path, fields) {
      urls.push(buildUrl(path, fields))
      return new Promise(() => undefined)
    },
    download: () => new Promise(() => undefined),
  }
  const { path, query } = splitUrl(link)
  STARTERS.get(path && path !== ENTRY_PAGE ? path : HOME_TAB.slice(1))?.(api(recorder), parseQuery(query, true))
  return urls
}
