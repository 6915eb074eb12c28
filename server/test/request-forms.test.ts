/*
 * Checks the form definitions as data, then the reader that turns a sent body into a stored
 * request. The first group walks REQUEST_PAGES, so a page or field added there meets the same
 * rules without a new test. The second calls readRequest with whole bodies and with bodies that
 * have chosen faults, and compares the result or the thrown error. No server or database takes
 * part.
 */
import { describe, expect, it } from 'vitest'
import { CITY_DISTRICT_NAMES, OUTSIDE_CITY, WEB_PAGES } from '@kelvaro/contract'
import { FORMS_OF_ADDRESS, REQUEST_COLUMNS, REQUEST_PAGES, readRequest, type RequestPage } from '../src/request-forms.ts'

// The service request pages' forms as the server reads them: what each page asks, and what it
// refuses before anything is stored.

const page = (laiyuan: string): RequestPage => REQUEST_PAGES.find((p) => p.laiyuan === laiyuan)!
/**
 * A valid sender, spread first into the bodies below so that a case can override one part of it.
 */
const person = { xingming: '林小姐', xingbie: '女士', dianhua: '13912345678' }

describe('the request pages', () => {
  it('sit at the addresses the app opens', () => {
    // Compares the whole map, so a page added or dropped without its address in WEB_PAGES fails
    // here.
    expect(Object.fromEntries(REQUEST_PAGES.map((p) => [p.laiyuan, p.path]))).toEqual({
      qiuzu: WEB_PAGES.woyaoqiuzu,
      qiugou: WEB_PAGES.woyaoqiugou,
      sheji: WEB_PAGES.mianfeisheji,
      fangdai: WEB_PAGES.fangdaizixun,
      zhuangxiu: WEB_PAGES.zhuangxiubaojia,
    })
  })

  it('each say what they are for and what happens next, and ask distinct fields', () => {
    for (const p of REQUEST_PAGES) {
      for (const text of [p.title, p.subtitle, p.intro, p.thanks]) expect(text.trim().length, p.laiyuan).toBeGreaterThan(3)
      // Answers are held in an object keyed by field name, so two fields of one name on a page
      // would overwrite each other.
      expect(new Set(p.fields.map((f) => f.name)).size, p.laiyuan).toBe(p.fields.length)
      for (const f of p.fields) {
        expect(REQUEST_COLUMNS, p.laiyuan).toContain(f.name)
        expect(f.label.length, f.name).toBeGreaterThan(1)
        // A select needs at least three distinct options of two or more characters; the other
        // kinds need a positive max, which bounds what may be sent.
        if (f.kind === 'select') {
          expect(f.options!.length, f.name).toBeGreaterThan(2)
          expect(f.options!.every((o) => o.trim().length > 1)).toBe(true)
          expect(new Set(f.options).size).toBe(f.options!.length)
        } else expect(f.max, f.name).toBeGreaterThan(0)
        // a number says what it counts in and gives an example; a remark gives one too
        if (f.kind === 'number') expect(f.unit, f.name).toMatch(/^(㎡|元\/月|万元)$/)
        if (f.kind !== 'select') expect(f.hint, f.name).toMatch(/^如/)
      }
    }
    expect(REQUEST_PAGES.map((p) => p.title)).toEqual(['我要求租', '我要求购', '免费设计', '房贷咨询', '装修报价'])
  })

  it('offer every district of the city, and the places beyond it, as areas', () => {
    for (const p of REQUEST_PAGES) {
      const quyu = p.fields.find((f) => f.name === 'quyu')
      if (quyu) expect(quyu.options).toEqual([...CITY_DISTRICT_NAMES, OUTSIDE_CITY])
    }
    // The loop passes over pages without quyu, so this names the three that must have it;
    // otherwise losing the field would go unnoticed.
    expect(REQUEST_PAGES.filter((p) => p.fields.some((f) => f.name === 'quyu')).map((p) => p.laiyuan)).toEqual(['qiuzu', 'qiugou', 'zhuangxiu'])
  })

  it('ask what each page must know, and leave the rest optional', () => {
    // The names are compared as arrays, so the order of the required fields on the page counts as
    // well.
    expect(Object.fromEntries(REQUEST_PAGES.map((p) => [p.laiyuan, p.fields.filter((f) => f.required).map((f) => f.name)]))).toEqual({
      qiuzu: ['quyu', 'leixing'],
      qiugou: ['quyu', 'leixing'],
      sheji: ['mianji', 'fengge'],
      fangdai: ['leixing'],
      zhuangxiu: ['mianji', 'dangci', 'quyu'],
    })
    expect(FORMS_OF_ADDRESS).toEqual(['先生', '女士'])
  })
})

