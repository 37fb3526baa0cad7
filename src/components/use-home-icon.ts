import { shallowRef } from 'vue'
import { getCurrentPages, onShow } from '@/platform'

/**
 * For pages that can be the first page of the stack (opened from a shared link): true while the page
 * is alone on the stack, when it shows a home icon instead of the back arrow.
 */
export function useHomeIcon() {
  const alone = shallowRef(getCurrentPages().length <= 1)
  onShow(() => {
    alone.value = getCurrentPages().length <= 1
  })
  return alone
}
