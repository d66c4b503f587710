/*
 * Pins down the stay-date rules with fixed date texts, so no result depends on the day the tests
 * run. The first two tables cover the day arithmetic that the rest builds on; then a first stay, a
 * new check-in and a new check-out are tried against a fixed `today`. The picks are compared as
 * whole stays, so the date that should have stayed put is checked too.
 */
import { describe, expect, it } from 'vitest'
import { MAX_NIGHTS, addDays, daysBetween, firstStay, nightsOf, withCheckIn, withCheckOut } from './stay'

const today = '2026-01-05'
const stay = (rzDate: string, lkDate: string) => ({ rzDate, lkDate })

describe('stay dates', () => {
  // The second row is given backwards: its difference of -3 is made positive.
  it.each([
    ['2025-12-30', '2026-01-02', 3],
    ['2026-01-08', '2026-01-05', 3],
    ['2026-02-14', '2026-02-14', 0],
    ['2028-02-28', '2028-03-01', 2],
    ['2026-02-28', '2026-03-01', 1],
    ['2026-01-05', '2027-01-05', 365],
  ])('counts %s to %s as %i calendar days', (from, to, days) => {
    expect(daysBetween(from, to)).toBe(days)
  })

  it.each([
    ['2026-01-31', 1, '2026-02-01'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-01-05', MAX_NIGHTS, '2027-01-05'],
  ])('%s + %i days is %s', (date, days, after) => {
    expect(addDays(date, days)).toBe(after)
  })

  it('starts with one night from today', () => {
    expect(firstStay(today)).toEqual(stay('2026-01-05', '2026-01-06'))
    expect(nightsOf(firstStay(today))).toBe(1)
  })

  // The last row shows the cap: with the check-in moved to 2026-01-05, a check-out left at
  // 2027-03-01 would make 420 nights, so it comes back to 2027-01-05, 365 nights on.
  it.each([
    ['a later check-in before the check-out keeps it', stay(today, '2026-01-10'), '2026-01-07', stay('2026-01-07', '2026-01-10')],
    ['a check-in before today becomes today', stay('2026-01-07', '2026-01-10'), '2026-01-01', stay(today, '2026-01-10')],
    ['a check-in on the check-out moves it on a day', stay(today, '2026-01-08'), '2026-01-08', stay('2026-01-08', '2026-01-09')],
    ['a check-in after the check-out moves it on a day', stay(today, '2026-01-08'), '2026-02-01', stay('2026-02-01', '2026-02-02')],
    ['an earlier check-in keeps the stay at 365 nights', stay('2026-03-01', '2027-03-01'), today, stay(today, '2027-01-05')],
  ])('check-in: %s', (_case, before, date, after) => {
    expect(withCheckIn(before, date, today)).toEqual(after)
  })

  it('takes any check-in while the city\'s today is not known', () => {
    expect(withCheckIn(stay('', ''), '2020-01-01', '')).toEqual(stay('2020-01-01', '2020-01-02'))
  })

  // Zero or negative nights become one, and 366 become 365.
  it.each([
    ['a later check-out', '2026-01-08', '2026-01-08', 3],
    ['the check-in day itself', today, '2026-01-06', 1],
    ['a day before the check-in', '2026-01-01', '2026-01-06', 1],
    ['365 nights on', '2027-01-05', '2027-01-05', 365],
    ['366 nights on', '2027-01-06', '2027-01-05', 365],
  ])('check-out: %s is kept within one to 365 nights', (_case, date, lkDate, nights) => {
    const after = withCheckOut(firstStay(today), date)
    expect([after, nightsOf(after)]).toEqual([stay(today, lkDate), nights])
  })
})
