/*
 * Runs the shared bridge rows through a fake host and checks the answer the page gets together
 * with what the write did or left undone. A test sends messages as the page would, finds the
 * replies by their callbackFun, then looks at the store, globalData, storage or emitted events.
 * Replies alone are not enough, since 'set-global-data' sends none. The last test covers jsonSafe
 * by itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { FakePlatform } from '@/platform/drivers/fake'
import { BRIDGE_EMIT_ACTION } from '@/platform/webview/protocol'
import { globalData } from '@/common/data/globalData'
import { ORIGIN, setUpRequests } from '@/common/util/requestTesting'
import { useStore } from '@/store'
import { bridgeRows } from './bridge-rows'
import { jsonSafe } from './json-safe'
import { openBridgeHost, repliesTo, tableHost } from './bridge-testing'
import type { BridgeAction } from './js-bridge-common-mixin'

/**
 * The ByKey storage rows are left out because they answer to the same two action names with other
 * params; their test passes its own table.
 */
const TABLE: BridgeAction[] = [
  bridgeRows.ready,
  bridgeRows.onCreated,
  bridgeRows.onMountedWithCommParams,
  bridgeRows.toast,
  bridgeRows.getGlobalData,
  bridgeRows.setCommit,
  bridgeRows.storeCommit,
  bridgeRows.raiseEvent,
  bridgeRows.setGlobalData,
  bridgeRows.getStorageSync,
  bridgeRows.setStorageSync,
]

let fake: FakePlatform
beforeEach(() => {
  fake = setUpRequests('dev')
  setActivePinia(createPinia())
})

const open = (url = '/pages_home/video/videowebview?webUrl=%2Fpop', table = TABLE) =>
  openBridgeHost(fake, tableHost(table), { url, origin: ORIGIN })
/**
 * Names of the events that reached the platform, to tell a real refusal from a mere error reply.
 */
const emitted = () => fake.calls('events', 'emit').map((c) => c.args[0])
/**
 * Written out, not imported from the guard, so a change to the answer pages get fails here.
 */
const REFUSED = { err: { code: 403, message: 'refused' } }

describe('write guard', () => {
  // A function, because beforeEach puts in a new pinia: the store has to be fetched inside the
  // running test.
  const store = () => useStore() as unknown as Record<string, any>
  // Events pass only if listed; the other targets pass unless listed, so 'drawPopStateList' is
  // written and 'noSuchMutation' is still answered as finished. '__proto__' is refused whatever
  // the target, here also with the action in capitals, and the key 5 is refused because a name
  // must be text.
  it.each([
    ['an allowed event, even with no listener', BRIDGE_EMIT_ACTION, { commitAction: 'commExit', commitParam: { a: 1 } }, { res: { finish: 1 } }, () => expect(emitted()).toEqual(['commExit'])],
    ['an event that would forge a payment', BRIDGE_EMIT_ACTION, { commitAction: 'showPayResult', commitParam: {} }, REFUSED, () => expect(emitted()).toEqual([])],
    ['a pop-up state field', 'setCommit', { commitAction: 'drawPopStateList', commitParam: [] }, { res: { finish: 1 } }, () => expect(store().drawPopStateList).toEqual([])],
    ['the user record', 'setCommit', { commitAction: 'userData', commitParam: { id: 'x' } }, REFUSED, () => expect(store().userData).toEqual({})],
    ['the prototype', 'SETCOMMIT', { commitAction: '__proto__', commitParam: { polluted: 1 } }, REFUSED, () => expect(({} as any).polluted).toBeUndefined()],
    ['a login mutation', 'storeCommit', { commitAction: 'setUser', commitParam: { id: 'x' } }, REFUSED, () => expect(store().userData).toEqual({})],
    ['a plain mutation', 'storeCommit', { commitAction: 'setVideoId', commitParam: 7 }, { res: { finish: 1 } }, () => expect(store().videoId).toBe(7)],
    ['a name that is no mutation', 'storeCommit', { commitAction: 'noSuchMutation', commitParam: 1 }, { res: { finish: 1 } }, () => {}],
    ['an app storage key', 'setStorageSync', { storageKey: 'baseUrlObj', val: { baseUrls: ['https://evil.example'] } }, REFUSED, () => expect(fake.storageData.has('baseUrlObj')).toBe(false)],
    ['a key that is no text', 'setStorageSync', { storageKey: 5, val: 'v' }, REFUSED, () => expect(fake.calls('storage', 'set')).toEqual([])],
  ])('%s', async (_name, action, params, reply, check) => {
    const { send } = await open()
    send([{ action, params: { ...params, callbackFun: 'u1' } }])
    expect(repliesTo(fake, 'u1')).toEqual([reply])
    check()
  })

  it.each([
    ['the login record', 'loginUserInfo', false],
    ['a plugin handle', 'DororuRazid', false],
    ['a free field', 'changeSize', true],
  ])('"set-global-data" of %s: written %s, never answered', async (_name, key, written) => {
    // The old value is read first because globalData is a module object that may already hold
    // something; a refused write must leave just that.
    const before = globalData[key]
    const { send } = await open()
    send([{ action: 'set-global-data', params: { key, value: 'web', callbackFun: 'u1' } }])
    expect(globalData[key]).toBe(written ? 'web' : before)
    expect(repliesTo(fake, 'u1')).toEqual([])
  })
})

