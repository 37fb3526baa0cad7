/*
 * Reads each raw value as a count, an amount and a grouped amount, so one table row fixes all
 * three. Blanks, nulls and text that is no number come out as zeros.
 */
import { describe, expect, it } from 'vitest'
import { amountFigure, countFigure } from './mine-figures'

describe('user centre figures', () => {
  it.each([
    { value: 3, count: '3', amount: '3.00', grouped: '3.00' },
    { value: '12', count: '12', amount: '12.00', grouped: '12.00' },
    { value: '1234.5', count: '1234.5', amount: '1234.50', grouped: '1,234.50' },
    { value: '0.0000', count: '0', amount: '0.00', grouped: '0.00' },
    { value: 0, count: '0', amount: '0.00', grouped: '0.00' },
    { value: '', count: '0', amount: '0.00', grouped: '0.00' },
    { value: '  ', count: '0', amount: '0.00', grouped: '0.00' },
    { value: null, count: '0', amount: '0.00', grouped: '0.00' },
    { value: undefined, count: '0', amount: '0.00', grouped: '0.00' },
    { value: 'abc', count: '0', amount: '0.00', grouped: '0.00' },
  ])('$value reads $count / $amount / $grouped', ({ value, count, amount, grouped }) => {
    // The list order must match count, amount, grouped. "1234.5" stays as it is for a count but
    // gains a second decimal as an amount.
    expect([countFigure(value), amountFigure(value), amountFigure(value, true)]).toEqual([count, amount, grouped])
  })
})
