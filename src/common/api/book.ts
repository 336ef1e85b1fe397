/**
 * The book API (`$bookApi`): subjects, books, lessons, exercises and exams on the retrying layer.
 * Each function returns the layer's promise: the envelope of a code-200 reply, else a rejection.
 */
import { httpRetry, type HttpRetry } from '@/common/http'

type Values = Record<string, unknown>
/**
 * Either form is accepted and sent as given; nothing here converts between them.
 */
type Id = string | number

/**
 * Both helpers close over `http`, so a test can pass a recording stub and watch every function
 * through it.
 */
export function createBookApi(http: Pick<HttpRetry, 'get' | 'post'> = httpRetry) {
  // The layer takes GET values wrapped as `{ params }`, while post hands the body over directly.
  // The `{}` default also covers functions that pass on an undefined record.
  const get = (path: string, params: Values = {}) => http.get(path, { params })
  const post = (path: string, body: Values = {}) => http.post(path, body)

  return {
    // The defaults fill in separately: findSubjects(4) sends type 4 with subjectLevel 2.
    findSubjects: (type: number = 1, subjectLevel: number = 2) => get('/v5/subject/findSubjects', { type, subjectLevel }),
    findBookSubject: () => get('/v5/subject/findBookSubject'),
    // When the level is left out, the key is still in the record, with the value undefined. The
    // same goes for the other optional arguments that are put into a record by name.
    findBookSubjectNew: (subjectLevel?: number) => get('/v5/subject/findBookSubjectNew', { subjectLevel }),
    saveLastSubjectId: (subjectId: Id, subjectLevel?: number) => post('/v5/subject/saveLastSubjectId', { subjectId, subjectLevel }),
    findChapters: (bookId: Id, type?: number) => get('/v5/book/findChapters', { bookId, type }),
    findSectionMicro: (chapterId: Id) => get('/v5/book/findSectionMicro', { chapterId }),
    // The default is replaced as a whole, not merged. findSeries({ type: 2 }) sends only the type,
    // without a subject or level.
    findSeries: (params: Values = { type: 1, subjectId: 202, subjectLevel: 2 }) => get('/v5/book/findSeries', params),
    findBooks: (params?: Values) => get('/v5/book/findBooks', params),
    saveLastBook: (params?: Values) => post('/v5/book/saveLastBook', params),
    findMicroStars: (microId: Id) => get('/v5/micro/findMicroStars', { microId }),
    findNextMicro: (params?: Values) => get('/v5/micro/findNextMicro', params),
    findRecommendMicro: (params?: Values) => get('/v5/micro/findRecommendMicro', params),
    studyAnswerResult: (params?: Values) => post('/v5/micro/studyAnswerResult', params),
    saveLastExerciseSubjectId: (subjectId: Id) => post('/v5/exercise/saveLastExerciseSubjectId', { subjectId }),
    saveLastExerciseBook: (params?: Values) => post('/v5/exercise/saveLastExerciseBook', params),
    findBindExerciseBook: () => get('/v5/exercise/findBindExerciseBook'),
    // Key names differ between endpoints: this one sends `id`, while findExerciseQuestion sends
    // `exerciseId`. Keep each as written.
    findExerciseStars: (id: Id) => get('/v5/exercise/findExerciseStars', { id }),
    findExerciseList: (chapterId: Id) => get('/v5/exercise/findExerciseList', { chapterId }),
    saveExerciseResult: (params?: Values) => post('/v5/exercise/saveExerciseResult', params),
    findExerciseQuestion: (exerciseId: Id) => get('/v5/question/findExerciseQuestion', { exerciseId }),
    findMicroQuestion: (microCourseId: Id, typeId?: Id) => get('/v5/question/findMicroQuestion', { microCourseId, typeId }),
    findQuestionById: (id: Id) => get('/v5/question/findQuestionById', { id }),
    saveLastExamSubjectId: (subjectId: Id) => post('/v5/exam/saveLastExamSubjectId', { subjectId }),
    saveLastExamBook: (params?: Values) => post('/v5/exam/saveLastExamBook', params),
    findBindExamBook: () => get('/v5/exam/findBindExamBook'),
    findExamList: (bookId: Id, subjectId?: Id) => get('/v5/exam/findExamList', { bookId, subjectId }),
    findExamInfo: (examId: Id) => get('/v5/exam/findExamInfo', { examId }),
    // The method name differs from the last part of the path, so a search for one does not find
    // the other.
    examPdfToPng: (examId: Id) => get('/v5/exam/pdfToPng', { examId }),
    homeSubjectInfo: (params?: Values) => post('/v5/home/homeSubjectInfo', params),
  }
}

/**
 * Derived from the factory, so a function added there appears here without a second declaration.
 */
export type BookApi = ReturnType<typeof createBookApi>

/**
 * Built at import on the default layer.
 */
export const bookApi: BookApi = createBookApi()
