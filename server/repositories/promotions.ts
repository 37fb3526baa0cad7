import type Database from 'better-sqlite3'

export type Platform = 'meituan' | 'ele' | 'didi'

interface PromotionRow { platform: Platform, kind: string, title: string, description: string, mini_app_source: string }

/**
 * Each signed-in user gets the same promotions with links that carry the user's id, so orders placed
 * through them are credited to that user. The links lead to the partner stand-in pages of this server.
 */
export function promotionsRepository(db: Database.Database, publicBase: string) {
  const ofPlatform = db.prepare<[string], PromotionRow>('SELECT * FROM promotions WHERE platform = ? ORDER BY sort, id')
  const ofKind = db.prepare<[string], PromotionRow>('SELECT * FROM promotions WHERE kind = ?')

  const h5 = (row: PromotionRow, userId: number) =>
    `${publicBase}/partner/promo?platform=${row.platform}&type=${row.kind}&sid=${userId}`

  function record(row: PromotionRow, userId: number) {
    const web = h5(row, userId)
    let qr = `${publicBase}/img/static/images/qr/${userId}-${row.kind}.png`
    // this project's picture address is kept on plain http on purpose: the app must upgrade it
    if (row.kind === 'jiudian')
      qr = qr.replace(/^https:/, 'http:')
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
    recordsFor: (platform: Platform, userId: number) => ofPlatform.all(platform).map(row => record(row, userId)),
    /** The link a promotion's QR picture encodes, or undefined for an unknown kind. */
    qrLink(userId: number, kind: string): string | undefined {
      const row = ofKind.get(kind)
      return row && h5(row, userId)
    },
  }
}
