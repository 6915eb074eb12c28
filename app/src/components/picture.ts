// Pictures asked at the size they are drawn. Box sizes are given in rpx, the unit of our styles:
// at the 375 px phone the layouts are drawn for, N rpx is N/2 CSS px, so a box of W × H rpx asked
// as W × H pixels is exactly its size at 2 × density.
import { PICTURE_SIZES } from '@kelvaro/contract'

const SUFFIX = /@\d+$/
const three = (n: number) => String(Math.round(n)).padStart(3, '0')
const sizes: readonly string[] = PICTURE_SIZES
/** The widths the media host paints with the picture's own aspect, smallest first. */
const WIDTHS = sizes
  .filter((s) => s.length < 6)
  .map(Number)
  .sort((a, b) => a - b)

/**
 * The media host's address of `url` at `width` × `height` pixels (cropped to fill), or at
 * `width` with its own aspect when no height is given. The host paints only the sizes the
 * screens agreed on (PICTURE_SIZES); any other box gets the smallest agreed width that covers
 * it, so the picture is never missing. An address that already carries a size is re-sized.
 */
export function pictureAt(url: string, width: number, height?: number): string {
  if (!url) return ''
  const exact = height === undefined ? String(Math.round(width)) : `${three(width)}${three(height)}`
  const size = sizes.includes(exact) ? exact : String(WIDTHS.find((w) => w >= width) ?? WIDTHS[WIDTHS.length - 1])
  return `${url.replace(SUFFIX, '')}@${size}`
}

/** What an <img> of a W × H rpx box binds: the sized address and its CSS box as width/height. */
export function sizedPicture(url: string, widthRpx: number, heightRpx: number): { src: string; width: number; height: number } {
  return { src: pictureAt(url, widthRpx, heightRpx), width: Math.round(widthRpx / 2), height: Math.round(heightRpx / 2) }
}
