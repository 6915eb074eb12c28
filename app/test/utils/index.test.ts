/*
 * Checks four helpers by their exact results: distance between coordinates, time formatting,
 * trimming of commas, and saving an image to the album. The first three are plain functions tested
 * through tables of input and output, with much weight on missing or odd input. Saving is a
 * sequence of permission steps, so it runs against fake album and dialog services whose answers
 * are fixed for each test.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AlbumService, AlbumSetting, UiService } from '@/platform/types'
import { fliterDot, getDistance, parseTime, saveImagePath } from '@/utils'

describe('getDistance', () => {
  it.each([
    { args: [0, 0, 0, 1], km: 111.3195 },
    { args: [23.02, 113.75, 23.02, 113.75], km: 0 },
    { args: ['0', '0', '0', '1'], km: 111.3195 },
    { args: [22.5431, 114.0579, 23.0207, 113.7518], km: 61.7546 },
  ])('$args → $km km', ({ args, km }) => {
    // The arguments are latitude then longitude, for each point in turn. One degree along the
    // equator is 6378.137 * π / 180 = 111.3195 km, and toBe holds the result to exactly four
    // decimals.
    expect(getDistance(args[0], args[1], args[2], args[3])).toBe(km)
  })

  // Number(null) is 0, so plain conversion would place the missing point on the equator, about
  // 2560 km from latitude 23. NaN lets the caller tell that there is no distance.
  it.each([[''], [undefined], [null], ['abc']])('a missing coordinate (%j) gives NaN, not a distance from 0°', (missing) => {
    expect(getDistance(23, 113, missing, 113)).toBeNaN()
  })
})

// The expected texts hold only when the tests run in a UTC+8 time zone. 1700000000 is 22:13 UTC on
// 14 November, which is already 06:13 on the 15th there.
describe('parseTime (phone at UTC+8)', () => {
  const weekday = '{y}-{m}-{d} {h}:{i} 星期{a}'

  // Ten digits are read as seconds and thirteen as milliseconds, as a number or as text. A
  // repeated letter in a placeholder makes no difference, {ym} gives the month, and an unknown one
  // such as {x} stays as written.
  it.each([
    { time: 1700000000, format: weekday, out: '2023-11-15 06:13 星期三' },
    { time: 1700000000000, format: weekday, out: '2023-11-15 06:13 星期三' },
    { time: '1700000000', format: weekday, out: '2023-11-15 06:13 星期三' },
    { time: '2023-11-15 06:13:20', format: undefined, out: '2023-11-15 06:13:20' },
    { time: new Date(2024, 0, 7, 9, 5, 3), format: undefined, out: '2024-01-07 09:05:03' },
    { time: new Date(2024, 0, 7), format: '周{a}', out: '周日' },
    { time: 1700000000, format: '{yyyy}/{mm}/{dd}', out: '2023/11/15' },
    { time: 1700000000, format: '{ym}|{x}|{h}', out: '11|{x}|06' },
    // nine digits are milliseconds, not seconds
    { time: 999999999, format: '{y}-{m}-{d} {h}:{i}', out: '1970-01-12 21:46' },
  ])('$time with $format → $out', ({ time, format, out }) => {
    expect(parseTime(time, format)).toBe(out)
  })

  // Zero counts as no time here, not as the start of 1970.
  it.each([[0], [''], [undefined], [null], ['not a date']])('%j gives null', (time) => {
    expect(parseTime(time as string)).toBeNull()
  })

  it('gives null when called without arguments', () => {
    expect(parseTime()).toBeNull()
  })
})

// At most one comma goes from each end, so ,,a keeps its second comma, and commas inside stay.
// Missing values become empty text and numbers become strings.
describe('fliterDot', () => {
  it.each([
    { input: ',a,b,', out: 'a,b' },
    { input: ',,a', out: ',a' },
    { input: ',', out: '' },
    { input: 'a,,b', out: 'a,,b' },
    { input: '', out: '' },
    { input: undefined, out: '' },
    { input: null, out: '' },
    { input: 12, out: '12' },
  ])('$input → "$out"', ({ input, out }) => {
    expect(fliterDot(input)).toBe(out)
  })
})

describe('saveImagePath', () => {
  // The three arguments are the permission at the start, the answer to the request for it, and the
  // permission after the settings were opened.
  function fakes(initial: AlbumSetting, grant: boolean, afterSettings: AlbumSetting) {
    const album: AlbumService = {
      getSetting: vi.fn(async () => initial),
      authorize: vi.fn(async () => grant),
      openSetting: vi.fn(async () => afterSettings),
      saveImage: vi.fn(async (path: string) => ({ saved: path })),
    }
    const ui: UiService = { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn(async () => {}) }
    return { album, ui }
  }

  it('saves at once, with no dialog, when the permission is held', async () => {
    // Both later answers are refusals, so the save can succeed only through the permission already
    // held.
    const { album, ui } = fakes({ writePhotosAlbum: true }, false, { writePhotosAlbum: false })
    await expect(saveImagePath('blob:x', album, ui)).resolves.toEqual({ saved: 'blob:x' })
    expect(album.authorize).not.toHaveBeenCalled()
    expect(ui.modal).not.toHaveBeenCalled()
  })

  it('asks for the permission and saves when it is granted', async () => {
    // undefined means the user has not been asked yet, unlike false, which is a refusal.
    const { album, ui } = fakes({ writePhotosAlbum: undefined }, true, { writePhotosAlbum: false })
    await expect(saveImagePath('blob:x', album, ui)).resolves.toEqual({ saved: 'blob:x' })
    expect(ui.modal).not.toHaveBeenCalled()
  })

  it('after a refusal shows the dialog, opens the settings and saves once granted there', async () => {
    const { album, ui } = fakes({ writePhotosAlbum: false }, false, { writePhotosAlbum: true })
    await expect(saveImagePath('blob:x', album, ui)).resolves.toEqual({ saved: 'blob:x' })
    expect(ui.modal).toHaveBeenCalledWith({ title: '温馨提示', content: '获取添加相册权限失败！是否授权？' })
    expect(album.openSetting).toHaveBeenCalledOnce()
  })

  it('never settles and saves nothing when the permission is still missing', async () => {
    const { album, ui } = fakes({ writePhotosAlbum: false }, false, { writePhotosAlbum: false })
    // Both handlers give the same word, so a rejection would count as settled too. The 20 ms timer
    // wins only if the promise stays pending, which means code awaiting saveImagePath does not
    // continue in this case.
    const outcome = await Promise.race([
      saveImagePath('blob:x', album, ui).then(
        () => 'settled',
        () => 'settled',
      ),
      new Promise((resolve) => setTimeout(() => resolve('pending'), 20)),
    ])
    expect(outcome).toBe('pending')
    expect(album.openSetting).toHaveBeenCalledOnce()
    expect(album.saveImage).not.toHaveBeenCalled()
  })

  it('fails with the album error when saving fails', async () => {
    const { album, ui } = fakes({ writePhotosAlbum: true }, true, { writePhotosAlbum: true })
    // The album's own error must reach the caller unchanged, as permission was not the problem.
    vi.mocked(album.saveImage).mockRejectedValue(new Error('disk full'))
    await expect(saveImagePath('blob:x', album, ui)).rejects.toThrow('disk full')
  })
})
