// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createCommonApi, type CommonApi } from '../../src/common/data/common-api'
import { EventTracker, createEventApi } from '../../src/common/data/event-tracker'
import { createHttpRetry } from '../../src/common/util/request'
import { useStore, type AppStore } from '../../src/store'
import { clientOnServer, signedHeaders, type SeenReply } from '../testing'

/**
 * These are filled anew before each test. The tables below are built while the file loads, so
 * their functions must read "tracker" and "store" when they are called, not when they are defined.
 */
let app: FastifyInstance
let api: CommonApi
let tracker: EventTracker
let store: AppStore
/** Every reply the server gave, in order. */
let seen: SeenReply[]

/**
 * Switches the client to another pupil on the same running server, which lets a test show that
 * records are kept apart per pupil.
 */
let signIn: (phone: string) => unknown

// Each test gets a server of its own, so what one writes is not there for the next. The expected
// defaults below, such as two unread messages, depend on that.
beforeEach(async () => {
  ;({ app, seen, signIn } = await clientOnServer())
  const http = createHttpRetry()
  // The tracker and the API share one HTTP client, so tracking and ordinary requests take the same
  // way to the server.
  tracker = new EventTracker(http)
  api = createCommonApi({ http, tracker: createEventApi(tracker) })
  // A Pinia instance has to be active before "useStore" is called; a new one also clears the user
  // data of the test before.
  setActivePinia(createPinia())
  store = useStore()
})
afterEach(async () => {
  // Stops the tracker first, while the server it sends to is still open.
  tracker.destroy()
  await app.close()
})

