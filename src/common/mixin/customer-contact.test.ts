/*
 * Exercises the customer-contact mixin on a bare page that lists nothing else, against a scripted
 * fake platform and a fresh store. The configuration half goes through the page's creation: fetch,
 * pick, keep in the store, reuse on the next page. The launcher half starts from a seeded store
 * and reads back what reached the mini-program launch, so those tests depend on the WeChat lookup
 * having settled before a launcher is tapped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { FakePlatform } from '@/platform/drivers/fake'
import { mountPage } from '@/platform/pages/testing'
import { useStore } from '@/store'
import { resetApi } from '@/common/api/api'
import { ok, setUpRequests, toasts } from '@/common/util/requestTesting'
import { customerContactMixin, pickWxMiniConfig } from './customer-contact'

let fake: FakePlatform
let pinia: Pinia
beforeEach(() => {
  fake = setUpRequests('dev')
  resetApi()
  pinia = createPinia()
  setActivePinia(pinia)
})

const Page = defineComponent({ mixins: [customerContactMixin], render: () => h('div') })
/**
 * Only the configuration request gets the given data; other requests are answered with null data.
 */
const configs = (data: unknown) => (fake.script.http = (req) => (req.url.includes('/v5/miniProgram/configs/get') ? ok(data) : ok(null)))
const launches = () => fake.calls('share', 'launchMiniProgram').map((c) => c.args[0] as { id: string; path: string; type: number })
const configRequests = () => fake.calls('http', 'request').filter((c) => (c.args[0] as { url: string }).url.includes('configs/get'))

/**
 * Launchers look at `sweixin`, which is filled asynchronously after mounting, so a tap made too
 * early would take the no-WeChat branch. The wait ends once it is non-null, or at once when the
 * page is opened without WeChat.
 */
async function openPage(opts: { weixin?: boolean } = {}) {
  if (opts.weixin !== false) fake.script.providers = { share: [{ id: 'weixin', nativeClient: true }] }
  // Pages opened in one test get the same pinia, which is what lets a second page find the first
  // one's record.
  const page = await mountPage(Page, { url: '/pages/home/index', platform: fake, plugins: [(app) => void app.use(pinia)] })
  await vi.waitFor(() => expect(page.vm.sweixin === null).toBe(opts.weixin === false))
  return page
}

describe('mini-program configuration', () => {
  // In the first row `a` and `c` match the default type and `c` wins as the last. In the second, 2
  // and '2' match because both sides are turned into strings.
  it.each([
    ['the last entry of the link type in use', { configs: [{ dataType: 'ruvo', appId: 'a' }, { dataType: 'x', appId: 'b' }, { dataType: 'ruvo', appId: 'c' }] }, { id: 'c' }],
    ['a number and its text as the same type', { linkType: 2, configs: [{ dataType: '2', appId: 'a', extJson: '{"type":1}' }] }, { id: 'a', type: 1 }],
    ['no extJson: no type', { configs: [{ dataType: 'ruvo', appId: 'a' }] }, { id: 'a' }],
    ['an unreadable extJson: no type', { configs: [{ dataType: 'ruvo', appId: 'a', extJson: '{type' }] }, { id: 'a' }],
  ])('takes %s', (_name, data, expected) => {
    const picked = pickWxMiniConfig(data)
    expect(picked).toMatchObject(expected)
    // `toMatchObject` ignores extra keys, so a type that should be absent is compared separately,
    // as undefined.
    expect(picked?.type).toBe((expected as { type?: number }).type)
  })

  it('takes nothing when no entry has the link type', () => {
    expect(pickWxMiniConfig({ linkType: 'other', configs: [{ dataType: 'ruvo', appId: 'a' }] })).toBeNull()
  })

  it('is fetched once and then shared: a path one page writes is on the record of the next', async () => {
    configs({ configs: [{ dataType: 'ruvo', appId: 'wx1', extJson: '{"type":2}' }] })
    useStore().userData = { encrypUserId: 'E1' }
    const first = await openPage()
    await vi.waitFor(() => expect(first.vm.wxMiniConfig.id).toBe('wx1'))
    // The path is written to the shared record before the launch begins, so the next page can be
    // opened without waiting for the launch.
    first.vm.clickTaskSeller()
    const second = await openPage()
    // The second page finds a non-empty record in the store when it is created and returns before
    // asking the server.
    expect(configRequests()).toHaveLength(1)
    expect(second.vm.wxMiniConfig.path).toBe('pages/contact/contact-task?encrypUserId=E1')
  })

  // Null data ends the loading before any pick, so the page keeps its initial empty object and the
  // store is left untouched.
  it('keeps an empty configuration when the reply has no data', async () => {
    configs(null)
    const { vm } = await openPage()
    await vi.waitFor(() => expect(configRequests()).toHaveLength(1))
    expect(vm.wxMiniConfig).toEqual({})
    expect(useStore().wxMiniConfig).toBeUndefined()
  })
})

