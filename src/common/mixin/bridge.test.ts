/*
 * Runs the fallback bridge actions against a fake platform and checks what they answer and which
 * platform calls they make. Before each test a new fake is installed and the shared global data is
 * reset, so call records start empty and the device counts as Android. Tests script or replace
 * fake methods to force failures, call an entry, and pass its promise through a helper that turns
 * success, rejection and no answer into comparable values. That third outcome matters because some
 * entries deliberately never settle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform, type AndroidIntent, type PermissionState } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/drivers/fake'
import { globalData, resetGlobalData } from '@/common/data/globalData'
import { bridge, findBridgeAction, pictureTarget } from './bridge'

const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg=='
/**
 * A unique symbol cannot be confused with a settled value, which arrives wrapped as {ok} or
 * {rejected}.
 */
const PENDING = Symbol('pending')

let fake: FakePlatform
beforeEach(() => {
  fake = setPlatform(createFakePlatform({ appInfo: { packageName: 'ruvo.lesson' } })) as FakePlatform
  resetGlobalData()
  // Set after the reset so the reset cannot undo it; the store entries do nothing unless osName is
  // "android".
  globalData.systemInfo = { osName: 'android' }
})

/** The settled value, or PENDING when the entry has not settled after the queued work ran. */
async function outcome(p: Promise<unknown>): Promise<unknown> {
  // Both handlers return a value, so a rejecting entry yields {rejected: e} instead of failing the
  // test at the await.
  const settled = p.then(
    (v) => ({ ok: v }),
    (e) => ({ rejected: e }),
  )
  // An entry that settles wins at once; only a silent one costs the full 20 ms.
  return Promise.race([settled, new Promise((r) => setTimeout(() => r(PENDING), 20))])
}

describe('lookup', () => {
  // Names match by exact case, and names inherited from Object.prototype must not be found, since
  // a page chooses the name.
  it.each([
    ['saveImageToAlbumByBaseUrl', true],
    ['saveimagetoalbumbybaseurl', false],
    ['openURL', true],
    ['OPENURL', false],
    ['toString', false],
    ['hasOwnProperty', false],
    ['__proto__', false],
  ])('%s has an entry: %s', (name, found) => {
    expect(typeof findBridgeAction(name) === 'function').toBe(found)
  })
})

describe('saveImageToAlbumByBaseUrl', () => {
  it('writes a PNG in the private folder, saves it to the album and reports the written file', async () => {
    const now = Date.now()
    vi.spyOn(Date, 'now').mockReturnValue(now)
    const r = await outcome(bridge.saveImageToAlbumByBaseUrl({ params: { url: 'data:image/png;base64,' + PIXEL } }))
    const target = fake.calls('files', 'writeBase64Picture')[0].args[0] as string
    // The "-n" suffix is optional because the stamp counters live in the module and outlast a
    // single test.
    expect(target).toMatch(new RegExp(`^_doc/${now}(-\\d+)?\\.png$`))
    expect(fake.calls('files', 'saveImageToAlbum').map((c) => c.args[0])).toEqual([target])
    expect(r).toEqual({ ok: { success: true, res: { target, width: 1, height: 1, size: expect.any(Number) } } })
  })

  it('gives two pictures of the same millisecond different files', () => {
    // The second 1000 becomes "_doc/1000-1.png"; the new stamp 1001 sets the counter back to 0, so
    // no suffix follows.
    const names = [pictureTarget(1000), pictureTarget(1000), pictureTarget(1001)]
    expect(new Set(names).size).toBe(3)
    expect(names[2]).toBe('_doc/1001.png')
  })

  it('answers a picture that does not load without any dialog', async () => {
    // Valid base64 that holds no picture fails at the write step, before the album save whose
    // refusal leads to the permission dialog.
    const r = await outcome(bridge.saveImageToAlbumByBaseUrl({ params: { url: btoa('plain text, no picture') } }))
    expect(r).toEqual({ rejected: { success: false, err: { errMsg: 'loadBase64Data:fail not a picture' } } })
    expect(fake.calls('ui', 'showModal')).toEqual([])
  })

  it.each<[string, string, 'check' | 'request', PermissionState, boolean]>([
    ['Android without storage', 'android', 'request', 'denied', true],
    ['Android with storage', 'android', 'request', 'granted', false],
    ['iOS without the photo library', 'ios', 'check', 'undetermined', true],
  ])('album refusal on %s: answers first, then the dialog when the permission is missing', async (_n, os, how, state, dialog) => {
    globalData.systemInfo = { osName: os }
    // Both permissions get the same state, so a row's result does not depend on which of them is
    // asked for.
    fake.script.permissions = { album: state, storage: state }
    const order: string[] = []
    fake.files.saveImageToAlbum = async () => {
      throw { errMsg: 'saveImageToAlbum:fail' }
    }
    fake.script.modal = (o) => (order.push(`dialog ${o.title} ${o.content} ${o.cancelText} ${o.confirmText}`), { confirm: true, cancel: false })
    const entry = bridge.saveImageToAlbumByBaseUrl({ params: { url: PIXEL } })
    // Attached before anything is awaited, so the log shows whether the answer really precedes the
    // dialog.
    entry.catch((e) => order.push(`answer ${JSON.stringify(e)}`))
    await outcome(entry)
    // The entry rejects without waiting for the permission check and dialog, so one more timer
    // turn lets them finish.
    await new Promise((r) => setTimeout(r, 0))
    expect(order).toEqual([
      `answer ${JSON.stringify({ success: false, err: { errMsg: 'saveImageToAlbum:fail' } })}`,
      ...(dialog ? ['dialog 权限不足 请开启相册权限后重试 取消 前往设置'] : []),
    ])
    // The scripted dialog confirms, so the settings open exactly when a dialog was shown.
    expect(fake.calls('permissions', 'openAppSettings')).toHaveLength(dialog ? 1 : 0)
    if (how === 'request') expect(fake.calls('permissions', 'request').map((c) => c.args[0])).toEqual(['storage'])
  })

  it('answers "fail" for a refusal that carries no value', async () => {
    // An undefined reason would leave the page with no error value, so the entry substitutes the
    // text "fail".
    fake.files.saveImageToAlbum = () => Promise.reject(undefined)
    expect(await outcome(bridge.saveImageToAlbumByBaseUrl({ params: { url: PIXEL } }))).toEqual({ rejected: { success: false, err: 'fail' } })
  })
})

