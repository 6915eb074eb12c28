import { CATEGORY_MENUS, typeNames, valuesOf as optionValues, type ListingKind, type PagePath } from '@kelvaro/contract'
import { DECORATIONS, DEPOSITS, FACTORY_POINTS, HOME_FITTINGS, OFFICE_FITTINGS, SELLING_POINTS } from '../listing-terms.ts'
import type { ListingFields } from '../db/members.ts'
import { cleanText } from '../input.ts'

/** The categories a private person or an agent offers; developments are the service's own. */
export const MEMBER_CATEGORIES = [
  'ershoufang',
  'zufang',
  'xiezilouchushou',
  'xiezilouchuzu',
  'shangpuchushou',
  'shangpuchuzu',
  'changfangchuzu',
  'tudichushou',
] as const satisfies readonly ListingKind[]

export type MemberCategory = (typeof MEMBER_CATEGORIES)[number]

export function isMemberCategory(key: string): key is MemberCategory {
  return (MEMBER_CATEGORIES as readonly string[]).includes(key)
}

/** One field of a publishing form; its name is the listing's column. */
export interface FormField {
  name: string
  label: string
  kind: 'text' | 'number' | 'count' | 'select' | 'checks' | 'textarea'
  required?: boolean
  /** text: characters; number: the largest value; checks: how many may be chosen */
  max?: number
  options?: readonly string[]
  unit?: string
  hint?: string
  /** stored as a comma list (",a,b,") as the demo listings hold it */
  list?: boolean
}

export interface CategoryForm {
  key: MemberCategory
  /** the category as the tiles and headings name it, and its tile's mark */
  name: string
  icon: string
  /** the app page that shows one listing */
  detail: PagePath
  /** a sale or a rental: the words for "sold" and "let" */
  sale: boolean
  fields: readonly FormField[]
}

const YEARS = ['70年', '50年', '40年']
const text = (name: string, label: string, max: number, extra: Partial<FormField> = {}): FormField => ({ name, label, kind: 'text', max, ...extra })
const select = (name: string, label: string, options: readonly string[], extra: Partial<FormField> = {}): FormField => ({
  name,
  label,
  kind: 'select',
  options,
  ...extra,
})
const number = (name: string, label: string, unit: string, max: number, extra: Partial<FormField> = {}): FormField => ({
  name,
  label,
  kind: 'number',
  unit,
  max,
  required: true,
  ...extra,
})
const rooms = ['shi', 'ting', 'chu', 'wei'].map((name, i): FormField => ({ name, label: ['室', '厅', '厨', '卫'][i], kind: 'count', max: 9, required: true }))

/** Title, then district and property type from the category's own menus (by their shown names), area and price. */
function head(key: MemberCategory, area: FormField[], price: FormField): FormField[] {
  const [places, types] = CATEGORY_MENUS[key].filterData
  return [
    text('title', '标题', 30, { required: true, hint: '如：南城阳光花园 三房两厅 南北通透' }),
    select('quyu', '区域', optionValues(places), { required: true }),
    select('wuyeleixing', '物业类型', typeNames(types.submenu), { required: true, list: true }),
    ...area,
    price,
  ]
}

function tail(key: MemberCategory): FormField[] {
  return [
    { name: 'maidian', label: '卖点', kind: 'checks', options: key === 'changfangchuzu' ? FACTORY_POINTS : SELLING_POINTS[key], max: 6, list: true },
    text('dizhi', '地址', 60, { required: true, hint: '街道与门牌' }),
    { name: 'content', label: '房源描述', kind: 'textarea', max: 2000, hint: '介绍房屋的位置、状况和看房时间' },
  ]
}

const area = (label = '面积') => number('mianji', label, '㎡', 10_000_000)
const salePrice = number('jiage', '售价', '万元', 1_000_000)
const rent = number('jiage', '租金', '元/月', 10_000_000)

