/**
 * The task API (`$taskApi`): tasks, sign-in, scholarships, week tasks and time tasks on the retrying
 * layer. Every request carries `isH5` false unless the call gives its own.
 */
import { httpRetry, type HttpRetry } from '@/common/http'

type Values = Record<string, unknown>

/** Only the named fields of a caller's record go out. */
function pick(source: Values | undefined, names: string[]): Values {
  const out: Values = {}
  // A name the caller left out is still set, to undefined: pick(undefined, ['taskId']) gives {
  // taskId: undefined }.
  for (const n of names) out[n] = source?.[n]
  return out
}

/**
 * Only get and post are asked for, so a test can pass a recording pair instead of the shared
 * layer.
 */
export function createTaskApi(http: Pick<HttpRetry, 'get' | 'post'> = httpRetry) {
  // The caller's values are spread last and so replace the default, which is how taskRedDotApiH5
  // sends isH5 true. GET wraps the values in `params`; POST passes them as the body.
  const get = (path: string, params: Values = {}) => http.get(path, { params: { isH5: false, ...params } })
  const post = (path: string, body: Values = {}) => http.post(path, { isH5: false, ...body })

  return {
    taskListApi: () => get('/v3/task/list'),
    taskRedDotApi: () => get('/v3/task/redDot'),
    taskRedDotApiH5: () => get('/v3/task/homeRedDot', { isH5: true }),
    taskSignInListApi: () => get('/v3/signIn/list'),
    findUserBaseInfoApi: () => get('/v3/user/findUserBaseInfo'),
    signInApi: () => post('/v3/signIn/signIn'),
    // This and the next three posts send the caller's record whole, including an isH5 of its own.
    cumulativeRewardApi: (data?: Values) => post('/v3/signIn/cumulativeReward', data),
    receiveAward: (data?: Values) => post('/v3/task/receiveAward', data),
    updateTaskStatus: (data?: Values) => post('/v3/task/updateTaskStatus', data),
    scholarshipGet: (data?: Values) => post('/v3/scholarshipRecord/selectScholarshipRecordList', data),
    findVipTaskStatus: () => get('/v3/task/findVipTaskStatus'),
    getWeekTask: () => get('/v5/weekTask/findTaskList'),
    // From here on the posts go through pick, so an isH5 in the caller's record is dropped and
    // false goes out.
    startWeekTask: (data?: Values) => post('/v5/weekTask/startTask', pick(data, ['taskId'])),
    uploadWeekTaskImgs: (data?: Values) => post('/v5/weekTask/saveImg', pick(data, ['recordId', 'imgUrls'])),
    weekTaskReceiveAward: (data?: Values) => post('/v5/weekTask/receiveAward', pick(data, ['taskId'])),
    getTimeTask: () => get('/v5/timeTask/findTask'),
    startTimeTask: (data?: Values) => post('/v5/timeTask/startTask', pick(data, ['taskId', 'subTaskType'])),
    saveVideoShareUrl: (data?: Values) => post('/v5/timeTask/saveVideoShareUrl', pick(data, ['recordId', 'videoShareUrl'])),
  }
}

export type TaskApi = ReturnType<typeof createTaskApi>

export const taskApi: TaskApi = createTaskApi()
