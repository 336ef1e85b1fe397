/*
 * Runs the shared utilities against a fake platform and checks both what they return and what they
 * send to it. Every test begins with fresh global data, store and fake, so pages opened or calls
 * recorded in one test cannot reach the next. The utilities read that state when called, hence a
 * test prepares it first; the platform calls they make are read back from the fake's log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/drivers/fake'
import { createConst, readBuildSettings, resetConst } from '@/common/config'
import { globalData, resetGlobalData } from '@/common/data/globalData'
import $common, { dlog, getBackDelta, getCurrRoute, getStoreUserId, setAppHtmlFontSize, testInfo, toast } from './common'

let fake: FakePlatform

beforeEach(() => {
  resetGlobalData()
  setActivePinia(createPinia())
  fake = setPlatform(createFakePlatform()) as FakePlatform
})
afterEach(() => {
  resetConst()
  vi.unstubAllEnvs()
})

async function open(...routes: string[]) {
  for (const r of routes) await fake.pages.navigateTo({ url: '/' + r })
}

describe('routes', () => {
  it('getCurrRoute is empty without pages, else the top path with a leading "/"', async () => {
    expect(getCurrRoute()).toBe('')
    await open('pages/index/index', 'pages/home/index?x=1')
    expect(getCurrRoute()).toBe('/pages/home/index')
  })

  // The search starts at index 1 and subtracts the first match from the length: a, b, c, b has 4
  // pages with b at 1, so 4 - 1 = 3. In a, a the first match is the top itself, giving 1.
  it.each<[string[], number]>([
    [['a'], 1],
    [['a', 'b'], 1],
    [['a', 'a'], 1],
    [['a', 'b', 'c', 'b'], 3],
    [['a', 'b', 'b', 'b'], 3],
    // The bottom page never counts as the earlier copy.
    [['b', 'x', 'b'], 1],
  ])('getBackDelta over %j is %i', async (routes, delta) => {
    await open(...routes.map((r) => `pages/${r}/index`))
    expect(getBackDelta()).toBe(delta)
  })
})

describe('testInfo', () => {
  const hosts = {
    prodApiHost: 'https://api.example',
    prodEventHost: 'https://event.example',
    testApiHost: 'https://api.test.example',
    preApiHost: 'https://api.pre.example',
    preMarkerHost: 'api.pre.example',
  }

  // Only the pre base URL contains the marker host, hence its different label. The prod row
  // expects an empty version although 28801 is set below.
  it.each([
    ['prod', { isTest: false, testText: '', wgtVersion: '' }],
    ['test', { isTest: true, testText: '开发版test', wgtVersion: 28801 }],
    ['pre', { isTest: true, testText: '测试版pre', wgtVersion: 28801 }],
    ['dev', { isTest: true, testText: '开发版dev', wgtVersion: 28801 }],
  ])('in "%s"', (appEnv, expected) => {
    const settings = { ...readBuildSettings({}), ...hosts, appEnv }
    resetConst(createConst({ settings }))
    // The badge reads the production host names from the build settings.
    vi.stubEnv('VITE_PROD_API_HOST', hosts.prodApiHost)
    // Were both production names blank, nothing could match the base URL and the prod row would
    // count as a test build.
    vi.stubEnv('VITE_PROD_EVENT_HOST', hosts.prodEventHost)
    vi.stubEnv('VITE_PRE_MARKER_HOST', hosts.preMarkerHost)
    globalData.baseInfo = { wgtVersionCode: 28801 }
    expect(testInfo()).toEqual(expected)
  })
})

describe('small members', () => {
  it('toast defaults to no icon for 2000 ms; given options replace the defaults', () => {
    toast('hi')
    toast('long', { duration: 3000 })
    expect(fake.calls('ui', 'showToast').map((c) => c.args[0])).toEqual([
      { icon: 'none', duration: 2000, title: 'hi' },
      { duration: 3000, title: 'long' },
    ])
  })

  it('getStoreUserId reads the store user', () => {
    expect(getStoreUserId()).toBeNull()
    expect(getStoreUserId({ userData: { id: 7 } })).toBe(7)
    // An explicit null does not trigger the default parameter, so this covers the optional
    // chaining rather than the store.
    expect(getStoreUserId(null)).toBeNull()
  })

  it('dlog shows the value and the top path', async () => {
    await open('pages/home/index')
    dlog({ a: 1 })
    // dlog prints the route as the page holds it, without the "/" that getCurrRoute adds.
    expect(fake.calls('ui', 'showModal')[0].args[0]).toEqual({ title: 'dlog', content: '{"a":1}, curUrl="pages/home/index"' })
  })

  it('setAppHtmlFontSize sets the root font size without evaluating script', () => {
    setAppHtmlFontSize('177.87px')
    expect(fake.calls('system', 'setRootFontSize')[0].args).toEqual(['177.87px'])
  })

  it('$common carries every member under its name', () => {
    // Object.keys follows the order of definition, so adding, dropping or moving a member fails
    // here.
    expect(Object.keys($common)).toEqual([
      'toast', 'loading', 'isIos', 'isIosExamine', 'isMiniAppWeixinExamine', 'isExamineMiniApp', 'getCurrRoute',
      'getBackDelta', 'getUserAuth64', 'getLoginUserInfo', 'getStorageUserId', 'getStoreUserId', 'getFeedBacksystemInfo',
      'getSubjectName', 'dlog', 'miniAppEnv', 'guid', 'getYearWeek', 'ruvoUnifyAliPay', 'ruvoUnifyWeChat', 'assembleParam',
      'getWxMiniObj', 'wxMiniServer', 'getQueryString', 'isLowAndroidSystemVersion', 'formatOssImg', 'getResolutionInfo',
      'setScreenSize', 'setAppHtmlFontSize', 'testInfo', 'learningDeviceStyle',
    ])
  })
})
