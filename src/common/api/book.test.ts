import { describe, expect, it, vi } from 'vitest'
import { createBookApi, type BookApi } from './book'
import { expectSent, recordingRetry, type SentCase } from './retryTesting'

type Case = SentCase<BookApi>

/**
 * Used for the functions that forward a whole record. The fields are arbitrary, since the API must
 * pass them on without looking at them.
 */
const given = { a: 1, b: 'x' }
/**
 * Functions without arguments expect `{}`, the default of the helpers in createBookApi. The
 * findSeries row makes its call without arguments, so it pins that function's default record
 * instead.
 */
const cases: Case[] = [
  ['findSubjects', (a) => a.findSubjects(4), 'GET', '/v5/subject/findSubjects', { type: 4, subjectLevel: 2 }],
  ['findBookSubject', (a) => a.findBookSubject(), 'GET', '/v5/subject/findBookSubject', {}],
  ['findBookSubjectNew', (a) => a.findBookSubjectNew(3), 'GET', '/v5/subject/findBookSubjectNew', { subjectLevel: 3 }],
  ['saveLastSubjectId', (a) => a.saveLastSubjectId(203, 2), 'POST', '/v5/subject/saveLastSubjectId', { subjectId: 203, subjectLevel: 2 }],
  ['findChapters', (a) => a.findChapters(101, 1), 'GET', '/v5/book/findChapters', { bookId: 101, type: 1 }],
  ['findSectionMicro', (a) => a.findSectionMicro(9), 'GET', '/v5/book/findSectionMicro', { chapterId: 9 }],
  ['findSeries', (a) => a.findSeries(), 'GET', '/v5/book/findSeries', { type: 1, subjectId: 202, subjectLevel: 2 }],
  ['findBooks', (a) => a.findBooks(given), 'GET', '/v5/book/findBooks', given],
  ['saveLastBook', (a) => a.saveLastBook(given), 'POST', '/v5/book/saveLastBook', given],
  ['findMicroStars', (a) => a.findMicroStars(5), 'GET', '/v5/micro/findMicroStars', { microId: 5 }],
  ['findNextMicro', (a) => a.findNextMicro(given), 'GET', '/v5/micro/findNextMicro', given],
  ['findRecommendMicro', (a) => a.findRecommendMicro(given), 'GET', '/v5/micro/findRecommendMicro', given],
  ['studyAnswerResult', (a) => a.studyAnswerResult(given), 'POST', '/v5/micro/studyAnswerResult', given],
  ['saveLastExerciseSubjectId', (a) => a.saveLastExerciseSubjectId(204), 'POST', '/v5/exercise/saveLastExerciseSubjectId', { subjectId: 204 }],
  ['saveLastExerciseBook', (a) => a.saveLastExerciseBook(given), 'POST', '/v5/exercise/saveLastExerciseBook', given],
  ['findBindExerciseBook', (a) => a.findBindExerciseBook(), 'GET', '/v5/exercise/findBindExerciseBook', {}],
  ['findExerciseStars', (a) => a.findExerciseStars(3), 'GET', '/v5/exercise/findExerciseStars', { id: 3 }],
  ['findExerciseList', (a) => a.findExerciseList(9), 'GET', '/v5/exercise/findExerciseList', { chapterId: 9 }],
  ['saveExerciseResult', (a) => a.saveExerciseResult(given), 'POST', '/v5/exercise/saveExerciseResult', given],
  ['findExerciseQuestion', (a) => a.findExerciseQuestion(8), 'GET', '/v5/question/findExerciseQuestion', { exerciseId: 8 }],
  ['findMicroQuestion', (a) => a.findMicroQuestion(5, 2), 'GET', '/v5/question/findMicroQuestion', { microCourseId: 5, typeId: 2 }],
  ['findQuestionById', (a) => a.findQuestionById(4), 'GET', '/v5/question/findQuestionById', { id: 4 }],
  ['saveLastExamSubjectId', (a) => a.saveLastExamSubjectId(205), 'POST', '/v5/exam/saveLastExamSubjectId', { subjectId: 205 }],
  ['saveLastExamBook', (a) => a.saveLastExamBook(given), 'POST', '/v5/exam/saveLastExamBook', given],
  ['findBindExamBook', (a) => a.findBindExamBook(), 'GET', '/v5/exam/findBindExamBook', {}],
  ['findExamList', (a) => a.findExamList(101, 202), 'GET', '/v5/exam/findExamList', { bookId: 101, subjectId: 202 }],
  ['findExamInfo', (a) => a.findExamInfo(6), 'GET', '/v5/exam/findExamInfo', { examId: 6 }],
  ['examPdfToPng', (a) => a.examPdfToPng(6), 'GET', '/v5/exam/pdfToPng', { examId: 6 }],
  ['homeSubjectInfo', (a) => a.homeSubjectInfo(given), 'POST', '/v5/home/homeSubjectInfo', given],
]

describe('book API', () => {
  it('has the 29 requests of the table', () => {
    // Comparing names in both directions means that a new function without a row fails, and so
    // does a row whose function was removed. Both lists are sorted because their order carries no
    // meaning. The number in the title is only text, so update it together with the table.
    expect(Object.keys(createBookApi(recordingRetry() as never)).sort()).toEqual(cases.map((c) => c[0]).sort())
  })

  // it.each spreads a row into separate arguments and the rest parameter gathers them into one
  // case again. The `%s` takes the first column, the function name.
  it.each(cases)('%s', (...c) => expectSent(createBookApi, c))

  // The table row passes type 4 explicitly, so the default type is covered only here.
  it('findSubjects asks for type 1 and stage 2 by default', async () => {
    const http = recordingRetry()
    await createBookApi(http as never).findSubjects()
    // Also pins the shape of the call: the values of a GET sit under `params`, not directly in the
    // second argument.
    expect(http.get).toHaveBeenCalledWith('/v5/subject/findSubjects', { params: { type: 1, subjectLevel: 2 } })
  })

  it('hands a rejection of the layer on unchanged', async () => {
    const failure = { code: 444, message: '无法连接网络', errorTip: '' }
    const api = createBookApi({ get: vi.fn().mockRejectedValue(failure), post: vi.fn() } as never)
    // toBe compares identity, so wrapping or copying the failure would break this test even with
    // equal fields.
    await expect(api.findSubjects(4)).rejects.toBe(failure)
  })
})
