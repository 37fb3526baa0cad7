/*
 * Checks when the new-build prompt shows and when a tap reloads, using real page contexts placed
 * on the navigation stack or among the tabs. Each page reports work in progress through a ref the
 * test can flip, and a fake worker records reloads. The build state and the page lists are shared
 * by the module, so both are reset after each test.
 */
import type { RouteDef } from './router'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { newBuild, newBuildWaiting } from './app-build'
import { nav } from './navigation'
import { newBuildPrompt, reloadIntoNewBuild } from './new-build'
import { PageContext } from './page-context'

const ROUTE: RouteDef = { path: '/t/form', title: '', header: 'own' }
let key = 1
function page(holds = false) {
  const p = new PageContext(key++, ROUTE, ROUTE.path, {})
  const typed = shallowRef(holds)
  // The callback reads a ref, so changing typed later makes the computed prompt update by itself.
  p.progress.add(() => typed.value)
  return { p, typed }
}
function waitingBuild() {
  const worker = { reload: vi.fn() }
  newBuildWaiting(worker)
  return worker
}

// A leftover reloading or dismissed flag would keep the prompt hidden in the next test, and a
// leftover page could block it.
afterEach(() => {
  Object.assign(newBuild, { waiting: false, dismissed: false, reloading: false })
  nav.stack = []
  nav.tabs = []
})

describe('the new-build prompt', () => {
  // One holding page is enough to block, wherever it sits, so each blocking row sets a single
  // place to true.
  it.each([
    { name: 'nobody is in the middle of anything', top: false, below: false, tab: false, shown: true },
    { name: 'the page on top holds a form being filled in', top: true, below: false, tab: false, shown: false },
    { name: 'a page under the top one does', top: false, below: true, tab: false, shown: false },
    { name: 'a tab page kept alive does', top: false, below: false, tab: true, shown: false },
  ])('while $name: shown $shown, and a tap reloads only then', ({ top, below, tab, shown }) => {
    const kept = page(tab)
    nav.tabs = [kept.p]
    nav.stack = [page(below).p, page(top).p]
    const worker = waitingBuild()
    expect(newBuildPrompt.value).toBe(shown)
    // Called even when the prompt is hidden, because the function checks for work in progress
    // itself.
    reloadIntoNewBuild()
    expect(worker.reload).toHaveBeenCalledTimes(shown ? 1 : 0)
  })

  it('waits for the form to be done, then shows; a double tap reloads once', () => {
    const form = page(true)
    nav.stack = [form.p]
    const worker = waitingBuild()
    expect(newBuildPrompt.value).toBe(false)
    form.typed.value = false
    expect(newBuildPrompt.value).toBe(true)
    reloadIntoNewBuild()
    // The first call set reloading, so this one returns before reaching the worker; the same flag
    // hides the prompt.
    reloadIntoNewBuild()
    expect(worker.reload).toHaveBeenCalledTimes(1)
    expect(newBuildPrompt.value).toBe(false)
  })

  it('is not shown before a build waits, nor again once put away', () => {
    // The page holds no work, so the hidden prompt comes from the build state alone.
    nav.stack = [page().p]
    expect(newBuildPrompt.value).toBe(false)
    waitingBuild()
    newBuild.dismissed = true
    expect(newBuildPrompt.value).toBe(false)
  })
})
