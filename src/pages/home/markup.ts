/**
 * Server bubble markup reduced to what a bubble may show: text, line breaks and inline formatting
 * with a few style properties. It is parsed into a tree that the view renders as elements, so no
 * markup text ever reaches the page; anything outside the allow-list is dropped.
 */

export type MarkupNode = string | { tag: InlineTag; style: Record<string, string>; children: MarkupNode[] }

const INLINE_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'span', 'small', 'big', 'sub', 'sup', 'mark', 'font'] as const
export type InlineTag = (typeof INLINE_TAGS)[number] | 'br'

const inline = new Set<string>(INLINE_TAGS)
/** Dropped together with everything inside them. */
const DROP_WITH_CONTENT = new Set(['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript', 'template', 'svg', 'math', 'textarea', 'select', 'head', 'title'])
/** Their text stays, on a line of its own. */
const BLOCKS = new Set(['p', 'div', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'tr', 'blockquote'])
const VOID = new Set(['br', 'img', 'hr', 'input', 'meta', 'link', 'source', 'area', 'base', 'col', 'wbr', 'param', 'track'])

const STYLE_PROPS = new Set(['color', 'background-color', 'font-weight', 'font-style', 'font-size', 'text-decoration', 'letter-spacing', 'line-height'])
const SAFE_STYLE_VALUE = /^[#\w\s.,%()-]+$/

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' }

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ''
    }
    return ENTITIES[name.toLowerCase()] ?? whole
  })
}

function parseStyle(raw: string | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  if (!raw) return out
  for (const decl of decodeEntities(raw).split(';')) {
    const i = decl.indexOf(':')
    if (i < 0) continue
    const prop = decl.slice(0, i).trim().toLowerCase()
    const value = decl.slice(i + 1).trim()
    if (!STYLE_PROPS.has(prop) || !SAFE_STYLE_VALUE.test(value) || /url|expression|javascript/i.test(value)) continue
    out[prop] = value
  }
  return out
}

function attribute(attrs: string, name: string): string | undefined {
  const re = new RegExp(`(?:^|\\s)${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s"'>]+))`, 'i')
  const m = re.exec(attrs)
  return m ? (m[1] ?? m[2] ?? m[3]) : undefined
}

const TOKEN = /<!--[\s\S]*?(?:-->|$)|<(\/?)([a-zA-Z][\w-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>|<[!?][^>]*>/g

export function parseBubbleMarkup(markup: string | undefined | null): MarkupNode[] {
  const root: MarkupNode[] = []
  if (!markup) return root
  const stack: Array<{ tag: string; children: MarkupNode[] }> = [{ tag: '#root', children: root }]
  const top = () => stack[stack.length - 1].children
  const pushText = (t: string) => {
    if (t) top().push(decodeEntities(t))
  }
  let dropping: string | null = null
  let last = 0
  TOKEN.lastIndex = 0
  for (let m = TOKEN.exec(markup); m; m = TOKEN.exec(markup)) {
    const before = markup.slice(last, m.index)
    last = TOKEN.lastIndex
    if (!dropping) pushText(before)
    const closing = m[1] === '/'
    const tag = (m[2] ?? '').toLowerCase()
    if (!tag) continue // comments, doctype, processing instructions
    if (dropping) {
      if (closing && tag === dropping) dropping = null
      continue
    }
    if (DROP_WITH_CONTENT.has(tag)) {
      if (!closing && !/\/\s*$/.test(m[3] ?? '')) dropping = tag
      continue
    }
    if (tag === 'br') {
      if (!closing) top().push({ tag: 'br', style: {}, children: [] })
      continue
    }
    if (BLOCKS.has(tag)) {
      if (closing) top().push({ tag: 'br', style: {}, children: [] })
      continue
    }
    if (!inline.has(tag) || VOID.has(tag)) continue // links, pictures, forms and the rest: text only
    if (closing) {
      const at = stack.map((s) => s.tag).lastIndexOf(tag)
      if (at > 0) stack.length = at
      continue
    }
    const node = { tag: tag as InlineTag, style: parseStyle(attribute(m[3] ?? '', 'style')), children: [] as MarkupNode[] }
    if (tag === 'font') {
      const colour = attribute(m[3] ?? '', 'color')
      if (colour && SAFE_STYLE_VALUE.test(colour) && !/url|expression|javascript/i.test(colour)) node.style.color = colour
    }
    top().push(node)
    if (!/\/\s*$/.test(m[3] ?? '')) stack.push({ tag, children: node.children })
  }
  if (!dropping) pushText(markup.slice(last))
  return root
}

/** The text a bubble shows, for tests and for labels. */
export function markupText(nodes: MarkupNode[]): string {
  return nodes.map((n) => (typeof n === 'string' ? n : n.tag === 'br' ? '\n' : markupText(n.children))).join('')
}
