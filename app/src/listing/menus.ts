// Drop-down filter menus of the list pages, and the few rules every list page applies to them.
// The menus themselves, and what the server makes of their values, are agreed in the contract.

import type { FilterMenu } from '@kelvaro/contract'

export { BAY_AREA_CITY_NAMES, CITY_DISTRICT_NAMES, CITY_DISTRICTS, menu, named, valued, type FilterMenu, type MenuOption } from '@kelvaro/contract'

/** The chosen option index of each menu; an empty entry means option 0. */
export type DefaultSelected = readonly (readonly number[] | undefined | null)[]

/** One empty entry per menu: no choice anywhere. */
export function noChoices(menus: number): number[][] {
  return Array.from({ length: menus }, () => [])
}

/** The first option of `menu` whose shown name (not its value) is `name`; 0 without one. */
export function tabByName(menu: FilterMenu, name: string | undefined): number {
  if (!name) return 0
  const index = menu.submenu.findIndex((option) => option.name === name)
  return index < 0 ? 0 : index
}

/** The value sent for a menu's choice: that option's, or option 0's for no choice. */
export function chosenValue(menu: FilterMenu, entry: readonly number[] | undefined | null): string {
  const index = entry?.[0]
  const option = typeof index === 'number' ? menu.submenu[index] : undefined
  return (option ?? menu.submenu[0]).value
}
