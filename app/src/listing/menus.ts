// Drop-down filter menus of the list pages, and the few rules every list page applies to them.

export interface MenuOption {
  name: string
  /** sent to the server; "" means no limit */
  value: string
}

export interface FilterMenu {
  name: string
  type: 'hierarchy'
  submenu: readonly MenuOption[]
}

/** Options that send their own names, after a no-limit first option. */
export function named(first: string, names: readonly string[]): MenuOption[] {
  return [{ name: first, value: '' }, ...names.map((name) => ({ name, value: name }))]
}

/** Options with explicit values ([name] alone sends the name). */
export function valued(first: string, pairs: readonly (readonly [string, string?])[]): MenuOption[] {
  return [{ name: first, value: '' }, ...pairs.map(([name, value]) => ({ name, value: value ?? name }))]
}

export function menu(name: string, submenu: MenuOption[]): FilterMenu {
  return { name, type: 'hierarchy', submenu: Object.freeze(submenu) }
}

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

// The districts of the city, and the cities of the bay area, as the menus name them.
export const CITY_DISTRICT_NAMES = [
  '松山湖', '莞城', '南城', '东城', '虎门', '万江', '长安', '厚街', '寮步', '横沥', '道滘', '石碣',
  '石龙', '石排', '大朗', '大岭山', '沙田', '中堂', '麻涌', '洪梅', '望牛墩', '高埗', '茶山', '东坑',
  '常平', '塘厦', '凤岗', '谢岗', '清溪', '黄江', '樟木头', '桥头', '企石',
] as const

export const BAY_AREA_CITY_NAMES = [
  '广州', '深圳', '惠州', '河源', '清远', '中山', '佛山', '江门', '肇庆', '梅州', '韶关', '云浮', '香港', '澳门', '其他',
] as const

/** "区域不限", the 33 districts and "市外": the city-district menu. */
export const CITY_DISTRICTS = named('区域不限', [...CITY_DISTRICT_NAMES, '市外'])
