import type { Choice, SeatMapRecord } from './seat-rules'
import { describe, expect, it } from 'vitest'
import { AREA_TOAST, cellAt, chooseAgain, chooseRecommended, entryPrice, hallTiles, LIMIT_TOAST, priceTexts, readQueryRecord, removeChosen, SEAT, seatGeometry, tapSeat, ticketPrices, tilesIn, tilesOfCell, viewTile } from './seat-rules'

/**
 * A hall from a picture: one text per row, one letter per cell.
 * "." gap, "o" available, "x" sold, "n" not for sale, "L"/"R" couple halves, "a"/"b" seats of areas A and B.
 */
function hall(rows: string[], options: Partial<SeatMapRecord> = {}): Choice {
  // "a" and "b" are both plain available seats; only the areaId added below tells them apart.
  const states: Record<string, number> = { '.': 0, 'o': 1, 'x': 2, 'n': 4, 'L': 10, 'R': 11, 'a': 1, 'b': 1 }
  const seatRows = rows.map((text, r) => ({
    rowsId: String(r + 1),
    columns: [...text].map((ch, c) => ({
      colNum: c + 1,
      colId: `${r + 1}-${c + 1}`,
      seatName: `${r + 1}排${c + 1}座`,
      originSeatID: `S${r + 1}_${c + 1}`,
      ...(ch === 'a' || ch === 'b' ? { areaId: ch.toUpperCase() } : {}),
      state: states[ch],
      seatType: states[ch],
    })),
  }))
  const seat: SeatMapRecord = {
    sessionId: 1,
    cinemaId: 2,
    movieId: 3,
    cinemaName: '影院',
    movieName: '电影',
    hall: '1号厅',
    showTime: '2025-06-02 20:00:00',
    version: '2D',
    sellPrice: 30,
    originPrice: 40,
    seatSection: { rowCount: rows.length, columnCount: Math.max(...rows.map(r => r.length)), seatRows },
    ...options,
  }
  return { seat, buyList: [] }
}

const states = (choice: Choice, r: number) => choice.seat.seatSection.seatRows[r].columns.map(c => c.state)
const names = (choice: Choice) => choice.buyList.map(e => e.seatName)

describe('seat geometry', () => {
  it.each([
    // columns, window, width, scale, x, centre line
    [13, 375, 481, 0.9, -(481 * 0.9 - 375) / 2, -18],
    [8, 375, 375, 1, 0, 0],
    [10, 375, 375, 1, 0, 0],
    [17, 375, 629, 0.8, -(629 * 0.8 - 375) / 2, -18],
    [22, 375, 814, 0.7, -(814 * 0.7 - 375) / 2, 0],
    [50, 375, 1850, 0.6, -(1850 * 0.6 - 375) / 2, 0],
    [11, 400, 407, 0.9, -(407 * 0.9 - 400) / 2, -18],
  ])('%i columns in a %i px window', (columns, window, width, scale, x, line) => {
    // Width is 37 per column but at least the window: 8 columns need 296 and get 375, while 13 get
    // 481. Scaled by 0.9 that is 432.9, so x is -(432.9 - 375) / 2 = -28.95, which centres the
    // block. In these cases the centre line shifts by -18 for odd column counts and by 0 for even
    // ones.
    const g = seatGeometry(6, columns, window)
    expect(g.seatListWidth).toBe(width)
    expect(g.scaleValue).toBe(scale)
    expect(g.x).toBeCloseTo(x, 6)
    expect(g.linetranslateX).toBe(line)
    expect(g.seatListHeight).toBe(6 * 39)
    expect(g.linetranslateY).toBeCloseTo(-6 * 39 * (1 - scale) * 0.5, 6)
  })

  it('keeps scale 1 for a block wider than the window but not above 400 px', () => {
    expect(seatGeometry(3, 10, 360)).toMatchObject({ seatListWidth: 370, scaleValue: 1, x: -5 })
  })

  it('finds the tapped cell in rows centred in the block', () => {
    const choice = hall(['ooo', 'ooooo'])
    // block 375 wide: row 0 starts at (375 - 111) / 2 = 132, row 1 at (375 - 185) / 2 = 95
    expect(cellAt(choice.seat, 375, 133, 5)).toEqual({ r: 0, c: 0 })
    // One pixel left of where row 0 starts, so the point is inside the block but on no cell.
    expect(cellAt(choice.seat, 375, 131, 5)).toBeUndefined()
    // y 40 is past the first 39 px, hence row 1, and x 244 is 149 px into that row, hence cell 4.
    expect(cellAt(choice.seat, 375, 95 + 37 * 4 + 1, 40)).toEqual({ r: 1, c: 4 })
    expect(cellAt(choice.seat, 375, 200, 80)).toBeUndefined()
  })
})