// null: the member sends nothing. A member added to the API without an entry here fails the type check.
const calls: Record<keyof CommonApi, ((a: CommonApi) => unknown) | null> = {
  // The comma expression hands back the result of "submitBatchEvents", so the test waits for the
  // batch to be sent. Without that step there might be no reply to check yet. The next entry works
  // the same way.
  pageEventInfo: (a) => (a.pageEventInfo('home_pageload', { from: 'launch' }), tracker.submitBatchEvents()),
  trackEvents: (a) => (a.trackEvents('home_section_click'), tracker.submitBatchEvents()),
  syncUserInfo: (a) => a.syncUserInfo(store),
  handleUserInfo: null,
  eventLoginReg: (a) => a.eventLoginReg('login_page_show'),
  newEventInfo: (a) => a.newEventInfo({ eventName: 'AppStartFirst', eventKey: 'k' }),
  newNoLoginEventInfo: (a) => a.newNoLoginEventInfo({ eventName: 'AppStartFirst' }),
  getCommonInfo: null,
  getAliyunOssStsParams: (a) => a.getAliyunOssStsParams(),
  getPushUrl: (a) => a.getPushUrl({ pushTitle: '本周学习报告' }),
  checknet: (a) => a.checknet(),
  postLockState: (a) => a.postLockState({ model: 1, deviceId: 'D1', lockStatus: 0 }),
  reportError: (a) => a.reportError({ errorType: 'js', message: 'x' }),
  pageListEventInfo: (a) => a.pageListEventInfo(['home_pageload']),
  getBandInfo: (a) => a.getBandInfo(),
  findAdvert: (a) => a.findAdvert(),
  // the server says "no pop-up"; the member turns that into a rejection
  getHomeDialogInfoList: (a) => expect(a.getHomeDialogInfoList(1, 202)).rejects.toEqual({}),
  findSettingByType: (a) => a.findSettingByType(1, 301),
  getShareParams: (a) => a.getShareParams('course', 20201),
  reportUnionIdRuvoId: (a) => a.reportUnionIdRuvoId('wx-code', 'enc-user'),
  getHomeTabbars: (a) => a.getHomeTabbars(),
  getUserExperimentConfig: (a) => a.getUserExperimentConfig(),
  getNoticeList: (a) => a.getNoticeList({ pageNum: 1, pageSize: 10 }),
  getUnreadNoticeList: (a) => a.getUnreadNoticeList(),
  // The message must exist in the fixture, as the server refuses an unknown id with 1001. The head
  // box, the grade and the school level used below are bound by the same kind of check.
  setNoticeAsRead: (a) => a.setNoticeAsRead(9001),
  getIconFrameList: (a) => a.getIconFrameList(),
  setIconFrameAsUsed: (a) => a.setIconFrameAsUsed(11),
  delIconFrameAsUsed: (a) => a.delIconFrameAsUsed(),
  exchangeHeadIconToken: (a) => a.exchangeHeadIconToken(),
  // The ticket has to be fetched first: the server takes an upload only with one it handed out to
  // this pupil and that has not been used.
  uploadHeadIconWithToken: async (a) => a.uploadHeadIconWithToken(await a.exchangeHeadIconToken(), '/oss/head/1.png'),
  getPushInfo: (a) => a.getPushInfo(),
  // Inside the accepted ranges: days 1 to 7, hour 0 to 23, minute 0 to 59.
  setPushInfo: (a) => a.setPushInfo({ isPush: 1, weeks: [6, 7], hour: 8, minute: 0 }),
  queryCanModifyGrade: (a) => a.queryCanModifyGrade(),
  updateUserGrade: (a) => a.updateUserGrade({ grade: 8 }),
  findUserTag: (a) => a.findUserTag(1),
  saveUserTag: (a) => a.saveUserTag({ subjectId: 202, scoreLevel: 2, type: 1 }),
  saveTaskSubjectLevel: (a) => a.saveTaskSubjectLevel(2),
  getSubjectLevels: (a) => a.getSubjectLevels(1),
  getWxMiniConfigs: (a) => a.getWxMiniConfigs(),
  getAppLaunchConfig: (a) => a.getAppLaunchConfig(),
  autoReportNetworkInfo: (a) => a.autoReportNetworkInfo({ host: 'api' }),
  manualReportNetworkInfo: (a) => a.manualReportNetworkInfo({ host: 'api' }),
  getPackageInfo: (a) => a.getPackageInfo(),
  getAppModuleInfo: (a) => a.getAppModuleInfo(28801),
  getLatestPaidOrderInfo: (a) => a.getLatestPaidOrderInfo({}),
  selectUserRuvoSkin: (a) => a.selectUserRuvoSkin({}),
  getStudentAiInfo: (a) => a.getStudentAiInfo(),
  activityPopUpWindow: (a) => a.activityPopUpWindow({ bookId: 202 }),
  pexoRedState: (a) => a.pexoRedState({}),
  joinRank: (a) => a.joinRank({ courseId: 20201 }),
  userInfoCollection: (a) => a.userInfoCollection({ grade: 8 }),
  homeGlobalConfig: (a) => a.homeGlobalConfig({}),
  getStudyCompanionTodoRedDot: (a) => a.getStudyCompanionTodoRedDot({}),
  setBaseUrlList: null,
  handleKefuInfo: null,
  syncCustomerInfo: (a) => a.syncCustomerInfo(store),
}

describe('every common API member against the development back end', () => {
  // Drops the members marked null; the type guard tells the compiler that the rest are functions.
  const sending = Object.entries(calls).filter((e): e is [string, (a: CommonApi) => unknown] => e[1] !== null)

  it.each(sending)('%s gets a code-200 reply', async (_name, call) => {
    // Starting from a resolved promise turns a synchronous throw into a rejection too. The error
    // is kept as a value instead of ending the test, so the replies are looked at first and the
    // last check then shows the error itself.
    const outcome = await Promise.resolve()
      .then(() => call(api))
      .then(
        () => 'resolved',
        (e: unknown) => e,
      )
    // Without this, a member that sent nothing would pass, since the filter on the next line finds
    // no bad reply in an empty list.
    expect(seen).not.toEqual([])
    // Looks at the HTTP status and at the code in the body. A member may send several requests,
    // and one bad reply among them fails the test.
    expect(seen.filter((r) => r.status !== 200 || r.code !== 200)).toEqual([])
    expect(outcome).toBe('resolved')
  })
})

