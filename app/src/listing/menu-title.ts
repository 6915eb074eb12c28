// How a chosen option's name stands in the filter band, where five menus share the phone's
// width: a long name gets smaller type and may take two lines, broken after a range's "-"
// or before its unit, never inside a number.

/** Width the band gives one menu's name, in rpx (a fifth of 750, less the arrow). */
const ROOM_RPX = 122
/** The band's type size; a long name drops to 22rpx (see the list page's styles). */
const FULL_RPX = 26
/** Width of a digit or Latin letter against a CJK character. */
const NARROW = 0.58

function widthAt(text: string, size: number): number {
  let em = 0
  for (const ch of text) em += ch.charCodeAt(0) < 0x2e80 ? NARROW : 1
  return em * size
}

export interface MenuTitle {
  /** Pieces with a line-break chance between them. */
  parts: string[]
  small: boolean
}

export function menuTitle(name: string): MenuTitle {
  const small = widthAt(name, FULL_RPX) > ROOM_RPX
  // A break chance after each "-" that joins two numbers ("15000-" / "20000元/月").
  const parts = name.split(/(?<=\d-)(?=\d)/)
  return { parts, small }
}
