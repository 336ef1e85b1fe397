/*
 * Pins down the picker's pure rules as tables of inputs and expected results: name weights,
 * heights and the scroll thumb, the keep-or-first choice, tracking names, query reading and the
 * leave guard. Nothing is mounted and no state is shared between cases, so a failing row points
 * straight at one rule. Several rows sit right beside a threshold, and changing a constant such as
 * the marquee length or the track slack will break those first. Ids appear both as text and as
 * numbers because the query delivers text while the lists in these tests hold numbers.
 */
import { describe, expect, it } from 'vitest'
import {
  bookGridContentHeight,
  keepOrFirst,
  leaveDecision,
  readBookQuery,
  scrollThumb,
  stageClickEvents,
  subjectClickEvents,
  versionListOverflows,
  versionNameScrolls,
  weightedLength,
  type LeaveKind,
  type LeaveState,
} from './book-rules'

describe('version names', () => {
  // Three Chinese characters and one Latin letter give 3 + 0.5 = 3.5; fourteen Latin letters weigh
  // the same as seven Chinese characters.
  it.each([
    ['人教版', 3],
    ['八个汉字八个汉字', 8],
    ['abcdefghijklmn', 7],
    ['人教A版', 3.5],
    ['', 0],
  ])('%j weighs %d', (name, n) => expect(weightedLength(name)).toBe(n))

  // The limit is 7 and must be exceeded: seven Chinese characters or 14 letters weigh exactly 7
  // and stand still, while 15 letters weigh 7.5 and scroll. An unselected name stays still even at
  // weight 8.
  it.each([
    ['八个汉字八个汉字', true, true],
    ['七个汉字七个汉', true, false],
    ['abcdefghijklmn', true, false],
    ['abcdefghijklmno', true, true],
    ['八个汉字八个汉字', false, false],
  ])('%j selected=%s scrolls: %s', (name, selected, scrolls) => expect(versionNameScrolls(name, selected)).toBe(scrolls))

  // A row is 40 units, so 40 px on a 750 px window: two rows need 80 px, which fit in 100 but not
  // in 79. On a 1500 px window a row doubles to 80 px, and five rows need 400.
  it.each([
    [100, 2, 750, false],
    [79, 2, 750, true],
    [300, 5, 1500, true],
  ])('a %d px box holding %d rows on a %d px window overflows: %s', (box, n, width, out) => {
    expect(versionListOverflows(box, n, width)).toBe(out)
  })
})

describe('book grid track', () => {
  // With box 300 and content 600 the thumb is 300 * 300 / 600 = 150 px high, and offset 150 puts
  // it at 75. Offsets are held between 0 and 300, so 400 gives 150 and -40 gives 0. An excess of
  // 15 px hides the track and 21 px shows it. Zero heights give an empty thumb instead of a
  // division by zero.
  it.each([
    [300, 600, 0, { show: true, height: 150, top: 0 }],
    [300, 600, 150, { show: true, height: 150, top: 75 }],
    [300, 600, 400, { show: true, height: 150, top: 150 }],
    [300, 600, -40, { show: true, height: 150, top: 0 }],
    [300, 315, 0, { show: false, height: 300 * 300 / 315, top: 0 }],
    [300, 321, 0, { show: true, height: 300 * 300 / 321, top: 0 }],
    [0, 600, 100, { show: true, height: 0, top: 0 }],
    [300, 0, 0, { show: false, height: 0, top: 0 }],
    [300, 200, 50, { show: false, height: 450, top: 0 }],
  ])('box %d, content %d, offset %d', (box, content, offset, thumb) => {
    expect(scrollThumb(box, content, offset)).toEqual(thumb)
  })

  // A started row counts in full: five books take two rows of 121 px, nine take three.
  it.each([
    [0, 0],
    [1, 121],
    [4, 121],
    [5, 242],
    [9, 363],
  ])('%d books on a 750 px window stand %d px high', (n, px) => expect(bookGridContentHeight(n, 750)).toBe(px))
})

describe('keep or first', () => {
  const list = [{ id: 11 }, { id: 12 }]
  // A match ignores the type but returns the old value as it was given, so '12' stays text
  // although the list holds 12. A fallback takes the list's own number 11. An empty list has no
  // first entry, so even an unknown old id is kept.
  it.each([
    [list, '12', '12'],
    [list, 12, 12],
    [list, '99', 11],
    [list, '', 11],
    [[], '99', '99'],
  ])('%j with old %j gives %j', (l, old, out) => expect(keepOrFirst(l, 'id', old)).toBe(out))
})

