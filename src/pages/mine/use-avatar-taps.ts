import { onScopeDispose } from 'vue'

export type TapOutcome = 'profile' | 'signOut' | 'debug'

/** What a run of quick taps on the avatar asks for: 1–4 the profile, 5–7 sign-out, 8 or more the debug page. */
export function tapOutcome(count: number): TapOutcome {
  if (count >= 8)
    return 'debug'
  return count >= 5 ? 'signOut' : 'profile'
}

/**
 * Counts quick taps: each restarts a window of `windowMs`; when it runs out, `decide` gets the outcome of
 * the run and the count starts again from 0.
 */
export function useAvatarTaps(decide: (outcome: TapOutcome) => void, { windowMs = 500 }: { windowMs?: number } = {}) {
  let count = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function tap() {
    count++
    clearTimeout(timer)
    timer = setTimeout(() => {
      const taps = count
      count = 0
      timer = undefined
      decide(tapOutcome(taps))
    }, windowMs)
  }

  onScopeDispose(() => clearTimeout(timer))
  return { tap }
}
