import { firstScreenOps as ajax } from '@/api/first-screen-ops'
import { firstScreenFetch, getStorageSync, preloadPicture } from '@/platform'
import { sizedPicture } from '@/utils/picture'
import { dayStamp, passesShowTime } from './fudai-schedule'

/** One pop-up ad of `annobanner`. */
export interface PopupAd {
  title?: string
  resources?: { img?: string }
  click_type?: string
  url?: string
  show_time?: unknown
}

export interface DueAds {
  /** the ads whose show time allows today, in order */
  ads: PopupAd[]
  /** whether today is a showing day: the pop-ups have not been shown yet today */
  showingDay: boolean
  today: string
}

// a pop-up's picture is 600 of the frame's 750 units wide
export const POPUP_UNITS = 600

export const popupPicture = (ad: PopupAd | undefined) => sizedPicture(ad?.resources?.img ?? '', POPUP_UNITS)

function asList(message: unknown): PopupAd[] {
  if (Array.isArray(message))
    return message.filter(a => a && typeof a === 'object')
  return message && typeof message === 'object' ? [message as PopupAd] : []
}

/** Which of the reply's ads are due `now`, given the stamp of the previous showing (`localweekFudai`). */
export function dueAds(message: unknown, now: Date, lastShown: string): DueAds {
  // the show-time tests see the stamp of the previous showing, before today's is written
  // an ad without a picture would pop up as an empty frame
  const ads = asList(message).filter(a => typeof a.resources?.img === 'string' && a.resources.img.trim() !== '' && passesShowTime(a.show_time, now, lastShown))
  const today = dayStamp(now)
  return { ads, showingDay: lastShown !== today, today }
}

type Reply = Awaited<ReturnType<typeof ajax.annobanner>> | null

let early: Promise<Reply> | undefined

/**
 * Asks for today's pop-up ads while the pop-up's own code is still on its way (or the home's, as the app starts), and has the browser fetch the
 * first one's picture as soon as it is known, if it is to be shown today.
 */
export function askPopupAds(): void {
  // asked for already (as the app started at the home), and not yet taken
  if (early)
    return
  early = ajax.annobanner().catch(() => null)
  firstScreenFetch(early)
  void early.then((res) => {
    if (!res)
      return
    const { ads, showingDay } = dueAds(res.message, new Date(), String(getStorageSync('localweekFudai') || ''))
    if (showingDay && ads[0]?.resources?.img)
      preloadPicture(popupPicture(ads[0]))
  })
}

/** The reply asked for early, once; without one, a new request. */
export function takePopupAds(): Promise<Reply> {
  const reply = early ?? ajax.annobanner().catch(() => null)
  early = undefined
  return reply
}