describe('hall tiles', () => {
  // 5 rows in tiles of 2 rows and 100 px, on a block 250 px wide: 3 rows of 3 tiles, the last ones cut short
  const tiles = hallTiles(5, 250, 2, 100)

  it('covers the block exactly once, row by row of tiles', () => {
    // from and to are rows with to not included, and each tile starts where the one before it
    // ends, so no row or pixel is drawn twice.
    expect(tiles.map(t => [t.from, t.to, t.left, t.right])).toEqual([
      [0, 2, 0, 100],
      [0, 2, 100, 200],
      [0, 2, 200, 250],
      [2, 4, 0, 100],
      [2, 4, 100, 200],
      [2, 4, 200, 250],
      [4, 5, 0, 100],
      [4, 5, 100, 200],
      [4, 5, 200, 250],
    ])
    expect(tiles[6]).toMatchObject({ top: 4 * 39, bottom: 5 * 39 })
    expect(hallTiles(0, 250, 2, 100)).toEqual([])
  })

  it.each([
    ['the whole block', [0, 0, 250, 195], [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    ['a view inside one tile', [10, 10, 90, 70], [0]],
    ['a view across a corner', [150, 60, 210, 90], [1, 2, 4, 5]],
    ['a view touching a border only', [100, 78, 200, 100], [4]],
    ['a view off the block', [300, 0, 400, 100], []],
  ])('finds the tiles under %s', (_, [left, top, right, bottom], found) => {
    // Tiles are numbered across and then down, three to a row here. The view from (150, 60) to
    // (210, 90) crosses x 200 and y 78, the end of row 1, and so meets 1, 2, 4 and 5. Ranges that
    // only touch at a border do not count as overlapping.
    expect(tilesIn(tiles, left, top, right, bottom)).toEqual(found)
  })

  it.each([
    ['a view inside the block, out to whole rows and pixels', [10.5, 50, 90.2, 100], { from: 1, to: 3, left: 10, right: 91, top: 39, bottom: 117 }],
    ['a view larger than the block, cut to it', [-40, -20, 400, 1000], { from: 0, to: 5, left: 0, right: 250, top: 0, bottom: 195 }],
    ['a view past the last row', [0, 200, 100, 300], undefined],
    ['a view left of the block', [-100, 0, -1, 100], undefined],
  ])('makes one tile of %s', (_, [left, top, right, bottom], tile) => {
    // The edges are rounded outwards: y 50 to 100 becomes rows 1 to 3, that is 39 to 117 px, and x
    // 10.5 to 90.2 becomes 10 to 91.
    expect(viewTile(5, 250, left, top, right, bottom)).toEqual(tile)
  })

  it('finds the tiles a cell is drawn on, two for a cell across a border', () => {
    // block 250 wide, rows of 5 cells start at (250 - 185) / 2 = 32.5: cell 1 spans 69.5 to 106.5
    const choice = hall(['ooooo', 'ooooo', 'ooooo'])
    const cut = hallTiles(3, 250, 2, 100)
    expect(tilesOfCell(cut, choice.seat, 250, 0, 0)).toEqual([0])
    expect(tilesOfCell(cut, choice.seat, 250, 0, 1)).toEqual([0, 1])
    // Cell 4 spans 180.5 to 217.5 and so crosses the border at 200; row 2 lies in the second row
    // of tiles, which gives 4 and 5.
    expect(tilesOfCell(cut, choice.seat, 250, 2, 4)).toEqual([4, 5])
    expect(tilesOfCell(cut, choice.seat, 250, 2, 5)).toEqual([])
    expect(tilesOfCell(cut, choice.seat, 250, 3, 0)).toEqual([])
  })
})

describe('choosing seats', () => {
  it('chooses and gives back a single seat; sold, gap and not-for-sale cells do nothing', () => {
    const choice = hall(['ox.n'])
    // changed names the cells whose state the tap altered, and is empty when the tap had no
    // effect.
    expect(tapSeat(choice, 0, 0).changed).toEqual([{ r: 0, c: 0 }])
    for (const c of [1, 2, 3])
      expect(tapSeat(choice, 0, c).changed).toEqual([])
    expect(states(choice, 0)).toEqual([SEAT.chosen, 2, 0, 4])
    // The entry's colId is the cell's column number, while the cell's own colId goes into seatNo.
    // No price is set, as this hall has no price areas.
    expect(choice.buyList).toEqual([{ rowId: '1', colId: 1, seatNo: '1-1', seatName: '1排1座', orginId: 'S1_1' }])
    tapSeat(choice, 0, 0)
    expect(states(choice, 0)).toEqual([1, 2, 0, 4])
    expect(choice.buyList).toEqual([])
  })

  it.each([0, 1])('chooses a couple seat together from half %i, partner first, and gives both back from either half', (half) => {
    const choice = hall(['oLRo'])
    tapSeat(choice, 0, 1 + half)
    expect(states(choice, 0)).toEqual([1, 3, 3, 1])
    expect(names(choice)).toEqual(half === 0 ? ['1排3座', '1排2座'] : ['1排2座', '1排3座'])
    // Taps the half that was not tapped before. Both halves read 3 while chosen, yet each must get
    // its own state back, 10 on the left and 11 on the right.
    tapSeat(choice, 0, 2 - half)
    expect(states(choice, 0)).toEqual([1, 10, 11, 1])
    expect(choice.buyList).toEqual([])
  })

  it('treats a couple half whose partner lies outside the row as a single seat', () => {
    // The left half ends its row and the right half begins the next one. They must not be paired
    // across the rows, so each is chosen and given back alone.
    const choice = hall(['oooL', 'Rooo'])
    tapSeat(choice, 0, 3)
    tapSeat(choice, 1, 0)
    expect(names(choice)).toEqual(['1排4座', '2排1座'])
    tapSeat(choice, 1, 0)
    expect(states(choice, 1)).toEqual([11, 1, 1, 1])
    expect(states(choice, 0)).toEqual([1, 1, 1, 3])
  })

  it.each([
    ['five singles and a couple', 5, LIMIT_TOAST, 5],
    ['four singles and a couple', 4, undefined, 6],
  ])('%s', (_, singles, toast, total) => {
    const choice = hall(['oooooooLR'])
    for (let c = 0; c < singles; c++)
      tapSeat(choice, 0, c)
    // The limit is six seats, and a couple counts as two. After five singles it would make seven,
    // so neither half is taken; after four it makes exactly six.
    expect(tapSeat(choice, 0, 7).toast).toBe(toast)
    expect(choice.buyList).toHaveLength(total)
  })

  it('refuses a seventh single seat', () => {
    const choice = hall(['ooooooo'])
    for (let c = 0; c < 6; c++)
      tapSeat(choice, 0, c)
    expect(tapSeat(choice, 0, 6)).toEqual({ toast: LIMIT_TOAST, changed: [] })
    expect(states(choice, 0)[6]).toBe(1)
  })

  it('keeps one price area per order while seats are chosen; areas with the same price mix', () => {
    const areas = (bPrice: number) => ({ areaPriceList: [{ areaId: 'A', price: 35, originPrice: 45 }, { areaId: 'B', price: bPrice, originPrice: 60 }] })
    const choice = hall(['aabb'], areas(50))
    tapSeat(choice, 0, 0)
    expect(choice.buyList[0]).toMatchObject({ price: 35, originPrice: 45 })
    // Refused because an area A seat at 35 is still chosen while B costs 50.
    expect(tapSeat(choice, 0, 2).toast).toBe(AREA_TOAST)
    tapSeat(choice, 0, 1)
    // With this tap and the next, both A seats are given back. Only an empty list frees the order
    // for another area.
    tapSeat(choice, 0, 0)
    tapSeat(choice, 0, 1)
    expect(tapSeat(choice, 0, 2).toast).toBeUndefined()
    expect(choice.buyList[0]).toMatchObject({ price: 50, originPrice: 60 })

    const mixed = hall(['aabb'], areas(35))
    tapSeat(mixed, 0, 0)
    // Only the selling price decides whether areas mix: both are 35 here, although the original
    // prices are 45 and 60.
    expect(tapSeat(mixed, 0, 3).toast).toBeUndefined()
    expect(mixed.buyList).toHaveLength(2)
  })

  // the areas hall: A at the session's price, B dearer; "o" and couple seats belong to no area
  const AREAS = { areaPriceList: [{ areaId: 'A', price: 35, originPrice: 45 }, { areaId: 'B', price: 42.5, originPrice: 55 }], sellPrice: 35, originPrice: 45 }
  it.each([
    // first taps, then the tap that is judged, whether it is refused, at which price
    { name: 'a couple seat after B seats', taps: [2, 3], tap: 5, refused: true, buyModel: 0 },
    { name: 'a B seat after a couple seat', taps: [5], tap: 2, refused: true, buyModel: 0 },
    { name: 'a single seat of no area after B seats', taps: [2], tap: 4, refused: true, buyModel: 0 },
    { name: 'a couple seat after A seats (the same price)', taps: [0, 1], tap: 6, refused: false, buyModel: 0 },
    { name: 'an A seat after a seat of no area', taps: [4], tap: 0, refused: false, buyModel: 0 },
    { name: 'a B seat after A seats at the cinema\'s price', taps: [0], tap: 2, refused: true, buyModel: 1 },
  ])('area rule: $name', ({ taps, tap, refused, buyModel }) => {
    const choice = { ...hall(['aabboLR'], AREAS), buyModel }
    for (const c of taps)
      expect(tapSeat(choice, 0, c).toast).toBeUndefined()
    const before = choice.buyList.length
    expect(tapSeat(choice, 0, tap).toast).toBe(refused ? AREA_TOAST : undefined)
    expect(choice.buyList.length > before).toBe(!refused)
    // whatever was let in, the button sums what the list shows
    const listed = choice.buyList.reduce((t, e) => t + Number(entryPrice(e, 35, 45, 0)), 0)
    expect(priceTexts(choice.buyList, 35, 45, 0).buyText).toBe(`现价￥${listed.toFixed(1)} 立即购买`)
  })

  it('keeps the prices as the service wrote them for the list and the order', () => {
    const choice = hall(['oo', 'ab'], { sellPrice: '35.0', originPrice: '45.0', areaPriceList: [{ areaId: 'A', price: '38.0', originPrice: '48.0' }, { areaId: 'B', price: '38.0', originPrice: '50.0' }] })
    tapSeat(choice, 0, 0)
    expect(entryPrice(choice.buyList[0], '35.0', '45.0', 0)).toBe('35.0')
    expect(ticketPrices(choice.buyList, '35.0', '45.0')).toEqual({ Price: '35.0', OriginPrice: '45.0' })
    tapSeat(choice, 0, 0)
    tapSeat(choice, 1, 0)
    tapSeat(choice, 1, 1)
    expect(ticketPrices(choice.buyList, '35.0', '45.0')).toEqual({ Price: '38.0', OriginPrice: '48.0' })
    // two areas of one price mix; the struck-through sum adds each seat's own cinema price
    expect(priceTexts(choice.buyList, '35.0', '45.0', 0)).toMatchObject({ prePrice: '￥98.0', buyText: '现价￥76.0 立即购买' })
  })

  it('gives back a seat, and its couple partner, from the bottom list', () => {
    const choice = hall(['oLRo'])
    tapSeat(choice, 0, 0)
    tapSeat(choice, 0, 2)
    // The entry is the left half, though the right one was tapped; either entry has to release
    // both cells.
    removeChosen(choice, choice.buyList.find(e => e.seatName === '1排2座')!)
    expect(states(choice, 0)).toEqual([3, 10, 11, 1])
    expect(names(choice)).toEqual(['1排1座'])
  })

  it('chooses a recommended set after giving back every chosen seat', () => {
    // The sets are stored under "r" plus the number of seats, and columnId counts from 1, so
    // columnId 2 in row 2 is the left half of the couple.
    const choice = hall(['oooo', 'oLRo'], {
      rtSeats: { r1: [{ rowId: '1', columnId: 2 }], r3: [{ rowId: '2', columnId: 1 }, { rowId: '2', columnId: 2 }, { rowId: '2', columnId: 3 }] },
    })
    tapSeat(choice, 0, 0)
    // The seat tapped before is given back first. Column 3 is already chosen as the partner of
    // column 2 by the time its turn comes, and must be skipped, as a second tap would give the
    // couple back.
    chooseRecommended(choice, 3)
    expect(states(choice, 0)).toEqual([1, 1, 1, 1])
    expect(states(choice, 1)).toEqual([3, 3, 3, 1])
    // the couple seat came in with its first half; its second half was already chosen
    expect(names(choice)).toEqual(['2排1座', '2排3座', '2排2座'])
    chooseRecommended(choice, 1)
    expect(names(choice)).toEqual(['1排2座'])
    expect(states(choice, 1)).toEqual([1, 10, 11, 1])
  })
})

describe('price texts', () => {
  const entry = { rowId: '1', colId: 1, seatNo: 1, seatName: '', orginId: '' }
  it.each([
    ['nothing chosen', [], 0, { buyText: '请先选座', prePrice: '', buyListLenth: 0 }],
    ['two seats of an area, discount', [{ ...entry, price: 35, originPrice: 45 }, { ...entry, price: 35, originPrice: 45 }], 0, { prePrice: '￥90.0', buyText: '现价￥70.0 立即购买', buyListLenth: 1 }],
    ['an area seat and a session seat: the sum of what the list shows', [{ ...entry, price: 42.5, originPrice: 55 }, entry], 0, { prePrice: '￥94.9', buyText: '现价￥76.0 立即购买', buyListLenth: 1 }],
    ['three seats at the session price, discount', [entry, entry, entry], 0, { prePrice: '￥119.7', buyText: '现价￥100.5 立即购买', buyListLenth: 1 }],
    ['cinema price', [entry, entry], 1, { prePrice: '', buyText: '￥79.8 立即购买', buyListLenth: 1 }],
  ])('%s', (_, list, buyModel, texts) => {
    expect(priceTexts(list, 33.5, 39.9, buyModel)).toEqual(texts)
  })
})

describe('choosing again on a seat map loaded anew', () => {
  it.each([
    // the seats chosen before (row 1 by column), the new map, what is chosen on it, what is dropped
    { name: 'all still free', before: [1, 2], map: ['oooLR'], chosen: ['1排1座', '1排2座'], dropped: [] },
    { name: 'one taken meanwhile', before: [1, 2], map: ['xoooo'], chosen: ['1排2座'], dropped: ['1排1座'] },
    { name: 'a couple seat comes back whole', before: [4, 1], map: ['oooLR'], chosen: ['1排4座', '1排5座', '1排1座'], dropped: [] },
    { name: 'a couple seat sold', before: [4, 2], map: ['oooxx'], chosen: ['1排2座'], dropped: ['1排5座', '1排4座'] },
    { name: 'a seat gone from the hall', before: [3], map: ['oo'], chosen: [], dropped: ['1排3座'] },
  ])('$name', ({ before, map, chosen, dropped }) => {
    const old = hall(['oooLR'])
    for (const c of before)
      tapSeat(old, 0, c - 1)
    const fresh = hall(map)
    expect(chooseAgain(fresh, old.buyList).dropped).toEqual(dropped)
    expect(names(fresh)).toEqual(chosen)
    expect(fresh.seat.seatSection.seatRows[0].columns.filter(c => c.state === SEAT.chosen)).toHaveLength(chosen.length)
  })
})

describe('reading the show choice from the query', () => {
  it.each([
    ['escaped', encodeURIComponent('{"SessionId":"9","buyModel":1}'), true],
    ['plain', '{"SessionId":"9","buyModel":1}', true],
    ['plain with a bare %', '{"SessionId":"9","Hall":"100%厅"}', false],
  ])('%s JSON', (_, text, escaped) => {
    // escaped tells whether the text was read after decoding. Plain JSON without a percent sign
    // decodes to itself and still gives true; the bare % in "100%厅" is no valid escape, so that
    // text is read as it stands.
    expect(readQueryRecord(text)).toMatchObject({ record: { SessionId: '9' }, escaped })
  })
  it.each([undefined, '', 'not json', '%7B'])('nothing from %j', (text) => {
    // "%7B" decodes well, but to a lone "{", which is not JSON.
    expect(readQueryRecord(text)).toBeUndefined()
  })
})
