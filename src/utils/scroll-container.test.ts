/*
 * Checks which element is picked as the scroller, on a small nested page that each test builds in
 * the document and the hook clears afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { scrollContainerOf } from './scroll-container'

/** A page scroller holding a box that scrolls on its own, holding an item; and an item outside both. */
function fixture() {
  document.body.innerHTML = '<div id="page" style="overflow-y:auto"><div id="inner" style="overflow-y:scroll"><p id="item"></p></div></div><p id="outside"></p>'
  const by = (id: string) => document.getElementById(id)!
  return { page: by('page'), inner: by('inner'), item: by('item'), outside: by('outside') }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('scrollContainerOf', () => {
  it('takes the page\'s scroller when it holds the element', () => {
    const { page, item } = fixture()
    // `inner` scrolls too and is closer to the item, so getting `page` shows that the passed
    // scroller wins over the nearest one.
    expect(scrollContainerOf(item, page)).toBe(page)
  })

  it('without the page\'s scroller, takes the closest ancestor that scrolls', () => {
    const { inner, item } = fixture()
    expect(scrollContainerOf(item)).toBe(inner)
  })

  it('for an element outside the page, looks at its own ancestors: none scrolls', () => {
    const { page, outside } = fixture()
    // `page` scrolls but does not contain `outside`, so it must not be returned as a fallback.
    expect(scrollContainerOf(outside, page)).toBeNull()
  })
})
