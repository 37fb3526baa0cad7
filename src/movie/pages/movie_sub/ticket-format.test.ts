/*
 * Checks the ticket pages' text and validity helpers through tables of inputs and expected
 * results, one test per row. Time-dependent helpers get the shared fixed `now` instead of the
 * clock, so results don't change with the day the tests run. Rows sit on both sides of a limit
 * where there is one.
 */
import { describe, expect, it } from 'vitest'
import { countdownText, dayWord, issueMinutes, MOBILE, readablePending, saleClosed, saving, sessionDayLabel, sessionLine, shownCode } from './ticket-format'

/**
 * Months count from zero, so 5 is June; the time is local, as are the zoneless times in the
 * tables.
 */
const now = new Date(2025, 5, 2, 10, 0, 0) // a Monday

describe('ticket formats', () => {
  it.each([
    ['2025-06-02 20:00:00', '今天6月2日', '今天'],
    ['2025-06-03T09:00:00', '明天6月3日', '明天'],
    ['2025-06-04 09:00:00', '后天6月4日', '后天'],
    ['2025-06-05 09:00:00', '周四6月5日', ''],
    ['2025-06-01 09:00:00', '周日6月1日', ''],
  ])('day of %s', (time, label, word) => {
    // Calendar days count, not 24-hour spans: 09:00 on 3 June is 23 hours ahead yet reads as
    // tomorrow. Past days get a weekday and no word.
    expect(sessionDayLabel(time, now)).toBe(label)
    expect(dayWord(time, now)).toBe(word)
  })

  it.each([
    [39, true],
    [40, true],
    [41, false],
  ])('a session %i minutes away with sale closing 40 minutes before: closed %s', (minutes, closed) => {
    const begin = new Date(now.getTime() + minutes * 60_000)
    // The date is fixed, so the offsets must stay within the day: 39 minutes gives 10:39.
    const text = `2025-06-02 ${String(begin.getHours()).padStart(2, '0')}:${String(begin.getMinutes()).padStart(2, '0')}:00`
    expect(saleClosed(text, 40, now.getTime())).toBe(closed)
  })

  it.each([
    [0, '05:00'],
    [4 * 60_000 + 5000, '00:55'],
    [5 * 60_000, '00:00'],
    [5 * 60_000 + 1, undefined],
  ])('countdown %i ms after creation: %s', (elapsed, text) => {
    // Creation equals `now`; after 4 min 5 s, 55 s remain. Exactly five minutes still shows 00:00,
    // and one millisecond more gives undefined.
    expect(countdownText('2025-06-02 10:00:00', now.getTime() + elapsed)).toBe(text)
  })

  it.each([
    ['13912345678', true],
    ['1391234567', false],
    ['12912345678', false],
    ['139123456789', false],
  ])('mobile %s', (phone, ok) => {
    // The twelve-digit row fails only if the pattern is anchored at its end.
    expect(MOBILE.test(phone)).toBe(ok)
  })

  it.each([
    ['123456789012', '横店电影城', '123456|789012'],
    ['123456789012', '禾栖影城', '123456789012'],
    ['12345678901', '横店电影城', '12345678901'],
  ])('code %s at %s', (code, cinema, shown) => {
    expect(shownCode(code, cinema)).toBe(shown)
  })

  it('saves to one decimal', () => {
    expect(saving(45.5, 35)).toBe('10.5')
    expect(saving(45, 35)).toBe('10.0')
  })
})

describe('ticket-issue minutes', () => {
  it.each([
    ['5-15', '5-15'],
    ['出票时间约为5-15分钟', '5-15'],
    ['5~15分钟', '5-15'],
    ['约 10 至 20 分钟', '10-20'],
    [10, '10'],
    ['即时出票', ''],
    [undefined, ''],
    [{ min: 5 }, ''],
  ])('%j reads as %j', (text, minutes) => {
    // A bare number is accepted, while an object gives an empty text.
    expect(issueMinutes(text)).toBe(minutes)
  })
})

describe('the seat map\'s session line', () => {
  const at = { ShowTime: '2025-06-02 19:30:00', EndTime: '2025-06-02 21:38:00' }
  it.each([
    [{ ...at, Language: '国语', Version: '2D', MovieName: '星河漫游' }, '2025-06-02 19:30~21:38 (国语2D)'],
    // a purchase again at the cinema's price once carried the film's name as its language
    [{ ...at, Language: '星海归途', Version: 'IMAX 3D', MovieName: '星海归途' }, '2025-06-02 19:30~21:38 (IMAX 3D)'],
    [{ ...at, Language: '', Version: '', MovieName: '星海归途' }, '2025-06-02 19:30~21:38'],
  ])('%j', (choice, line) => {
    // A language equal to the film's name is dropped, and the brackets go when nothing is left
    // inside.
    expect(sessionLine(choice)).toBe(line)
  })
})

describe('a pending order that can be bought', () => {
  // Each failing row but the null one spoils a single field of this order, so that field alone
  // decides the result.
  const sound = { SessionId: 's1', OriginalSeatIds: 'a,b', SeatNames: '5排6座,5排7座', Price: '35.0', OriginPrice: 45, SessionBeginTime: '2025-06-02 19:30:00' }
  it.each([
    ['a sound one', sound, true],
    ['none', null, false],
    ['no session', { ...sound, SessionId: '' }, false],
    ['no seats', { ...sound, OriginalSeatIds: undefined }, false],
    ['a price that is no number', { ...sound, Price: 'abc' }, false],
    ['no cinema price', { ...sound, OriginPrice: undefined }, false],
    ['no start', { ...sound, SessionBeginTime: '' }, false],
  ])('%s', (_, order, readable) => {
    expect(readablePending(order as Record<string, unknown> | null)).toBe(readable)
  })
})
