import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/drivers/fake'
import { globalData, resetGlobalData } from '@/common/data/globalData'
import { BASE_URL_KEY, createConst, readBuildSettings, resetConst } from '@/common/config'
import { findPage } from '@/pages'
import { useStore } from '@/store'
import {
  OLD_PATHS,
  compatPageUrl,
  getCurrRouteIsIosPayPage,
  getQueryString,
  initRouteInterceptor,
  initScheme,
  routeSupportView,
} from './route-interceptor'

const b64 = (value: unknown) => Buffer.from(typeof value === 'string' ? value : JSON.stringify(value), 'utf8').toString('base64')
const schemeText = (payload: unknown) => `ruvo://open?contentData=${b64(payload)}`

let fake: FakePlatform

beforeEach(() => {
  fake = setPlatform(createFakePlatform()) as FakePlatform
  setActivePinia(createPinia())
  resetGlobalData()
  resetConst(
    createConst({
      settings: { ...readBuildSettings({}), appEnv: 'dev' },
      signKey: 'k',
      origin: () => 'http://127.0.0.1:5300',
    }),
  )
})

const top = () => fake.stack.entries[fake.stack.entries.length - 1]

describe('compatPageUrl', () => {
  it.each([
    ['pages/login/login', '/pages_login/login/login'],
    ['/pages/video/index?id=7', '/pages_home/video/index?id=7'],
    ['/pages/vip/index?from=x', '/pages_vip/vipwebview/vipwebview?from=x'],
    ['/pages_vip/vip/index?from=x', '/pages_vip/vipwebview/vipwebview?from=x'],
    ['pages_vip/vip/index', '/pages_vip/vipwebview/vipwebview'],
    ['/pages/activity/activity?webUrl=%2Fpractice', '/pages_vip/activity/activity?webUrl=%2Fpractice'],
    ['/pages/home/index', '/pages/home/index'],
    // Only an exact path is old; a longer one passes unchanged.
    ['/pages/video/index2?id=1', '/pages/video/index2?id=1'],
  ])('%s opens %s', (from, to) => {
    expect(compatPageUrl(from)).toBe(to)
  })

  it('maps every old path to a page of the page list', () => {
    expect(Object.keys(OLD_PATHS)).toHaveLength(22)
    for (const current of Object.values(OLD_PATHS)) expect(findPage(current), current).toBeDefined()
  })
})

describe('the route interceptor', () => {
  it('rewrites navigate, redirect and relaunch, re-arms the network tip and stamps the time', async () => {
    initRouteInterceptor()
    await fake.pages.reLaunch({ url: '/pages/home/index' })
    globalData.canShowNetworkTip = false
    await fake.pages.navigateTo({ url: '/pages/video/index?id=7' })
    expect(top().route).toBe('pages_home/video/index')
    expect(top().options).toEqual({ id: '7' })
    expect(globalData.canShowNetworkTip).toBe(true)
    expect(typeof globalData.TICK).toBe('number')

    await fake.pages.redirectTo({ url: 'pages/login/login' })
    expect(top().route).toBe('pages_login/login/login')
    await fake.pages.reLaunch({ url: '/pages/vip/index?from=x' })
    expect(fake.stack.entries.map((e) => e.route)).toEqual(['pages_vip/vipwebview/vipwebview'])
  })

  it('leaves stepping back alone', async () => {
    initRouteInterceptor()
    await fake.pages.navigateTo({ url: '/pages/home/index' })
    await fake.pages.navigateTo({ url: '/pages/book/index' })
    globalData.canShowNetworkTip = false
    await fake.pages.navigateBack()
    expect(globalData.canShowNetworkTip).toBe(false)
  })
})

describe('getQueryString', () => {
  it.each<[string | null, Record<string, string> | null]>([
    [null, null],
    ['', null],
    ['page?a=1&b=x%3Dy', { a: '1', b: 'x=y' }],
    ['page?d=YWJjZA==', { d: 'YWJjZA==' }],
    ['page?k=1&k=2', { k: '2' }],
    ['page?p=a+b', { p: 'a+b' }],
    ['page?c', { c: '' }],
    ['a=1#frag', { a: '1' }],
    ['page#x?a=1', {}],
    ['page', {}],
    ['page?', {}],
  ])('%s', (url, want) => {
    expect(getQueryString(url)).toEqual(want)
  })

  it('fails on a malformed escape', () => {
    expect(() => getQueryString('page?a=%E0%A4%A')).toThrow()
  })
})

