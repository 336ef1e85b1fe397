/*
 * Checks the system tests, the review modes and the layout size, mostly over tables of inputs.
 * Each case writes globalData.systemInfo and then calls the function, which reads it at that
 * moment; review records are passed in directly, except in one test that goes through the store.
 * The fake platform's storage matters only to setScreenSize, which remembers a size there on Apple
 * systems. Global data, store and fake are renewed before every test, so a remembered size does
 * not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/drivers/fake'
import { globalData, resetGlobalData } from '@/common/data/globalData'
import { useStore } from '@/store'
import {
  SYSTEM_SIZE_KEY,
  isExamineMiniApp,
  isIosExamine,
  isLowAndroidSystemVersion,
  isMiniAppWeixinExamine,
  learningDeviceStyle,
  setScreenSize,
} from './device'

let fake: FakePlatform

beforeEach(() => {
  resetGlobalData()
  setActivePinia(createPinia())
  fake = setPlatform(createFakePlatform()) as FakePlatform
})

describe('isLowAndroidSystemVersion', () => {
  // The version is cut to its whole number, so "12.1" counts as 12 and is within the default limit
  // of 12. An absent version becomes 0 and "beta" NaN, and both are refused.
  it.each<[string, string | undefined, number | undefined, boolean]>([
    ['android', '12', undefined, true],
    ['android', '13', undefined, false],
    ['android', '12.1', undefined, true],
    ['android', '8', undefined, true],
    ['android', undefined, undefined, false],
    ['android', '0', undefined, false],
    ['android', 'beta', undefined, false],
    ['android', '10', 9, false],
    ['android', '9', 9, true],
    ['ios', '12', undefined, false],
  ])('%s %j with limit %j gives %j', (osName, osVersion, limit, expected) => {
    globalData.systemInfo = { osName, osVersion }
    expect(isLowAndroidSystemVersion(limit)).toBe(expected)
  })
})

describe('review modes', () => {
  // A missing record or field means review; otherwise the value is converted to a number, so '0'
  // and -1 end it and '1' does not.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['ios', {}, true],
    ['ios', null, true],
    ['ios', { isExamine: null }, true],
    ['ios', { isExamine: 0 }, false],
    ['ios', { isExamine: '0' }, false],
    ['ios', { isExamine: -1 }, false],
    ['ios', { isExamine: '1' }, true],
    ['macos', { isExamine: 2 }, true],
    ['android', {}, false],
    ['android', { isExamine: 1 }, false],
  ])('isIosExamine on %s with %j is %j', (osName, kefuInfo, expected) => {
    globalData.systemInfo = { osName }
    expect(isIosExamine({ kefuInfo })).toBe(expected)
  })

  // The second result needs osName to be exactly 'ios', which is why macos gives true and then
  // false.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['android', {}, true, false],
    ['android', { isExamineMiniApp: 0 }, false, false],
    ['ios', { isExamineMiniApp: '1' }, true, true],
    ['ios', { isExamineMiniApp: 0 }, false, false],
    ['macos', {}, true, false],
  ])('mini-program review on %s with %j: %j, WeChat-on-iOS %j', (osName, kefuInfo, miniApp, weixin) => {
    globalData.systemInfo = { osName }
    expect(isExamineMiniApp({ kefuInfo })).toBe(miniApp)
    expect(isMiniAppWeixinExamine({ kefuInfo })).toBe(weixin)
  })

  it('reads the store by default: review until the record arrives', () => {
    globalData.systemInfo = { osName: 'ios' }
    expect(isIosExamine()).toBe(true)
    useStore().setKefuInfo({ isExamine: 0 })
    expect(isIosExamine()).toBe(false)
  })
})

describe('setScreenSize', () => {
  it('on an Apple system the first size seen stays the layout size', () => {
    const store = useStore()
    globalData.systemInfo = { osName: 'ios', windowWidth: 1024, windowHeight: 768 }
    setScreenSize()
    expect(fake.storage.get(SYSTEM_SIZE_KEY)).toEqual({ windowWidth: 1024, windowHeight: 768 })
    // The window has grown, but the size saved by the first call wins, so the store stays at 1024
    // by 768.
    globalData.systemInfo = { osName: 'ios', windowWidth: 1366, windowHeight: 1024 }
    setScreenSize()
    expect([store.systemInfoWidth, store.systemInfoHeight]).toEqual([1024, 768])
  })

  it('elsewhere it follows the system information and stores nothing', () => {
    const store = useStore()
    globalData.systemInfo = { osName: 'android', windowWidth: 1334, windowHeight: 750 }
    setScreenSize()
    globalData.systemInfo = { osName: 'android', windowWidth: 2000, windowHeight: 1200 }
    setScreenSize()
    expect([store.systemInfoWidth, store.systemInfoHeight]).toEqual([2000, 1200])
    // The fake's storage answers '' for a key that was never set.
    expect(fake.storage.get(SYSTEM_SIZE_KEY)).toBe('')
  })
})

describe('learningDeviceStyle', () => {
  // The brand is searched for "bbk" anywhere in it; an absent brand is treated as empty text.
  it.each([
    ['bbk', { 'padding-top': '0.005rem' }],
    ['vivo-bbk-pad', { 'padding-top': '0.005rem' }],
    ['huawei', {}],
    [undefined, {}],
  ])('brand %j', (brand, style) => {
    globalData.systemInfo = { brand }
    expect(learningDeviceStyle()).toEqual(style)
  })
})
