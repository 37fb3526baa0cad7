import type { Ok } from './operation'
import type { PromotionProject, UpdateRecord, UserInfo } from './types'
import { get } from './operation'
import { quest } from './request'

/**
 * The operations the app's first screen (the home, the session store and the update check) calls. They come
 * with the app itself; the catalogue holds them among all the others, which come with the first page that
 * calls one of those.
 */
export const firstScreenOps = {
  /** `data` = the user record */
  getuserinfo: get<Ok<string, UserInfo>>('/api/v1/waimai/user'),
  /** `data` = the update record */
  getVersion: () => quest<Ok<string, UpdateRecord>>('/api/v1/app/version', 'POST'),
  /** `data` = the DiDi projects */
  generateDidiUserProject: get<Ok<string, PromotionProject[]>>('/api/v1/waimai/didi/generateDidiUserProject'),
  /** `message.data` = banners */
  getBanner: get<Ok<{ data: any[] }>>('/api/v1/waimai/banner'),
  /** `message.anno` = announcements */
  getAnnoList: get<Ok<{ anno: any[] }>>('/api/v1/waimai/anno'),
  /** `message` = one pop-up ad or a list of them */
  annobanner: get<Ok<any>>('/api/v1/waimai/annobanner'),
}

/** The home's pop-up ads, asked for as the app starts when it opens at the home; the home takes the answer once. */
export const earlyReplies: { annobanner?: ReturnType<typeof firstScreenOps.annobanner> } = {}
