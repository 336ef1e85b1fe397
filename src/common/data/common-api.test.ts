import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { HttpRequest, HttpResponse } from '@/platform'
import type { FakePlatform } from '@/platform/drivers/fake'
import { useStore, type AppStore } from '@/store'
import { BASE_URL_KEY } from '@/common/config'
import { createHttpRetry } from '@/common/util/request'
import { ORIGIN, sent, setUpRequests, toasts } from '@/common/util/requestTesting'
import { createCommonApi, type CommonApi } from './common-api'

let fake: FakePlatform
let api: CommonApi
let store: AppStore

const reply = (body: unknown): HttpResponse => ({ statusCode: 200, data: body, header: {} })
const requests = () => fake.calls('http', 'request').map((c) => c.args[0] as HttpRequest)

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 4, 1, 9, 41) })
  fake = setUpRequests('dev')
  api = createCommonApi({ http: createHttpRetry() })
  setActivePinia(createPinia())
  store = useStore()
})
afterEach(() => vi.useRealTimers())

describe('tracker entry', () => {
  it('queues a named event and batches it with rank and time stamp; an empty name gives false', async () => {
    fake.script.http = () => reply({ code: 200 })
    expect(api.pageEventInfo('')).toBe(false)
    expect(api.pageEventInfo('home_pageload', { from: 'launch' })).toBe(true)
    expect(api.trackEvents('home_section_click')).toBe(true)
    expect(requests()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(300)
    const [batch] = sent(fake)
    expect(batch.req.url).toBe(`${ORIGIN}/v3/event/infoListWithDiffParam`)
    expect(batch.params.eventLogList).toEqual([
      { event: 'home_pageload', params: { from: 'launch' }, rank: 0, timestamp: Date.now() - 300 },
      { event: 'home_section_click', params: {}, rank: 1, timestamp: Date.now() - 300 },
    ])
  })
})

describe('user sync on the retrying layer', () => {
  it('a 1001 reply shows the message, rejects and changes neither the user nor the history', async () => {
    store.setUser({ id: 1, nickName: 'kept' })
    fake.storage.set('loginHistory', [{ loginType: 'qq', id: 1, name: 'kept' }])
    fake.script.http = () => reply({ code: 1001, message: '请稍后再试' })
    await expect(api.syncUserInfo(store)).rejects.toMatchObject({ code: 1001 })
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts(fake)).toEqual(['请稍后再试'])
    expect(store.userData).toEqual({ id: 1, nickName: 'kept' })
    expect(fake.storage.get('loginHistory')).toEqual([{ loginType: 'qq', id: 1, name: 'kept' }])
  })

  it('a 200 reply stores the user and then refreshes the history', async () => {
    fake.storage.set('loginHistory', [{ loginType: 'qq', id: 1, name: 'old' }])
    fake.script.http = () => reply({ code: 200, data: { id: 1, nickName: 'new', headIconUrl: 'h.png', phoneNo2: 'p' } })
    await api.syncUserInfo(store)
    expect(store.userData.nickName).toBe('new')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.storage.get('loginHistory')).toEqual([{ loginType: 'qq', id: 1, name: 'new', icon: 'h.png', phone: 'p' }])
  })
})

describe('customer-service sync', () => {
  it('a refused reply rejects and leaves the record and the stored base URLs alone', async () => {
    const stored = { baseUrls: ['https://a.example'], baseUrlIndex: 0, saveTime: 1 }
    fake.storage.set(BASE_URL_KEY, stored)
    // a refusal that still carries a record must not be taken for one
    fake.script.http = () => reply({ code: 1001, message: '请稍后再试', data: { isExamine: 1, baseUrlList: ['https://b.example'] } })
    await expect(api.syncCustomerInfo(store)).rejects.toMatchObject({ code: 1001, message: '请稍后再试' })
    expect(store.kefuInfo).toEqual({})
    expect(fake.storage.get(BASE_URL_KEY)).toEqual(stored)
    expect(requests().map((r) => r.url)).toEqual([`${ORIGIN}/v3/customerService/findCustomerServiceInformation`])
  })
})

describe('replies with a fallback value', () => {
  it.each<[string, (a: CommonApi) => Promise<unknown>, unknown]>([
    ['getPushUrl', (a) => a.getPushUrl({ pushTitle: 't' }), ''],
    ['getPushInfo', (a) => a.getPushInfo(), { isPush: 0, weeks: [], hour: 9, minute: 41 }],
    ['getUnreadNoticeList', (a) => a.getUnreadNoticeList(), 0],
    ['getIconFrameList', (a) => a.getIconFrameList(), []],
  ])('%s of a reply without data', async (_name, call, expected) => {
    fake.script.http = () => reply({ code: 200 })
    await expect(call(api)).resolves.toEqual(expected)
  })
})

describe('storage credentials', () => {
  it.each([
    ['without data', { code: 200 }],
    ['without a token', { code: 200, data: { accessKeyId: 'id', accessKeySecret: 's', accessToken: '' } }],
  ])('a code-200 reply %s rejects with the invalid-reply text', async (_name, body) => {
    fake.script.http = () => reply(body)
    await expect(api.getAliyunOssStsParams()).rejects.toBe('/v5/oss/getToken rspData invalid')
  })

  it('hands over the credentials, and passes a refusal of the layer on unchanged', async () => {
    const creds = { accessKeyId: 'id', accessKeySecret: 's', accessToken: 'tok' }
    fake.script.http = () => reply({ code: 200, data: creds })
    await expect(api.getAliyunOssStsParams()).resolves.toEqual(creds)
    fake.script.http = () => reply({ code: 1004, message: 'no' })
    await expect(api.getAliyunOssStsParams()).rejects.toEqual({ code: 1004, message: 'no' })
    expect(requests().map((r) => r.url)).toEqual(Array(2).fill(`${ORIGIN}/v5/oss/getToken`))
  })
})

describe('request shapes', () => {
  it('a data-platform event sends its fields, then the device fields flat, without partner', async () => {
    fake.script.http = () => reply({ code: 200 })
    await api.newEventInfo({ eventName: 'AppStartFirst', eventKey: 'k' })
    const keys = Object.keys(sent(fake)[0].params)
    expect(keys.slice(0, 10)).toEqual([
      'eventName',
      'eventKey',
      'deviceId',
      'deviceVendor',
      'deviceModel',
      'deviceOs',
      'deviceOsVersion',
      'channel',
      'versionCode',
      'wgtVersionCode',
    ])
    expect(keys).not.toContain('partner')
  })

  it('findAdvert without an argument still sends the system name', async () => {
    fake.script.http = () => reply({ code: 200 })
    await api.findAdvert()
    expect(sent(fake)[0].params.deviceOs).toBe('android')
  })

  it('the home dialog query without a type fails before any request', async () => {
    await expect(api.getHomeDialogInfoList()).rejects.toThrow('[v5/newUserPopup/findOne]请传入参数')
    expect(requests()).toHaveLength(0)
  })
})
