/*
 * Checks the page shown for unbuilt routes: its fixed text, and where its back button leads
 * depending on how many pages are open. Each case gets a new fake platform, whose call log shows
 * which navigation was made.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/drivers/fake'
import NotAvailable from './NotAvailable.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = setPlatform(createFakePlatform()) as FakePlatform
})

/**
 * Reduces the log to method and first argument of the two ways out, so an unexpected second
 * navigation would also fail the comparison.
 */
const navigations = () => fake.log.filter((e) => e.group === 'pages' && ['navigateBack', 'reLaunch'].includes(e.method)).map((e) => [e.method, e.args[0]])

describe('NotAvailable', () => {
  it('says "敬请期待" in Chinese only, without the English title or the route', () => {
    const w = mount(NotAvailable, { props: { title: 'Member reviews', path: 'pages_vip/comment-list/comment-list' } })
    expect(w.text()).toBe('敬请期待返回')
  })

  it.each([
    ['above another page: steps back', 2, [['navigateBack', { delta: 1 }]]],
    ['alone: opens the home page', 1, [['reLaunch', { url: '/pages/home/index' }]]],
  ])('"返回" %s', async (_name, depth, expected) => {
    await fake.pages.reLaunch({ url: '/pages/index/index' })
    if (depth > 1) await fake.pages.navigateTo({ url: '/pages_vip/comment-list/comment-list' })
    // Drops the navigations that built the page stack, leaving only what the tap causes.
    fake.log.length = 0
    const w = mount(NotAvailable)
    await w.get('[data-testid="not-available-back"]').trigger('click')
    expect(navigations()).toEqual(expected)
  })
})
