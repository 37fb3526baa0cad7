/*
 * Builds complete shop records for tests, with defaults that a test overrides field by field.
 * Single goods records feed the page builder, which wraps them in a reply envelope. The objects
 * and arrays are built anew on each call, so a test may change its own.
 */
import type { Goods, ShopOrder } from '@/api/types'

/** A goods record with only what a test cares about changed. */
export function goodsOf(over: Partial<Goods> = {}): Goods {
  // Overrides are spread last and one level deep: a given `resources_many` replaces both default
  // images.
  return {
    id: 1,
    name: '瑞幸咖啡20元代金券',
    smallimg: 'https://img.example/thumb.jpg',
    short_des: '饮品直减20元',
    tag: '爆款',
    market_price: '10.00',
    price: '19.90',
    short_detail: '全国门店通用',
    details_desc: null,
    details: '<p>使用说明</p>',
    resources_many: [{ img: 'https://img.example/1.jpg' }, { img: 'https://img.example/2.jpg' }],
    is_dianyin: 0,
    ...over,
  }
}

/** A page of `size` goods numbered from `first`. */
export function goodsPage(first: number, size: number, total: number) {
  // `total` is independent of `size`: goodsPage(21, 20, 45) holds ids 21 to 40 and reports 45.
  return {
    code: 1,
    result: 'ok',
    message: { data: Array.from({ length: size }, (_, i) => goodsOf({ id: first + i, name: `商品${first + i}` })), total },
  }
}

type Good = ShopOrder['goods_list'][number]['good']

/** A shop order; `good` overrides the goods entry's goods record. */
export function orderOf(over: Partial<ShopOrder> = {}, good: Partial<Good> = {}): ShopOrder {
  // `good` is merged into the default entry, so it has no effect when `over` brings its own
  // `goods_list`.
  return {
    id: 9,
    state: 2,
    state_show: '待使用',
    created_at: '2025-06-02 09:59:00',
    total: '10.00',
    usename: '李四',
    phone: '13812345678',
    pay_time: '2025-06-02 10:00:00',
    goods_list: [{
      img: 'https://img.example/thumb.jpg',
      name: '瑞幸咖啡20元代金券',
      price: '19.90',
      short_description: '饮品直减20元',
      number: 1,
      good: { market_price: '10.00', is_dianyin: 0, identification: 'HQG000001', ...good },
    }],
    order_tickets: [{ ticket: '800000000001', expire_at: '2025-06-05 10:00:00', created_at: '2025-06-02 10:00:00', use_time: '' }],
    ...over,
  }
}
