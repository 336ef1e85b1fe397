/**
 * A copy of a reply value that JSON can always write: what JSON would drop (functions, symbols,
 * undefined) goes, a value that would make it throw (a cycle, a BigInt) goes too, and a plugin handle
 * keeps only its data. Answers such as "getGlobalData" hand over live app records, which hold all three.
 */
export function jsonSafe(value: unknown): unknown {
  const c = copy(value, new Set())
  return c === SKIP ? undefined : c
}

const SKIP = Symbol('skip')

function copy(value: unknown, path: Set<object>): unknown {
  switch (typeof value) {
    case 'function':
    case 'symbol':
    case 'bigint':
    case 'undefined':
      return SKIP
    case 'object':
      break
    default:
      return value
  }
  if (value === null) return null
  const obj = value as object
  // Only the current path counts as a cycle: the same record twice side by side is kept twice.
  if (path.has(obj)) return SKIP
  const toJSON = (obj as { toJSON?: unknown }).toJSON
  if (typeof toJSON === 'function') {
    try {
      return copy(toJSON.call(obj), path)
    } catch {
      return SKIP
    }
  }
  path.add(obj)
  try {
    if (Array.isArray(obj)) return obj.map((item) => {
      const c = copy(item, path)
      // JSON writes a dropped array item as null.
      return c === SKIP ? null : c
    })
    const out: Record<string, unknown> = {}
    for (const key of Object.keys(obj)) {
      let item: unknown
      try {
        item = (obj as Record<string, unknown>)[key]
      } catch {
        continue
      }
      const c = copy(item, path)
      // A plain assignment to "__proto__" would set the prototype and lose the field.
      if (c !== SKIP) Object.defineProperty(out, key, { value: c, enumerable: true, writable: true, configurable: true })
    }
    return out
  } finally {
    path.delete(obj)
  }
}

/** The reply with `res` and `err` made JSON-safe; a top-level value JSON cannot write becomes absent. */
export function jsonSafeReply<T extends { res?: unknown; err?: unknown }>(reply: T): T {
  const out = { ...reply }
  for (const k of ['res', 'err'] as const) {
    if (!(k in out)) continue
    const c = copy(out[k], new Set())
    if (c === SKIP) delete out[k]
    else out[k] = c
  }
  return out
}
