/*
 * Checks how a member's listing form travels from the request body to the stored columns and back
 * into the form. `formValues` cleans the raw body, `listingFields` checks the values and turns
 * them into columns or throws a `FormError` naming the first bad field, and `valuesOf` rebuilds
 * the form from a stored row. `paragraphs` and `plainText` are the two directions for
 * descriptions. Only the snapshot of the published forms needs a running app; the rest are plain
 * function calls with no state between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeApp } from './helpers.ts'
import { homeForm, member, publishPath } from './visitor.ts'
import {
  CATEGORY_FORMS,
  FormError,
  MEMBER_CATEGORIES,
  formValues,
  isMemberCategory,
  listingFields,
  paragraphs,
  plainText,
  valuesOf,
  type FormValues,
} from '../src/member/listing-form.ts'

const home = CATEGORY_FORMS.ershoufang

/** The fault a form's values are refused for, or null when they are taken. */
function refusal(values: FormValues, form = home): { field: string; message: string } | null {
  try {
    listingFields(form, values)
    return null
  } catch (error) {
    // Only a refusal counts as a result. Any other error is thrown on, so that a bug in the checks
    // fails the test and is not mistaken for a refused form.
    if (!(error instanceof FormError)) throw error
    return { field: error.field, message: error.message }
  }
}

describe('the publishing forms', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await makeApp({ seed: false })
  })
  afterAll(() => app.close())

  // what a member is asked for, category by category: labels, options, units, hints, limits
  it('show each category its own fields, as the member fills them in', async () => {
    const m = await member(app)
    const shown: Record<string, string> = {}
    for (const key of MEMBER_CATEGORIES) {
      const page = (await m.open(publishPath(key))).body
      const form = /<h2>[\s\S]*?<\/form>/.exec(page)![0]
      // The token and the member's phone number are replaced because values that can differ from
      // run to run would break the snapshot.
      shown[key] = form.replace(/name="_csrf" value="[^"]*"/, 'name="_csrf"').replace(m.phone, '<phone>')
    }
    expect(shown).toMatchSnapshot()
  })
})

describe('formValues', () => {
  it.each([
    { body: undefined, values: {} },
    { body: 'title=a', values: {} },
    { body: { title: '  阳光\u0000花园\u200b ' }, values: { title: '阳光花园' } },
    { body: { title: 'a\nb' }, values: { title: 'ab' } },
    { body: { content: ' 第一行\u0007 \r\n第二行\r第三行 ' }, values: { content: '第一行 \n第二行\n第三行' } },
    { body: { beizhu: 'a\nb' }, values: { beizhu: 'a\nb' } },
    { body: { content: '一\u2028二\u2029三', title: '一\u2028二' }, values: { content: '一\n二\n三', title: '一二' } },
    { body: { jiage: 168 }, values: { jiage: '168' } },
    { body: { maidian: [' 近地铁 ', 5, null, { x: 1 }] }, values: { maidian: ['近地铁', '5'] } },
    { body: { maidian: [] }, values: { maidian: [] } },
    { body: { tupian: { file: true } }, values: { tupian: '' } },
  ])('reads $body as $values', ({ body, values }) => {
    expect(formValues(body)).toEqual(values)
  })
})

