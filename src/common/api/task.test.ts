/*
 * Compares each task function with a table row that gives its call, HTTP method, path and expected
 * values. Every row runs against a fresh recording layer, so no request leaves and no row sees the
 * calls of another. A separate test matches the names in the table with those of the API, so a
 * function added without a row fails.
 */
import { describe, expect, it } from 'vitest'
import { createTaskApi, type TaskApi } from './task'
import { expectSent, recordingRetry, type SentCase } from './retryTesting'

/**
 * Binding the row type to this API makes a row that calls an unknown function fail type checking.
 */
type Case = SentCase<TaskApi>

// Extra fields show which functions send the caller's record and which only its named values.
const extra = { taskId: 3, recordId: 9, imgUrls: ['a.png'], subTaskType: 2, videoShareUrl: 'https://v', note: 'x' }
/**
 * The last column holds all the values expected, sent as `params` for GET and as the body itself
 * for POST. startWeekTask, for example, is given the six fields of `extra` and sends taskId 3
 * beside isH5 false.
 */
const cases: Case[] = [
  ['taskListApi', (a) => a.taskListApi(), 'GET', '/v3/task/list', { isH5: false }],
  ['taskRedDotApi', (a) => a.taskRedDotApi(), 'GET', '/v3/task/redDot', { isH5: false }],
  ['taskRedDotApiH5', (a) => a.taskRedDotApiH5(), 'GET', '/v3/task/homeRedDot', { isH5: true }],
  ['taskSignInListApi', (a) => a.taskSignInListApi(), 'GET', '/v3/signIn/list', { isH5: false }],
  ['findUserBaseInfoApi', (a) => a.findUserBaseInfoApi(), 'GET', '/v3/user/findUserBaseInfo', { isH5: false }],
  ['signInApi', (a) => a.signInApi(), 'POST', '/v3/signIn/signIn', { isH5: false }],
  ['cumulativeRewardApi', (a) => a.cumulativeRewardApi({ day: 7 }), 'POST', '/v3/signIn/cumulativeReward', { isH5: false, day: 7 }],
  ['receiveAward', (a) => a.receiveAward({ taskId: 1 }), 'POST', '/v3/task/receiveAward', { isH5: false, taskId: 1 }],
  ['updateTaskStatus', (a) => a.updateTaskStatus({ isH5: true, taskId: 1 }), 'POST', '/v3/task/updateTaskStatus', { isH5: true, taskId: 1 }],
  ['scholarshipGet', (a) => a.scholarshipGet({ pageNum: 1 }), 'POST', '/v3/scholarshipRecord/selectScholarshipRecordList', { isH5: false, pageNum: 1 }],
  ['findVipTaskStatus', (a) => a.findVipTaskStatus(), 'GET', '/v3/task/findVipTaskStatus', { isH5: false }],
  ['getWeekTask', (a) => a.getWeekTask(), 'GET', '/v5/weekTask/findTaskList', { isH5: false }],
  ['startWeekTask', (a) => a.startWeekTask(extra), 'POST', '/v5/weekTask/startTask', { isH5: false, taskId: 3 }],
  ['uploadWeekTaskImgs', (a) => a.uploadWeekTaskImgs(extra), 'POST', '/v5/weekTask/saveImg', { isH5: false, recordId: 9, imgUrls: ['a.png'] }],
  ['weekTaskReceiveAward', (a) => a.weekTaskReceiveAward(extra), 'POST', '/v5/weekTask/receiveAward', { isH5: false, taskId: 3 }],
  ['getTimeTask', (a) => a.getTimeTask(), 'GET', '/v5/timeTask/findTask', { isH5: false }],
  ['startTimeTask', (a) => a.startTimeTask(extra), 'POST', '/v5/timeTask/startTask', { isH5: false, taskId: 3, subTaskType: 2 }],
  ['saveVideoShareUrl', (a) => a.saveVideoShareUrl(extra), 'POST', '/v5/timeTask/saveVideoShareUrl', { isH5: false, recordId: 9, videoShareUrl: 'https://v' }],
]

describe('task API', () => {
  it('has the 18 requests of the table', () => {
    // Sorting both sides makes the order irrelevant, but a missing, surplus or doubled name still
    // fails.
    expect(Object.keys(createTaskApi(recordingRetry() as never)).sort()).toEqual(cases.map((c) => c[0]).sort())
  })

  // Vitest spreads each row into arguments; the rest parameter gathers them back into the tuple
  // expectSent takes.
  it.each(cases)('%s', (...c) => expectSent(createTaskApi, c))
})
