/*
 * Serves the banners and popup ads of the home screen whole, in their sort order with the id
 * settling ties; choosing which ones to show is left to the caller.
 */
import type Database from 'better-sqlite3'

export interface BannerRow { id: number, title: string, type_show: string, url: string, img: string, is_click: number, mini_path: string }
export interface PopupAdRow { id: number, title: string, show_time: string, img: string, click_type: string, url: string }

export function homeRepository(db: Database.Database) {
  const banners = db.prepare<[], BannerRow>('SELECT * FROM banners ORDER BY sort, id')
  const popupAds = db.prepare<[], PopupAdRow>('SELECT * FROM popup_ads ORDER BY sort, id')
  return {
    banners: () => banners.all(),
    popupAds: () => popupAds.all(),
  }
}
