import { computed, watch } from 'vue'
import { getStorageSync, onLoad } from '@/platform'
import { useSessionStore } from '@/store/session'
import { checkDone } from '@/utils'

/**
 * For a page that only a signed-in user has (the profile and what it opens): signed out, it opens the login screen
 * as it is opened, and `signedIn` turns false, so that the page shows a way to sign in rather than an empty profile
 * with actions that can only fail. A session that lapses while it shows (the back end said so) turns it false too.
 * `load` runs on opening for a signed-in user, and once someone signs in from here (back from the login screen).
 */
export function useSignedInPage(load?: () => void) {
  const store = useSessionStore()
  // the store's record changes with every sign-in and sign-out; the token is read with it
  const signedIn = computed(() => Boolean(store.userInfo?.id && getStorageSync('heqiApplytoken')))
  onLoad(() => checkDone(load))
  watch(signedIn, (now, before) => {
    if (now && !before)
      load?.()
  })
  return { signedIn }
}
