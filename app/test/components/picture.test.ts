/*
 * Checks how a picture address gets its size suffix: pictureAt appends the drawn box or a fallback
 * width, and sizedPicture pairs that address with the box in CSS pixels.
 */
import { describe, expect, it } from 'vitest'
import { pictureAt, sizedPicture } from '@/components/picture'

describe('pictures asked at their drawn size', () => {
  // The fallback drops the height: a 300 wide box gets 600, and 2000, wider than any agreed width,
  // gets the largest, 750. An empty address stays empty instead of becoming a bare suffix.
  it.each([
    { url: 'https://m.test/lou-1.png', width: 230, height: 180, expected: 'https://m.test/lou-1.png@230180' },
    { url: 'https://m.test/lou-1.png', width: 600, height: undefined, expected: 'https://m.test/lou-1.png@600' },
    // a size already on the address is replaced, not stacked
    { url: 'https://m.test/lou-1.png@600', width: 702, height: 186, expected: 'https://m.test/lou-1.png@702186' },
    // a box the host does not paint gets the smallest agreed width that covers it
    { url: 'https://m.test/lou-1.png', width: 300, height: 200, expected: 'https://m.test/lou-1.png@600' },
    { url: 'https://m.test/lou-1.png', width: 2000, height: undefined, expected: 'https://m.test/lou-1.png@750' },
    { url: 'https://m.test/lou-1.png', width: 600, height: 300, expected: 'https://m.test/lou-1.png@600' },
    { url: '', width: 230, height: 180, expected: '' },
  ])('$url in a $width × $height box → $expected', ({ url, width, height, expected }) => {
    expect(pictureAt(url, width, height)).toBe(expected)
  })

  it('gives an <img> its box in CSS pixels, half the rpx', () => {
    // The suffix keeps the rpx numbers, while 230 × 180 becomes 115 × 90.
    expect(sizedPicture('https://m.test/a.png', 230, 180)).toEqual({ src: 'https://m.test/a.png@230180', width: 115, height: 90 })
  })
})
