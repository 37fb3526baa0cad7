import type { FilterItem } from '@/api/movie-types'
import { shallowRef } from 'vue'
import { movieApi } from '@/api/movie-catalogue'
import { isRecord, recordsOf } from '@/api/movie-records'

/**
 * The district and brand filters over a list of cinemas: their choices as the movie service offers them, the
 * labels of what is chosen, and the chosen ids the cinema request sends. Choosing one calls `reload`.
 */
export function useCinemaFilters(reload: () => void) {
  const districtList = shallowRef<FilterItem[]>([])
  const brandList = shallowRef<FilterItem[]>([])
  const districtName = shallowRef('全城')
  const brandName = shallowRef('品牌')
  const showDistrict = shallowRef(false)
  const showBrand = shallowRef(false)
  // sent with each request, never shown: not reactive
  const chosen: { districtId: number | string, brandId: number | string } = { districtId: -1, brandId: -1 }

  /** Asks for the choices of the city (and the film and day, where given). */
  async function loadFilters(fields: { cityId: unknown, movieId?: string, day?: string }): Promise<void> {
    const res = await movieApi.cinema_filter(fields)
    if (String(res.code) === '0' && isRecord(res.data) && isRecord(res.data.district)) {
      districtList.value = recordsOf<FilterItem>(res.data.district.subItems)
      brandList.value = recordsOf<FilterItem>(isRecord(res.data.brands) ? res.data.brands.subItems : undefined)
    }
  }

  /** Back to the whole city and every brand; with `labels`, the labels say so too. */
  function reset({ labels = false } = {}): void {
    chosen.districtId = -1
    chosen.brandId = -1
    if (labels) {
      districtName.value = '全城'
      brandName.value = '品牌'
    }
  }

  function chooseDistrict(item: FilterItem): void {
    chosen.districtId = item.id
    districtName.value = item.name
    reload()
  }
  function chooseBrand(item: FilterItem): void {
    chosen.brandId = item.id
    brandName.value = item.name
    reload()
  }

  return { districtList, brandList, districtName, brandName, showDistrict, showBrand, chosen, loadFilters, reset, chooseDistrict, chooseBrand }
}
