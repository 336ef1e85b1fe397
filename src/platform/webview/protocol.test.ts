/*
 * Checks the reply encoding from both ends: generated replies must survive the trip through
 * script, literal and decoder, and the script itself must hold nothing that could end its quoted
 * text early. Fixed examples then pin the exact spelling. The last cases cover refusal, where
 * encoder and parser answer null instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { appCallbackScript, decodeBridgeReply, encodeBridgeReply, parseAppCallbackScript, type BridgeReply } from './protocol'

// Texts that stress every step of the encoding: "%", quotes, backslashes, line separators, non-ASCII.
const tricky = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.constantFrom('50%', "it's", "\\'", '%27', '[/100]', '\u2028\u2029', '中文', '😀', "')+alert(1)+('", '\\', '\n\r\t'),
)
/**
 * NaN and the infinities are left out because JSON writes them as null, so they could not come
 * back unchanged.
 */
const jsonish = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    tricky,
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(tricky, tie('value'), { maxKeys: 4 }),
  ),
})).value

const roundTrip = (reply: BridgeReply) => decodeBridgeReply(parseAppCallbackScript(appCallbackScript(reply))!)

describe('reply encoding', () => {
  // A value that itself contains "[/100]" survives: encodeURIComponent has already turned its
  // brackets and slash into %5B, %5D and %2F, so the decoder finds only markers the encoder wrote.
  it('brings any JSON-able reply back unchanged through the script literal', () => {
    fc.assert(
      fc.property(tricky, jsonish, fc.boolean(), (callbackFun, value, asErr) => {
        const reply: BridgeReply = asErr ? { callbackFun, err: value } : { callbackFun, res: value }
        // The expected side takes its own trip through JSON, since JSON writes -0 as 0.
        expect(roundTrip(reply)).toEqual(JSON.parse(JSON.stringify(reply)))
      }),
      { numRuns: 500 },
    )
  })

  it('evaluates a literal with no "%" and no quote that could end it', () => {
    fc.assert(
      fc.property(jsonish, (value) => {
        const script = appCallbackScript({ callbackFun: 'u1', res: value })
        expect(script).not.toContain('%')
        const body = script!.slice("appCallback('".length, -"')".length)
        // Every quote inside is escaped, and no escape is left dangling before the closing quote.
        expect(body.replace(/\\'/g, '')).not.toMatch(/['\\]/)
      }),
      { numRuns: 500 },
    )
  })

  it.each([
    ['a percent sign', { callbackFun: 'u1', res: '50%' }, '50[/100]25'],
    ['a single quote', { callbackFun: 'u1', res: "it's" }, "it\\'s"],
  ])('writes %s as the page expects', (_name, reply, fragment) => {
    expect(encodeBridgeReply(reply)).toContain(fragment)
    expect(roundTrip(reply)).toEqual(reply)
  })

  it('encodes a push without res from its name alone', () => {
    expect(appCallbackScript({ callbackFun: 'onHide' })).toBe(`appCallback('${encodeURIComponent('{"callbackFun":"onHide"}')}')`.replace(/%/g, '[/100]'))
  })

  // JSON.stringify throws on a cycle and on a BigInt; the encoder turns that into null, and the
  // script builder passes the null on.
  it.each<[string, () => BridgeReply]>([
    ['a cycle in the request id', () => {
      const id: Record<string, unknown> = {}
      id.self = id
      return { callbackFun: id as never }
    }],
    ['a BigInt request id', () => ({ callbackFun: 10n as never })],
    ['a BigInt answer', () => ({ callbackFun: 'u1', res: { n: 1n } })],
  ])('refuses to encode a reply with %s, without throwing', (_name, reply) => {
    expect(encodeBridgeReply(reply())).toBeNull()
    expect(appCallbackScript(reply())).toBeNull()
  })

  // The pattern is anchored at both ends and accepts a quote inside only after a backslash. In the
  // dangling case that backslash claims the closing quote, leaving none to end the literal.
  it.each([
    ['another function', "alert('x')"],
    ['a call with code after it', "appCallback('a');alert(1)"],
    ['an unescaped quote inside', "appCallback('a'b')"],
    ['a dangling escape', "appCallback('a\\')"],
    ['not text', 42],
  ])('refuses %s', (_name, script) => {
    expect(parseAppCallbackScript(script)).toBeNull()
  })
})