describe('a request as sent', () => {
  it('is read into its page, its sender and its own fields, numbers in their plain form', () => {
    // The number is normalised but stays text: 090.50 loses its outer zeros and becomes 90.5,
    // while 3000 is unchanged.
    const request = readRequest(page('qiuzu'), { ...person, quyu: '南城', leixing: '公寓', mianji: '090.50', yusuan: '3000', beizhu: '近地铁' })
    expect(request).toEqual({
      laiyuan: 'qiuzu',
      ...person,
      fields: { quyu: '南城', leixing: '公寓', mianji: '90.5', yusuan: '3000', beizhu: '近地铁' },
    })
  })

  it('takes the first of a field sent twice, calls a sender without a form of address 先生, and leaves out what was not filled', () => {
    // Both xingming and leixing arrive as arrays, as a repeated form field does, and their first
    // entries win. The empty jine gets no key at all, not an empty string.
    const request = readRequest(page('fangdai'), { xingming: ['陈', '李'], dianhua: '13700001234', leixing: ['组合贷款', '商业贷款'], jine: '' })
    expect(request).toEqual({ laiyuan: 'fangdai', xingming: '陈', xingbie: '先生', dianhua: '13700001234', fields: { leixing: '组合贷款' } })
  })

  it('takes a name of twenty characters, a number at its page maximum and a remark of 300 characters', () => {
    // These values sit exactly on their limits. The emoji takes two UTF-16 units, so 300 of them
    // have a length of 600: the remark has to be counted in characters, not by length.
    const request = readRequest(page('qiuzu'), {
      ...person,
      xingming: '林'.repeat(20),
      quyu: '市外',
      leixing: '住宅',
      yusuan: '10000000',
      beizhu: '😀'.repeat(300),
    })
    expect(request.fields).toMatchObject({ yusuan: '10000000', beizhu: '😀'.repeat(300) })
  })

  // Two rows carry two faults and fix the order of the checks: the name is judged before the phone
  // number. In the mianji rows 1.234 is within the range and still refused, so the decimals are
  // limited too, and x90 and 90x show that the whole text must be a number, not a part of it.
  it.each([
    { laiyuan: 'qiuzu', fields: { xingming: '' }, message: '您还有未填项！', field: 'xingming' },
    { laiyuan: 'qiuzu', fields: { dianhua: '' }, message: '您还有未填项！', field: 'dianhua' },
    { laiyuan: 'qiuzu', fields: { xingming: '', dianhua: '' }, message: '您还有未填项！', field: 'xingming' },
    { laiyuan: 'qiuzu', fields: { xingming: '林'.repeat(21) }, message: '称呼最多 20 个字', field: 'xingming' },
    { laiyuan: 'qiuzu', fields: { xingming: '林'.repeat(21), dianhua: '1' }, message: '称呼最多 20 个字', field: 'xingming' },
    { laiyuan: 'qiuzu', fields: { dianhua: '1391234567' }, message: '请正确填写手机号码！', field: 'dianhua' },
    { laiyuan: 'qiuzu', fields: { dianhua: '13912345678', xingbie: '同志' }, message: '称呼只能选先生或女士', field: 'xingbie' },
    { laiyuan: 'qiuzu', fields: { quyu: '' }, message: '请选择意向区域', field: 'quyu' },
    { laiyuan: 'qiuzu', fields: { leixing: '别墅' }, message: '房屋类型只能从所列选项中选择', field: 'leixing' },
    { laiyuan: 'sheji', fields: { mianji: '' }, message: '请填写房屋面积', field: 'mianji' },
    { laiyuan: 'sheji', fields: { mianji: '0' }, message: '房屋面积须为大于 0、不超过 100000 的数字', field: 'mianji' },
    { laiyuan: 'sheji', fields: { mianji: '100000.01' }, message: '房屋面积须为大于 0、不超过 100000 的数字', field: 'mianji' },
    { laiyuan: 'sheji', fields: { mianji: '1.234' }, message: '房屋面积须为大于 0、不超过 100000 的数字', field: 'mianji' },
    { laiyuan: 'sheji', fields: { mianji: '1234567890' }, message: '房屋面积须为大于 0、不超过 100000 的数字', field: 'mianji' },
    { laiyuan: 'sheji', fields: { mianji: 'x90' }, message: '房屋面积须为大于 0、不超过 100000 的数字', field: 'mianji' },
    { laiyuan: 'sheji', fields: { mianji: '90x' }, message: '房屋面积须为大于 0、不超过 100000 的数字', field: 'mianji' },
    { laiyuan: 'qiuzu', fields: { beizhu: '字'.repeat(301) }, message: '其他要求最多 300 个字', field: 'beizhu' },
  ] as { laiyuan: string; fields: Record<string, string>; message: string; field: string }[])(
    '$laiyuan: $fields is refused with $message',
    ({ laiyuan, fields, message, field }) => {
      const p = page(laiyuan)
      const filled: Record<string, string> = { ...person }
      // Fills the required fields with valid values, the first option or 95, so that the case's
      // own fields, spread last, are the only faults in the body.
      for (const f of p.fields) if (f.required) filled[f.name] = f.kind === 'select' ? f.options![0] : '95'
      // objectContaining compares message and field and ignores the rest of the error. The field
      // matters as much as the text, as it says which input was refused.
      expect(() => readRequest(p, { ...filled, ...fields })).toThrow(expect.objectContaining({ message, field }))
    },
  )
})
