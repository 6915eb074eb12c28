/**
 * The size suffixes the media host paints: "@W" a width (the picture's own aspect kept) and
 * "@WWWHHH" a width and a height (cropped to fill). No other size is painted, so the work one
 * request can cause stays bounded; a screen that draws a picture at a new size adds it here.
 */
export const PICTURE_SIZES = [
  '150', // avatars
  '200160', // listing card thumbnails
  '230180', // home feed thumbnails
  '600', // gallery slides
  '650', // house-type, effect and sample pictures
  '702186', // the 186 rpx banners
  '702500', // the 500 rpx banner
  '750', // full-width pictures
] as const

export type PictureSize = (typeof PICTURE_SIZES)[number]