describe('listingFields', () => {
  it('stores a filled-in form as the listing columns: lists as ",a,", prices as text and number, descriptions as paragraphs', () => {
    // The price is sent as `168.50` and stored as the text `168.5` beside the number 168.5. One
    // selling point is sent twice and the two are out of order, and the blank line in the
    // description must not leave an empty paragraph.
    const out = listingFields(home, homeForm({ jiage: '168.50', maidian: ['近地铁', '南北通透', '近地铁'], content: '诚心出售\n\n<随时看房>' }))
    expect(out).toEqual({
      title: '南城阳光花园 三房两厅',
      quyu: '南城',
      wuyeleixing: ',洋房,',
      mianji: 89.5,
      jiage: '168.5',
      jiage_zhi: 168.5,
      shi: 3,
      ting: 2,
      chu: 1,
      wei: 2,
      xiaoqu: '阳光花园',
      louceng: '中层,共18层',
      chanquanzheng: ',满五年,',
      changquan: '70年',
      zhuangxiu: '精装',
      // chosen once each, in the form's own order
      maidian: ',南北通透,近地铁,',
      dizhi: '南城宏远路88号',
      content: '<p>诚心出售</p><p>&#60;随时看房&#62;</p>',
    })
  })

  it('leaves fields that are not required empty: text as "", numbers as none, checks as no list', () => {
    const land = CATEGORY_FORMS.tudichushou
    // The type is taken from the form's own options, so the test holds if their wording changes,
    // but it relies on `wuyeleixing` being the third field. The building area may be left out
    // here, whereas the factory rental form below insists on it.
    const out = listingFields(land, {
      title: '工业用地',
      quyu: '南城',
      wuyeleixing: land.fields[2].options![0],
      mianji: '5000',
      jiage: '300',
      dizhi: '工业大道1号',
    })
    expect(out).toMatchObject({ jianzhumianji: null, louceng: '', chanquanzheng: '', changquan: '', maidian: '', content: '' })
  })

  // Each row changes one field of a valid form, mostly in pairs on either side of a limit. Thirty
  // emoji pass although they take 60 UTF-16 units, so length is counted in characters. `1.005`
  // fails for its third decimal, `1.` for having none after the point, and ` 12` because spaces
  // are expected to be gone by this stage.
  it.each<{ values: FormValues; field: string | null; message?: string }>([
    { values: { title: '' }, field: 'title', message: '请填写标题' },
    { values: { quyu: '' }, field: 'quyu', message: '请选择区域' },
    { values: { shi: '' }, field: 'shi', message: '请填写室' },
    { values: { title: '长'.repeat(30) }, field: null },
    { values: { title: '😀'.repeat(30) }, field: null },
    { values: { title: '长'.repeat(31) }, field: 'title', message: '标题最多 30 个字' },
    { values: { content: '字'.repeat(2000) }, field: null },
    { values: { content: '字'.repeat(2001) }, field: 'content', message: '房源描述最多 2000 个字' },
    { values: { zhuangxiu: '全装' }, field: 'zhuangxiu', message: '装修只能从所列选项中选择' },
    { values: { chanquanzheng: ['满五年'] }, field: null },
    { values: { jiage: '1000000' }, field: null },
    { values: { jiage: '0.01' }, field: null },
    { values: { jiage: '1000000.01' }, field: 'jiage', message: '售价须为大于 0、不超过 1000000 的数字（最多两位小数）' },
    { values: { jiage: '0' }, field: 'jiage', message: '售价须为大于 0、不超过 1000000 的数字（最多两位小数）' },
    { values: { jiage: '1.005' }, field: 'jiage', message: '售价须为大于 0、不超过 1000000 的数字（最多两位小数）' },
    { values: { jiage: '1.' }, field: 'jiage', message: '售价须为大于 0、不超过 1000000 的数字（最多两位小数）' },
    { values: { jiage: '1234567890' }, field: 'jiage', message: '售价须为大于 0、不超过 1000000 的数字（最多两位小数）' },
    { values: { jiage: ' 12' }, field: 'jiage', message: '售价须为大于 0、不超过 1000000 的数字（最多两位小数）' },
    { values: { shi: '9', wei: '0' }, field: null },
    { values: { shi: '-1' }, field: 'shi', message: '室数须为 0 到 9 的整数' },
    { values: { ting: '2.0' }, field: 'ting', message: '厅数须为 0 到 9 的整数' },
    { values: { maidian: ['南北通透', '近地铁', '满五唯一', '学位房', '电梯房', '拎包入住'] }, field: null },
    {
      values: { maidian: ['南北通透', '近地铁', '满五唯一', '学位房', '电梯房', '拎包入住', '带车位'] },
      field: 'maidian',
      message: '卖点最多选择 6 项',
    },
  ])('checks $values', ({ values, field, message }) => {
    // Guards the table itself: a selling point the form no longer offers would be refused for
    // being unknown, and the row about the limit of six would then test the wrong rule.
    const points = home.fields.find((f) => f.name === 'maidian')!.options!
    // the cases name options the form offers
    for (const chosen of [values.maidian ?? []].flat()) expect(points).toContain(chosen)
    expect(refusal(homeForm(values))).toEqual(field === null ? null : { field, message })
  })

  it('checks the fields in the order the form shows them, and every category its own limits', () => {
    // Both the title and the price are wrong, and only the title is reported, because it comes
    // first in the form.
    expect(refusal(homeForm({ title: '', jiage: 'x' }))).toEqual({ field: 'title', message: '请填写标题' })
    const rent = CATEGORY_FORMS.changfangchuzu
    // Holds everything the rental form requires except the price, which each check adds. The price
    // limit here is 10,000, against 1,000,000 for the home form.
    const factory = { title: '厂房', quyu: '南城', wuyeleixing: rent.fields[2].options![0], mianji: '100', jianzhumianji: '100', dizhi: '路1号' }
    expect(refusal({ ...factory, jiage: '10000' }, rent)).toBeNull()
    expect(refusal({ ...factory, jiage: '10001' }, rent)).toEqual({ field: 'jiage', message: '租金须为大于 0、不超过 10000 的数字（最多两位小数）' })
    expect(refusal({ ...factory, jiage: '10', jianzhumianji: '' }, rent)).toEqual({ field: 'jianzhumianji', message: '请填写建筑面积' })
  })
})