describe('openURL', () => {
  it('stays pending when the address opens', async () => {
    expect(await outcome(bridge.openURL({ params: { url: 'https://example.com' } }))).toBe(PENDING)
    expect(fake.calls('intents', 'openURL').map((c) => c.args[0])).toEqual(['https://example.com'])
  })

  it('resolves the failure as errorCB', async () => {
    fake.script.openURL = () => Promise.reject({ errMsg: 'openURL:fail' })
    // The failure comes back as a resolved value under errorCB, not as a rejection.
    expect(await outcome(bridge.openURL({ params: { url: 'weixin://' } }))).toEqual({ ok: { errorCB: { errMsg: 'openURL:fail' } } })
  })

  // The URL parser drops leading blanks and control characters, and tabs and line breaks anywhere,
  // so the disguised spellings still read as "javascript:". The last row would stringify to a good
  // address but is refused for not being a string.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    '\u0001javascript:alert(1)',
    'jav\r\nascript:alert(1)',
    'data:text/html,<script>1</script>',
    'file:///etc/passwd',
    'blob:https://example.com/x',
    'not an address',
    undefined,
    { toString: () => 'https://example.com' },
  ])(
    'never hands %s to the system',
    async (url) => {
      expect(await outcome(bridge.openURL({ params: { url } }))).toEqual({ ok: { errorCB: { errMsg: 'openURL:fail unsupported address' } } })
      expect(fake.calls('intents', 'openURL')).toEqual([])
    },
  )
})

describe('learning-tablet stores', () => {
  it.each([
    [
      'goDushulangStore',
      {
        packageName: 'cn.dream.android.appstore',
        className: 'cn.dream.android.appstore.ui.activity.AppDetailActivity_',
        flags: [268468224],
        extras: { pkg: 'ruvo.lesson' },
      },
    ],
    ['goYouxuepaiStore', { action: 'com.noahedu.appdetail.curtainapp', extras: { curtainapp: true, packagename: 'ruvo.lesson' } }],
  ])('%s starts its intent and then answers whether the system resolves it', async (name, intent) => {
    // Only the first store's package is installed, so its intent resolves to true and the other's
    // to false.
    fake.script.installedApps = ['cn.dream.android.appstore']
    const r = await outcome(bridge[name]({ params: {} }))
    // The start comes first; the resolve query only supplies the answer.
    expect(fake.calls('intents').map((c) => c.method)).toEqual(['startActivity', 'resolveActivity'])
    expect(fake.calls('intents', 'startActivity')[0].args[0]).toEqual(intent)
    expect(r).toEqual({ ok: { result: name === 'goDushulangStore' } })
  })

  it('names the package of the build\'s store listing when it has one', async () => {
    vi.stubEnv('VITE_APP_PACKAGE_ID', 'com.example.listed')
    try {
      await outcome(bridge.goDushulangStore({ params: {} }))
    } finally {
      // Restored even when the entry fails, or later tests would see the listed package instead of
      // "ruvo.lesson".
      vi.unstubAllEnvs()
    }
    expect((fake.calls('intents', 'startActivity')[0].args[0] as { extras: unknown }).extras).toEqual({ pkg: 'com.example.listed' })
  })

  it('answers null when the resolve query fails, also after a failed start', async () => {
    fake.intents.startActivity = () => Promise.reject({ errMsg: 'no activity' })
    fake.intents.resolveActivity = (_i: AndroidIntent) => {
      throw new Error('package manager')
    }
    // A failed start still leads to the query, and a throwing query gives null, distinct from
    // false for an intent nothing resolves.
    expect(await outcome(bridge.goDushulangStore({ params: {} }))).toEqual({ ok: { result: null } })
  })

  it('does nothing and answers nothing off Android', async () => {
    globalData.systemInfo = { osName: 'ios' }
    expect(await outcome(bridge.goYouxuepaiStore({ params: {} }))).toBe(PENDING)
    expect(fake.calls('intents')).toEqual([])
  })
})
