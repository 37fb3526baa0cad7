/** Records of the movie service, with the fields the app reads, named as the service sends them. */

/** A reply of the movie service once decoded; `code` 0 is success for the "text" operations. */
export interface MovieReply<D = unknown> {
  code: number | string
  data: D
  message?: string
  msg?: string
}

export interface City {
  cityId: number | string
  name: string
  /** index letter, either case */
  letter: string
  pinYin: string
  /** initials of the pinyin ("BJ" for 北京); absent from services that do not send it */
  initials?: string
}

export interface Film {
  movieId: number | string
  name: string
  /** poster address with the size placeholder "w.h" */
  posterUrl: string
  version: string
  score: number
  wish: number
  star: string
  releaseTime: string
}

export interface FilmList { movies: Film[], count: number }

export interface FilmDetail {
  img: string
  nm: string
  enm: string
  sc: number | string
  snum: number | string
  wish: number | string
  cat: string
  src: string
  dur: number | string
  pubDesc: string
}

export interface Cinema {
  cinemaId: number | string
  name: string
  address: string
  /** distance as display text */
  dis: string
  distance: number
  halls: string[]
  /** lowest price, only in a film's cinema list */
  sellPrice?: number | string
  /** next show times, only in a film's cinema list */
  showInfo?: string
}

export interface FilterItem { id: number | string, name: string }

export interface CinemaFilter {
  district?: { subItems: FilterItem[] }
  brands?: { subItems: FilterItem[] }
}

export interface FilmCinemas { cinemas: Cinema[], showDates?: string[] }

export interface Ad {
  id: number | string
  imageUrl: string
  /** a film id */
  params: number | string
  posName: string
}

export interface Session {
  sessionId: number | string
  showTime: string
  endTime: string
  language: string
  version: string
  hall: string
  sellPrice: number
  originPrice: number
  /** set when seat prices differ by area; `sellPrice` is then a starting price */
  areaPrice?: unknown
}

export interface ShowDay { showDate: string, sessions: Session[] }

export interface FilmSchedule {
  movieId: number | string
  name: string
  posterUrl: string
  score: number
  duration: number
  category: string
  description: string
  shows: ShowDay[]
}

export interface CinemaSchedule {
  cinema: { name: string, address: string, lat: number | string, lng: number | string }
  cinemaId: number | string
  /** the film the service selected */
  movieId: number | string
  /** minutes before the show at which sale closes */
  closeTime: number
  ticketTimeDesc: string
  sourceId: number | string
  movieShows: FilmSchedule[]
}

/** Seat cell states; `seatType` holds the state a cell returns to when unchosen. */
export const SeatState = {
  none: 0,
  available: 1,
  sold: 2,
  chosen: 3,
  notForSale: 4,
  coupleLeft: 10,
  coupleRight: 11,
} as const

export interface SeatCell {
  colNum: number | string
  colId: number | string
  seatName: string
  originSeatID: string
  areaId?: number | string
  state: number
  seatType: number
}

export interface SeatMap {
  sessionId: number | string
  cinemaId: number | string
  movieId: number | string
  cinemaName: string
  movieName: string
  hall: string
  showTime: string
  version: string
  sellPrice: number
  originPrice: number
  NeedRealName?: unknown
  areaPriceList?: { areaId: number | string, price: number, originPrice: number }[]
  rtSeats?: Record<string, { rowId: number | string, columnId: number | string }[]>
  seatSection: {
    rowCount: number
    columnCount: number
    seatRows: { rowsId: number | string, columns: SeatCell[] }[]
  }
}

export interface MovieOrder {
  id: number | string
  orderCustomId: string
  orderState: number
  createTime: string
  totalUserPrice: number | string
  originPrice: number | string
  buyModel: number
  showBuyModel?: unknown
  ticketTimeText: string
  movieName: string
  movieId: number | string
  movieVersion: string
  movieCode: string
  cinemaName: string
  cinemaId: number | string
  cinemaCode: string
  cinemaAddress: string
  cinemaLat: number | string
  cinemaLng: number | string
  hallName: string
  seatNames: string
  seatList: string[]
  sessionId: number | string
  sessionBeginTime: string
  sessionEndTime: string
  postImageUrl: string
  sourceId: number | string
  ticketCode: string
  ticketCodeText: string
}

export interface MovieOrderEntry {
  trade_id: number | string
  order_status: number | string
  ext_json: {
    PostImageUrl: string
    MovieName: string
    SeatNames: string
    SessionBeginTime: string
    SessionEndTime: string
    HallName: string
    CinemaName: string
    OrderState: number | string
  }
}

/** The record that opens the seat map, passed as the route query `query` (JSON, URL-escaped). */
export interface ShowChoice {
  SessionId: number | string
  /** the session's language; the ticket detail puts the film name here */
  Language: string
  ShowTime: string
  EndTime: string
  Version: string
  Hall: string
  MovieName: string
  CinemaName: string
  movieid: number | string
  cinemaid: number | string
  PosterUrl: string
  CinemaAddress: string
  CinemaLat: number | string
  CinemaLng: number | string
  /** 0 = discount purchase through the purchase-mode page; 1 = at the cinema's price */
  buyModel: 0 | 1
  CloseSessionTime?: number
  TicketTimeDesc?: string
  sid: number | string
  movieCode?: string
  cinemaCode?: string
}

/** The record that opens the purchase-mode page, passed the same way. */
export interface PendingOrder {
  SessionId: number | string
  CinemaId: number | string
  MovieId: number | string
  CinemaName: string
  HallName: string
  MovieName: string
  MovieVersion: string
  SessionBeginTime: string
  SessionEndTime: string
  /** seat names joined by "," in the order they were chosen */
  SeatNames: string
  OriginalSeatIds: string
  PostImageUrl: string
  CinemaAddress: string
  CinemaLat: number | string
  CinemaLng: number | string
  /** one ticket's prices, as the service wrote them ("35.0" stays "35.0") */
  Price: number | string
  OriginPrice: number | string
  CloseSessionTime?: number
  TicketTimeDesc?: string
}

/** A route-query record as JSON escaped for a URL. */
export const encodeRouteRecord = (record: object): string => encodeURIComponent(JSON.stringify(record))

/** Reads a route-query record; an unescaped JSON text is accepted as well. Null when it is neither. */
export function decodeRouteRecord<T>(text: string | undefined): T | null {
  if (!text)
    return null
  for (const candidate of [() => decodeURIComponent(text), () => text]) {
    try {
      const value = JSON.parse(candidate())
      if (value && typeof value === 'object')
        return value as T
    }
    catch {}
  }
  return null
}