const FORMS: Record<MemberCategory, Omit<CategoryForm, 'key'>> = {
  ershoufang: {
    name: '二手房',
    icon: '售',
    detail: 'pages/chushou/ershoufang-detail',
    sale: true,
    fields: [
      ...head('ershoufang', [area()], salePrice),
      ...rooms,
      text('xiaoqu', '小区', 30, { required: true }),
      text('louceng', '楼层', 20, { hint: '如：中层,共18层' }),
      select('chanquanzheng', '产权证', ['满五年', '满两年', '不满两年', '红本在手'], { list: true }),
      select('changquan', '产权年限', YEARS),
      select('zhuangxiu', '装修', DECORATIONS),
      ...tail('ershoufang'),
    ],
  },
  zufang: {
    name: '出租房',
    icon: '租',
    detail: 'pages/chuzu/zufang_detail',
    sale: false,
    fields: [
      ...head('zufang', [area()], rent),
      ...rooms,
      text('xiaoqu', '小区', 30, { required: true }),
      text('louceng', '楼层', 20, { hint: '如：高层' }),
      select('zhuangxiu', '装修', DECORATIONS),
      select('yajin', '押金方式', DEPOSITS),
      { name: 'peitao', label: '配套设施', kind: 'checks', options: HOME_FITTINGS, max: HOME_FITTINGS.length, list: true },
      ...tail('zufang'),
    ],
  },
  xiezilouchushou: {
    name: '写字楼出售',
    icon: '楼',
    detail: 'pages/chushou/xiezilouchushou-detail',
    sale: true,
    fields: [
      ...head('xiezilouchushou', [area()], salePrice),
      text('xiaoqu', '大厦', 30, { required: true }),
      text('louceng', '楼层', 20, { hint: '如：18楼' }),
      select('chanquanzheng', '产权证', ['红本在手', '满两年', '不满两年'], { list: true }),
      select('changquan', '产权年限', YEARS),
      select('zhuangxiu', '装修', DECORATIONS),
      ...tail('xiezilouchushou'),
    ],
  },
  xiezilouchuzu: {
    name: '写字楼出租',
    icon: '办',
    detail: 'pages/chuzu/xiezilouchuzu_detail',
    sale: false,
    fields: [
      ...head('xiezilouchuzu', [area()], rent),
      text('xiaoqu', '大厦', 30, { required: true }),
      select('zhuangxiu', '装修', DECORATIONS),
      select('yajin', '押金方式', DEPOSITS),
      { name: 'peitao', label: '配套设施', kind: 'checks', options: OFFICE_FITTINGS, max: OFFICE_FITTINGS.length, list: true },
      ...tail('xiezilouchuzu'),
    ],
  },
  shangpuchushou: {
    name: '商铺出售',
    icon: '铺',
    detail: 'pages/chushou/shangpuchushou-detail',
    sale: true,
    fields: [
      ...head('shangpuchushou', [area()], salePrice),
      text('louceng', '楼层', 20, { hint: '如：首层' }),
      select('chanquanzheng', '产权证', ['独立产权', '红本在手'], { list: true }),
      select('changquan', '产权年限', YEARS),
      select('zhuangxiu', '装修', DECORATIONS),
      ...tail('shangpuchushou'),
    ],
  },
  shangpuchuzu: {
    name: '商铺出租/转让',
    icon: '店',
    detail: 'pages/chuzu/shangpuchuzu_detail',
    sale: false,
    fields: [
      ...head('shangpuchuzu', [area()], rent),
      select('zhuangxiu', '装修', DECORATIONS),
      select('yajin', '押金方式', DEPOSITS),
      text('zhuangrangfei', '转让费', 20, { hint: '如：8万，或：无' }),
      text('zuqi', '租期', 20, { hint: '如：3年' }),
      text('guige', '规格', 40, { hint: '如：面宽6米，进深12米，层高4.5米' }),
      ...tail('shangpuchuzu'),
    ],
  },
  changfangchuzu: {
    name: '厂房出租',
    icon: '厂',
    detail: 'pages/chuzu/changfangchuzu_detail',
    sale: false,
    fields: [
      ...head('changfangchuzu', [area('土地面积'), number('jianzhumianji', '建筑面积', '㎡', 10_000_000)], number('jiage', '租金', '元/月/平', 10_000)),
      select('yajin', '押金方式', DEPOSITS),
      ...tail('changfangchuzu'),
    ],
  },
  tudichushou: {
    name: '土地出售',
    icon: '地',
    detail: 'pages/chushou/tudichushou-detail',
    sale: true,
    fields: [
      ...head('tudichushou', [area('土地面积'), number('jianzhumianji', '建筑面积', '㎡', 10_000_000, { required: false })], salePrice),
      select('louceng', '现状', ['空地', '单层', '多层'], { list: true }),
      select('chanquanzheng', '土地证', ['国有土地证', '集体土地证', '红线图'], { list: true }),
      select('changquan', '使用年限', ['70年', '50年', '40年', '30年']),
      ...tail('tudichushou'),
    ],
  },
}

export const CATEGORY_FORMS: Record<MemberCategory, CategoryForm> = Object.fromEntries(MEMBER_CATEGORIES.map((key) => [key, { key, ...FORMS[key] }])) as Record<
  MemberCategory,
  CategoryForm
>

/** What a form sent or a listing holds, as the form shows it: text, or the chosen options. */
export type FormValues = Record<string, string | string[]>

export class FormError extends Error {
  constructor(
    message: string,
    readonly field: string,
  ) {
    super(message)
  }
}

const DECIMAL = /^\d{1,9}(\.\d{1,2})?$/

