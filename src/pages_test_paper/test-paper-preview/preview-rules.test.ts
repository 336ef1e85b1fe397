/*
 * Checks the preview's rules as plain functions, without mounting a page. Tables of cases cover
 * the picture fallback, the address to load and the deliveries to obey, and a last test covers
 * action names. A fake platform is still needed, since the rules read the app's origin and its
 * file areas from the current platform.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/drivers/fake'
import { VIEWER_PATH, noWxPicture, previewAction, previewUrl, servesDelivery } from './preview-rules'

const APP = 'http://127.0.0.1:5300'
const viewerUrl = () => APP + VIEWER_PATH

beforeEach(() => {
  setPlatform(createFakePlatform({ origin: APP }))
})

describe('noWxPop picture', () => {
  // Both fallbacks are filled, so a case that returns something else proves the entry took
  // precedence. The key field is "no_weixin_" plus the key asked for.
  const kefuInfo = { no_weixin_paper_add_teacher: 'key.png', noWxImg: 'shared.png' }
  it.each([
    ['a matching entry', { serveConfigs: [{ uniqueKey: 'paper_add_teacher', noWeworkUrl: 'entry.png' }], kefuInfo }, 'entry.png'],
    ['a matching entry without picture still wins', { serveConfigs: [{ uniqueKey: 'paper_add_teacher', noWeworkUrl: '' }], kefuInfo }, ''],
    ['the first of two matching entries', { serveConfigs: [{ uniqueKey: 'paper_add_teacher', noWeworkUrl: 'a' }, { uniqueKey: 'paper_add_teacher', noWeworkUrl: 'b' }] }, 'a'],
    ['no entry: the key field', { serveConfigs: [{ uniqueKey: 'other', noWeworkUrl: 'x' }], kefuInfo }, 'key.png'],
    ['no key field: the shared picture', { serveConfigs: [], kefuInfo: { noWxImg: 'shared.png' } }, 'shared.png'],
    ['nothing anywhere', { serveConfigs: undefined, kefuInfo: null }, ''],
  ])('%s', (_case, store, picture) => {
    expect(noWxPicture(store as never, 'paper_add_teacher')).toBe(picture)
  })
})

describe('what the web view loads', () => {
  // The space and "&" must be escaped, giving "paper%20a%26b.pdf"; a bare "&" would cut the file
  // parameter short.
  const saved = '/fake-app/_doc/saved/paper a&b.pdf'
  // The refused paths show that a prefix match is not enough: "download/../loginUser.json" starts
  // in the right folder but resolves outside it, and the folder itself is not a file.
  it.each([
    ['android, a saved paper', true, saved, `${viewerUrl()}?file=${encodeURIComponent(saved)}&showRefresh=1&showLqxxzl=1`],
    ['android, a download', true, '/fake-app/_doc/download/p.pdf', `${viewerUrl()}?file=${encodeURIComponent('/fake-app/_doc/download/p.pdf')}&showRefresh=1&showLqxxzl=1`],
    ['android, a private file', true, '/fake-app/_doc/loginUser.json', ''],
    ['android, climbing out of the downloads', true, '/fake-app/_doc/download/../loginUser.json', ''],
    ['android, the download folder itself', true, '/fake-app/_doc/download/', ''],
    ['ios, an http paper', false, '', 'https://cdn.example/p.pdf'],
  ])('%s', (_case, android, saveFileUrl, url) => {
    expect(previewUrl(android, 'https://cdn.example/p.pdf', saveFileUrl)).toBe(url)
  })

  it('loads nothing on iOS for an address that is not http(s)', () => {
    // The saved paper is a valid one, yet it is not used as a fallback when the remote address is
    // refused.
    expect(previewUrl(false, 'javascript:alert(1)', saved)).toBe('')
    expect(previewUrl(false, 'file:///etc/passwd', saved)).toBe('')
  })
})

describe('deliveries served', () => {
  // The query does not matter, as only the frame's origin and path are compared.
  const viewer = `${viewerUrl()}?file=x`
  // An empty frame address cannot be parsed as a URL; the rule catches that error and refuses the
  // delivery.
  it.each([
    ['the viewer of the app origin on android', true, APP, viewer, true],
    ['anything on iOS', false, APP, viewer, false],
    ['a web host origin', true, 'http://localhost:5300', viewer, false],
    ['the app origin showing another page', true, APP, `${APP}/index.html`, false],
    ['a frame not loaded yet', true, APP, '', false],
  ])('%s', (_case, android, origin, frame, served) => {
    expect(servesDelivery(android, origin, frame)).toBe(served)
  })
})

it('matches the seven actions without regard to case, and nothing else', () => {
  expect(['RuvoJSBridgeReady', 'ONMOUNTED', 'goBack', 'handlewebviewrefresh', 'openFile', 'OpenMiniAppFromWv', 'sharetowx'].map(previewAction)).toEqual([
    'ready',
    'onMounted',
    'goback',
    'handleWebviewRefresh',
    'openFile',
    'openMiniAppFromWv',
    'shareToWx',
  ])
  // An unknown name, an empty one and a missing one all give null, so callers need only one check.
  expect(['', 'openURL', undefined].map(previewAction)).toEqual([null, null, null])
})
