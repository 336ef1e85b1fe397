/**
 * Server bubble markup reduced to what a bubble may show: text, line breaks and inline formatting
 * with a few style properties. The browser parses it and DOMPurify cleans it; the result is walked
 * into a tree that the view renders as elements, so no markup text ever reaches the page.
 */
import { parseSafeMarkup, type MarkupTree } from '@/platform/markup'

export type MarkupNode = string | { tag: InlineTag; style: Record<string, string>; children: MarkupNode[] }

const INLINE_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'span', 'small', 'big', 'sub', 'sup', 'mark', 'font'] as const
export type InlineTag = (typeof INLINE_TAGS)[number] | 'br'

const inline = new Set<string>(INLINE_TAGS)
/** Dropped together with everything inside them. */
const DROP_WITH_CONTENT = new Set(['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript', 'template', 'svg', 'math', 'textarea', 'select', 'head', 'title'])
/** Their text stays, on a line of its own. */
const BLOCKS = new Set(['p', 'div', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'tr', 'blockquote'])
const STYLE_PROPS = new Set(['color', 'background-color', 'font-weight', 'font-style', 'font-size', 'text-decoration', 'letter-spacing', 'line-height'])
const SAFE_STYLE_VALUE = /^[#\w\s.,%()-]+$/

const unsafeValue = (v: string) => !SAFE_STYLE_VALUE.test(v) || /url|expression|javascript/i.test(v)

function parseStyle(raw: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const decl of raw.split(';')) {
    const i = decl.indexOf(':')
    if (i < 0) continue
    const prop = decl.slice(0, i).trim().toLowerCase()
    const value = decl.slice(i + 1).trim()
    if (!STYLE_PROPS.has(prop) || unsafeValue(value)) continue
    out[prop] = value
  }
  return out
}

const br = (): MarkupNode => ({ tag: 'br', style: {}, children: [] })

function toNodes(tree: MarkupTree): MarkupNode[] {
  const out: MarkupNode[] = []
  for (const item of tree) {
    if (typeof item === 'string') {
      out.push(item)
    } else if (item.tag === 'br') {
      out.push(br())
    } else if (BLOCKS.has(item.tag)) {
      out.push(...toNodes(item.children), br())
    } else if (inline.has(item.tag)) {
      const style = parseStyle(item.style)
      if (item.tag === 'font' && item.color && !unsafeValue(item.color)) style.color = item.color
      out.push({ tag: item.tag as InlineTag, style, children: toNodes(item.children) })
    }
  }
  return out
}

export function parseBubbleMarkup(markup: string | undefined | null): MarkupNode[] {
  if (!markup) return []
  return toNodes(parseSafeMarkup(markup, { tags: [...INLINE_TAGS, 'br', ...BLOCKS], dropWithContent: [...DROP_WITH_CONTENT] }))
}

/** The text a bubble shows, for tests and for labels. */
export function markupText(nodes: MarkupNode[]): string {
  return nodes.map((n) => (typeof n === 'string' ? n : n.tag === 'br' ? '\n' : markupText(n.children))).join('')
}