/** Fields of several lines (descriptions, remarks): their line breaks are kept. */
const MULTILINE = new Set(['content', 'beizhu'])

/** The values of a request body: text cleaned of control characters; a repeated field as a list. */
export function formValues(body: unknown): FormValues {
  const out: FormValues = {}
  if (!body || typeof body !== 'object') return out
  for (const [key, raw] of Object.entries(body as Record<string, unknown>)) {
    const list = (Array.isArray(raw) ? raw : [raw]).filter((v): v is string | number => typeof v === 'string' || typeof v === 'number')
    const clean = (v: string) =>
      (MULTILINE.has(key)
        ? v
            .split(/\r\n|\r|\n|\u2028|\u2029/)
            .map(cleanText)
            .join('\n')
        : cleanText(v)
      ).trim()
    const texts = list.map((v) => clean(String(v)))
    out[key] = Array.isArray(raw) ? texts : (texts[0] ?? '')
  }
  return out
}

const one = (v: string | string[] | undefined): string => (Array.isArray(v) ? (v[0] ?? '') : (v ?? ''))
const many = (v: string | string[] | undefined): string[] => (Array.isArray(v) ? v : v ? [v] : []).filter((x) => x !== '')
const asList = (items: readonly string[]) => (items.length ? `,${items.join(',')},` : '')
const fromList = (value: unknown) =>
  String(value ?? '')
    .split(',')
    .filter((x) => x !== '')

/** Plain text as the HTML of a description: one paragraph a line, every character escaped. */
export function paragraphs(plain: string): string {
  const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
  return plain
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean)
    .map((line) => `<p>${esc(line)}</p>`)
    .join('')
}

/** The plain text of a description made by `paragraphs`. */
export function plainText(html: string): string {
  return html
    .replace(/<\/p><p>/g, '\n')
    .replace(/<\/?p>/g, '')
    .replace(/&#(\d+);/g, (_, n: string) => String.fromCharCode(Number(n)))
}

/**
 * The listing columns of a filled-in form, checked field by field; the first fault throws a
 * FormError naming the field. Options must be the form's own, numbers plain decimals in range.
 */
export function listingFields(form: CategoryForm, values: FormValues): ListingFields {
  const out: ListingFields = {}
  for (const f of form.fields) {
    const raw = values[f.name]
    if (f.kind === 'checks') {
      const chosen = [...new Set(many(raw))]
      if (chosen.some((c) => !f.options!.includes(c))) throw new FormError(`${f.label}只能从所列选项中选择`, f.name)
      if (f.max !== undefined && chosen.length > f.max) throw new FormError(`${f.label}最多选择 ${f.max} 项`, f.name)
      out[f.name] = asList(f.options!.filter((o) => chosen.includes(o)))
      continue
    }
    const value = one(raw)
    if (value === '') {
      if (f.required) throw new FormError(f.kind === 'select' ? `请选择${f.label}` : `请填写${f.label}`, f.name)
      out[f.name] = f.kind === 'number' || f.kind === 'count' ? null : ''
      continue
    }
    switch (f.kind) {
      case 'text':
      case 'textarea':
        if ([...value].length > f.max!) throw new FormError(`${f.label}最多 ${f.max} 个字`, f.name)
        out[f.name] = f.kind === 'textarea' ? paragraphs(value) : value
        break
      case 'select':
        if (!f.options!.includes(value)) throw new FormError(`${f.label}只能从所列选项中选择`, f.name)
        out[f.name] = f.list ? asList([value]) : value
        break
      case 'number': {
        const n = Number(value)
        if (!DECIMAL.test(value) || !(n > 0) || n > f.max!) throw new FormError(`${f.label}须为大于 0、不超过 ${f.max} 的数字（最多两位小数）`, f.name)
        out[f.name] = n
        break
      }
      case 'count': {
        if (!/^\d$/.test(value) || Number(value) > f.max!) throw new FormError(`${f.label}数须为 0 到 ${f.max} 的整数`, f.name)
        out[f.name] = Number(value)
        break
      }
    }
  }
  // the price as the cards print it, and as a number for the menus' bands and sorts
  const price = Number(out.jiage)
  out.jiage = String(price)
  out.jiage_zhi = price
  return out
}

/** The form's values of a stored listing, for editing it. */
export function valuesOf(form: CategoryForm, row: Record<string, unknown>): FormValues {
  const out: FormValues = {}
  for (const f of form.fields) {
    const v = row[f.name]
    if (f.kind === 'checks') out[f.name] = fromList(v)
    else if (f.list) out[f.name] = fromList(v)[0] ?? ''
    else if (f.kind === 'textarea') out[f.name] = plainText(String(v ?? ''))
    else out[f.name] = v === null || v === undefined ? '' : String(v)
  }
  return out
}
