import { describe, expect, it, vi } from 'vitest'
import { GUID_ALPHABET, assembleParam, getQueryString, getSubjectName, getYearWeek, guid } from './text'

describe('guid', () => {
  const fromAlphabet = (s: string, size = GUID_ALPHABET.length) => [...s].every((c) => GUID_ALPHABET.slice(0, size).includes(c))

  type Row = [string, Parameters<typeof guid>, number, (s: string) => boolean]
  it.each<Row>([
    ['no arguments', [], 32, (s: string) => s[0] === 'u' && fromAlphabet(s)],
    ['16 without "u"', [16, false], 16, (s: string) => fromAlphabet(s)],
    ['radix 2', [40, false, 2], 40, (s: string) => /^[01]+$/.test(s)],
    ['length 1', [1], 1, (s: string) => s === 'u'],
    [
      'the version-4 layout',
      [0],
      36,
      (s: string) => /^u[0-9A-F]{7}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/.test(s),
    ],
    ['the layout without "u"', [0, false], 36, (s: string) => /^[0-9A-F]{8}-/.test(s) && s[14] === '4'],
  ])('%s', (_label, args, length, check) => {
    for (let i = 0; i < 50; i++) {
      const id = guid(...args)
      expect(id).toHaveLength(length)
      expect(check(id), id).toBe(true)
    }
  })

  it.each([
    [0, '8'],
    [5, '9'],
    [14, 'A'],
    [3, 'B'],
    [15, 'B'],
  ])('the variant character for a random %i is %s', (r, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue((r + 0.5) / 16)
    expect(guid(0, false)[19]).toBe(expected)
  })
})

describe('getQueryString', () => {
  it.each<[string | null, string, string | null | undefined]>([
    ['page?a=1&b=x%3Dy', 'b', 'x=y'],
    ['page?c', 'c', ''],
    ['page', 'a', undefined],
    ['page?', 'a', undefined],
    ['', 'a', null],
    [null, 'a', null],
    ['page?a=1&a=2', 'a', '2'],
    ['page?a=1#b=2', 'b', undefined],
    ['page?a=1#x', 'a', '1'],
    ['page?a=1=2', 'a', '1'],
    ['page?x%20y=%E4%BD%A0', 'x y', '你'],
    ['page?a=1', 'b', undefined],
    // A broken escape must not throw out of a page's load.
    ['page?a=%zz&b=2', 'a', '%zz'],
  ])('%j, key %j gives %j', (url, key, expected) => {
    expect(getQueryString(url, key)).toBe(expected)
  })
})

describe('getSubjectName', () => {
  it.each<[number | string, string]>([
    [201, '语文'],
    [202, '数学'],
    [203, '英语'],
    [204, '物理'],
    [205, '化学'],
    [206, '生物'],
    [208, '地理'],
    [207, '数学'],
    [0, '数学'],
    ['203', '英语'],
  ])('%j is %s', (code, name) => expect(getSubjectName(code)).toBe(name))
})

describe('getYearWeek', () => {
  it.each<[Date | string, number]>([
    [new Date(2024, 0, 1), 1],
    [new Date(2024, 0, 7), 1],
    [new Date(2024, 0, 8), 2],
    ['2024-03-05', 10],
    [new Date(2024, 11, 31), 53],
  ])('%j is week %i', (date, week) => expect(getYearWeek(date)).toBe(week))
})

describe('assembleParam', () => {
  it.each<[Record<string, unknown> | null | undefined, string]>([
    [{ b: 2, a: 'x y', c: null }, 'b=2&a=x y&c=null'],
    [{}, ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (obj, text) => expect(assembleParam(obj)).toBe(text))
})
