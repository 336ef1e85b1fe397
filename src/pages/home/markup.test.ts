// @vitest-environment node
/**
 * The bubble markup is parsed by the browser itself, so these cases run in Chromium: a stand-in DOM
 * would not follow the HTML parsing rules the cases are about.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import { fileURLToPath } from 'node:url'
import { chromiumPath, CHROMIUM_ARGS } from '../../../scripts/chromium'
import type { MarkupNode } from './markup'

const ROOT = fileURLToPath(new URL('../../../', import.meta.url))
const ENTRY = fileURLToPath(new URL('./markup.ts', import.meta.url))

let browser: Browser
let page: Page

/**
 * Builds markup.ts with its imports into one classic script held in memory, since write is off.
 * The iife format puts the module's exports on the global BubbleMarkup, which is where the
 * page-side calls below look for them.
 */
async function bundle(): Promise<string> {
  const { build } = await import('vite')
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    root: ROOT,
    resolve: { alias: { '@': `${ROOT}src` } },
    build: { write: false, minify: false, lib: { entry: ENTRY, formats: ['iife'], name: 'BubbleMarkup', fileName: () => 'markup.js' } },
  })
  const result = Array.isArray(out) ? out[0] : out
  const chunk = 'output' in result ? result.output.find((o) => o.type === 'chunk') : undefined
  if (!chunk || chunk.type !== 'chunk') throw new Error('no markup bundle')
  return chunk.code
}

beforeAll(async () => {
  const [code, b] = await Promise.all([bundle(), chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })])
  browser = b
  page = await browser.newPage()
  await page.setContent('<!doctype html><html><body></body></html>')
  await page.addScriptTag({ content: code })
}, 60_000)
afterAll(async () => {
  // The optional call covers a launch that failed, where browser was never assigned.
  await browser?.close()
})

type Api = { parseBubbleMarkup(m: string): MarkupNode[]; markupText(n: MarkupNode[]): string }
/**
 * Only serialisable data crosses between the test and the browser: the markup goes in as an
 * argument, because the callback cannot see test variables, and the plain tree comes back as a
 * copy.
 */
const parse = (markup: string) => page.evaluate((m) => (window as unknown as { BubbleMarkup: Api }).BubbleMarkup.parseBubbleMarkup(m), markup)
const text = (markup: string) =>
  page.evaluate((m) => {
    const api = (window as unknown as { BubbleMarkup: Api }).BubbleMarkup
    return api.markupText(api.parseBubbleMarkup(m))
  }, markup)

describe('bubble markup', () => {
  it('keeps text, line breaks and inline formatting with safe styles', async () => {
    const tree = await parse('<p>今天学了<b style="color:#f60;position:fixed">有理数</b>吗？</p><br>加油')
    // Two br nodes follow the question mark: toNodes adds one after the p block, and the second is
    // the br written in the markup. The position declaration goes because STYLE_PROPS does not
    // hold it.
    expect(tree).toEqual(['今天学了', { tag: 'b', style: { color: '#f60' }, children: ['有理数'] }, '吗？', { tag: 'br', style: {}, children: [] }, { tag: 'br', style: {}, children: [] }, '加油'])
  })

  it.each([
    ['<script>alert(1)</script>你好', '你好'],
    ['<img src=x onerror=alert(1)>你好', '你好'],
    ['<span onclick="steal()">你好</span>', '你好'],
    ['<a href="javascript:alert(1)">点我</a>', '点我'],
    ['<iframe src="https://evil"></iframe>你好<object data="x"></object>', '你好'],
    ['<style>body{display:none}</style>你好', '你好'],
    ['&lt;b&gt; 是文字', '<b> 是文字'],
    ['<b>未闭合', '未闭合'],
    // Elements without a closing tag go alone; the text after them stays.
    ['你好<embed src="x">，今天学什么？', '你好，今天学什么？'],
    ['你好<frame src="x">，今天学什么？', '你好，今天学什么？'],
    ['<b>加油<embed></b>，同学', '加油，同学'],
    ['<textarea>填空</textarea>之后', '之后'],
  ])('%s shows only %s', async (markup, shown) => {
    expect(await text(markup)).toBe(shown)
    // The shown text alone could not reveal an attribute or tag left in the tree, so the
    // serialised tree is searched as well.
    expect(JSON.stringify(await parse(markup))).not.toMatch(/onclick|onerror|href|script|iframe|embed/)
  })

  it('drops style values that could fetch or run anything', async () => {
    // Both refused properties are allowed ones, so their values decide. The url value fails on its
    // colon and slashes, while expression(1) has only permitted characters and is stopped by the
    // word test.
    const [node] = await parse('<span style="color: red; background-color: url(https://x); font-size: expression(1)">a</span>')
    expect(node).toEqual({ tag: 'span', style: { color: 'red' }, children: ['a'] })
  })

  it('keeps the colour of a font tag and its text', async () => {
    expect(await parse('<font color="#427ED3">蓝</font><font color="url(x)">字</font>')).toEqual([
      { tag: 'font', style: { color: '#427ED3' }, children: ['蓝'] },
      { tag: 'font', style: {}, children: ['字'] },
    ])
  })
})
