import { mount } from '@vue/test-utils'
import { beforeEach, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import gongweb from './gongweb.vue'

vi.mock('@/platform', () => import('@/platform/fake'))

beforeEach(() => fake.reset())

it.each([
  { name: 'an encoded address is shown decoded', query: { url: encodeURIComponent('https://m.example.com/act?a=1&b=2') }, src: 'https://m.example.com/act?a=1&b=2' },
  { name: 'a plain address is shown as it is', query: { url: 'https://m.example.com/p' }, src: 'https://m.example.com/p' },
  { name: 'a script address shows an empty view', query: { url: 'javascript:alert(document.cookie)' }, src: null },
  { name: 'an encoded script address shows an empty view', query: { url: encodeURIComponent('javascript:alert(1)') }, src: null },
  { name: 'a data address shows an empty view', query: { url: 'data:text/html,<script>alert(1)</script>' }, src: null },
  { name: 'no address shows an empty view', query: {}, src: null },
])('$name', async ({ query, src }) => {
  const wrapper = mount(gongweb)
  fake.fire('load', query)
  await wrapper.vm.$nextTick()
  const frame = wrapper.find('iframe')
  expect(frame.exists() ? frame.attributes('src') : null).toBe(src)
  expect(wrapper.find('[role="progressbar"]').exists()).toBe(src !== null)
})

it('keeps the app\'s name in the bar whatever the title query says', () => {
  mount(gongweb)
  fake.fire('load', { url: 'https://m.example.com', title: '用户协议' })
  expect(fake.title).toBe('')
})