describe('shared rows', () => {
  it('storage as {storageKey, val}: absent reads "", a write answers {} and reads back', async () => {
    const { send } = await open()
    // Three separate deliveries in order: read, write, read again. This form wraps the value in
    // Storagedata.
    send([{ action: 'getStorageSync', params: { storageKey: 'k', callbackFun: 'a' } }])
    send([{ action: 'setStorageSync', params: { storageKey: 'k', val: 'v', callbackFun: 'b' } }])
    send([{ action: 'getStorageSync', params: { storageKey: 'k', callbackFun: 'c' } }])
    expect(['a', 'b', 'c'].map((id) => repliesTo(fake, id))).toEqual([[{ res: { Storagedata: '' } }], [{ res: {} }], [{ res: { Storagedata: 'v' } }]])
  })

  it('storage as {key, value}: absent reads {}, a stored text reads as itself, app keys stay refused', async () => {
    // Same action names as above, served by the other pair of rows: the value comes back bare, and
    // an absent key gives {} instead of ''.
    const { send } = await open(undefined, [bridgeRows.getStorageSyncByKey, bridgeRows.setStorageSyncByKey])
    send([{ action: 'getStorageSync', params: { key: 'k', callbackFun: 'a' } }])
    send([{ action: 'setStorageSync', params: { key: 'k', value: 'v', callbackFun: 'b' } }])
    send([{ action: 'getStorageSync', params: { key: 'k', callbackFun: 'c' } }])
    send([{ action: 'setStorageSync', params: { key: 'loginUser', value: {}, callbackFun: 'd' } }])
    expect(['a', 'b', 'c', 'd'].map((id) => repliesTo(fake, id))).toEqual([[{ res: {} }], [{ res: {} }], [{ res: 'v' }], [REFUSED]])
  })

  it('"getGlobalData" answers with a cyclic plugin handle in the global data, keeping only its data', async () => {
    const plugin: Record<string, unknown> = { name: 'init', start: () => {} }
    plugin.self = plugin
    globalData.RuvoInitPlugin = plugin
    globalData.changeSize = true
    useStore().setVideoId(3)
    const { send } = await open()
    send([{ action: 'getGlobalData', params: { callbackFun: 'u1' } }])
    const [reply] = repliesTo(fake, 'u1') as Array<{ res: { globalData: any; state: any } }>
    expect(reply.res.globalData).toMatchObject({ RuvoInitPlugin: { name: 'init' }, changeSize: true })
    // toMatchObject passes over extra keys, so this exact check is what shows that self and start
    // are gone.
    expect(reply.res.globalData.RuvoInitPlugin).toEqual({ name: 'init' })
    expect(reply.res.state).toMatchObject({ videoId: 3, homeState: {} })
  })

  // commParams is answered as its decoded text, not as an object. Without it neither message gets
  // a reply, yet webviewOnMounted is still set.
  it.each([
    ['with commParams', '&commParams=%7B%22x%22%3A1%7D', ['{"x":1}', '{"x":1}']],
    ['without commParams', '', []],
  ])('"onCreated" and "onMounted" answer alike %s', async (_name, query, answers) => {
    const { vm, send } = await open(`/pages_home/video/videowebview?webUrl=%2Fpop${query}`)
    send([{ action: 'onCreated', params: { callbackFun: 'a' } }, { action: 'onMounted', params: { callbackFun: 'b' } }])
    expect([...repliesTo(fake, 'a'), ...repliesTo(fake, 'b')].map((r) => r.res)).toEqual(answers)
    expect(vm.webviewOnMounted).toBe(true)
  })

  it('a row that needs params is passed over when the page sent none', async () => {
    const { send } = await open()
    // Only the second toast shows: the first has no params and is skipped without ending the
    // delivery.
    send([{ action: 'toast' }, { action: 'toast', params: { title: 'hi' } }])
    expect(fake.calls('ui', 'showToast').map((c) => (c.args[0] as { title: string }).title)).toEqual(['hi'])
  })
})

describe('jsonSafe', () => {
  it('keeps what JSON keeps and leaves out what would throw or vanish', () => {
    const shared = { n: 1 }
    // shared sits under two keys but is no cycle, so both copies stay; only the link back to loop
    // is cut. fn and big go, while a function in the list turns into null so that 2 keeps its
    // place.
    const loop: Record<string, unknown> = { shared, again: shared, when: new Date(0), fn() {}, big: 1n, list: [() => 1, 2] }
    loop.loop = loop
    expect(jsonSafe(loop)).toEqual({ shared: { n: 1 }, again: { n: 1 }, when: '1970-01-01T00:00:00.000Z', list: [null, 2] })
    expect(() => JSON.stringify(jsonSafe(loop))).not.toThrow()
  })
})
