import type { RoutePath } from '@kelvaro/contract'

// The pages of what the phone keeps for the user; the member centre links to them too.
export const FOOTPRINTS_PAGE = '/pages/wode/zuji' satisfies RoutePath
export const FAVOURITES_PAGE = '/pages/wode/shoucang' satisfies RoutePath
export const COMPARE_PAGE = '/pages/wode/duibi' satisfies RoutePath
