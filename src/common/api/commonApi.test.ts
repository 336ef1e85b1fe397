/*
 * Exercises the shared API functions together with a real store and a fake platform, covering the
 * user and customer-service syncs, the login history, materials and tracking events. Each test
 * scripts the reply, runs one or more functions and then looks at the store, the fake storage or
 * the requests sent. The setup order matters: the platform is replaced first, then the shared
 * request instance is dropped, and a new Pinia is made active before the store is taken. Timers
 * are faked because the history refresh runs in a timeout that the tests must release themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { HttpRequest, HttpResponse } from '@/platform'
import type { FakePlatform } from '@/platform/drivers/fake'
import { useStore, type AppStore } from '@/store'
import { ORIGIN, sent, setUpRequests, toasts } from '@/common/util/requestTesting'
import { BASE_URL_KEY } from '@/common/config'
import { defaultAvatarUrl } from '@/common/config/content'
import { resetApi } from './api'
import {
  fromToEventInfo,
  getWxMaterialConfigs,
  newNoLoginEventInfo,
  pageListEventInfo,
  refreshLoginHistory,
  syncCustomerInfo,
  syncUserInfo,
} from './commonApi'
import { getNewAppLaunchConfig } from './settingApi'

let fake: FakePlatform
let store: AppStore

/**
 * The HTTP status stays 200 in all these replies; only the body decides between accepted and
 * refused.
 */
const reply = (body: unknown): HttpResponse => ({ statusCode: 200, data: body, header: {} })
const paths = () => fake.calls('http', 'request').map((c) => (c.args[0] as HttpRequest).url)
const history = () => fake.storage.get('loginHistory')

beforeEach(() => {
  vi.useFakeTimers()
  fake = setUpRequests('dev')
  // Drops the instance an earlier test may have left, so the gateway host is chosen again under
  // the platform just set up.
  resetApi()
  // useStore() needs an active Pinia, and a new one per test keeps store state from leaking into
  // the next.
  setActivePinia(createPinia())
  store = useStore()
})
afterEach(() => vi.useRealTimers())

describe('user sync', () => {
  // Two fields are chosen on purpose: the id is a number although one history entry holds it as
  // text, and the empty headIconUrl forces the default avatar.
  const user = { id: 7, nickName: '小明', headIconUrl: '', phoneNo2: '138****0000', allStudyCount: 3 }

  it('stores the user and refreshes every entry of that user after the caller has run', async () => {
    fake.script.http = () => reply({ code: 200, data: user })
    fake.storage.set('loginHistory', [
      { loginType: 'qq', id: 9, name: 'other', icon: 'o.png', phone: '1' },
      { loginType: 'weixin', id: '7', name: 'old', icon: 'old.png', phone: 'old' },
    ])
    // Resolves with the store filled but the history still old, because the refresh waits in a
    // zero-delay timeout.
    await syncUserInfo(store)
    expect(store.userData).toEqual(user)
    // the login page saves its new entry here, before the refresh
    fake.storage.set('loginHistory', [{ loginType: 'phone', id: 7, name: 'new' }, ...(history() as object[])])
    // Advancing by 0 ms fires that timeout. Without this line the new entry would keep the name
    // `new` and have no icon.
    await vi.advanceTimersByTimeAsync(0)

    const DEFAULT_AVATAR = defaultAvatarUrl()
    expect(DEFAULT_AVATAR).toMatch(/^http.*\/appstatic\/img\/default_Head\.png$/)
    // Ids are compared as text, so both 7 and `'7'` are rewritten while the entry with id 9 stays
    // as it was. The loginType and the order of the list do not change.
    expect(history()).toEqual([
      { loginType: 'phone', id: 7, name: '小明', icon: DEFAULT_AVATAR, phone: '138****0000' },
      { loginType: 'qq', id: 9, name: 'other', icon: 'o.png', phone: '1' },
      { loginType: 'weixin', id: '7', name: '小明', icon: DEFAULT_AVATAR, phone: '138****0000' },
    ])
  })

  it('a refused reply without data shows its message, resolves and empties the user data', async () => {
    store.setUser(user)
    // The reply has no `data`, which the sync turns into `{}` before storing it. The sync does not
    // look at the code, so the earlier user is replaced.
    fake.script.http = () => reply({ code: 1001, message: '用户不存在' })
    await expect(syncUserInfo(store)).resolves.toBeUndefined()
    expect(toasts(fake)).toEqual(['用户不存在'])
    expect(store.userData).toEqual({})
  })

  it('a request that gets no reply rejects and leaves the store and the history alone', async () => {
    store.setUser(user)
    fake.storage.set('loginHistory', [{ loginType: 'qq', id: 7, name: 'kept' }])
    fake.script.http = () => Promise.reject({ errMsg: 'request:fail timeout' })
    await expect(syncUserInfo(store)).rejects.toEqual({ errMsg: 'request:fail timeout' })
    // Gives a wrongly scheduled refresh the chance to run. The rejection leaves the sync before
    // the store is written or the timeout is set.
    await vi.advanceTimersByTimeAsync(0)
    expect(store.userData).toEqual(user)
    expect(history()).toEqual([{ loginType: 'qq', id: 7, name: 'kept' }])
  })

  it('writes an empty list when nothing was stored, and an empty user claims no entry', () => {
    refreshLoginHistory({ userData: user })
    expect(history()).toEqual([])
    fake.storage.set('loginHistory', [{ loginType: 'visitor', name: 'no id' }])
    // The user and the entry both lack an id, and as text both would read `undefined` and match.
    // The guard in refreshLoginHistory prevents that, so the name survives.
    refreshLoginHistory({ userData: {} })
    expect(history()).toEqual([{ loginType: 'visitor', name: 'no id' }])
  })
})

