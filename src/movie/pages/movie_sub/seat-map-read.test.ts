import { describe, expect, it } from 'vitest'
import { readableSeatMap } from './seat-map-read'
import { SEAT } from './seat-rules'

const cell = (c: number) => ({ colNum: c, colId: `1_${c}`, seatName: `1排${c}座`, originSeatID: `S${c}`, state: 1, seatType: 1 })
const map = (seatSection: unknown, more: object = {}) => ({ sessionId: 1, sellPrice: 35, originPrice: 45, seatSection, ...more })

describe('reading a seat map reply', () => {
  it('keeps a sound map as it came', () => {
    const rows = [{ rowsId: '1', columns: [cell(1), cell(2)] }]
    const read = readableSeatMap(map({ rowCount: 1, columnCount: 2, seatRows: rows }))!
    expect(read.seatSection.seatRows[0]).toBe(rows[0])
    expect(read.seatSection).toMatchObject({ rowCount: 1, columnCount: 2 })
  })

  it('leaves out rows that are not records and puts gaps where cells are not, so seats keep their places', () => {
    const read = readableSeatMap(map({ rowCount: 'x', columnCount: null, seatRows: [null, { rowsId: '1', columns: [cell(1), null, 'x', cell(4)] }, 7] }))!
    const row = read.seatSection.seatRows
    expect(row).toHaveLength(1)
    expect(row[0].columns.map(c => c.state)).toEqual([SEAT.available, SEAT.none, SEAT.none, SEAT.available])
    expect(row[0].columns[3].seatName).toBe('1排4座')
    // counts that are not numbers come from the rows themselves
    expect(read.seatSection).toMatchObject({ rowCount: 1, columnCount: 4 })
  })

  it('keeps only the records of area prices and recommended sets', () => {
    const read = readableSeatMap(map({ rowCount: 1, columnCount: 1, seatRows: [{ rowsId: '1', columns: [cell(1)] }] }, {
      areaPriceList: [null, { areaId: 'A', price: 35, originPrice: 45 }],
      rtSeats: { r1: [null, { rowId: '1', columnId: 1 }], r2: 'x' },
    }))!
    expect(read.areaPriceList).toEqual([{ areaId: 'A', price: 35, originPrice: 45 }])
    expect(read.rtSeats).toEqual({ r1: [{ rowId: '1', columnId: 1 }], r2: [] })
  })

  it.each([null, [], 'x', {}, map(null), map({ seatRows: 'x' }), map([])])('has no map in %j', (data) => {
    expect(readableSeatMap(data)).toBeUndefined()
  })
})
