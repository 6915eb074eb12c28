// Pictures asked at the size they are drawn. Box sizes are given in rpx, the unit of our styles:
// at the 375 px phone the layouts are drawn for, N rpx is N/2 CSS px, so a box of W × H rpx asked
// as W × H pixels is exactly its size at 2 × density.

const SUFFIX = /@\d+$/

const three = (n: number) => String(n).padStart(3, '0')

/**
 * The media host's address of `url` resized to `width` × `height` pixels (cropped to fill), or
 * to `width` with its own aspect kept when no height is given or a side does not fit the host's
 * three-digit form. An address that already carries a size is re-sized; empty stays empty.
 */
export function pictureAt(url: string, width: number, height?: number): string {
  if (!url) return ''
  const w = Math.max(16, Math.round(width))
  const h = height === undefined ? undefined : Math.max(16, Math.round(height))
  const suffix = h === undefined || w > 999 || h > 999 ? `@${w}` : `@${three(w)}${three(h)}`
  return url.replace(SUFFIX, '') + suffix
}

/** What an <img> of a W × H rpx box binds: the sized address and its CSS box as width/height. */
export function sizedPicture(url: string, widthRpx: number, heightRpx: number): { src: string; width: number; height: number } {
  return { src: pictureAt(url, widthRpx, heightRpx), width: Math.round(widthRpx / 2), height: Math.round(heightRpx / 2) }
}
