/*
 * Feeds malformed messages to a bridge host and checks that a bad one does no harm to the rest.
 * The tests open a host on a fake platform, send it deliveries (arrays of messages), let timers
 * and promises settle where needed, then read the decoded replies and the list of unhandled
 * rejections. The last group does this with random messages from fast-check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import fc from 'fast-check'
import type { FakePlatform } from '@/platform/drivers/fake'
import { BRIDGE_EMIT_ACTION, BRIDGE_READY_ACTION } from '@/platform/webview/protocol'
import { WEB_ORIGIN, ok, setUpRequests } from '@/common/util/requestTesting'
import { bridgeRows } from './bridge-rows'
import { bridgeReplies, openBridgeHost, repliesTo, tableHost } from './bridge-testing'
import { commonBridgeActions, type BridgeAction } from './js-bridge-common-mixin'

// Every shared row and the mixin's own, as a host with a wide table would list them.
const TABLE: BridgeAction[] = [...commonBridgeActions, ...Object.values(bridgeRows)]

let fake: FakePlatform
const unhandled: unknown[] = []
const onUnhandled = (e: unknown) => void unhandled.push(e)

beforeEach(() => {
  fake = setUpRequests('dev')
  setActivePinia(createPinia())
  fake.script.http = () => ok({})
  unhandled.length = 0
  process.on('unhandledRejection', onUnhandled)
})
afterEach(() => {
  process.off('unhandledRejection', onUnhandled)
})

const open = () =>
  openBridgeHost(fake, tableHost(TABLE), { url: '/pages_vip/vipwebview/vipwebview?webUrl=%2Fvip', origin: WEB_ORIGIN, below: ['/pages/home/index'] })
/** Timers, promise chains and the rejection tracker all get their turn. */
const settle = () => new Promise((r) => setTimeout(r, 5))

/**
 * JSON.stringify throws on this object, as it does on a BigInt.
 */
const cycle = () => {
  const o: Record<string, unknown> = { a: 1 }
  o.self = o
  return o
}
/** Neither toString nor valueOf gives a text. */
const noText = () => ({ toString: 1, valueOf: 1 })

describe('one delivery, several messages', () => {
  it.each([
    ['a BigInt commitParam', { action: 'redirectToTransparent', params: { commitParam: { n: 1n }, url: '/x', callbackFun: 'bad' } }],
    ['a cyclic commitParam', { action: 'redirectToTransparent', params: { commitParam: cycle(), url: '/x', callbackFun: 'bad' } }],
    ['a url without a text form', { action: 'redirectToTransparent', params: { url: noText(), callbackFun: 'bad' } }],
    ['a BigInt for storage', { action: 'setStorageSync', params: { storageKey: 'h5Note', val: 1n, callbackFun: 'bad' } }],
  ])('a message with %s fails alone: the ones after it are served', async (_name, bad) => {
    const { vm, send } = await open()
    // The bad message sits between good ones, so a throw that ended the loop would show in the
    // flags and replies below: ready comes before it, onMounted and currentPages after it.
    send([{ action: BRIDGE_READY_ACTION }, bad, { action: 'onMounted' }, { action: 'currentPages', params: { callbackFun: 'u2' } }])
    await settle()
    expect([vm.webviewJSBridgeReady, vm.webviewOnMounted]).toEqual([true, true])
    // The currentPages answer arrives under 'backCurrentPages', not under the 'u2' that was sent.
    expect(bridgeReplies(fake).map((r) => r.callbackFun)).toContain('backCurrentPages')
    expect(repliesTo(fake, 'bad')).toEqual([{ err: { errMsg: `${bad.action}:fail` } }])
    expect(unhandled).toEqual([])
  })

  it.each([
    ['a cyclic request id', cycle],
    ['a BigInt request id', () => 7n],
  ])('a reply to %s is not sent, and nothing throws', async (_name, id) => {
    const { send } = await open()
    // Both answer at once: a refused address, and a read of storage.
    send([
      { action: 'openURL', params: { url: 'javascript:1', callbackFun: id() } },
      { action: 'getStorageSync', params: { storageKey: 'x', callbackFun: id() } },
      { action: 'getStorageSync', params: { storageKey: 'x', callbackFun: 'u3' } },
    ])
    await settle()
    // Only the message with a text id is answered, which also shows that the two before it did not
    // stop the delivery.
    expect(bridgeReplies(fake).map((r) => r.callbackFun)).toEqual(['u3'])
    expect(unhandled).toEqual([])
  })
})

describe('replies', () => {
  it('keep a field named "__proto__" of a stored record', async () => {
    // JSON.parse makes "__proto__" an own key, where an object literal would set the prototype.
    // The result is compared as JSON text, which lists that key.
    fake.storage.set('h5Note', JSON.parse('{"__proto__":{"a":1},"b":2}'))
    const { send } = await open()
    send([{ action: 'getStorageSync', params: { storageKey: 'h5Note', callbackFun: 'u1' } }])
    expect(JSON.stringify(repliesTo(fake, 'u1'))).toBe('[{"res":{"Storagedata":{"__proto__":{"a":1},"b":2}}}]')
  })
})

describe('malformed messages from the allowed page', () => {
  // The set drops repeated names; toString is one that a look-up in a plain object would find by
  // inheritance.
  const names = [...new Set([...TABLE.map((r) => r.name), 'openURL', 'saveImageToAlbumByBaseUrl', 'goDushulangStore', BRIDGE_EMIT_ACTION, 'toString'])]
  const nasty = fc.oneof(
    fc.anything({ withBigInt: true, withNullPrototype: true, withMap: true, withSet: true, withDate: true, withTypedArray: true, withSparseArray: true }),
    fc.constant(null).map(cycle),
    fc.constant(null).map(noText),
    fc.constantFrom('', '__proto__', 'javascript:alert(1)', 'java\tscript:x', '//evil.example', '%E0%A4%A', 'http://'),
  )
  // Params may be no record at all, and in a record any field may be absent. httpUrl and
  // commitAction also draw ordinary texts, so that not every message falls at its first field.
  const params = fc.oneof(
    nasty,
    fc.record(
      {
        callbackFun: nasty,
        url: nasty,
        httpUrl: fc.oneof(nasty, fc.constant('/v3/a')),
        httpParams: nasty,
        httpData: nasty,
        commitAction: fc.oneof(nasty, fc.constantFrom('setUser', 'userInfo', 'videostop')),
        commitParam: nasty,
        storageKey: nasty,
        val: nasty,
        key: nasty,
        value: nasty,
        title: nasty,
        delta: nasty,
        event: nasty,
        params: nasty,
      },
      { requiredKeys: [] },
    ),
  )
  // About four in five are records that have an action, the rest are bare values.
  const message = fc.oneof(
    { weight: 4, arbitrary: fc.record({ action: fc.oneof(fc.constantFrom(...names), nasty), params }, { requiredKeys: ['action'] }) },
    { weight: 1, arbitrary: nasty },
  )

  it('never throw, never leave a promise rejected unhandled, and every reply stays decodable', async () => {
    // One host takes all 150 deliveries, so state left by one is there for the next.
    const { send } = await open()
    await fc.assert(
      fc.asyncProperty(fc.array(message, { maxLength: 6 }), async (delivery) => {
        expect(() => send(delivery)).not.toThrow()
        await settle()
      }),
      { numRuns: 150 },
    )
    // Checked once after the runs, so a failure here does not say which delivery caused it.
    expect(unhandled).toEqual([])
    // Decoding throws on a reply the page's kit could not read.
    expect(() => bridgeReplies(fake)).not.toThrow()
  }, 30_000)
})
