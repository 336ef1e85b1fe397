/*
 * Feeds plain lesson records and device choices straight to the loading functions, with no page
 * mounted. A record built from FULL or written inline goes in with a device() choice, and the
 * start title, address and definition list that come out are compared as values. The later groups
 * give the same functions' timed lists good, unreadable and wrongly shaped input, to pin what is
 * kept, converted or dropped.
 */
import { describe, expect, it } from 'vitest'
import { formatVideoUrl, fragmentsOf, questionsOf, standardLesson, subtitlesOf, vipLesson, type DeviceChoice } from './lesson-loading'
import type { LessonRecord } from './videoUtils/records'

/**
 * Each definition has its own address and no stream twin, so the address in a result shows which
 * field was chosen.
 */
const FULL: LessonRecord = { courseId: 1001, standardVideoUrl: 's.webm', videoUrl: 'hd.webm', video1080Url: 'fhd.webm' }
/**
 * The defaults alone would start FULL in 超清: hardware decoding, Wi-Fi, nothing remembered and 13
 * >= 10. A case overrides just what should change that outcome.
 */
const device = (d: Partial<DeviceChoice> = {}): DeviceChoice => ({
  remembered: '',
  networkType: 'wifi',
  systemInt: 13,
  isIos: false,
  codec: 'hardware',
  lowCanHigh: 0,
  ...d,
})

describe('start definition of a standard lesson', () => {
  it.each([
    ['Android 9 on Wi-Fi, nothing remembered', FULL, device({ systemInt: 9 }), '高清', 'hd.webm'],
    ['Android 10 on Wi-Fi', FULL, device({ systemInt: 10 }), '超清', 'fhd.webm'],
    ['iOS on Wi-Fi', FULL, device({ systemInt: 7, isIos: true }), '超清', 'fhd.webm'],
    ['a cellular network', FULL, device({ networkType: '4g' }), '流畅', 's.webm'],
    ['a remembered 流畅 on Wi-Fi', FULL, device({ remembered: '流畅' }), '流畅', 's.webm'],
    ['a remembered 超清 without full HD', { ...FULL, video1080Url: '' }, device({ remembered: '超清', networkType: '4g' }), '高清', 'hd.webm'],
    ['a remembered 高清 on cellular', FULL, device({ remembered: '高清', networkType: '4g' }), '高清', 'hd.webm'],
    ['a software decoder', FULL, device({ codec: 'software', remembered: '超清' }), '流畅', 's.webm'],
    ['a software decoder with lowCanHigh', FULL, device({ codec: 'software', lowCanHigh: 1, systemInt: 7, remembered: '超清' }), '超清', 'fhd.webm'],
  ])('%s starts in %s', (_what, record, d, title, address) => {
    const choice = standardLesson(record, d)
    // Title and address are checked together because they must come from the same branch. A
    // remembered 超清 with an empty video1080Url fails the full HD test, then the 高清 branch accepts
    // it and both values follow.
    expect([choice.srcText, choice.videoUrl, choice.isVipVideo]).toEqual([title, address, false])
  })

  it('locks the missing definitions with their reasons, and offers only 流畅 to a weak device', () => {
    expect(standardLesson({ courseId: 1, standardVideoUrl: 's' }, device()).srcList).toEqual([
      { title: '流畅', src: 's' },
      { title: '高清', text: '暂无高清' },
      { title: '超清', text: 'VIP专享' },
    ])
    // A weak device returns before the HD entries are built, so not even locked ones appear.
    expect(standardLesson(FULL, device({ codec: 'software' })).srcList).toEqual([{ title: '流畅', src: 's.webm' }])
  })

  it('starts from the stream twin while the entries keep the plain addresses', () => {
    // Version 9 misses the full HD limit of 10 but meets the HD limit of 9, which selects videoUrl
    // and so its twin.
    const choice = standardLesson({ ...FULL, videoUrlM3U8: 'hd.m3u8' }, device({ systemInt: 9 }))
    expect(choice.videoUrl).toBe('hd.m3u8')
    expect(choice.srcList[1]).toEqual({ title: '高清', src: 'hd.webm' })
  })
})

describe('a VIP lesson', () => {
  it('plays its preview in 高清 and offers the top definition locked only to a capable device', () => {
    const rec: LessonRecord = { courseId: 1002, shareVideoUrl: 'p.webm', shareVideoUrlM3U8: 'p.m3u8' }
    expect(vipLesson(rec, device())).toEqual({
      isVipVideo: true,
      srcText: '高清',
      videoUrl: 'p.m3u8',
      srcList: [{ title: '高清', src: 'p.m3u8' }, { title: '超清', text: 'VIP专享' }],
    })
    expect(vipLesson(rec, device({ codec: 'software' })).srcList).toEqual([{ title: '高清', src: 'p.m3u8' }])
    // With neither twin nor plain address the result is an empty string, not undefined.
    expect(formatVideoUrl({ courseId: 1 }, 'shareVideoUrl')).toBe('')
  })
})

describe('timed lists', () => {
  it('converts their times and drops only the entries whose times do not read', () => {
    // Captions use four-part times, where 00:00:03:50 is 3.5 s; fragments and questions use three
    // parts, where 00:20:00 is 20 s. The null fragment becomes an empty object, whose missing
    // times get it dropped.
    const rec: LessonRecord = {
      courseId: 1,
      captionList: [
        { content: '第一句', videoStart: '00:00:01:00', videoEnd: '00:00:03:50' },
        { content: '坏的', videoStart: '00:01', videoEnd: '00:00:04:00' },
      ],
      fragmentList: [{ name: '引入', videoStart: '00:00:00', videoEnd: '00:20:00' }, null as never],
      interactionList: [
        { questionId: 7, answers: { a: [1] }, options: ['x'], interactionPoint: '00:20:00' },
        { questionId: 8, answers: [], options: [], interactionPoint: 'soon' },
      ],
    }
    expect(subtitlesOf(rec)).toEqual([{ content: '第一句', videoStart: 1, videoEnd: 3.5 }])
    expect(fragmentsOf(rec)).toEqual([{ name: '引入', videoStart: 0, videoEnd: 20 }])
    const [q, ...rest] = questionsOf(rec)
    expect(rest).toEqual([])
    expect(q).toEqual({ questionId: 7, answers: { a: [1] }, options: ['x'], interactionPoint: '00:20:00', interactionPoint2: 20 })
    // Identity, not equality: the answers are passed on by reference, so changing them would
    // change the record too.
    expect(q.answers).toBe(rec.interactionList![0].answers)
  })

  it('reads a list that is not a list as empty', () => {
    const rec = { courseId: 1, captionList: 'none', fragmentList: {}, interactionList: null } as unknown as LessonRecord
    expect([subtitlesOf(rec), fragmentsOf(rec), questionsOf(rec)]).toEqual([[], [], []])
  })
})
