import { onShow } from '@/platform'
import { useSessionStore } from '@/store/session'
import { checkDone } from '@/utils'

/**
 * The first load of a page that is a signed-in user's own: run when it first shows, through the login guard, so
 * that a signed-out user is taken to the login screen (once) instead of a page of zeros. A user who signs in
 * there and comes back gets the load then.
 */
export function useSignedInLoad(load: () => void): void {
  const store = useSessionStore()
  let guarded = false
  let loaded = false
  const run = () => {
    loaded = true
    load()
  }
  onShow(() => {
    if (loaded)
      return
    if (!guarded) {
      guarded = true
      checkDone(run)
    }
    else if (store.userInfo.id) {
      run()
    }
  })
}
