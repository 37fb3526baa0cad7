/** One option of the goods list's drop-down menus: its value, its label and the sort key sent to the back end. */
export interface SortOption { value: string, text: string, sort: string }

export const salesOptions: SortOption[] = [
  { value: '0', text: '销量', sort: '0' },
  { value: '1', text: '销量高-低', sort: '-sales' },
  { value: '2', text: '销量低-高', sort: '+sales' },
]

// this menu's values start at "1"
export const orderOptions: SortOption[] = [
  { value: '1', text: '综合排序', sort: '0' },
  { value: '2', text: '价格低-高', sort: '+market_price' },
  { value: '3', text: '价格高-低', sort: '-market_price' },
]

/** The sort key of a menu's value: the first menu's option sits at its value, the second's at value − 1. */
export function sortKeyOf(menu: 'sales' | 'order', value: string): string {
  const option = menu === 'sales' ? salesOptions[Number(value)] : orderOptions[Number(value) - 1]
  return option?.sort ?? ''
}

export { pastLastPage } from '@/components/use-paged-list'
