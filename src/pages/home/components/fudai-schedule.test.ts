/*
 * Checks, as tables of cases, whether a show_time text lets an ad appear on a given day, and how
 * that day is written as a stamp. Each row builds its rule as JSON text, as the back end would
 * send it, and passes it to passesShowTime with a fixed date and the stamp of the last showing.
 * That stamp matters to the weekcount rule alone, so the other tables pass an empty one. The cases
 * lean towards the edges: first and last days, month and year ends, and malformed rules.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dayStamp, passesShowTime } from './fudai-schedule'

// June 2024: Sunday the 9th begins the week of Wednesday the 12th
function day(iso: string) {
  const [y, m, d] = iso.split('-').map(Number)
  // Builds the date from local parts, because parsing the plain ISO text would mean midnight UTC
  // and could fall on the previous day in some zones. Months count from 0, hence m - 1.
  return new Date(y, m - 1, d, 10, 30)
}
/**
 * Takes rules as separate arguments, so a list of several can be tested as easily as one.
 */
const rules = (...list: object[]) => JSON.stringify(list)
const fixed = (timeType: string, date: unknown) => rules({ type: 'fixed', timeType, date })
const cycle = (timeType: string, date: unknown) => rules({ type: 'cycle', timeType, date })

describe('fixed rules', () => {
  // The week rule takes differences 0 to 7: from 28 May to 4 June is 7 and passes, to 5 June is 8
  // and fails. Ranges compare dates as numbers, so 20231220 ≤ 20240102 ≤ 20240110 holds across the
  // year end. A missing last day becomes NaN, which fails the comparison.
  it.each([
    ['dates: listed day', fixed('dates', ['2024-06-11', '2024-06-12']), '2024-06-12', true],
    ['dates: other day', fixed('dates', ['2024-06-11']), '2024-06-12', false],
    ['dates: a text naming the day', fixed('dates', '2024-06-11,2024-06-12'), '2024-06-12', true],
    ['week: the start day', fixed('week', '2024-06-05'), '2024-06-05', true],
    ['week: seven days after the start', fixed('week', '2024-06-05'), '2024-06-12', true],
    ['week: eight days after the start', fixed('week', '2024-06-05'), '2024-06-13', false],
    ['week: the day before the start', fixed('week', '2024-06-05'), '2024-06-04', false],
    ['week: across a month end', fixed('week', '2024-05-28'), '2024-06-04', true],
    ['week: across a month end, day eight', fixed('week', '2024-05-28'), '2024-06-05', false],
    ['week: malformed start day', fixed('week', 'June 5'), '2024-06-05', false],
    ['months: listed month', fixed('months', ['2024-05', '2024-06']), '2024-06-12', true],
    ['months: other month', fixed('months', ['2024-05']), '2024-06-12', false],
    ['months: a text naming the month', fixed('months', '2024-06'), '2024-06-30', true],
    ['daterange: last day included', fixed('daterange', ['2024-06-01', '2024-06-12']), '2024-06-12', true],
    ['daterange: first day included', fixed('daterange', ['2024-06-12', '2024-06-30']), '2024-06-12', true],
    ['daterange: after the range', fixed('daterange', ['2024-06-01', '2024-06-12']), '2024-06-13', false],
    ['daterange: before the range', fixed('daterange', ['2024-06-12', '2024-06-30']), '2024-06-11', false],
    ['daterange: across a year end', fixed('daterange', ['2023-12-20', '2024-01-10']), '2024-01-02', true],
    ['daterange: no last day', fixed('daterange', ['2024-06-01']), '2024-06-12', false],
    ['monthrange: inside', fixed('monthrange', ['2024-05', '2024-07']), '2024-06-12', true],
    ['monthrange: bounds included', fixed('monthrange', ['2023-12', '2024-06']), '2024-06-30', true],
    ['monthrange: before', fixed('monthrange', ['2024-07', '2024-08']), '2024-06-12', false],
    ['unknown time type', fixed('hours', ['10']), '2024-06-12', false],
  ])('%s', (_name, showTime, today, shown) => {
    expect(passesShowTime(showTime, day(today), '')).toBe(shown)
  })
})