describe('tracking names', () => {
  it.each([
    [1, ['book_rynj_click', 'book_primary_click']],
    ['2', ['book_rynj_click', 'book_junior_click']],
    [3, ['book_rynj_click', 'book_senior_click']],
    [4, []],
  ])('stage %j', (stage, names) => expect(stageClickEvents(stage)).toEqual(names))

  // 207 has no name of its own and still yields a list with one empty name, unlike an unknown
  // stage, which yields no names.
  it.each([
    [201, 'book_yw_click'],
    [202, 'book_sx_click'],
    [203, 'book_ey_click'],
    ['204', 'book_wl_click'],
    [205, 'book_hx_click'],
    [206, 'book_sw_click'],
    [208, 'book_dl_click'],
    [207, ''],
  ])('subject %j', (subject, name) => expect(subjectClickEvents(subject)).toEqual([name]))
})

describe('page query', () => {
  it('defaults and empty values', () => {
    // The fallback level is the number 2, while a level given in the query stays text, as '3' does
    // below.
    expect(readBookQuery({ type: '1', subjectLevel: '', subjectId: '', bookId: '', bookVersionId: '' })).toEqual({
      subjectLevel: 2,
      oldSubjectId: '',
      oldBookId: '',
      oldBookVersionId: '',
      isNewUser: false,
    })
    expect(readBookQuery({ subjectLevel: '3', subjectId: '203', bookId: '105', bookVersionId: '14', isNewUser: '1' })).toEqual({
      subjectLevel: '3',
      oldSubjectId: '203',
      oldBookId: '105',
      oldBookVersionId: '14',
      isNewUser: true,
    })
  })

  // The flag is on for a non-empty text other than '0' and 'false', so a link that passes "false"
  // literally does not make a new user.
  it.each([
    ['1', true],
    ['true', true],
    ['0', false],
    ['false', false],
    ['', false],
  ])('isNewUser %j is %s', (v, on) => expect(readBookQuery({ isNewUser: v }).isNewUser).toBe(on))
})

describe('leave guard', () => {
  // The number 101 against the text '101' counts as unchanged; with a strict comparison the first
  // row would ask to save.
  const base: LeaveState = { bookId: 101, oldBookId: '101', isNewUser: false, isSaveBook: false, booksLoaded: true }
  // The order of the checks decides these rows. A blank book is judged first, so a new user with
  // nothing loaded gets 'noBook', not 'newUser'. The new user rule comes before the question about
  // saving, so a changed book still gives 'newUser' until a save. A save lifts that rule alone: a
  // system back on a changed book still asks.
  it.each<[string, Partial<LeaveState>, LeaveKind, string]>([
    ['unchanged, system back', {}, 'system', 'leave'],
    ['changed, system back', { bookId: 102 }, 'system', 'askSave'],
    ['changed, own back', { bookId: 102 }, 'own', 'leave'],
    ['changed, close icon', { bookId: 102 }, 'close', 'askSave'],
    ['unchanged, close icon', {}, 'close', 'leave'],
    ['no book, lists loaded', { bookId: '' }, 'system', 'noBook'],
    ['no book, close icon', { bookId: '' }, 'close', 'noBook'],
    ['no book, nothing loaded', { bookId: '', booksLoaded: false }, 'system', 'leave'],
    ['no book, nothing loaded, close icon', { bookId: '', booksLoaded: false }, 'close', 'leave'],
    ['new user, nothing loaded', { bookId: '', booksLoaded: false, isNewUser: true }, 'own', 'noBook'],
    ['new user, unchanged, own back', { isNewUser: true }, 'own', 'newUser'],
    ['new user, changed, system back', { isNewUser: true, bookId: 102 }, 'system', 'newUser'],
    ['new user after a save', { isNewUser: true, isSaveBook: true, bookId: 102 }, 'own', 'leave'],
    ['saved, system back on the new book', { isSaveBook: true, bookId: 102 }, 'system', 'askSave'],
  ])('%s', (_name, over, kind, decision) => expect(leaveDecision({ ...base, ...over }, kind)).toBe(decision))
})
