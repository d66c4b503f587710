/*
 * Pins the conversions between yuan text and whole fen as tables of input and expected output,
 * then the check that sets a typed refund amount against what is left.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan, refundAmountProblem, sumYuan, toFen } from './amounts'

describe('yuan and fen', () => {
  it.each([
    ['128', 12800], ['19.9', 1990], ['0.07', 7], ['0.1', 10], ['0', 0],
    ['1.234', undefined], ['-1', undefined], ['01', undefined], ['1e2', undefined], [' 1', undefined], ['', undefined],
  ])('%j is %s fen', (yuan, fen) => {
    expect(toFen(yuan)).toBe(fen)
  })

  it.each([[12800, '128'], [1990, '19.9'], [5, '0.05'], [0, '0'], [100001, '1000.01']])('%s fen reads %s', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan)
  })

  it('adds amounts exactly, where binary fractions would not', () => {
    // In fen this is 10 + 20 = 30, read back as 0.3; adding the two as numbers would give
    // 0.30000000000000004.
    expect(sumYuan(['0.1', '0.2'])).toBe('0.3')
    expect(sumYuan([])).toBe('0')
  })
})

describe('a refund amount', () => {
  it.each([
    ['256', '256', undefined],
    ['0.01', '256', undefined],
    [' 19.9 ', '19.9', undefined],
    ['19.91', '19.9', '最多可退19.9元'],
    ['0', '256', '退款金额须大于0'],
    ['', '256', '请输入金额，最多两位小数'],
    ['1.005', '256', '请输入金额，最多两位小数'],
    ['abc', '256', '请输入金额，最多两位小数'],
  ])('%j out of %s → %s', (amount, refundable, problem) => {
    expect(refundAmountProblem(amount, refundable)).toBe(problem)
  })
})
