// The pages of what the phone keeps for the user; the member centre links to them too.
export const FOOTPRINTS_PAGE = '/pages/wode/zuji'
export const FAVOURITES_PAGE = '/pages/wode/shoucang'
export const COMPARE_PAGE = '/pages/wode/duibi'
