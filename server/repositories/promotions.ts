import type Database from 'better-sqlite3'

export type Platform = 'meituan' | 'ele' | 'didi'

interface PromotionRow { platform: Platform, kind: string, title: string, description: string, mini_app_source: string }

/**
 * Each signed-in user gets the same promotions with links that carry the user's id, so orders placed
 * through them are credited to that user. The links lead to the partner stand-in pages of this server.
 */
export function promotionsRepository(db: Database.Database, publicBase: string) {
  const ofPlatform = db.prepare<[string, number], PromotionRow>(`SELECT * FROM promotions WHERE platform = ?
    AND kind NOT IN (SELECT kind FROM promotion_exclusions WHERE user_id = ?) ORDER BY sort, id`)
  const ofKind = db.prepare<[string], PromotionRow>('SELECT * FROM promotions WHERE kind = ?')
  const exclude = db.prepare<[number, string]>('INSERT OR IGNORE INTO promotion_exclusions (user_id, kind) VALUES (?, ?)')
  const plainHttp = publicBase.startsWith('http:')

  /** Where a friend lands from the user's invitation: the app's download page, with the inviter. */
  const inviteLink = (userId: number) => `${publicBase}/static/app/download.html?ref_id=${userId}`

  const h5 = (row: PromotionRow, userId: number) =>
    `${publicBase}/partner/promo?platform=${row.platform}&type=${row.kind}&sid=${userId}`

  function record(row: PromotionRow, userId: number) {
    const web = h5(row, userId)
    let qr = `${publicBase}/img/static/images/qr/${userId}-${row.kind}.png`
    if (row.platform === 'meituan') {
      // the app moves Meituan QR addresses from http: to https:. Served over https, this project's
      // address is handed out on plain http on purpose, to be upgraded; served over plain http, the
      // addresses name no scheme, so that they load on the page's own scheme and the rule leaves them alone
      if (plainHttp)
        qr = qr.replace(/^http:/, '')
      else if (row.kind === 'jiudian')
        qr = qr.replace(/^https:/, 'http:')
    }
    const common = {
      title: row.title,
      description: row.description,
      image: `${publicBase}/img/static/images/promo/${row.kind}.png`,
      wx_qrcode_url: qr,
      mt_h5: web,
      mt_midlink: `${web}&from=share`,
    }
    switch (row.platform) {
      case 'meituan':
        return {
          mt_type: row.kind,
          ...common,
          wx_miniprogram_path: `/index/pages/h5/h5?lch=cps:${row.kind}:heqi:${userId}&weburl=${encodeURIComponent(web)}`,
          mt_deeplink: `imeituan://www.meituan.com/web?url=${encodeURIComponent(web)}`,
        }
      case 'ele':
        return {
          ...common,
          wx_miniprogram_path: `pages/sharePid/web/index?scene=heqi_${userId}_${row.kind}`,
          mt_deeplink: web,
        }
      case 'didi':
        return {
          didi_product_type: row.kind,
          didi_mini_app_source: row.mini_app_source,
          ...common,
          wx_miniprogram_path: `pages/index/index?source_id=heqi_${userId}&product=${row.kind}`,
          mt_deeplink: web,
        }
    }
  }

  return {
    recordsFor: (platform: Platform, userId: number) => ofPlatform.all(platform, userId).map(row => record(row, userId)),
    /** The link a promotion's QR picture encodes (`invite` is the invitation), or undefined for an unknown kind. */
    qrLink(userId: number, kind: string): string | undefined {
      if (kind === 'invite')
        return inviteLink(userId)
      const row = ofKind.get(kind)
      return row && h5(row, userId)
    },
    /** The user's plain and logo invitation QR pictures. */
    inviteQr: (userId: number) => ({
      plain: `${publicBase}/img/static/images/qr/${userId}-invite.png`,
      logo: `${publicBase}/img/static/images/qr/${userId}-invite.logo.png`,
    }),
    /** Leaves a business out of one user's promotions (a business not offered to that user). */
    exclude: (userId: number, kind: string) => { exclude.run(userId, kind) },
  }
}
