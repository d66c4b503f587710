/*
 * Checks two pure functions by tables of cases: minutes turned into a Chinese duration, which
 * drops the minutes once a full day has passed (4379 minutes are 72 hours 59 minutes, so 3天), and
 * a reply judged after trimming.
 */
import { describe, expect, it } from 'vitest'
import { answerTime, replyProblem } from './complaints'

describe('the time to answer', () => {
  it.each([
    [null, '未答复'],
    [0, '不到1分钟'],
    [1, '1分钟'],
    [59, '59分钟'],
    [60, '1小时'],
    [125, '2小时5分钟'],
    [1439, '23小时59分钟'],
    [1440, '1天'],
    [1500, '1天1小时'],
    [4320 + 59, '3天'],
  ])('%s minutes reads %s', (minutes, text) => {
    expect(answerTime(minutes)).toBe(text)
  })
})

describe('a reply', () => {
  it.each([
    ['', '请填写答复内容'],
    [' \n ', '请填写答复内容'],
    ['已联系景区整改。', undefined],
    // counted in characters, as the server counts them: 1000 emoji are 2000 UTF-16 units
    ['😀'.repeat(1000), undefined],
    [` ${'好'.repeat(1000)} `, undefined],
    ['好'.repeat(1001), '答复不能超过1000字'],
  ])('%j → %s', (reply, problem) => {
    expect(replyProblem(reply)).toBe(problem)
  })
})
