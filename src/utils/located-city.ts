import type { City } from '@/api/movie-types'
import { moviePost } from '@/api/moviehttp'
import { getLocation, setStorageSync } from '@/platform'
import { useSessionStore } from '@/store/session'

/** The located-city procedure tries this often before it leaves the city unknown. */
export const LOCATE_ATTEMPTS = 2

/** "北京市" → "北京"; a name without "市" keeps its first two characters ("大理白族自治州" → "大理"). */
export function shortCityName(located: string): string {
  return located.includes('市') ? located.replace('市', '') : located.slice(0, 2)
}

/** The listed name that contains the short name, or the short name itself when none does. */
export function listedCityName(located: string, citys: City[]): string {
  const short = shortCityName(located)
  return citys.find(c => String(c.name ?? '').includes(short))?.name ?? short
}

/** The first city whose name is exactly the located city's name. */
export function findLocatedCity(citys: City[]): City | undefined {
  const name = useSessionStore().userLocationCityname
  return name ? citys.find(c => c.name === name) : undefined
}

/**
 * Finds the phone's city: asks for the position, asks the movie service for the place's city, and stores
 * the listed city's name and the position. Completes with false when no position or no place name could be had.
 */
export async function locateCity(citys: City[], { onPosition }: { onPosition?: (lat: number, lng: number) => void } = {}): Promise<boolean> {
  let position
  try {
    position = await getLocation()
  }
  catch {
    return false
  }
  const store = useSessionStore()
  onPosition?.(position.latitude, position.longitude)
  const res = await moviePost<{ city: string }>('youpp/get_address', { lat: position.latitude, lon: position.longitude }, 'object')
  const place = res.code === 0 || res.code === '0' ? res.data?.city : undefined
  if (typeof place !== 'string' || !place)
    return false
  store.setUserLocationCityname(listedCityName(place, citys))
  store.setUserLocation({ lat: position.latitude, lng: position.longitude })
  return true
}

/** Keeps a found city as the current one, in storage and in the store's `cityid`. */
export function keepCity(city: City): void {
  setStorageSync('cityname', city.name)
  setStorageSync('cityid', city.cityId)
  useSessionStore().setCityId(city.cityId)
}

/**
 * Settles the city of the movie lists: the located city of the list, locating the phone when the store has
 * none. A located name that matches no listed city is tried once more, then left (null), so it never loops.
 */
export async function settleCity(citys: City[], options: Parameters<typeof locateCity>[1] = {}): Promise<City | null> {
  for (let attempt = 0; ; attempt++) {
    const city = findLocatedCity(citys)
    if (city) {
      keepCity(city)
      return city
    }
    if (attempt >= LOCATE_ATTEMPTS || !await locateCity(citys, options))
      return null
  }
}
