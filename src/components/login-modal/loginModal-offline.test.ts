/*
 * Checks that a sign-in whose code fails to download leaves the prompt usable. The mocked
 * `./sign-in` throws while `net.offline` is set and otherwise gives the real module, so one prompt
 * goes through both outcomes in turn.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import loginModal from './loginModal.vue'

vi.mock('@/platform', () => import('@/platform/fake'))
// the sign-in's own chunk, as a download that fails while `offline` is set
const net = vi.hoisted(() => ({ offline: false }))
// `net` has to come from `vi.hoisted`, since `vi.mock` is moved above the ordinary declarations.
vi.mock('./sign-in', async (importOriginal) => {
  if (net.offline)
    throw new TypeError('Failed to fetch dynamically imported module')
  return importOriginal()
})

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
  fake.respond = ({ url }) => ({
    statusCode: 200,
    header: {},
    data: url.endsWith('/miniLogin2')
      ? { code: 1, result: 'ok', data: null, message: { minlogin: { session_key: 'sk', openid: 'o' }, api_token: 't-prompt' } }
      : { code: 1, result: 'ok', message: '', data: [] },
  })
})

it('a tap while the sign-in cannot be fetched says so and starts nothing; the next tap signs in', async () => {
  const wrapper = mount(loginModal)
  const prompt = wrapper.vm as unknown as { confirm: () => Promise<void> }
  // Set only after mounting, so the failure falls on the import made by the tap.
  net.offline = true
  await prompt.confirm()
  expect(fake.toasts.at(-1)).toMatchObject({ title: '网络连接失败' })
  expect(fake.requests.some(r => r.url.endsWith('/miniLogin2'))).toBe(false)

  net.offline = false
  await prompt.confirm()
  await flushPromises()
  // Exactly one request: the failed tap was not kept and run later.
  expect(fake.requests.filter(r => r.url.endsWith('/miniLogin2'))).toHaveLength(1)
  expect(fake.storage.get('heqiApplytoken')).toBe('t-prompt')
})