describe('what a pupil writes shows in the later read', () => {
  // Reads back through a fresh sync, so the value comes from the server and not from what the
  // client may have set itself.
  const userField = (field: string) => async (a: CommonApi) => {
    await a.syncUserInfo(store)
    return store.userData[field]
  }
  // Cuts each box down to its id and its in-use mark, so other fixture fields do not matter to the
  // expectation.
  const boxes = async (a: CommonApi) => (await a.getIconFrameList()).map((b: { boxId: number; isUse: number }) => [b.boxId, b.isUse])

  // Each row holds a title, a write, a later read and the value that read must give.
  it.each<[string, (a: CommonApi) => Promise<unknown>, (a: CommonApi) => Promise<unknown>, unknown]>([
    ['the head box in use', (a) => a.setIconFrameAsUsed(12), boxes, [[11, 0], [12, 1]]],
    ['a head box taken off', async (a) => (await a.setIconFrameAsUsed(12), a.delIconFrameAsUsed()), boxes, [[11, 0], [12, 0]]],
    ['the grade', (a) => a.updateUserGrade({ grade: 8 }), userField('grade'), 8],
    ['the head picture', async (a) => a.uploadHeadIconWithToken(await a.exchangeHeadIconToken(), '/oss/head/1.png'), userField('headIconUrl'), '/oss/head/1.png'],
    [
      'a feedback tag, the later one of a subject kept',
      async (a) => {
        await a.saveUserTag({ subjectId: 202, scoreLevel: 2, type: 1 })
        // Same type and subject as the line before, so the server's key "1:202" is the same and
        // score 3 replaces score 2.
        await a.saveUserTag({ subjectId: 202, scoreLevel: 3, type: 1 })
        // Another type, here to show that reading type 1 leaves it out.
        await a.saveUserTag({ subjectId: 203, scoreLevel: 1, type: 2 })
      },
      async (a) => (await a.findUserTag(1)).data,
      [{ subjectId: 202, scoreLevel: 3, type: 1 }],
    ],
  ])('%s', async (_name, write, read, expected) => {
    // The write must be finished before the read, or the read could still see the old state.
    await write(api)
    expect(await read(api)).toEqual(expected)
  })

  it('push settings: the defaults, then what was written, field by field, for that pupil only', async () => {
    expect(await api.getPushInfo()).toEqual({ isPush: 1, weeks: [1, 2, 3, 4, 5], hour: 19, minute: 30 })
    await api.setPushInfo({ isPush: 0, weeks: [6, 7], hour: 8, minute: 5 })
    // the base info the layer adds to every body is no push setting
    expect(await api.getPushInfo()).toEqual({ isPush: 0, weeks: [6, 7], hour: 8, minute: 5 })
    // Sends the hour alone: switch, days and minute must stay as written before, which gives 21:05
    // on days 6 and 7.
    await api.setPushInfo({ hour: 21 })
    expect(await api.getPushInfo()).toEqual({ isPush: 0, weeks: [6, 7], hour: 21, minute: 5 })
    // The second pupil has written nothing and so must see the defaults; this would also fail if
    // the first pupil's writes had changed the shared fixture.
    signIn('13900139000')
    expect(await api.getPushInfo()).toEqual({ isPush: 1, weeks: [1, 2, 3, 4, 5], hour: 19, minute: 30 })
  })

  it('reading a message lowers the unread count once, marks it in the list, and only for that pupil', async () => {
    expect(await api.getUnreadNoticeList()).toBe(2)
    await api.setNoticeAsRead(9001)
    // The repeat is on purpose: the server keeps read ids in a set, so the count goes from 2 to 1
    // and stays there.
    await api.setNoticeAsRead(9001)
    expect(await api.getUnreadNoticeList()).toBe(1)
    // A page of 2 out of 3 messages: the list is cut, while "total" still tells the full number.
    const page = (await api.getNoticeList({ pageNum: 1, pageSize: 2 })) as { list: Array<{ id: number; isRead: number }> }
    expect(page).toMatchObject({ total: 3, pageNum: 1, pageSize: 2 })
    expect(page.list.map((m) => [m.id, m.isRead])).toEqual([
      [9001, 1],
      [9002, 0],
    ])
    signIn('13900139000')
    expect(await api.getUnreadNoticeList()).toBe(2)
  })
})

