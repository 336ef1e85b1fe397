/**
 * Build plugin: the page the app opens first is preloaded with the entry, so its chunk downloads in
 * parallel with the main one instead of after it has run.
 */
import type { HtmlTagDescriptor, Plugin } from 'vite'

export function preloadEntryPage(source: string): Plugin {
  return {
    name: 'preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        // Other pages of the build (the PDF viewer) sit in sub-folders, where "./assets" does not resolve.
        if (!bundle || ctx.path !== '/index.html') return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const page = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(`/${source}`))
        if (!page) throw new Error(`preload-entry-page: no chunk is built from ${source}`)
        const js = new Set<string>()
        const css = new Set<string>()
        const visit = (file: string) => {
          const chunk = chunks.find((c) => c.fileName === file)
          if (!chunk || js.has(file)) return
          js.add(file)
          chunk.viteMetadata?.importedCss.forEach((f) => css.add(f))
          chunk.imports.forEach(visit)
        }
        visit(page.fileName)
        const href = (f: string) => `./${f}`
        const tags: HtmlTagDescriptor[] = []
        for (const f of js) if (!html.includes(href(f))) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: href(f) }, injectTo: 'head' })
        for (const f of css) if (!html.includes(href(f))) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: href(f) }, injectTo: 'head' })
        return { html, tags }
      },
    },
  }
}
