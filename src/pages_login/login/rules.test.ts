import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/drivers/fake'
import { createConst, resetConst, type EnvName } from '@/common/config'
import { settingsFor } from '@/common/util/requestTesting'
import { checkPhoneNumber, createCodeCountdown, digitsOnly, smsTestPhone, testCodeFromMsgId } from './smsRules'
import { buildOtherIcons, opensInHistoryMode, saveLoginHistory } from './loginHistory'
import { backPressAction } from './backKey'

let fake: FakePlatform
const useEnv = (env: EnvName) => resetConst(createConst({ settings: settingsFor(env), signKey: 'k', storage: () => fake.storage, origin: () => 'http://127.0.0.1:5300' }))

beforeEach(() => {
  fake = setPlatform(createFakePlatform()) as FakePlatform
  useEnv('test')
})

describe('phone numbers', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['', false],
  ])('%s is %s', (phone, okay) => expect(checkPhoneNumber(phone)).toBe(okay))

  it('keeps only the digits of what was typed', () => {
    expect(digitsOnly('138-0013 8000')).toBe('13800138000')
  })
})

describe('the test number', () => {
  it.each<[string, EnvName, string, unknown, string | null]>([
    ['fills the code for the test number', 'test', '13900000000', '123456-abc', '123456'],
    ['not for another number', 'test', '13800138000', '123456-abc', null],
    ['not when the seventh character is no "-"', 'test', '13900000000', '1234567abc', null],
    ['not without a message id', 'test', '13900000000', undefined, null],
    ['never in production', 'prod', '13900000000', '123456-abc', null],
  ])('%s', (_name, env, phone, msgId, code) => {
    useEnv(env)
    expect(testCodeFromMsgId(phone, msgId, smsTestPhone('13900000000'))).toBe(code)
  })

  it('is off while the setting is empty', () => {
    expect(smsTestPhone('')).toBe('')
    expect(testCodeFromMsgId('13900000000', '123456-abc', smsTestPhone(''))).toBeNull()
  })
})

describe('code count-down', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts 60 seconds, refuses to restart meanwhile, then ends', () => {
    const seen: string[] = []
    let ended = 0
    const c = createCodeCountdown(60, { start: () => seen.push('start'), change: (t) => seen.push(t), end: () => ended++ })
    expect(c.start()).toBe(true)
    expect(seen).toEqual(['start', '60秒后重新获取'])
    vi.advanceTimersByTime(59_000)
    expect(c.running).toBe(true)
    expect(c.start()).toBe(false)
    expect(seen.at(-1)).toBe('1秒后重新获取')
    vi.advanceTimersByTime(1000)
    expect(ended).toBe(1)
    expect(c.running).toBe(false)
    expect(c.start()).toBe(true)
  })
})

describe('login history', () => {
  it('puts the new login first, one entry per type, "onekey" as "phone", the default avatar when there is none', () => {
    useEnv('dev')
    fake.storage.set('loginHistory', [
      { loginType: 'weixin', name: 'w', icon: 'w.png', id: 1, phone: '' },
      { loginType: 'phone', name: 'old', icon: 'p.png', id: 1, phone: '138' },
    ])
    const list = saveLoginHistory('onekey', '小明', '', 1, '138****8000')
    expect(list.map((e) => e.loginType)).toEqual(['phone', 'weixin'])
    expect(list[0]).toEqual({ loginType: 'phone', name: '小明', icon: 'http://localhost:5300/share/appstatic/img/default_Head.png', id: 1, phone: '138****8000' })
    expect(fake.storage.get('loginHistory')).toEqual(list)
  })

  it('keeps what was written to storage since the page loaded', () => {
    fake.storage.set('loginHistory', [{ loginType: 'qq', name: 'renamed by a refresh', icon: 'q.png', id: 1 }])
    expect(saveLoginHistory('phone', 'n', 'i', 1, 'p')[1]).toMatchObject({ loginType: 'qq', name: 'renamed by a refresh' })
  })

  it.each([
    [[], false],
    [[{ loginType: 'visitor' }], false],
    [[{ loginType: 'weixin' }], true],
    [[{ loginType: 'visitor' }, { loginType: 'phone' }], true],
  ])('history %j opens in history mode: %s', (list, mode) => expect(opensInHistoryMode(list)).toBe(mode))

  it('the sheet offers every offered method in order, leaving out the last login', () => {
    const all = { showLianxiang: true, showWeixin: true, showQQ: true, showApple: true, showHuawei: true, showXiaomi: true }
    const none = { showLianxiang: false, showWeixin: false, showQQ: false, showApple: false, showHuawei: false, showXiaomi: false }
    expect(buildOtherIcons(all, undefined).map((i) => i.icon)).toEqual(['lianxiang', 'phone', 'weixin', 'qq', 'apple', 'huawei', 'xiaomi', 'visitor'])
    expect(buildOtherIcons(none, { loginType: 'phone' }).map((i) => i.icon)).toEqual(['visitor'])
  })
})

describe('back key', () => {
  it.each([
    [0, 5000, 'warn'],
    [1000, 2999, 'quit'],
    [1000, 3000, 'warn'],
  ] as const)('last press %s, now %s: %s', (last, now, action) => expect(backPressAction(last, now)).toBe(action))
})
