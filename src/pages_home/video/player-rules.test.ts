/*
 * Checks the pure timing rules with hand-picked numbers, most of them right at a limit. No page,
 * clock or platform is involved: times and random fractions are passed in as arguments. The
 * last-second rule keeps no memory of its own, so its tests feed each step's result into the next,
 * as a caller has to; the other rules are checked call by call.
 */
import { describe, expect, it } from 'vitest'
import { buildStudyRecord, isSeriousVisit, lastSecondRule, makeTypeId, questionToRaise, subtitlesAt } from './player-rules'
import type { QuestionRecord } from './videoUtils/records'

describe('the last-second rule', () => {
  /** Runs reports [position, ms] through the rule and answers the time at which the lesson ended. */
  const endAt = (duration: number, reports: Array<[number, number]>) => {
    // Carries the moment the last second was entered from one report to the next; null means the
    // position is outside it.
    let pre: number | null = null
    for (const [p, t] of reports) {
      const step = lastSecondRule(p, duration, pre, t)
      if (step.end) return t
      pre = step.preEndTime
    }
    return null
  }

  // The wait has to be longer than 1000 ms, so 1001 ends the lesson and 1000 does not. In the
  // third row position 20 clears the mark, 39.2 sets it anew at 700, and 1500 is just 800 ms
  // later. With length 0 any position past 30 counts as past the end.
  it.each([
    ['more than a second inside the last one', 40, [[39.1, 0], [39.4, 500], [39.6, 1001]], 1001],
    ['exactly a second inside it', 40, [[39.1, 0], [39.9, 1000]], null],
    ['leaving the last second starts over', 40, [[39.1, 0], [20, 600], [39.2, 700], [39.5, 1500]], null],
    ['passing the end', 40, [[40, 0]], 0],
    ['a lesson without a length, past 30 s', 0, [[30, 0], [30.1, 250]], 250],
    ['a short lesson never before 30 s', 20, [[25, 0], [29, 5000]], null],
  ] as Array<[string, number, Array<[number, number]>, number | null]>)('%s', (_what, duration, reports, endTime) => {
    expect(endAt(duration, reports)).toBe(endTime)
  })
})

describe('question points', () => {
  const q = (id: number, at: number): QuestionRecord => ({ questionId: id, answers: [], options: [], interactionPoint: '', interactionPoint2: at })
  const list = [q(1, 1.2), q(2, 20), q(3, 21)]

  // At 21.4 questions 2 and 3 are both in their window (1.4 s and 0.4 s behind) and the earlier in
  // the list wins; at 21.6 question 2 is 1.6 s behind and drops out. The last row is 0.3 s past
  // question 1, yet 1.5 s after `timeNumber` 0 is still within the 3 s gap.
  it.each([
    [19.9, 0, null],
    [20.3, 0, 2],
    [21.4, 0, 2],
    [21.6, 0, 3],
    [21.6, 20.3, null],
    [23.4, 20.3, null],
    [1.5, 0, null],
  ])('at %s after a question at %s raises %s', (current, timeNumber, id) => {
    expect(questionToRaise(list, current, timeNumber)?.questionId ?? null).toBe(id)
  })
})

describe('the study record and the visit', () => {
  it('rounds the times and keeps the query texts', () => {
    const rec = buildStudyRecord(
      { videoId: '1002', isRecommended: '1', startTime: 0, current: 29.5, playSeconds: [10.2, 4.4], toastLogs: [], duration: 40 },
      'view_part',
      12_600,
    )
    expect(rec).toEqual({ microId: '1002', isRecommended: '1', studyProcess: 'view_part', studyTime: 13, progressSecond: 30, playSecond: 15, toastLogs: [] })
  })

  // 28 / 40 is exactly the 0.7 share and counts; 27 / 40 is 0.675 and does not.
  it.each([
    [28, 40, true],
    [27, 40, false],
    [500, 0, false],
  ])('a visit of %s s on a %s s lesson is serious: %s', (t, d, yes) => expect(isSeriousVisit(t, d)).toBe(yes))

  it('makes the visit id from the time and six base-8 digits', () => {
    // 0.5 in base 8 is "0.4", shorter than six characters, so the slice keeps the zero and the dot
    // too. That is why the pattern below allows a dot.
    expect(makeTypeId(1700000000000, 0.5)).toBe('1700000000000' + (0.5).toString(8).slice(-6))
    expect(makeTypeId(1, Math.random())).toMatch(/^1[0-7.]{1,6}$/)
  })

  it('shows the subtitles strictly inside their times', () => {
    const lines = [{ content: 'a', videoStart: 1, videoEnd: 3 }, { content: 'b', videoStart: 2, videoEnd: 4 }]
    expect(subtitlesAt(lines, 2.5).map((l) => l.content)).toEqual(['a', 'b'])
    expect(subtitlesAt(lines, 3).map((l) => l.content)).toEqual(['b'])
    expect(subtitlesAt(lines, 1)).toEqual([])
  })
})
