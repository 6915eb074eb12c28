/*
 * Describes the request forms as data and turns a submitted form into a checked ServiceRequest.
 * Each entry of REQUEST_PAGES pairs a path and its texts with the fields that page asks for, named
 * after the columns in REQUEST_COLUMNS. readRequest takes one such page with the raw values,
 * checks the contact details common to all pages, then walks the page's own fields. The first
 * failed check throws a FormError naming its field, so a returned request has passed them all.
 */
import { isPhoneNumber } from '@kelvaro/contract'
import { CITY_DISTRICTS } from './listing-terms.ts'
import { FormError, type FormField, type FormValues } from './member/listing-form.ts'

/** The columns of a stored request besides who sent it. */
export const REQUEST_COLUMNS = ['quyu', 'leixing', 'huxing', 'mianji', 'yusuan', 'jine', 'fengge', 'dangci', 'beizhu'] as const
/**
 * Derived from the array, so a page field whose name is not in that list fails type checking.
 */
export type RequestColumn = (typeof REQUEST_COLUMNS)[number]

export interface RequestPage {
  /** stored with each request: which page it came from */
  laiyuan: string
  path: string
  title: string
  subtitle: string
  intro: string
  /** the page's own fields; their names are columns */
  fields: readonly (FormField & { name: RequestColumn })[]
  thanks: string
}

/**
 * Shared by the `quyu` selects, so a key added to CITY_DISTRICTS is both offered and accepted on
 * those pages.
 */
const DISTRICTS = Object.keys(CITY_DISTRICTS)
const remark = (hint: string): FormField & { name: 'beizhu' } => ({ name: 'beizhu', label: '其他要求', kind: 'textarea', max: 300, hint })

/**
 * readRequest relies on what each kind declares here: a select must have `options`, a number or
 * textarea must have `max`, since both are read there with `!`.
 */
export const REQUEST_PAGES: readonly RequestPage[] = [
  {
    laiyuan: 'qiuzu',
    path: '/mmm/woyaoqiuzu/xiaochengxu.html',
    title: '我要求租',
    subtitle: '告诉我们您的需求，专业顾问为您免费找房',
    intro: '求租需求',
    fields: [
      { name: 'quyu', label: '意向区域', kind: 'select', options: DISTRICTS, required: true },
      { name: 'leixing', label: '房屋类型', kind: 'select', options: ['住宅', '公寓', '写字楼', '商铺', '厂房'], required: true },
      { name: 'mianji', label: '面积', kind: 'number', unit: '㎡', max: 1_000_000, hint: '如 90' },
      { name: 'yusuan', label: '预算', kind: 'number', unit: '元/月', max: 10_000_000, hint: '如 3000' },
      remark('如：近地铁、可养宠物'),
    ],
    thanks: '顾问将在 24 小时内与您联系。',
  },
  {
    laiyuan: 'qiugou',
    path: '/mmm/bangnizhaofang/xiaochengxu.html',
    title: '我要求购',
    subtitle: '帮你选房：说出想法，我们为您精选好房',
    intro: '购房需求',
    fields: [
      { name: 'quyu', label: '意向区域', kind: 'select', options: DISTRICTS, required: true },
      { name: 'leixing', label: '购房类型', kind: 'select', options: ['新房', '二手房', '别墅', '商铺', '写字楼'], required: true },
      { name: 'huxing', label: '户型', kind: 'select', options: ['一房', '两房', '三房', '四房及以上'] },
      { name: 'yusuan', label: '总价', kind: 'number', unit: '万元', max: 1_000_000, hint: '如 200' },
      remark('如：学区、南北通透'),
    ],
    thanks: '顾问将为您整理合适房源并尽快联系。',
  },
  {
    laiyuan: 'sheji',
    path: '/mmm/shangjia/mianfeisheji/index.html',
    title: '免费设计',
    subtitle: '专业装饰设计，免费提供设计方案',
    intro: '预约免费设计',
    fields: [
      { name: 'mianji', label: '房屋面积', kind: 'number', unit: '㎡', max: 100_000, required: true, hint: '如 110' },
      { name: 'fengge', label: '喜欢的风格', kind: 'select', options: ['现代简约', '北欧', '新中式', '轻奢', '日式'], required: true },
    ],
    thanks: '设计师将与您预约量房时间。',
  },
  {
    laiyuan: 'fangdai',
    path: '/mmm/shangjia/fangdaizixun/index.html',
    title: '房贷咨询',
    subtitle: '专业房贷顾问，一对一定制贷款方案',
    intro: '预约房贷咨询',
    fields: [
      { name: 'leixing', label: '贷款类型', kind: 'select', options: ['商业贷款', '公积金贷款', '组合贷款', '经营贷款'], required: true },
      { name: 'jine', label: '意向贷款金额', kind: 'number', unit: '万元', max: 1_000_000, hint: '如 150' },
    ],
    thanks: '房贷顾问将尽快为您制定方案。',
  },
  {
    laiyuan: 'zhuangxiu',
    path: '/mmm/shangjia/zhuangxiubaojia/index.html',
    title: '装修报价',
    subtitle: '专业装饰咨询，免费获取装修预算',
    intro: '获取装修报价',
    fields: [
      { name: 'mianji', label: '房屋面积', kind: 'number', unit: '㎡', max: 100_000, required: true, hint: '如 110' },
      { name: 'dangci', label: '装修档次', kind: 'select', options: ['简约经济', '品质舒适', '高端定制'], required: true },
      { name: 'quyu', label: '所在区域', kind: 'select', options: DISTRICTS, required: true },
    ],
    thanks: '顾问将尽快把报价单发给您。',
  },
]

