import { beforeEach, describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/drivers/fake'
import { mountPage } from '@/platform/pages/testing'
import { globalData } from '@/common/data/globalData'
import { setUpRequests } from '@/common/util/requestTesting'
import type { StoreListing } from '@/common/config/store-listing'
import Page from './update-app.vue'
import { storeRedirect } from './update-rules'

const LISTING: StoreListing = {
  packageId: 'com.example.lesson',
  padStoreAppId: 'pad-42',
  padStoreBase: 'padstore://store.example',
  tabletMarketBase: 'padmarket://market.example',
  appStoreId: '123456',
  appStoreBase: 'https://apps.example',
}
const DUSHULANG = {
  kind: 'intent',
  intent: {
    packageName: 'cn.dream.android.appstore',
    className: 'cn.dream.android.appstore.ui.activity.AppDetailActivity_',
    flags: [268468224],
    extras: { pkg: 'com.example.lesson' },
  },
}
const url = (u: string) => ({ kind: 'url', url: u })
const MARKET = url('market://details?id=com.example.lesson')
const APP_STORE = url('https://apps.example/cn/app/id123456')
const TABLET_MARKET = url('padmarket://market.example/detail?packageName=com.example.lesson')

describe('store redirect', () => {
  it.each([
    ['android', 'dushulang', DUSHULANG],
    [
      'android',
      'youxuepai',
      { kind: 'intent', intent: { action: 'com.noahedu.appdetail.curtainapp', extras: { package_name: 'com.example.lesson', source: 10, auto_install: true } } },
    ],
    ['android', 'zyb', url('padstore://store.example/detail?id=pad-42')],
    ['android', 'jxwlianyun', TABLET_MARKET],
    ['android', 'hwl_lianyun', TABLET_MARKET],
    ['android', 'lianxiang', MARKET],
    ['android', 'bbk', MARKET],
    ['android', '', null],
    ['android', 'default', null],
    ['ios', 'dushulang', APP_STORE],
    ['ios', '', APP_STORE],
  ])('%s channel "%s"', (os, channel, expected) => {
    expect(storeRedirect(os, channel, LISTING)).toEqual(expected)
  })

  it('sends "source" as a number and "auto_install" as a boolean', () => {
    const r = storeRedirect('android', 'youxuepai', LISTING)
    expect(r?.kind === 'intent' && [typeof r.intent.extras?.source, typeof r.intent.extras?.auto_install]).toEqual(['number', 'boolean'])
  })
})

describe('update page', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = setUpRequests('dev')
  })
  const open = async () => {
    const page = await mountPage(Page, { url: '/pages_my/update-app/update-app?note=x', platform: fake, below: ['/pages/home/index'] })
    const button = (text: string) => page.wrapper.findAll('button').find((b) => b.text() === text)!
    return { ...page, button }
  }
  const routes = () => fake.stack.getCurrentPages().map((p) => p.route)

  it('shows its title, keeps its query, and "立即升级" opens the store and leaves the prompt open', async () => {
    globalData.systemInfo = { ...globalData.systemInfo, osName: 'android' }
    globalData.baseInfo = { ...globalData.baseInfo, channel: 'huawei' }
    const { wrapper, vm, button } = await open()
    expect(wrapper.text()).toContain('发现新版本')
    expect(vm.data).toEqual({ note: 'x' })
    await button('立即升级').trigger('click')
    expect(fake.calls('intents', 'openURL').map((c) => c.args[0])).toEqual([expect.stringMatching(/^market:\/\/details\?id=/)])
    expect(routes()).toEqual(['pages/home/index', 'pages_my/update-app/update-app'])
  })

  it.each([
    ['"下次再说"', (p: Awaited<ReturnType<typeof open>>) => p.button('下次再说').trigger('click')],
    ['the back key', () => fake.pages.systemBack()],
  ])('%s closes the prompt', async (_name, act) => {
    const page = await open()
    await act(page)
    expect(routes()).toEqual(['pages/home/index'])
  })
})
