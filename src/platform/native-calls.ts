/** A facility only a phone has: what was asked of it, with what, and how it ended. */
export interface NativeCall {
  api: string
  args: unknown
  outcome: string
}

declare global {
  interface Window { __nativeCalls?: NativeCall[] }
}

/** Appends to `window.__nativeCalls`, where tests and developers read what went to the phone. */
export function recordNativeCall(api: string, args: unknown, outcome: string): void {
  if (typeof window === 'undefined') {
    return
  }
  (window.__nativeCalls ??= []).push({ api, args, outcome })
}
