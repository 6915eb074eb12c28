// The pictures a first screen draws, as their screens draw them: the entry page asks for them as
// soon as their records arrive (first-requests.ts), so the same addresses must come out here as
// in the screens.
import { sized, text, type PictureEntry } from '@/server-access/records'
import { sizedPicture } from './picture'

/** Banners are drawn across the page, 702 rpx wide. */
export const BANNER_WIDTH = 702
/** Home's banner: the ads of category 1, 186 rpx high. */
export const HOME_BANNER = { fenlei: 1, height: 186 } as const

/** What a banner slide's <img> binds for an ad's picture. */
export function bannerPicture(guanggaotu: unknown, height: number, width = BANNER_WIDTH) {
  return sizedPicture(text(guanggaotu), width, height)
}

/** The cards of a list's page 1 that may stand on a phone's first screen. */
export const FIRST_SCREEN_CARDS = 6
/**
 * The first screen's cards whose pictures the entry page asks for with the list (the first two
 * stand whole on any phone); while the app's first screen is made, the others ask for theirs once
 * it is on the screen, so these have the link to themselves.
 */
export const FIRST_PICTURES = 2

/** A listing card's cover. */
export function cardCover(thumb: unknown): string {
  return sized(thumb, '@200160')
}

/** A detail gallery's slide: the entry's picture, or the cover for an entry without one. */
export function gallerySlide(entry: PictureEntry, thumb: string): string {
  return `${entry.picurl || thumb}@600`
}
