/*
 * Compares the China-time helpers with instants parsed from texts that carry an explicit +08:00
 * offset, so the expected values don't depend on the helpers under test or on the process's zone.
 * Two tables probe day, month and year boundaries; a last case covers digit strings, a day past
 * the month's end and unreadable text.
 */
import { describe, expect, it } from 'vitest'
import { chinaDateTime, chinaDay, chinaDayStart, chinaDigits, chinaInstant, chinaMidnight, chinaMonthSpan } from './dates.ts'

// the server tests run in a zone far from China's (see the server project's TZ): these hold in any zone
const at = (china: string) => Date.parse(`${china}+08:00`)

describe('china time', () => {
  it.each([
    { china: '2025-06-02T00:00:00', day: '2025-06-02', time: '2025-06-02 00:00:00' },
    { china: '2025-06-01T23:59:59', day: '2025-06-01', time: '2025-06-01 23:59:59' },
    { china: '2025-06-02T07:30:00', day: '2025-06-02', time: '2025-06-02 07:30:00' },
    { china: '2025-01-01T00:10:00', day: '2025-01-01', time: '2025-01-01 00:10:00' },
  ])('$china is $time on China\'s day $day', ({ china, day, time }) => {
    expect(chinaDay(at(china))).toBe(day)
    expect(chinaDateTime(at(china))).toBe(time)
    expect(chinaInstant(time)).toBe(at(china))
    expect(chinaDayStart(at(china))).toBe(at(`${day}T00:00:00`))
  })

  it.each([
    { china: '2025-06-02T07:30:00', offset: 0, span: ['2025-06-01', '2025-07-01'] },
    { china: '2025-06-30T23:59:00', offset: -1, span: ['2025-05-01', '2025-06-01'] },
    { china: '2025-01-01T00:10:00', offset: -1, span: ['2024-12-01', '2025-01-01'] },
    { china: '2024-12-31T23:50:00', offset: 0, span: ['2024-12-01', '2025-01-01'] },
  ])('the month of $china moved by $offset', ({ china, offset, span }) => {
    // With offset -1, January 2025 asks for month 0, which Date.UTC turns into December 2024; the
    // span's end is the next month's first midnight.
    expect(chinaMonthSpan(at(china), offset)).toEqual(span.map(d => at(`${d}T00:00:00`)))
  })

  it('writes order-number digits and reads midnights and texts without seconds as China\'s', () => {
    expect(chinaDigits(at('2025-06-02T08:05:09'))).toBe('20250602080509')
    // February 2024 has 29 days, so day 30 rolls over to March 1.
    expect(chinaMidnight(2024, 2, 30)).toBe(at('2024-03-01T00:00:00'))
    expect(chinaInstant('2025-06-02T19:30')).toBe(at('2025-06-02T19:30:00'))
    expect(chinaInstant('not a time')).toBeNaN()
  })
})
