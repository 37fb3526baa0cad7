/** The web map that shows a place in a browser, where the phone's own map app is not at hand. */
const WEB_MAP = 'https://uri.amap.com/marker'

/**
 * The web map's address for a position with its name, or undefined when the position is no place on
 * earth (a record without one): numbers only, so nothing but a position and an escaped name reach the address.
 */
export function mapAddress({ latitude, longitude, name }: { latitude: number, longitude: number, name?: string }): string | undefined {
  const valid = Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180
    && !(latitude === 0 && longitude === 0)
  if (!valid)
    return undefined
  const query = new URLSearchParams({ position: `${longitude},${latitude}`, name: name ?? '', callnative: '0' })
  return `${WEB_MAP}?${query}`
}