/**
 * The order matters: the first entry is used when the form sends no `xingbie`.
 */
export const FORMS_OF_ADDRESS = ['先生', '女士']

export interface ServiceRequest {
  laiyuan: string
  xingming: string
  xingbie: string
  dianhua: string
  fields: Partial<Record<RequestColumn, string>>
}

const NAME_MAX = 20
/**
 * One to nine digits, then at most two decimals, with no sign or exponent: 90.5 passes, .5 and
 * 90.555 do not.
 */
const DECIMAL = /^\d{1,9}(\.\d{1,2})?$/

/** A request checked as the app checks its sign-ups (name, then number), then the page's own fields. */
export function readRequest(page: RequestPage, values: FormValues): ServiceRequest {
  // When a name carries several values only the first counts; a missing one reads as '', so the
  // checks below handle absent and blank alike.
  const one = (name: string) => {
    const v = values[name]
    return (Array.isArray(v) ? v[0] : v) ?? ''
  }
  const xingming = one('xingming')
  const dianhua = one('dianhua')
  // Both blanks are reported before either value's form is judged.
  if (!xingming) throw new FormError('您还有未填项！', 'xingming')
  if (!dianhua) throw new FormError('您还有未填项！', 'dianhua')
  // Spreading counts code points, so a rare character stored as a surrogate pair counts once, not
  // twice.
  if ([...xingming].length > NAME_MAX) throw new FormError(`称呼最多 ${NAME_MAX} 个字`, 'xingming')
  if (!isPhoneNumber(dianhua)) throw new FormError('请正确填写手机号码！', 'dianhua')
  const xingbie = one('xingbie') || FORMS_OF_ADDRESS[0]
  if (!FORMS_OF_ADDRESS.includes(xingbie)) throw new FormError('称呼只能选先生或女士', 'xingbie')
  const fields: ServiceRequest['fields'] = {}
  // Goes by the page's declared fields, not by the submitted names, so extra values never reach
  // the result.
  for (const f of page.fields) {
    const value = one(f.name)
    if (value === '') {
      if (f.required) throw new FormError(f.kind === 'select' ? `请选择${f.label}` : `请填写${f.label}`, f.name)
      // An optional field left blank gets no key at all, rather than an empty string.
      continue
    }
    if (f.kind === 'select' && !f.options!.includes(value)) throw new FormError(`${f.label}只能从所列选项中选择`, f.name)
    // The pattern is needed because Number alone would also take "1e3" or "0x10"; after it 0 is
    // refused, while `max` itself is allowed.
    if (f.kind === 'number' && (!DECIMAL.test(value) || !(Number(value) > 0) || Number(value) > f.max!)) {
      throw new FormError(`${f.label}须为大于 0、不超过 ${f.max} 的数字`, f.name)
    }
    if (f.kind === 'textarea' && [...value].length > f.max!) throw new FormError(`${f.label}最多 ${f.max} 个字`, f.name)
    // Numbers are kept in one plain form: "090.50" becomes "90.5".
    fields[f.name] = f.kind === 'number' ? String(Number(value)) : value
  }
  return { laiyuan: page.laiyuan, xingming, xingbie, dianhua, fields }
}