describe('launchers', () => {
  // Runs after the outer set-up, which has to create the new pinia first. The seeded record is
  // non-empty, so pages take it without a request.
  beforeEach(() => {
    useStore().wxMiniConfig = { dataType: 'ruvo', appId: 'wxC', id: 'wxC', type: 1 }
    useStore().userData = { encrypUserId: 'E1' }
  })

  it('appOpenMiniApp launches with the configuration’s type even when given another', async () => {
    const { vm } = await openPage()
    vm.appOpenMiniApp({ id: 'wxOther', type: 0 })
    vm.appOpenMiniApp({ path: 'pages/x?a=1' })
    await vi.waitFor(() => expect(launches()).toHaveLength(2))
    // The missing path becomes the index page and the missing id becomes `wxC`. The user id is
    // joined with "?" or, when the path already has a query, with "&".
    expect(launches().map((l) => [l.id, l.path, l.type])).toEqual([
      ['wxOther', 'pages/index/index?encrypUserId=E1', 1],
      ['wxC', 'pages/x?a=1&encrypUserId=E1', 1],
    ])
  })

  // The user id appears twice because the contact path already carries it and launching appends it
  // once more.
  it.each([
    ['clickVipSeller without a path', (vm: any) => vm.clickVipSeller({ params: {} }), 'pages/contact/contact-novip?encrypUserId=E1&encrypUserId=E1'],
    ['clickOtherSupport', (vm: any) => vm.clickOtherSupport(), 'pages/contact/contact-common?encrypUserId=E1&encrypUserId=E1'],
    ['clickVipSupport', (vm: any) => vm.clickVipSupport(), 'pages/contact/contact?encrypUserId=E1&encrypUserId=E1'],
    ['clickMiniAppContact without a configured path', (vm: any) => vm.clickMiniAppContact(), 'pages/contact/contact-novip?encrypUserId=E1&encrypUserId=E1'],
  ])('%s opens its contact page', async (_name, tap, path) => {
    const { vm } = await openPage()
    tap(vm)
    await vi.waitFor(() => expect(launches()).toHaveLength(1))
    expect(launches()[0]).toMatchObject({ id: 'wxC', path })
  })

  // A configured path has no user id of its own, so here it appears once.
  it('clickMiniAppContact takes the customer-service record’s path', async () => {
    useStore().kefuInfo = { commonMiniProgram: { path: 'pages/kefu/index' } }
    const { vm } = await openPage()
    vm.clickMiniAppContact()
    await vi.waitFor(() => expect(launches()).toHaveLength(1))
    expect(launches()[0].path).toBe('pages/kefu/index?encrypUserId=E1')
  })

  it('without WeChat runs the fallback, or shows the install tip when there is none', async () => {
    const { vm } = await openPage({ weixin: false })
    const nowx = vi.fn()
    vm.clickVipSeller({ params: {}, nowx })
    vm.appOpenMiniApp({})
    vm.clickTaskSeller()
    expect(nowx).toHaveBeenCalledOnce()
    expect(toasts(fake)).toEqual(['请先安装微信客户端', '请先安装微信客户端'])
    expect(launches()).toEqual([])
    // The WeChat check comes before the path is written, so a refused tap leaves the shared record
    // as it was.
    expect(useStore().wxMiniConfig?.path).toBeUndefined()
  })
})