describe('scheme payloads', () => {
  const activity = { url: '/pages/activity/activity', webUrl: '/practice', params: { a: 1, b: 'x y' } }

  it('keeps the arguments of a scheme start and the tablet payment hint', () => {
    const args = 'ruvo://open?talDeviceSn=1&talId=2'
    initScheme({ globalData }, { arguments: args, launcher: 'scheme' })
    expect(useStore().schemeInfo).toBe(args)
    expect(fake.storage.get('studentPayInfo')).toBe(args)
  })

  it.each([
    [{ arguments: 'x', launcher: 'default' }],
    [{ arguments: '', launcher: 'scheme' }],
  ])('ignores a start that is not a scheme start: %o', (info) => {
    initScheme({ globalData }, info)
    expect(useStore().schemeInfo).toBeUndefined()
  })

  it.each(['/pages/index/index', '/pages_login/login/login', '/pages_vip/vip/index'])('waits while %s is on top', async (url) => {
    await fake.stack.navigateTo({ url })
    useStore().schemeInfo = schemeText(activity)
    expect(routeSupportView(null, schemeText(activity))).toBe(true)
    expect(fake.stack.entries).toHaveLength(1)
    expect(useStore().schemeInfo).toBe(schemeText(activity))
  })

  it('opens the named page from elsewhere with the web address and its query', async () => {
    initRouteInterceptor()
    await fake.stack.navigateTo({ url: '/pages/home/index' })
    useStore().schemeInfo = 'x'
    expect(routeSupportView(null, schemeText(activity))).toBe(true)
    await Promise.resolve()
    expect(top().route).toBe('pages_vip/activity/activity')
    expect(top().options.webUrl).toBe('/practice??a=1&b=x%20y')
    expect(top().animationType).toBe('none')
    expect(useStore().schemeInfo).toBe('')
  })

  it('routes without the target-page test and keeps schemeInfo when asked', async () => {
    await fake.stack.navigateTo({ url: '/pages/index/index' })
    useStore().schemeInfo = 'kept'
    expect(routeSupportView(null, schemeText({ url: '/pages/book/index', type: 'redirectTo' }), { checkTargetPage: false, clearSchemeInfo: false })).toBe(true)
    await Promise.resolve()
    expect(fake.stack.entries.map((e) => e.route)).toEqual(['pages/book/index'])
    expect(useStore().schemeInfo).toBe('kept')
  })

  it('decodes a payload with "=" padding, "+" and non-ASCII text intact', async () => {
    await fake.stack.navigateTo({ url: '/pages/home/index' })
    const payload = { url: '/pages/book/index?t=课程', webUrl: '/a' }
    const encoded = b64(payload)
    expect(encoded).toMatch(/=$/)
    expect(routeSupportView(null, `?contentData=${encodeURIComponent(encoded)}`)).toBe(true)
    await Promise.resolve()
    expect(top().options).toEqual({ t: '课程', webUrl: '/a?' })
  })

  it.each([
    ['no contentData', 'ruvo://open?x=1'],
    ['empty', ''],
    ['not Base64', '?contentData=@@@'],
    ['not JSON', `?contentData=${b64('not json')}`],
    ['not an object', `?contentData=${b64('[1]')}`],
    ['no url', schemeText({ type: 'navigateTo' })],
    ['unknown page', schemeText({ url: '/pages/nowhere/index' })],
    ['unknown navigation', schemeText({ url: '/pages/book/index', type: 'switchTab' })],
    ['malformed escape', '?contentData=%E0%A4%A'],
    ['a foreign webUrl in the page query', schemeText({ url: '/pages_vip/activity/activity?webUrl=https%3A%2F%2Fevil.example%2Fx' })],
    [
      'a foreign webUrl for the no-network page to lead back with',
      schemeText({ url: '/pages/nonet/nonet?fromPage=pages_vip/activity/activity&fromParam={"webUrl":"https://evil.example/x"}' }),
    ],
    [
      'the same one level deeper',
      schemeText({ url: `/pages/nonet/nonet?fromPage=pages/nonet/nonet&fromParam=${encodeURIComponent(JSON.stringify({ fromParam: '{"webUrl":"//evil.example"}' }))}` }),
    ],
  ])('refuses a payload: %s', async (_name, text) => {
    await fake.stack.navigateTo({ url: '/pages/home/index' })
    useStore().schemeInfo = text
    expect(routeSupportView(null, text)).toBe(false)
    await Promise.resolve()
    expect(fake.stack.entries.map((e) => e.route)).toEqual(['pages/home/index'])
    expect(useStore().schemeInfo).toBe(text)
  })

  it.each([
    ['https://evil.example/x', ''],
    ['https%3A%2F%2Fevil.example', ''],
    ['javascript:alert(1)', ''],
    ['//evil.example/x', ''],
    ['java\tscript:alert(1)', ''],
    ['blob:http://127.0.0.1:5300/x', ''],
    ['http://127.0.0.1:5300/share/page', 'http://127.0.0.1:5300/share/page'],
    ['http://localhost:5300/share/page', 'http://localhost:5300/share/page'],
    ['/studentAi', '/studentAi'],
  ])('passes the web address %s on as %j', async (webUrl, kept) => {
    await fake.stack.navigateTo({ url: '/pages/home/index' })
    expect(routeSupportView(null, schemeText({ url: '/pages_vip/activity/activity', webUrl }))).toBe(true)
    await Promise.resolve()
    expect(top().options.webUrl).toBe(kept + '?')
  })

  it('trusts the web host of the build, not a host planted in the stored base-URL record', async () => {
    resetConst(
      createConst({
        settings: { ...readBuildSettings({}), appEnv: 'test', testApiHost: 'https://api.t.example', testWebHost: 'https://h5.t.example' },
        signKey: 'k',
      }),
    )
    fake.storageData.set(BASE_URL_KEY, JSON.stringify({ baseUrls: ['https://planted.example'], index: 0, saveTime: Date.now() }))
    await fake.stack.navigateTo({ url: '/pages/home/index' })
    for (const [webUrl, kept] of [
      ['https://planted.example/x', ''],
      ['https://h5.t.example/x', 'https://h5.t.example/x'],
    ]) {
      expect(routeSupportView(null, schemeText({ url: '/pages_vip/activity/activity', webUrl }))).toBe(true)
      await Promise.resolve()
      expect(top().options.webUrl).toBe(kept + '?')
    }
  })
})

describe('getCurrRouteIsIosPayPage', () => {
  it.each([
    ['/pages_vip/vipwebview/vipwebview', true],
    ['/pages_vip/activity/activity', true],
    ['/pages_vip/vip/index', true],
    ['/pages/home/index', false],
  ])('%s: %s', async (url, want) => {
    await fake.stack.navigateTo({ url })
    expect(getCurrRouteIsIosPayPage(null)).toBe(want)
  })
})
