/*
 * Pins the exact text csvText writes, first for a whole table, then cell by cell.
 */
import { describe, expect, it } from 'vitest'
import { csvText } from './csv'

describe('a CSV file', () => {
  it('starts with the byte-order mark, quotes every field and ends each line with CRLF', () => {
    expect(csvText([['订单号', '金额'], ['YZ1', 12.5]])).toBe('\uFEFF"订单号","金额"\r\n"YZ1","12.5"\r\n')
  })

  // The apostrophe goes in before quotes are doubled, and inside the outer quotes. Here '-2' is a
  // string, yet a number -2 would be written the same.
  it.each([
    ['a "quoted" word', '"a ""quoted"" word"'],
    ['two\nlines, one field', '"two\nlines, one field"'],
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['+1', '"\'+1"'],
    ['@sum', '"\'@sum"'],
    ['-2', '"\'-2"'],
    ['', '""'],
  ])('writes %j as %s', (value, written) => {
    expect(csvText([[value]])).toBe(`\uFEFF${written}\r\n`)
  })
})
