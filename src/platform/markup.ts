/**
 * Server markup parsed the way the browser parses it and cleaned by DOMPurify against an allow-list,
 * returned as a plain tree: callers never get markup text or live nodes back.
 */
import DOMPurify from 'dompurify'

export interface MarkupElement {
  tag: string
  /** The raw "style" and "color" attributes; the caller decides what of them to keep. */
  style: string
  color: string
  children: MarkupTree
}
export type MarkupTree = Array<string | MarkupElement>

export interface MarkupAllowList {
  tags: readonly string[]
  /** Elements that go together with everything inside them (scripts, frames, form controls). */
  dropWithContent: readonly string[]
}

function walk(nodes: NodeListOf<ChildNode>): MarkupTree {
  const out: MarkupTree = []
  for (const node of Array.from(nodes)) {
    if (node.nodeType === 3) {
      const text = node.textContent ?? ''
      if (text) out.push(text)
    } else if (node.nodeType === 1) {
      const el = node as Element
      out.push({ tag: el.localName, style: el.getAttribute('style') ?? '', color: el.getAttribute('color') ?? '', children: walk(el.childNodes) })
    }
  }
  return out
}

export function parseSafeMarkup(markup: string, allow: MarkupAllowList): MarkupTree {
  if (!markup) return []
  const fragment = DOMPurify.sanitize(markup, {
    ALLOWED_TAGS: [...allow.tags],
    ALLOWED_ATTR: ['style', 'color'],
    ALLOW_DATA_ATTR: false,
    ADD_FORBID_CONTENTS: [...allow.dropWithContent],
    RETURN_DOM_FRAGMENT: true,
  })
  return fragment ? walk(fragment.childNodes) : []
}
