/*
 * Checks how a grade of uncertain type becomes five drawn stars: text is read as a number, values
 * are held between 0 and 5, and what is no number shows none.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import StarRating from '@/components/detail/StarRating.vue'

/** Stars drawn filled; a half star counts 0.5. */
function filled(grade: unknown): number {
  const w = mount(StarRating, { props: { grade } })
  const items = w.findAll('.van-rate__item')
  expect(items).toHaveLength(5)
  // The half class is looked for first, so 3.5 adds up as 1 + 1 + 1 + 0.5 + 0.
  return items.reduce((sum, item) => sum + (item.find('.van-rate__icon--half').exists() ? 0.5 : item.find('.van-rate__icon--full').exists() ? 1 : 0), 0)
}

describe('star rating', () => {
  it.each([
    { grade: 4, stars: 4 },
    { grade: '3.5', stars: 3.5 },
    { grade: 0, stars: 0 },
    { grade: 9, stars: 5 },
    { grade: -2, stars: 0 },
    { grade: 'abc', stars: 0 },
    { grade: null, stars: 0 },
  ])('grade $grade shows $stars of five stars', ({ grade, stars }) => {
    expect(filled(grade)).toBe(stars)
  })
})
