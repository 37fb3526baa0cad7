/*
 * Holds the app's session state in memory and keeps part of it in storage. Creating the store
 * loads the user, the user info, the token and the city; after that the refs are what screens
 * read, and storage is only written. A mutation that persists sets its ref and then writes the
 * same value, while the others last until the next launch. Fetching the user's record ends in the
 * same mutation that screens can call directly.
 */
import type { PromotionProject, UserInfo } from '@/api/types'
import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { firstScreenOps as ajax } from '@/api/first-screen-ops'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'

/**
 * Turns whatever storage or a reply holds into something whose properties can be read: '', null
 * and undefined all become `{}`. The fields inside an object are not checked against `T`.
 */
const record = <T>(stored: unknown): T => (stored && typeof stored === 'object' ? stored : {}) as T

/** The one shared state of the app; persisted fields are read from storage once, when the store is created. */
export const useSessionStore = defineStore('session', () => {
  const nav_height = ref<number | ''>('')
  const user = ref(record<Record<string, unknown>>(getStorageSync('user')))
  const userInfo = ref(record<Partial<UserInfo>>(getStorageSync('userInfo')))
  // The fallback stands inside `String`, because `String(null)` would give the text 'null', which
  // is truthy and would look like a token.
  const heqiApplytoken = ref(String(getStorageSync('heqiApplytoken') ?? ''))
  const xshow = ref(false)
  // Shallow, so only replacing the whole list triggers an update; pushing into it or editing an
  // entry goes unnoticed.
  const tuan = shallowRef<PromotionProject[] | null>(null)
  const ele = shallowRef<PromotionProject[] | null>(null)
  const didilist = shallowRef<PromotionProject[]>([])
  const ref_id = ref<string | number | null>(null)
  const from_partner = ref<string | number>(0)
  const userLocationCityname = ref('')
  const userLocation = ref<{ lat?: number | string, lng?: number | string }>({})
  const userLat = ref<number | string>('')
  const userLng = ref<number | string>('')
  // Taken as stored, without conversion, so a numeric id stays a number.
  const cityid = ref<string | number>(getStorageSync('cityid') as string | number)
  const cityname = ref(String(getStorageSync('cityname') ?? ''))

  function setUser(payload: Record<string, unknown>) {
    user.value = payload
    setStorageSync('user', payload)
  }
  function setToken(token: string) {
    heqiApplytoken.value = token
    setStorageSync('heqiApplytoken', token)
  }
  /** Signs out: the account's records (the session, its user and what the server sent of it) leave storage. */
  function clearUser() {
    heqiApplytoken.value = ''
    userInfo.value = {}
    user.value = {}
    // `applyHeqiOpenid` and `logincode` have no field in this store and exist only in storage. The
    // city keys are not listed, so the chosen city outlives a sign-out.
    for (const key of ['user', 'userInfo', 'heqiApplytoken', 'applyHeqiOpenid', 'logincode'] as const)
      removeStorageSync(key)
  }
  // Replaces the record in both places without merging, so a partial payload drops the fields it
  // lacks.
  function changeUserInfo(payload: Partial<UserInfo>) {
    userInfo.value = payload
    setStorageSync('userInfo', payload)
  }
  function changeHeight(height: number) {
    nav_height.value = height
  }
  function changexShow(show: boolean) {
    xshow.value = show
  }
  function changeRefId(id: string | number | null) {
    ref_id.value = id
  }
  function changefrom_partner(marker: string | number) {
    from_partner.value = marker
  }
  function changeDiDiList(list: PromotionProject[]) {
    didilist.value = list
  }
  function changeTuanData(payload: { meituan: PromotionProject[] | null }) {
    tuan.value = payload.meituan
  }
  function changeEleData(payload: { ele: PromotionProject[] | null }) {
    ele.value = payload.ele
  }
  // Also changes the displayed `cityname`, but in memory only: the next start shows the stored
  // name again.
  function setUserLocationCityname(name: string) {
    userLocationCityname.value = name
    cityname.value = name
  }
  // Sets the pair and the two single values together, so they agree as long as changes come
  // through here.
  function setUserLocation(payload: { lat: number | string, lng: number | string }) {
    userLocation.value = payload
    userLat.value = payload.lat
    userLng.value = payload.lng
  }
  function setCityId(id: string | number) {
    cityid.value = id
  }
  function setCity(city: { cityId: string | number, name: string }) {
    cityid.value = city.cityId
    cityname.value = city.name
    // The id is not written. With 1 stored and 310100 chosen, the next start has id 1 beside the
    // new name.
    setStorageSync('cityname', city.name)
  }

  /** Fetches the signed-in user's record into `userInfo`; rejects with the request's error. */
  async function getUserInfo(): Promise<void> {
    // A rejection leaves here before anything is assigned, so the previous record stays in memory
    // and in storage.
    const res = await ajax.getuserinfo()
    const data = res && typeof res === 'object' ? res.data : undefined
    // A reply without `data`, such as one for an expired session, ends as `{}` and overwrites the
    // earlier record.
    changeUserInfo(record<Partial<UserInfo>>(data))
  }

  return {
    nav_height,
    user,
    userInfo,
    heqiApplytoken,
    xshow,
    tuan,
    ele,
    didilist,
    ref_id,
    from_partner,
    userLocationCityname,
    userLocation,
    userLat,
    userLng,
    cityid,
    cityname,
    setUser,
    setToken,
    clearUser,
    changeUserInfo,
    changeHeight,
    changexShow,
    changeRefId,
    changefrom_partner,
    changeDiDiList,
    changeTuanData,
    changeEleData,
    setUserLocationCityname,
    setUserLocation,
    setCityId,
    setCity,
    getUserInfo,
  }
})
