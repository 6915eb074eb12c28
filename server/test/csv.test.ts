/*
 * Pins the exact output of csvCell for single values and of csvOf for whole tables, so any change
 * in quoting, escaping or line ends fails here.
 */
import { describe, expect, it } from 'vitest'
import { csvCell, csvOf } from '../src/csv.ts'

// The CSV of the operator's exports, as a spreadsheet opens it: every cell shown as the text stored.

describe('CSV cells', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [12.5, '12.5'],
    ['林小姐', '林小姐'],
    ['=1+1', "'=1+1"],
    ['+86 138', "'+86 138"],
    ['-5', "'-5"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['a=b', 'a=b'],
    ['a,b', '"a,b"'],
    ['说"好"', '"说""好"""'],
    ['"', '""""'],
    ['第一行\r\n第二行', '第一行第二行'],
    ['\u200b=cmd', "'=cmd"],
    ['=a,"b"', `"'=a,""b"""`],
  ])('writes %j as %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell)
  })

  // The shijian column is read as Unix seconds, and 0 is a real time, the epoch, not a blank.
  it('writes rows under a header of their columns, times as ISO text, a missing column empty', () => {
    expect(
      csvOf(
        ['shijian', 'a', 'b'],
        [
          { shijian: 1700000000, a: 'x,y' },
          { shijian: 0, a: 1, b: '=2' },
        ],
      ),
    ).toBe(`shijian,a,b\n2023-11-14T22:13:20.000Z,"x,y",\n1970-01-01T00:00:00.000Z,1,'=2\n`)
    // With no rows the header line still comes out, newline included.
    expect(csvOf(['a'], [])).toBe('a\n')
  })
})