describe('customer-service sync', () => {
  it('fetches while the record is empty and keeps a record with fields for the run', async () => {
    // The script reads this variable when a request arrives, so assigning it again changes the
    // next reply.
    let answer: unknown = { code: 200 }
    fake.script.http = () => reply(answer)
    // A reply without data leaves the record empty, and an empty record does not count as fetched,
    // so the next sync asks again.
    await syncCustomerInfo(store)
    expect(store.kefuInfo).toEqual({})
    answer = { code: 200, data: { isExamine: 0, wxQr: 'qr.png' } }
    await syncCustomerInfo(store)
    expect(store.kefuInfo).toEqual({ isExamine: 0, wxQr: 'qr.png' })
    // Removing the user must leave this record alone. If it were cleared, the third sync would
    // send a third request and the count of two below would fail.
    store.removeUser()
    await syncCustomerInfo(store)
    expect(paths()).toEqual(Array(2).fill(`${ORIGIN}/v3/customerService/findCustomerServiceInformation`))
  })

  it('a request that gets no reply rejects and leaves the record and the stored base URLs alone', async () => {
    const stored = { baseUrls: ['https://a.example'], baseUrlIndex: 0, saveTime: 1 }
    fake.storage.set(BASE_URL_KEY, stored)
    fake.script.http = () => Promise.reject({ errMsg: 'request:fail timeout' })
    await expect(syncCustomerInfo(store)).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(store.kefuInfo).toEqual({})
    expect(fake.storage.get(BASE_URL_KEY)).toEqual(stored)
  })
})

describe('materials, funnel and names', () => {
  // The refused reply has no list, so the store ends up with an empty array rather than undefined.
  it.each([
    [{ code: 200, data: { list: [{ uniqueKey: 'k', noWeworkUrl: 'u' }] } }, [{ uniqueKey: 'k', noWeworkUrl: 'u' }]],
    [{ code: 500, message: 'x' }, []],
  ])('materials from %j, posted to the gateway', async (body, expected) => {
    fake.script.http = () => reply(body)
    await getWxMaterialConfigs(store)
    expect(store.serveConfigs).toEqual(expected)
    // The function posts to `/weworkMaterial/list`. With neither `/v3/` nor `/v5/` in it, the path
    // is sent to the gateway host.
    expect(paths()).toEqual([`${ORIGIN}/gateway/weworkMaterial/list`])
  })

  it('does not ask again while materials are held', async () => {
    store.serveConfigs = [{ uniqueKey: 'k' }]
    await getWxMaterialConfigs(store)
    expect(paths()).toEqual([])
  })

  it('starts the VIP trail at the event, whatever the request does', async () => {
    // An older trail is set first to show that the event replaces it instead of being appended.
    store.setVipRoutePaths('old,trail')
    fake.script.http = () => Promise.reject({ errMsg: 'request:fail' })
    // The store is written before the post, so the trail holds even though the request rejects.
    // The null params go out as `{}`.
    await expect(fromToEventInfo('home_vip_click', null, store)).rejects.toBeTruthy()
    expect([store.vipFromTo, store.vipRoutePaths]).toEqual(['home_vip_click', 'home_vip_click'])
    expect(sent(fake)[0].params).toMatchObject({ event: 'home_vip_click', params: {} })
  })

  it('sends event names unchanged, the empty one too', async () => {
    fake.script.http = () => reply({ code: 200 })
    await pageListEventInfo(['a', ''])
    // The empty name must survive, so the list may not be filtered for empty values on its way
    // out.
    expect(sent(fake)[0].params.eventList).toEqual(['a', ''])
  })

  it('a data-platform event carries only the fields given, beside the device block', async () => {
    fake.script.http = () => reply({ code: 200 })
    await newNoLoginEventInfo({ eventName: 'AppInstall' })
    const [s] = sent(fake)
    expect(s.req.url).toBe(`${ORIGIN}/v5/ods/event/ignore/recordEventLog`)
    // The request layer adds fields of its own, so only names of event fields are compared. The
    // second test in the filter catches `parentEventKey`, which does not start with `event`. A
    // field that was not given must be absent as a key, not merely undefined.
    expect(Object.keys(s.params).filter((k) => k.startsWith('event') || k.endsWith('EventKey'))).toEqual(['eventName'])
    expect(s.params.common).toMatchObject({ deviceOs: 'android', partner: 'android' })
  })

  it('the welcome text comes from the gateway', async () => {
    fake.script.http = () => reply({ code: 200, data: { welcomeDesc: '欢迎' } })
    await expect(getNewAppLaunchConfig()).resolves.toMatchObject({ data: { welcomeDesc: '欢迎' } })
    // This path has no version part either, so it also goes to the gateway.
    expect(paths()).toEqual([`${ORIGIN}/gateway/setting/welcome`])
  })
})