describe('valuesOf', () => {
  it('gives back the form as it was filled in from the stored listing', () => {
    const sent = homeForm({ content: '诚心出售 & 急\n随时"看房"' })
    // The extra `id` plays a column the form has no field for; it must not turn up among the
    // values. The ampersand and quotes show that the escaping in the stored paragraphs is undone
    // on the way back.
    const stored = { ...listingFields(home, sent), id: 7 }
    expect(valuesOf(home, stored)).toEqual({ ...sent, content: '诚心出售 & 急\n随时"看房"' })
  })

  it('reads missing and empty columns as empty fields', () => {
    // An empty column takes the shape its field needs: a list for the `maidian` checkboxes, but
    // text for `wuyeleixing`, although both are stored between commas. `xiaoqu` is missing from
    // the row altogether and still reads as empty text.
    const values = valuesOf(home, { title: null, mianji: null, maidian: null, wuyeleixing: ',,', content: null })
    expect(values).toMatchObject({ title: '', mianji: '', maidian: [], wuyeleixing: '', content: '', xiaoqu: '' })
  })
})

describe('paragraphs and plainText', () => {
  it.each([
    { plain: '一行', html: '<p>一行</p>' },
    { plain: ' 甲 \r\n\r\n乙\n', html: '<p>甲</p><p>乙</p>' },
    { plain: `<a href='x'>"&"</a>`, html: '<p>&#60;a href=&#39;x&#39;&#62;&#34;&#38;&#34;&#60;/a&#62;</p>' },
    { plain: '', html: '' },
  ])('turn $plain into paragraphs and back', ({ plain, html }) => {
    expect(paragraphs(plain)).toBe(html)
    // The way back is not exact, since spaces around a line and blank lines are lost when
    // paragraphs are made. The expected text is therefore the input with the same losses: ` 甲
    // \r\n\r\n乙\n` returns as `甲\n乙`.
    expect(plainText(html)).toBe(
      plain
        .split(/\r?\n/)
        .map((l) => l.trim())
        .filter(Boolean)
        .join('\n'),
    )
  })
})

describe('isMemberCategory', () => {
  // `toString` is there because every plain object inherits it: a lookup with `in` on a table of
  // forms would wrongly accept it as a category.
  it.each([
    ['ershoufang', true],
    ['tudichushou', true],
    ['loupan', false],
    ['yishoubeian', false],
    ['toString', false],
    ['', false],
  ])('%s: %s', (key, is) => {
    expect(isMemberCategory(key)).toBe(is)
  })
})
