/**
 * Test set-up only: a layout for a windowed list, which happy-dom does not lay out. The scroller stands
 * at the top of the screen, `height` px tall; the list (the element marked `data-list`) starts `listTop`
 * px into the scroller's content; its children are laid out after its top padding in lines of `columns`,
 * each line as tall as the tallest `data-h` in it.
 */
export function fakeLayout(scroller: HTMLElement, { height, listTop = 0, columns = 1 }: { height: number, listTop?: number, columns?: number }) {
  let scrollTop = 0
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => height })
  Object.defineProperty(scroller, 'scrollTop', {
    configurable: true,
    get: () => scrollTop,
    set: (v: number) => {
      scrollTop = Math.max(0, v)
    },
  })
  const original = Element.prototype.getBoundingClientRect
  const box = (top: number, h: number) => ({ top, bottom: top + h, height: h, left: 0, right: 375, width: 375, x: 0, y: top, toJSON: () => ({}) }) as DOMRect
  const list = () => scroller.querySelector<HTMLElement>('[data-list]')!
  const pad = (el: HTMLElement, side: 'paddingTop' | 'paddingBottom') => Number.parseFloat(el.style[side]) || 0
  const lineTops = (el: HTMLElement) => {
    const kids = [...el.children] as HTMLElement[]
    const tops: number[] = []
    let y = pad(el, 'paddingTop')
    for (let i = 0; i < kids.length; i += columns) {
      tops.push(y)
      y += Math.max(...kids.slice(i, i + columns).map(k => Number(k.dataset.h)))
    }
    return { kids, tops, end: y + pad(el, 'paddingBottom') }
  }
  Element.prototype.getBoundingClientRect = function (this: Element) {
    if (this === scroller)
      return box(0, height)
    const root = list()
    if (this === root)
      return box(listTop - scrollTop, lineTops(root).end)
    if (this.parentElement === root) {
      const { kids, tops } = lineTops(root)
      const i = kids.indexOf(this as HTMLElement)
      return box(listTop - scrollTop + tops[Math.floor(i / columns)], Number((this as HTMLElement).dataset.h))
    }
    return original.call(this)
  }
  return {
    get scrollTop() { return scrollTop },
    scrollTo(y: number) {
      scrollTop = Math.max(0, y)
      scroller.dispatchEvent(new Event('scroll'))
    },
    /** Where an element's box begins on the screen. */
    top: (el: Element) => el.getBoundingClientRect().top,
    restore() {
      Element.prototype.getBoundingClientRect = original
    },
  }
}
