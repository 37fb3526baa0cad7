import type { City } from '@/api/movie-types'

export const hotList = ['北京', '上海', '深圳', '广州', '成都', '重庆', '天津', '南京', '杭州', '西安', '南宁']

/** Stands for the located city until the phone's city is known; a tap on it locates again. */
export const PLACEHOLDER: City = { cityId: '', name: '正在定位，点击重试', letter: '', pinYin: '' }

export interface Section { title: string, items: City[], index?: string, style?: 'inline' }

/** The located city, the hot cities, then one section per index letter in character-code order. */
export function buildSections(citys: City[], located: City | undefined): Section[] {
  const byLetter = new Map<string, City[]>()
  for (const city of citys) {
    const letter = String(city.letter ?? '').toUpperCase()
    if (!letter)
      continue
    byLetter.set(letter, [...(byLetter.get(letter) ?? []), city])
  }
  const letters = [...byLetter.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  return [
    { title: '当前定位城市', index: '定位', style: 'inline', items: [located ?? PLACEHOLDER] },
    { title: '热门城市', index: '热门', style: 'inline', items: citys.filter(c => hotList.includes(c.name)) },
    ...letters.map(letter => ({ title: letter, items: byLetter.get(letter)! })),
  ]
}

interface SearchKey { city: City, letter: string, pinYin: string, initials: string }

// the upper-cased keys of each city list, made on its first search
const keysOf = new WeakMap<City[], SearchKey[]>()

function searchKeys(citys: City[]): SearchKey[] {
  let keys = keysOf.get(citys)
  if (!keys) {
    keys = citys.map(city => ({
      city,
      letter: String(city.letter ?? '').toUpperCase(),
      pinYin: String(city.pinYin ?? '').toUpperCase(),
      initials: String(city.initials ?? '').toUpperCase(),
    }))
    keysOf.set(citys, keys)
  }
  return keys
}

/**
 * The search: one letter A to Z finds the cities of that index letter; other text is looked for in the names,
 * the pinyin and the pinyin's initials ("BJ" finds 北京). Empty text finds nothing: the sections show instead.
 * The list is read as it stands on its first search: a changed list is a new array.
 */
export function searchCities(citys: City[], input: string): City[] {
  const text = input.trim().toUpperCase()
  if (!text)
    return []
  const keys = searchKeys(citys)
  if (/^[A-Z]$/.test(text))
    return keys.filter(k => k.letter === text).map(k => k.city)
  return keys.filter(k => String(k.city.name ?? '').includes(text) || k.pinYin.includes(text) || k.initials.includes(text)).map(k => k.city)
}

/**
 * A 250 ms throttle: a call more than the window after the last immediate run runs at once and opens a new
 * window; a call inside the window replaces any waiting call and runs the window's length later.
 */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, wait = 250) {
  let last = -Infinity
  let timer: ReturnType<typeof setTimeout> | undefined
  const run = (...args: A) => {
    const now = Date.now()
    if (now - last > wait) {
      last = now
      fn(...args)
      return
    }
    clearTimeout(timer)
    timer = setTimeout(() => fn(...args), wait)
  }
  run.cancel = () => clearTimeout(timer)
  return run
}

/** The section at a scroll position: top ≤ position < top + height. */
export function sectionAt(sections: { top: number, height: number }[], position: number): number {
  return sections.findIndex(s => s.top <= position && position < s.top + s.height)
}
