/*
 * Checks the catalogue rules on plain literals, with no component mounted and no service started.
 * Most cases sit on an edge: the exact offset where one block gives way to the next, a neighbour
 * beyond either end of the list, ids that differ only in type, and numbers that titles leave out.
 */
import { describe, expect, it } from 'vitest'
import { activeBlockIndex, chapterAt, chapterTitle, flattenSmallSections, sectionHolding, weightedLength, withRetryVersion } from './catalogue'

describe('scroll rule over measured block tops', () => {
  // With a slack of 40, a block stays active up to 39 px past its top. Offset 39 keeps a (39 - 0 <
  // 40), 40 moves on to b, and 340 leaves b (340 - 300 = 40) for c.
  const tops = [
    { id: 'a', top: 0 },
    { id: 'b', top: 300 },
    { id: 'c', top: 620 },
  ]
  it.each([
    [0, 'a'],
    [39, 'a'],
    [40, 'b'],
    [339, 'b'],
    [340, 'c'],
    [659, 'c'],
  ])('offset %i makes block %s active', (offset, id) => {
    expect(tops[activeBlockIndex(tops, offset)].id).toBe(id)
  })

  it('finds no block once the offset is 40 px past the last top', () => {
    // 660 - 620 is exactly 40, so even the last block fails the strict comparison. Callers must
    // expect -1 here as well as for an empty list.
    expect(activeBlockIndex(tops, 660)).toBe(-1)
    expect(activeBlockIndex([], 0)).toBe(-1)
  })
})

describe('chapter neighbours', () => {
  const chapters = [{ bookChapterId: 'A' }, { bookChapterId: 'B' }, { bookChapterId: 'C' }]
  // The last two rows pin the early return for an id not found: adding offset 1 to index -1 would
  // otherwise give chapter A.
  it.each([
    ['B', -1, 'A'],
    ['B', 1, 'C'],
    ['C', 1, undefined],
    ['A', -1, undefined],
    ['X', 1, undefined],
    ['', 1, undefined],
  ])('with %s on show, offset %i gives %s', (active, offset, expected) => {
    expect(chapterAt(chapters, active, offset)?.bookChapterId).toBe(expected)
  })

  it('compares ids by value, a number and its text alike', () => {
    expect(chapterAt([{ bookChapterId: 1 }, { bookChapterId: 2 }], '1', 1)?.bookChapterId).toBe(2)
    expect(chapterAt([], 1, 1)).toBeUndefined()
  })
})

describe('display texts', () => {
  // 0, an empty string and an absent number all give the bare name, with no leading ". ".
  it.each([
    [{ number: '3', name: '一元一次方程' }, '3. 一元一次方程'],
    [{ number: 0, name: '序章' }, '序章'],
    [{ number: '', name: '序章' }, '序章'],
    [{ name: 'Unit 1' }, 'Unit 1'],
  ])('chapter %o reads %s', (ch, text) => {
    expect(chapterTitle(ch)).toBe(text)
  })

  // "Unit 1" has four letters and a blank at 0.5 each, which is 2.5, plus a digit at 1, giving
  // 3.5.
  it.each([
    ['Unit 1', 3.5],
    ['有理数的', 4],
    ['', 0],
    ['A b', 1.5],
  ])('weighted length of %s is %d', (text, w) => {
    expect(weightedLength(text)).toBe(w)
  })
})

describe('picture retry address', () => {
  // The version joins with "&" when the address already has a query and with "?" otherwise; a
  // count of 0 leaves the address untouched.
  it.each([
    ['https://x/a.png?x-oss-process=image', 1, 'https://x/a.png?x-oss-process=image&v=1'],
    ['https://x/a.png?x-oss-process=image', 2, 'https://x/a.png?x-oss-process=image&v=2'],
    ['/media/a.png', 1, '/media/a.png?v=1'],
    ['/media/a.png', 0, '/media/a.png'],
  ])('%s after %i failures is %s', (url, n, out) => {
    expect(withRetryVersion(url, n)).toBe(out)
  })
})

describe('section tree', () => {
  const sections = [
    { sectionId: 1, smallSectionList: [{ smallSectionId: 11 }, { smallSectionId: 12 }] },
    { sectionId: 2 },
    { sectionId: 3, smallSectionList: [{ smallSectionId: 31 }] },
  ]
  it('flattens the small sections in section order, skipping sections without any', () => {
    expect(flattenSmallSections(sections).map((s) => s.smallSectionId)).toEqual([11, 12, 31])
  })
  it('finds the section holding a small section', () => {
    // The id is passed as text while the record holds the number 31, so the lookup has to compare
    // by value.
    expect(sectionHolding(sections, '31')?.sectionId).toBe(3)
    expect(sectionHolding(sections, 99)).toBeUndefined()
  })
})
