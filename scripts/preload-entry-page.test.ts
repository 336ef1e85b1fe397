// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformContext, IndexHtmlTransformResult } from 'vite'
import { preloadEntryPage } from './preload-entry-page'

/**
 * Carries just the chunk fields the plugin reads; facadeModuleId is what ties a chunk to its
 * source page.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], css: string[] = []) => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
  imports,
  viteMetadata: { importedCss: new Set(css) },
})

/**
 * Keyed by file name like a real bundle. The main chunk imports the launch chunk, not the reverse.
 */
const bundle = Object.fromEntries(
  [chunk('assets/main-1.js', '/app/index.html', ['assets/launch-1.js']), chunk('assets/launch-1.js', '/app/src/pages/index/index.vue', [], ['assets/launch-1.css'])].map((c) => [c.fileName, c]),
)

/**
 * Calls the hook's handler directly, without running a build; only path, filename and bundle are
 * supplied.
 */
function run(path: string): IndexHtmlTransformResult | void {
  const hook = preloadEntryPage('src/pages/index/index.vue').transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => IndexHtmlTransformResult | void }
  return hook.handler('<html></html>', { path, filename: `/app${path}`, bundle } as unknown as IndexHtmlTransformContext)
}

describe('preloading the launch page', () => {
  it('the entry page gets the launch chunk and its style', () => {
    const result = run('/index.html') as unknown as { tags: { attrs: { href: string } }[] }
    // The walk starts at the launch chunk and follows its imports, so the main chunk is not
    // listed. Scripts come before styles.
    expect(result.tags.map((t) => t.attrs.href)).toEqual(['./assets/launch-1.js', './assets/launch-1.css'])
  })

  it('a page in a sub-folder gets none, since its "./assets" would point nowhere', () => {
    // The handler returns the html string itself here, not an object with tags.
    expect(run('/src/hybrid/html/pdf-viewer.html')).toBe('<html></html>')
  })
})
