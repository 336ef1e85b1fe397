/*
 * Pins down the route table and the lookups built on it: the number, order and uniqueness of the
 * pages, which are native or transparent, the style overrides, and how an address is reduced to a
 * page. The expected lists are written out by hand, so a change to the table has to be repeated
 * here on purpose. One test also checks the disk and imports each page's component.
 */
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { appConfig, findPage, isNativePage, isTransparentPage, routeTable } from './pages'

const here = dirname(fileURLToPath(import.meta.url))

/**
 * Kept in the order of the route table, since the comparison is of whole arrays and a reordering
 * fails too.
 */
const NATIVE = [
  'pages_vip/mywebview/mywebview',
  'pages_vip/lenovo-parent-pay/index',
  'pages_vip/activity/activity',
  'pages_my/update-app/update-app',
  'pages_test_paper/test-paper-preview/index',
  'pages_test_paper/test-paper-preview/noWxPop',
  'pages_home/video/index',
  'pages_home/video/video-control-view',
  'pages_home/video/videowebview',
]

const TRANSPARENT = [
  'pages_my/update-app/update-app',
  'pages_test_paper/test-paper-preview/noWxPop',
  'pages_home/video/video-control-view',
  'pages_home/video/videowebview',
]

describe('page list', () => {
  it('holds 35 distinct pages with the entry page first, which is also the quit page', () => {
    const paths = routeTable.map((p) => p.path)
    expect(paths).toHaveLength(35)
    // The lookup map keeps one entry per path, so a duplicate would silently hide the earlier
    // page.
    expect(new Set(paths).size).toBe(35)
    expect(paths[0]).toBe('pages/index/index')
    expect(appConfig.entryPagePath).toBe('pages/index/index')
    expect(appConfig.quitPagePath).toBe('pages/index/index')
    // `findPage` strips leading slashes before it looks a path up, so a table path that began with
    // one could never be found.
    expect(paths.every((p) => !p.startsWith('/') && p.split('/').length >= 3)).toBe(true)
  })

  it('renders exactly the nine listed pages natively', () => {
    expect(routeTable.filter((p) => p.native).map((p) => p.path)).toEqual(NATIVE)
  })

  it('draws exactly the pages with a transparent background over the page below', () => {
    // The flag and the background are separate fields read by different functions. Checking both
    // against one list catches a page that sets only one of them.
    expect(routeTable.filter((p) => isTransparentPage(p.path)).map((p) => p.path)).toEqual(TRANSPARENT)
    expect(routeTable.filter((p) => p.style.background === 'transparent').map((p) => p.path)).toEqual(TRANSPARENT)
  })

  it.each([
    ['pages_test_paper/test-paper-preview/index', { background: '#ffffff' }],
    ['pages_home/video/index', { background: '#000000' }],
    ['pages_login/login/login', { background: '#3d9bcf', backgroundColor: '#3d9bcf', animationType: 'zoom-fade-out', animationDuration: 2 }],
    ['pages/home/index', {}],
  ])('%s overrides %j', (path, style) => {
    expect(findPage(path)?.style).toEqual(style)
  })

  // Compiles every page's whole module graph cold on first import: seconds of real work on a loaded machine.
  it('has its component file at src/<path>.vue for every page, each resolving to its own component', { timeout: 60_000 }, async () => {
    // Looks at the disk first, so a wrong path is reported by name rather than as a failed import.
    const missing = routeTable.filter((p) => !existsSync(join(here, `${p.path}.vue`)))
    expect(missing.map((p) => p.path)).toEqual([])
    const loaded = await Promise.all(routeTable.map((p) => p.component()))
    for (const mod of loaded) expect(typeof mod.default).toBe('object')
    // Two entries that import the same file by a copying slip would make this set smaller than 35.
    expect(new Set(loaded.map((m) => m.default)).size).toBe(35)
  })
})

// Query and hash are cut off and a leading slash is optional, but the rest must match a whole
// path: neither a parent folder nor a longer path finds the page.
describe('findPage', () => {
  it.each([
    ['pages_home/video/index', 'pages_home/video/index'],
    ['/pages_home/video/index', 'pages_home/video/index'],
    ['/pages_home/video/index?id=12&isRecommended=1', 'pages_home/video/index'],
    ['pages_vip/activity/activity?webUrl=%2Fa%3Fb%3D1', 'pages_vip/activity/activity'],
    ['/pages/index/index#top', 'pages/index/index'],
    ['/pages/video/index', undefined],
    ['/pages_home/video', undefined],
    ['/pages_home/video/index/extra', undefined],
    ['', undefined],
    ['/', undefined],
  ])('%j finds %j', (path, expected) => {
    expect(findPage(path)?.path).toBe(expected)
  })

  // The two answers are independent: the video page is native yet opaque. An unknown page gives
  // false for both instead of an error.
  it.each([
    ['/pages_home/video/videowebview?transparent=true', true, true],
    ['/pages_home/video/index?id=1', false, true],
    ['/pages_login/login/login', false, false],
    ['/pages/nowhere', false, false],
  ])('%j: transparent %j, native %j', (path, transparent, native) => {
    expect(isTransparentPage(path)).toBe(transparent)
    expect(isNativePage(path)).toBe(native)
  })
})
