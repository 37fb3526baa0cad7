/*
 * Checks the movie pages' date helpers against fixed inputs. The expected dates are built from
 * local parts and `now` is passed in, so the day on which the tests run does not matter.
 */
import { describe, expect, it } from 'vitest'
import { dataFormat, dayLabel, getToday } from './movie-date'

describe('dataFormat', () => {
  it.each([
    ['2025-06-02T19:05:09', 'hh:mm', '19:05'],
    ['2025-06-02 09:05:09', 'yyyy-MM-dd', '2025-06-02'],
    ['2025-06-02T23:59:00', 'yyyy-MM-dd hh:mm', '2025-06-02 23:59'],
    ['2025-12-31T00:00:01', 'yyyy/MM/dd hh:mm:ss', '2025/12/31 00:00:01'],
    ['2025-06-02', 'yyyy年MM月dd日', '2025年06月02日'],
    [new Date(2025, 0, 5, 14, 3, 7), 'yyyy-MM-dd hh:mm:ss', '2025-01-05 14:03:07'],
    ['', 'hh:mm', ''],
    ['soon', 'hh:mm', ''],
  ])('%s as %s is %s', (value, format, want) => {
    expect(dataFormat(value, format)).toBe(want)
  })

  it('reads back as the same local time', () => {
    // `Date` reads the slashed form with a time as local time, so the text can be compared with a
    // date built from local parts.
    const text = dataFormat('2025-06-02T13:45:00', 'yyyy/MM/dd hh:mm:ss')
    expect(new Date(text).getTime()).toBe(new Date(2025, 5, 2, 13, 45).getTime())
  })
})

describe('getToday', () => {
  it('is local midnight of today; whole days count by subtraction', () => {
    const today = getToday(new Date(2025, 5, 2, 23, 59))
    expect(today.getTime()).toBe(new Date(2025, 5, 2).getTime())
    expect((new Date(2025, 5, 4).getTime() - today.getTime()) / 86400000).toBe(2)
  })
})

describe('dayLabel', () => {
  const now = new Date(2025, 4, 1, 22, 30) // Thursday 1 May
  // 4 May is three days ahead, past the three relative words, so it gets its weekday; 30 April
  // gives -1 and does too. Only the leading date is read, so the row ending in `Z` stays 6 May in
  // any time zone.
  it.each([
    ['2025-05-01', '今天 5/1'],
    ['2025-05-02', '明天 5/2'],
    ['2025-05-03', '后天 5/3'],
    ['2025-05-04', '周日 5/4'],
    ['2025-05-06T00:00:00', '周二 5/6'],
    ['2025-05-06T00:00:00.000Z', '周二 5/6'],
    ['2025/05/10', '周六 5/10'],
    ['2025-04-30', '周三 4/30'],
    ['not a day', ''],
  ])('%s reads %s', (day, want) => {
    expect(dayLabel(day, now)).toBe(want)
  })
})
