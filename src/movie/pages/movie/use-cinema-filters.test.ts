/*
 * Runs the district and brand filters against a faked movie service, without mounting a page. It
 * covers which replies fill the choice lists, and how choosing and resetting change the labels,
 * the ids sent and the calls to reload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import { useCinemaFilters } from './use-cinema-filters'

vi.mock('@/platform', () => import('@/platform/fake'))

const DISTRICTS = [{ id: 11, name: '浦东新区' }]
const BRANDS = [{ id: 21, name: '禾栖影城' }]

/**
 * Spreading the result keeps the same refs and the same chosen object, so later changes show
 * through f.
 */
function filters(reply: unknown) {
  fake.respond = () => ({ statusCode: 200, header: {}, data: reply })
  const reload = vi.fn()
  return { reload, ...useCinemaFilters(reload) }
}

beforeEach(() => fake.reset())

describe('cinema filters', () => {
  // The lists are filled only when the code is 0 and a district is present; in the last case the
  // brands are dropped too, although the reply has them.
  it.each([
    { name: 'the service\'s choices', reply: { code: 0, data: { district: { subItems: DISTRICTS }, brands: { subItems: BRANDS } } }, districts: DISTRICTS, brands: BRANDS },
    { name: 'a refusal keeps none', reply: { code: 1, data: { district: { subItems: DISTRICTS } } }, districts: [], brands: [] },
    { name: 'no districts keeps none', reply: { code: 0, data: { brands: { subItems: BRANDS } } }, districts: [], brands: [] },
  ])('$name', async ({ reply, districts, brands }) => {
    const f = filters(reply)
    await f.loadFilters({ cityId: 310100, movieId: '7', day: '2025-06-02' })
    // A partial match, so the request may carry further fields.
    expect(fake.requests.at(-1)?.data).toMatchObject({ cityId: 310100, movieId: '7', day: '2025-06-02' })
    expect([f.districtList.value, f.brandList.value]).toEqual([districts, brands])
  })

  it('a choice is labelled, sent and reloads; a reset goes back to the whole city, its labels only when asked', () => {
    const f = filters({})
    f.chooseDistrict(DISTRICTS[0])
    f.chooseBrand(BRANDS[0])
    // One reload for each choice; reset calls none, so a caller that wants a fresh list must load
    // it.
    expect(f.reload).toHaveBeenCalledTimes(2)
    expect([f.districtName.value, f.brandName.value, f.chosen]).toEqual(['浦东新区', '禾栖影城', { districtId: 11, brandId: 21 }])
    f.reset()
    // The ids are back at -1 while the labels still name the old choice, until a reset asks for
    // labels.
    expect([f.districtName.value, f.brandName.value, f.chosen]).toEqual(['浦东新区', '禾栖影城', { districtId: -1, brandId: -1 }])
    f.reset({ labels: true })
    expect([f.districtName.value, f.brandName.value]).toEqual(['全城', '品牌'])
  })
})
