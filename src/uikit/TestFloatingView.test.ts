/*
 * Checks the test badge: its label, its absence in production, and the tap that logs out, stores
 * the other environment and quits. `setUp` mounts the badge for a given environment on a fake
 * platform with fake timers, so the delayed quit can be stepped through exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { EnvName } from '@/common/config'
import { globalData } from '@/common/data/globalData'
import { HOSTS, setUpRequests } from '@/common/util/requestTesting'
import { useStore } from '@/store'
import TestFloatingView from './TestFloatingView.vue'

afterEach(() => {
  vi.unstubAllEnvs()
  vi.useRealTimers()
})

function setUp(env: EnvName) {
  vi.useFakeTimers()
  const fake = setUpRequests(env)
  const pinia = createPinia()
  // The same Pinia is made active and passed as a plugin, so `useStore()` in a test reaches the
  // store the badge works on.
  setActivePinia(pinia)
  const wrapper = mount(TestFloatingView, { global: { plugins: [pinia] } })
  return { fake, wrapper }
}

describe('test badge', () => {
  it('shows the build kind and the resource version', () => {
    const { wrapper } = setUp('dev')
    expect(wrapper.text()).toBe('开发版devV28801')
  })

  it.each<[EnvName, string]>([
    ['dev', 'pre'],
    ['test', 'pre'],
    ['pre', 'dev'],
  ])('in "%s" logs out, stores "%s" and quits 1 s later', async (env, stored) => {
    const { fake, wrapper } = setUp(env)
    // The login is put in memory, in storage and in the store, since logging out has to clear all
    // three.
    globalData.loginUserInfo = { userAuth: 't' }
    fake.storage.set('loginUser', { userAuth: 't' })
    const store = useStore()
    store.userData = { id: 1 }
    store.luckStar = { luckStarSecond: 3 }
    await wrapper.get('[data-testid="test-floating-view"]').trigger('click')
    expect(fake.storage.get('envConfig')).toBe(stored)
    expect([globalData.loginUserInfo, fake.storage.get('loginUser'), store.userData, store.luckStar]).toEqual([null, '', {}, {}])
    // Pins `QUIT_DELAY_MS` from both sides: no quit at 999 ms, exactly one at 1000 ms.
    vi.advanceTimersByTime(999)
    expect(fake.quitCount).toBe(0)
    vi.advanceTimersByTime(1)
    expect(fake.quitCount).toBe(1)
  })

  it('is not shown in a production build', () => {
    vi.stubEnv('VITE_PROD_API_HOST', HOSTS.prodApiHost)
    const { wrapper } = setUp('prod')
    expect(wrapper.find('[data-testid="test-floating-view"]').exists()).toBe(false)
  })
})