describe('refused writes', () => {
  // Each row holds a title, a refused write, the expected message and a read of the record it
  // might have changed. The values sit just outside a limit where there is one: hour 24 after 23,
  // day 0 before 1, grade 13 after 12. The school-level row reads null, as that route stores
  // nothing, so it tests the refusal alone.
  it.each<[string, (a: CommonApi) => Promise<unknown>, string, (a: CommonApi) => Promise<unknown>]>([
    ['a push hour out of range', (a) => a.setPushInfo({ hour: 24 }), '提醒时间无效', (a) => a.getPushInfo()],
    ['push days outside the week', (a) => a.setPushInfo({ weeks: [0, 1] }), '提醒时间无效', (a) => a.getPushInfo()],
    ['an unknown message', (a) => a.setNoticeAsRead(1), '消息不存在', (a) => a.getUnreadNoticeList()],
    ['an unknown head box', (a) => a.setIconFrameAsUsed(99), '头像框不存在', (a) => a.getIconFrameList()],
    ['a made-up upload ticket', (a) => a.uploadHeadIconWithToken('made-up', '/oss/head/1.png'), '上传凭证已失效，请重试', async (a) => (await a.syncUserInfo(store), store.userData.headIconUrl)],
    ['a grade past the last', (a) => a.updateUserGrade({ grade: 13 }), '年级无效', async (a) => (await a.syncUserInfo(store), store.userData.grade)],
    ['an unknown school level', (a) => a.saveTaskSubjectLevel(9), '学段不存在', async () => null],
    ['a tag without a score', (a) => a.saveUserTag({ subjectId: 202, scoreLevel: '', type: 1 }), '请选择科目和成绩', async (a) => (await a.findUserTag(1)).data],
  ])('%s: code 1001 with its message, and the later read unchanged', async (_name, write, message, read) => {
    // Taken before the write, so the test compares the server with itself and needs no fixture
    // values.
    const before = await read(api)
    await expect(write(api)).rejects.toMatchObject({ code: 1001, message })
    expect(await read(api)).toEqual(before)
  })

  // The first upload removes the ticket from the pupil's set, so the second finds none. The last
  // read shows that the refused picture did not replace the first one.
  it('an upload ticket serves one upload', async () => {
    const ticket = await api.exchangeHeadIconToken()
    await api.uploadHeadIconWithToken(ticket, '/oss/head/1.png')
    await expect(api.uploadHeadIconWithToken(ticket, '/oss/head/2.png')).rejects.toMatchObject({ code: 1001 })
    await api.syncUserInfo(store)
    expect(store.userData.headIconUrl).toBe('/oss/head/1.png')
  })
})

describe('pupil records need a login', () => {
  it.each([
    ['GET', '/v3/user/getPushInfo'],
    ['POST', '/v3/user/updatePushInfo'],
    ['GET', '/v5/message/findList'],
    ['GET', '/v5/message/unreadCount'],
    ['POST', '/v5/message/read'],
    ['GET', '/v3/user/headBoxs'],
    ['POST', '/v3/user/useHeadBox'],
    ['POST', '/v3/user/unloadHeadBox'],
    ['POST', '/v3/user/owner/addUploadHeadcount'],
    ['POST', '/v3/user/owner/uploadHead'],
    ['POST', '/v3/user/owner/updateGrade'],
    ['GET', '/v5/vipFeedback/findUserTag'],
    ['POST', '/v5/vipFeedback/saveUserTag'],
  ] as const)('%s %s without a token: 1003', async (method, url) => {
    // Signed but without a token, so what is missing is the login. The empty body is enough:
    // "/v5/message/read", for one, would answer 1001 to it if its handler ran, so 1003 shows that
    // the login is tested first.
    const res = await app.inject({ method, url, headers: signedHeaders(), ...(method === 'POST' ? { payload: {} } : {}) })
    expect(res.json().code).toBe(1003)
  })
})
