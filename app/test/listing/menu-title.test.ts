/*
 * Pins how menuTitle cuts a chosen option name into parts and when it marks the name as small.
 */
import { describe, expect, it } from 'vitest'
import { menuTitle } from '@/listing/menu-title'

describe('a chosen name in the filter band', () => {
  // A range breaks after its hyphen, so 200-300万 gives "200-" and "300万"; a name without one stays
  // whole. The four characters of 其他产权 keep the normal size, the five of 商业综合体 don't.
  it.each([
    { name: '区域', parts: ['区域'], small: false },
    { name: '大岭山', parts: ['大岭山'], small: false },
    { name: '商业综合体', parts: ['商业综合体'], small: true },
    { name: '200-300万', parts: ['200-', '300万'], small: true },
    { name: '15000-20000元/月', parts: ['15000-', '20000元/月'], small: true },
    { name: '50000-100000平', parts: ['50000-', '100000平'], small: true },
    { name: '1.5-2万元/平', parts: ['1.5-', '2万元/平'], small: true },
    { name: '10万元/平以上', parts: ['10万元/平以上'], small: true },
    { name: '其他产权', parts: ['其他产权'], small: false },
  ])('$name → $parts, small: $small', ({ name, parts, small }) => {
    expect(menuTitle(name)).toEqual({ parts, small })
  })
})