describe('cycle rules', () => {
  // Weekdays follow getDay, where Sunday is 0 and Wednesday 3, while days of the month count from
  // 1. Items are converted to numbers first, so the text "3" matches Wednesday.
  it.each([
    ['week: Sunday is 0', cycle('week', [0]), '2024-06-09', true],
    ['week: listed weekday', cycle('week', [1, 3, 5]), '2024-06-12', true],
    ['week: numeral texts count', cycle('week', ['3']), '2024-06-12', true],
    ['week: other weekdays', cycle('week', [1, 2]), '2024-06-12', false],
    ['month: listed day of the month', cycle('month', [1, 12]), '2024-06-12', true],
    ['month: numeral texts count', cycle('month', ['12']), '2024-06-12', true],
    ['month: other days', cycle('month', [1, 31]), '2024-06-12', false],
  ])('%s', (_name, showTime, today, shown) => {
    expect(passesShowTime(showTime, day(today), '')).toBe(shown)
  })

  // 12 June is a Wednesday, so its week begins 3 days earlier, on the 9th: a stamp of the 8th
  // passes and one of the 9th does not. A stamp later than today passes too, so a clock set back
  // does not block the ad.
  it.each([
    ['never shown', '', '2024-06-12', true],
    ['shown the Saturday before the week', '2024/06/08', '2024-06-12', true],
    ['shown on the Sunday that begins the week', '2024/06/09', '2024-06-12', false],
    ['shown earlier today', '2024/06/12', '2024-06-12', false],
    ['a stamp after today (clock set back)', '2024/06/13', '2024-06-12', true],
    ['on the next Sunday, a new week', '2024/06/12', '2024-06-16', true],
    ['on a Sunday, shown the same day', '2024/06/16', '2024-06-16', false],
  ])('weekcount: %s', (_name, lastShown, today, shown) => {
    // The date "1" is not compared with anything for weekcount, but it must not be empty, or the
    // rule would be skipped before its type is looked at.
    expect(passesShowTime(cycle('weekcount', '1'), day(today), lastShown)).toBe(shown)
  })
})

describe('the rule list', () => {
  const today = day('2024-06-12')
  // Broken input gives false instead of throwing: text that fails to parse, a missing value and a
  // lone object all count as having no rules. One passing rule is enough, so the last two rows
  // pass although their first rule fails or is skipped.
  it.each([
    ['not JSON', 'not json', false],
    ['empty text', '', false],
    ['absent', undefined, false],
    ['no rules', '[]', false],
    ['an object, not a list', JSON.stringify({ type: 'cycle', timeType: 'week', date: [3] }), false],
    ['a rule without a date', rules({ type: 'cycle', timeType: 'week' }), false],
    ['a rule with an empty date list', cycle('week', []), false],
    ['an unknown rule type', rules({ type: 'always', timeType: 'week', date: [3] }), false],
    ['a later rule passes', rules({ type: 'fixed', timeType: 'dates', date: ['2020-01-01'] }, { type: 'cycle', timeType: 'week', date: [3] }), true],
    ['a rule with no date is skipped, the next one tried', rules({ type: 'cycle', timeType: 'week', date: [] }, { type: 'fixed', timeType: 'months', date: ['2024-06'] }), true],
  ])('%s', (_name, showTime, shown) => {
    expect(passesShowTime(showTime, today, '')).toBe(shown)
  })
})

describe('day stamp', () => {
  // Restores the time zone, so that the stub does not leak into other tests.
  afterEach(() => {
    vi.unstubAllEnvs()
  })

  it('is the local calendar day, not the UTC one', () => {
    // The zone must be set before the dates are read, since the stamp uses local getters. Shanghai
    // is 8 hours ahead, so 16:30 UTC on the 11th becomes 00:30 on the 12th.
    vi.stubEnv('TZ', 'Asia/Shanghai')
    // 00:30 on 12 June in Shanghai is still 11 June in UTC
    expect(dayStamp(new Date('2024-06-11T16:30:00Z'))).toBe('2024/06/12')
    // One minute before midnight still belongs to the 5th, and the single digits of month and day
    // are padded to two.
    expect(dayStamp(new Date(2024, 0, 5, 23, 59))).toBe('2024/01/05')
  })
})
