/*
 * Drives both editors as mounted pages against a fake server, and runs the publish check directly
 * on a table of drafts. Each test gets its own server, sets its picker scripts and replies, acts
 * through the open, tap and write helpers, then reads the recorded uploads, requests, toasts and
 * events. An upload stays open until the test finishes it, so a test decides the order in which
 * uploads end. The clock is a fake one that tests move forward by hand, which makes throttled
 * taps, the running dots and the delayed step back exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/platform/pages/testing'
import { installServices } from '@/services'
import { useStore } from '@/store'
import { globalData } from '@/common/data/globalData'
import { toasts } from '@/common/util/requestTesting'
import type { HttpResponse } from '@/platform'
import CommentEdit from './comment-edit.vue'
import AppendCommentEdit from '@/pages_vip/append-comment-edit/append-comment-edit.vue'
import { TEXT, imgUploadingText, validteSubmit, type ImgTask } from './comment-edit-rules'
import { emptyVideoTask } from '@/common/mixin/videoUploadMixin'
import { editorServer, type EditorServer } from './testing'

/**
 * Set anew before each test. The helpers below read it when they are called, so they reach the
 * running test's server.
 */
let server: EditorServer
beforeEach(() => {
  server = editorServer()
})
// Two seconds outlast the 500 ms tap throttle and the 450 ms step back, so timers a test left
// behind run out on the fake clock before the real one returns.
afterEach(async () => {
  await vi.advanceTimersByTimeAsync(2000)
  vi.useRealTimers()
})

const LIST = '/pages_vip/comment-list/comment-list'

/**
 * Resolves once the promises started by mounting have had a turn, among them the credentials
 * request the editors send on mount. The query counts for the append page alone; the review
 * address ignores it.
 */
async function open(page: 'review' | 'append' = 'review', query = ''): Promise<MountedPage> {
  const url = page === 'review' ? '/pages_vip/comment-edit/comment-edit' : `/pages_vip/append-comment-edit/append-comment-edit${query}`
  const m = await mountPage(page === 'review' ? CommentEdit : AppendCommentEdit, { url, platform: server.fake, below: [LIST], plugins: [installServices] })
  await vi.advanceTimersByTimeAsync(0)
  return m
}
/**
 * The advance by 0 ms lets the promise chain behind the click run, so on return the picker call
 * and the uploads it started are already recorded. It does not get past a throttle; for a second
 * tap of the same control use tapAgain.
 */
const tap = async (m: MountedPage, selector: string) => {
  await m.wrapper.get(selector).trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}
/** Taps of one control more than its 500 ms wait apart. */
const tapAgain = async (m: MountedPage, selector: string) => {
  // The wait comes before the tap and runs every other timer due in those 600 ms, so a step back
  // pending at 450 ms happens before the click.
  await vi.advanceTimersByTimeAsync(600)
  await tap(m, selector)
}
const write = async (m: MountedPage, text: string) => m.wrapper.get('[data-testid="edit-text"]').setValue(text)
const emitted = (name: string) => server.fake.calls('events', 'emit').filter((c) => c.args[0] === name)
const tiles = (m: MountedPage) => m.wrapper.findAll('[data-testid="image-tile"]')
/**
 * Reads textContent because text() would trim the trailing blanks, and the dots are padded to
 * three characters with them.
 */
const progress = (m: MountedPage, tile = '[data-testid="video-tile"]') => m.wrapper.get(`${tile} [data-testid="comment-pic-progress"]`).element.textContent

/**
 * An empty imgUrl makes the picture count as still uploading: the publish check looks at that
 * field alone, not at progress or task.
 */
const task = (imgUrl: string): ImgTask => ({ filePath: '_doc/p.jpg', imgUrl, progress: 0, task: null })

describe('publish check', () => {
  // The state between the end of the video's own upload and the arrival of its cover: both
  // addresses are needed before the draft may go.
  const video = { ...emptyVideoTask(), filePath: '_doc/v.mp4', videoUrl: 'https://s/v.mp4' }
  // Each row names only what differs from a draft that passes. The length is counted in UTF-16
  // units, so in the emoji row two emoji of 2 units each plus 6 letters make 10, although a reader
  // sees eight characters.
  it.each([
    ['no rating', { rate: 0, txt: '1234567890' }, TEXT.noRate],
    ['nine characters', { txt: '123456789' }, TEXT.tooShort],
    ['ten characters', { txt: '1234567890' }, ''],
    ['ten UTF-16 units of two emoji and six letters', { txt: '😀😀abcdef' }, ''],
    ['the 2nd of two pictures uploading', { txt: '1234567890', imgTasks: [task('https://s/1.jpg'), task('')] }, imgUploadingText(2)],
    ['a video without its cover', { txt: '1234567890', videoTask: video }, TEXT.videoUploading],
    ['an append (no rating) of ten characters', { rate: undefined, txt: '1234567890' }, ''],
  ])('%s', (_n, draft, want) => {
    // The row is spread last so that it wins over the defaults. An explicit rate of undefined also
    // replaces the 5, which is how the append row skips the rating test.
    expect(validteSubmit({ rate: 5, imgTasks: [], videoTask: emptyVideoTask(), ...draft })).toBe(want)
  })

  it('the second picture gives "第2长图片正在上传…" on the page', async () => {
    server.fake.script.chooseImage = () => ['_doc/picked/1.jpg', '_doc/picked/2.jpg']
    const m = await open()
    // Exactly ten characters, the least that passes. The length is tested before the pictures, so
    // a shorter text would bring up the other message.
    await write(m, '十个字的评价内容正好')
    await tap(m, '[data-testid="upload-image-btn"]')
    // Only the first upload ends. The first picture without an address is then at index 1, and the
    // message counts from one, hence 2.
    await server.uploads[0].finish()
    await tap(m, '[data-testid="publish"]')
    expect(toasts(server.fake)).toEqual(['第2长图片正在上传, 请等待这张图片上传结束或删除后再点击按钮'])
    expect(server.requests('/v5/vipFeedback/save')).toHaveLength(0)
  })
})

describe('picking pictures', () => {
  // The limit is 2097152 bytes, so b with 3000000 is left out before it gets a tile or an upload,
  // and the loop goes on to c.
  it('skips a picture over 2 MiB with one toast and uploads the others', async () => {
    server.fake.script.chooseImage = () => [
      { path: '_doc/picked/a.jpg', size: 100000 },
      { path: '_doc/picked/b.jpg', size: 3000000 },
      { path: '_doc/picked/c.jpg', size: 200000 },
    ]
    const m = await open()
    await tap(m, '[data-testid="upload-image-btn"]')
    expect(toasts(server.fake)).toEqual([TEXT.imgTooBig])
    expect(server.uploads.map((u) => u.req.filePath)).toEqual(['_doc/picked/a.jpg', '_doc/picked/c.jpg'])
    expect(tiles(m)).toHaveLength(2)
    // With no tiles yet the picker may offer all five: 5 − 0.
    expect(server.fake.calls('files', 'chooseImage')[0].args[0]).toMatchObject({ count: 5, sizeType: ['compressed'] })
    expect(globalData.changeSize).toBe(true)
    expect(server.uploads[0].req.formData?.key).toMatch(/^appupload\/comment\/\w+\.jpg$/)
  })

  it('with four pictures the picker offers one, and with five the empty picture tile is gone', async () => {
    server.fake.script.chooseImage = () => ['1', '2', '3', '4'].map((n) => `_doc/picked/${n}.jpg`)
    const m = await open()
    await tap(m, '[data-testid="upload-image-btn"]')
    // Changed only now, because the first pick needed the script with four pictures.
    server.fake.script.chooseImage = () => ['_doc/picked/5.jpg']
    await tap(m, '[data-testid="empty-image-tile"] [data-testid="comment-pic-add"]')
    // Four tiles are taken, so the count is 5 − 4 = 1.
    expect(server.fake.calls('files', 'chooseImage')[1].args[0]).toMatchObject({ count: 1 })
    expect(tiles(m)).toHaveLength(5)
    expect(m.wrapper.find('[data-testid="empty-image-tile"]').exists()).toBe(false)
  })

  it('a failure naming a missing permission opens the settings; any other clears the credentials', async () => {
    const m = await open()
    // This request comes from mounting, before anything was picked.
    expect(server.requests('/v5/oss/getToken')).toHaveLength(1)
    server.fake.script.chooseImage = () => {
      // Mixed case on purpose: the error is turned to lower case before the search for "no
      // permission".
      throw { errMsg: 'chooseImage:fail No Permission' }
    }
    await tap(m, '[data-testid="upload-image-btn"]')
    expect(toasts(server.fake)).toEqual([TEXT.permission])
    expect(server.fake.calls('permissions', 'openAppSettings')).toHaveLength(1)
    expect(server.uploads).toHaveLength(0)

    server.fake.script.chooseImage = () => {
      // A cancel names no permission, so it shows no toast, and the count below stays at the one
      // from before. It does make the editor forget its credentials.
      throw { errMsg: 'chooseImage:fail cancel' }
    }
    await tapAgain(m, '[data-testid="upload-image-btn"]')
    expect(toasts(server.fake)).toHaveLength(1)
    server.fake.script.chooseImage = () => ['_doc/picked/a.jpg']
    await tapAgain(m, '[data-testid="upload-image-btn"]')
    // Cleared by the cancel, so this pick fetched new ones.
    expect(server.requests('/v5/oss/getToken')).toHaveLength(2)
    expect(server.uploads).toHaveLength(1)
  })

  // server.uploads keeps the order in which uploads started and does not shrink with the tiles, so
  // index 2 still means c after b's tile is gone.
  it('a failed upload removes its tile with a toast; deleting an uploading picture aborts only its own upload', async () => {
    server.fake.script.chooseImage = () => ['_doc/picked/a.jpg', '_doc/picked/b.jpg', '_doc/picked/c.jpg']
    const m = await open()
    await tap(m, '[data-testid="upload-image-btn"]')
    await tap(m, '[data-testid="image-tile"]:nth-child(2) [data-testid="comment-pic-delete"]')
    expect(server.uploads.map((u) => u.aborted)).toEqual([false, true, false])
    await vi.advanceTimersByTimeAsync(0)
    // The aborted upload finds its picture no longer in the list and ends without a message.
    expect(toasts(server.fake)).toEqual([])
    // A refused upload reports no address, so a's tile goes and the failure toast appears. With b
    // deleted earlier, only c is left to finish.
    await server.uploads[0].finish(403)
    expect(toasts(server.fake)).toEqual([TEXT.imgFailed])
    await server.uploads[2].finish()
    expect(tiles(m)).toHaveLength(1)
    expect(m.vm.uploadImgTasks.map((t: ImgTask) => t.filePath)).toEqual(['_doc/picked/c.jpg'])
  })

  // The middle picture stays unfinished, so places among the tiles and places in the viewer
  // differ.
  it('a tap on an uploaded picture opens the viewer at its place among the uploaded ones', async () => {
    server.fake.script.chooseImage = () => ['_doc/picked/a.jpg', '_doc/picked/b.jpg', '_doc/picked/c.jpg']
    const m = await open()
    await tap(m, '[data-testid="upload-image-btn"]')
    await server.uploads[0].finish()
    await server.uploads[2].finish()
    await tap(m, '[data-testid="image-tile"]:nth-child(2)')
    // A picture without an address has nothing to show, so the tap does nothing.
    expect(m.wrapper.find('[data-testid="picture-viewer"]').exists()).toBe(false)
    await tapAgain(m, '[data-testid="image-tile"]:nth-child(3)')
    // The third tile has one uploaded picture before it, so the viewer opens at index 1, shown as
    // 2 of 2.
    expect(m.wrapper.get('[data-testid="picture-viewer-count"]').text()).toBe('2/2')
  })
})

describe('the video', () => {
  it('uploads, then takes its cover from the storage snapshot; the tile shows the progress until the cover is there', async () => {
    const m = await open()
    await tap(m, '[data-testid="upload-video-btn"]')
    // No per cent yet, because a progress of 0 is left out, and the counter's starting value of −1
    // gives three dots.
    expect(progress(m)).toBe('上传...')
    // 37.4 is rounded to the whole number 37 for the tile.
    server.uploads[0].report(37.4)
    await vi.advanceTimersByTimeAsync(0)
    expect(progress(m)).toBe('上传37%...')
    const counter: string[] = []
    // Each 500 ms moves the counter one step: −1 becomes 0, 1, 2 and then 0 again, so the fourth
    // reading equals the first.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(500)
      counter.push(progress(m)!.replace('上传37%', ''))
    }
    expect(counter).toEqual(['.  ', '.. ', '...', '.  '])

    let answer: (r: { statusCode: number; tempFilePath: string }) => void = () => {}
    // The server's own handler is kept before it is replaced, so the new one can hand the request
    // on to it.
    const snap = server.snapshot
    // Holds the still's download open until the test calls answer. Status 200 passes on the reply
    // of the kept handler, so the empty path given below is not used; any other status would be
    // returned as given.
    server.snapshot = (req) => new Promise((resolve) => (answer = (r) => resolve(r.statusCode === 200 ? snap(req) as never : r)))
    server.uploads[0].report(100)
    await server.uploads[0].finish()
    const still = server.fake.calls('http', 'download')[0].args[0] as { url: string }
    expect(still.url).toMatch(/\/oss\/appupload\/comment\/\w+\.mp4\?x-oss-process=video\/snapshot,t_1,f_jpg,w_400$/)
    // The video itself is complete, but the tile counts as uploading until the cover's address is
    // set.
    expect(progress(m)).toMatch(/^上传100%/)
    answer({ statusCode: 200, tempFilePath: '' })
    await vi.advanceTimersByTimeAsync(0)
    // The second upload is the cover, which starts only after the still has been downloaded.
    await server.uploads[1].finish()
    expect(server.uploads[1].req.filePath).toMatch(/\.jpg$/)
    expect(m.wrapper.find('[data-testid="video-tile"] [data-testid="comment-pic-progress"]').exists()).toBe(false)
    expect(m.vm.uploadVideoTask.imgUrl).toMatch(/\/oss\/appupload\/comment\/\w+\.jpg$/)
  })

  it('a still answering 404 is a failed video upload: the toast and the empty video tile', async () => {
    // The reply carries a file path as well, so it is the status that has to make the cover fail.
    server.snapshot = () => ({ statusCode: 404, tempFilePath: '_doc/download/x.mp4' })
    const m = await open()
    await tap(m, '[data-testid="upload-video-btn"]')
    await server.uploads[0].finish()
    expect(toasts(server.fake)).toEqual([TEXT.videoFailed])
    expect(m.wrapper.find('[data-testid="video-tile"]').exists()).toBe(false)
    expect(m.wrapper.find('[data-testid="upload-video-btn"]').exists()).toBe(true)
  })

  it('a picker still becomes the cover without a snapshot', async () => {
    // With a still from the picker the editor uploads that file directly, which is why no download
    // is expected below.
    server.fake.script.chooseVideo = () => ({ tempFilePath: '_doc/picked/v.mp4', thumbTempFilePath: '_doc/picked/v.jpg', duration: 5, size: 9, width: 1, height: 1 })
    const m = await open()
    await tap(m, '[data-testid="upload-video-btn"]')
    await server.uploads[0].finish()
    expect(server.uploads[1].req.filePath).toBe('_doc/picked/v.jpg')
    await server.uploads[1].finish()
    expect(server.fake.calls('http', 'download')).toHaveLength(0)
    expect(m.vm.uploadVideoTask.imgUrl).toMatch(/\.jpg$/)
    // A tap on the finished video previews it full screen through the hidden element.
    await tap(m, '[data-testid="video-tile"]')
    expect(server.fake.video.srcOf('myVideo')).toBe(m.vm.uploadVideoTask.videoUrl)
    expect(server.fake.calls('video', 'requestFullScreen').map((c) => c.args[0])).toEqual(['myVideo'])
  })

  // Later results are told apart by the task object: deleting puts another one in place, so the
  // old upload's callbacks no longer match it.
  it('deleting the video leaves its upload running and ignores what it reports later', async () => {
    const m = await open()
    await tap(m, '[data-testid="upload-video-btn"]')
    await tap(m, '[data-testid="video-tile"] [data-testid="comment-pic-delete"]')
    expect(server.uploads[0].aborted).toBe(false)
    expect(m.wrapper.find('[data-testid="upload-video-btn"]').exists()).toBe(true)
    // An upload that fails after the delete must neither show the toast nor touch the tile.
    await server.uploads[0].finish(500)
    expect(toasts(server.fake)).toEqual([])
    expect(m.vm.uploadVideoTask).toMatchObject({ filePath: '', videoUrl: '', imgUrl: '' })
  })
})

describe('publish', () => {
  it('without media sends empty media, says so, tells the lists and steps back 450 ms later; taps meanwhile send nothing', async () => {
    // The save stays unanswered until the test calls reply, which leaves time to tap while the
    // request is out.
    let reply: (r: HttpResponse) => void = () => {}
    const { ok } = await import('@/common/util/requestTesting')
    server.replies['/v5/vipFeedback/save'] = () => new Promise((resolve) => (reply = resolve))
    const m = await open()
    await write(m, '这是一条十个字以上的评价')
    await tap(m, '[data-testid="publish"]')
    // This tap comes after the throttle's 500 ms, so only the publishing flag can keep it from
    // sending a second save.
    await tapAgain(m, '[data-testid="publish"]')
    expect(server.requests('/v5/vipFeedback/save')).toHaveLength(1)
    expect(server.requests('/v5/vipFeedback/save')[0]).toMatchObject({ star: 5, content: '这是一条十个字以上的评价', imgs: [], videoUrl: '', videoImg: '' })

    // An answer without a text of its own makes the page show its own success message.
    reply(ok(''))
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts(server.fake)).toEqual([TEXT.saved])
    expect(emitted('Msg_CommentEdit_NotifyReload')).toHaveLength(1)
    // The flag stays set after a success, so even a tap that late sends nothing.
    await tapAgain(m, '[data-testid="publish"]')
    expect(server.requests('/v5/vipFeedback/save')).toHaveLength(1)
    // 600 ms of the tap went by already; the step back came at 450.
    expect(server.fake.calls('pages', 'navigateBack')).toHaveLength(1)
  })

  it('the step back comes 450 ms after the toast, and the server text wins over ours', async () => {
    server.replies['/v5/vipFeedback/save'] = () => ({ statusCode: 200, data: { code: 200, message: 'ok', data: '感谢分享' }, header: {} })
    const m = await open()
    await write(m, '这是一条十个字以上的评价')
    await tap(m, '[data-testid="publish"]')
    expect(toasts(server.fake)).toEqual(['感谢分享'])
    // The tap itself adds no time, so 449 ms is the last moment before the step back and one more
    // brings it.
    await vi.advanceTimersByTimeAsync(449)
    expect(server.fake.calls('pages', 'navigateBack')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(server.fake.calls('pages', 'navigateBack')).toHaveLength(1)
  })

  it('a refused save keeps the page, and the pupil can publish again', async () => {
    // HTTP 200 with a refusing code in the body: this must count as a failure and clear the
    // publishing flag, or the second tap would send nothing.
    server.replies['/v5/vipFeedback/save'] = () => ({ statusCode: 200, data: { code: 1004, message: '您没有权限', data: null }, header: {} })
    const m = await open()
    await write(m, '这是一条十个字以上的评价')
    await tap(m, '[data-testid="publish"]')
    await tapAgain(m, '[data-testid="publish"]')
    expect(server.requests('/v5/vipFeedback/save')).toHaveLength(2)
    expect(emitted('Msg_CommentEdit_NotifyReload')).toHaveLength(0)
    // Well past 450 ms, to show that a refusal starts no step back.
    await vi.advanceTimersByTimeAsync(1000)
    expect(server.fake.calls('pages', 'navigateBack')).toHaveLength(0)
  })

  it('with pictures and a finished video sends their addresses in tile order', async () => {
    server.fake.script.chooseImage = () => ['_doc/picked/a.jpg', '_doc/picked/b.jpg']
    server.fake.script.chooseVideo = () => ({ tempFilePath: '_doc/picked/v.mp4', thumbTempFilePath: '_doc/picked/t.jpg', duration: 5, size: 9, width: 1, height: 1 })
    const m = await open()
    await tap(m, '[data-testid="upload-image-btn"]')
    await tap(m, '[data-testid="empty-video-tile"] [data-testid="comment-pic-add"]')
    // Uploads 0 and 1 are the pictures and 2 is the video. The second picture ends before the
    // first here, while places in the list are given at picking time. Upload 3, the cover, exists
    // only once the video has finished.
    await server.uploads[1].finish()
    await server.uploads[0].finish()
    await server.uploads[2].finish()
    await server.uploads[3].finish()
    await write(m, '这是一条十个字以上的评价')
    await tap(m, '[data-testid="publish"]')
    const body = server.requests('/v5/vipFeedback/save')[0]
    // File names are generated, so only the folder and the extension are matched; index 2 is the
    // video and expects mp4.
    const url = (i: number) => expect.stringMatching(new RegExp(`/oss/appupload/comment/\\w+\\.${i === 2 ? 'mp4' : 'jpg'}$`))
    expect(body).toMatchObject({ imgs: [url(0), url(1)], videoUrl: url(2), videoImg: url(3) })
  })

  it('the leave pop-up: keep editing closes it, leave steps back', async () => {
    const m = await open()
    await tap(m, '[data-testid="edit-back"]')
    await tap(m, '[data-testid="confirm-edit"]')
    expect(m.wrapper.find('[data-testid="comment-confirm"]').exists()).toBe(false)
    // The back button is throttled for 500 ms, so opening the pop-up a second time needs the wait.
    await tapAgain(m, '[data-testid="edit-back"]')
    await tap(m, '[data-testid="confirm-leave"]')
    expect(server.fake.calls('pages', 'navigateBack')).toHaveLength(1)
  })
})

describe('the review editor', () => {
  it('names the bought goods, and on iOS has no media area', async () => {
    server.fake.script.systemInfo = { osName: 'ios' }
    // Has to be set before open, because the editor reads isIos once, when its data is created.
    globalData.systemInfo = { ...globalData.systemInfo, osName: 'ios' }
    const m = await open()
    // Set after mounting, so the line must follow the store. Only subjects with getIsMember 1
    // count: 数学 and 物理 are joined by a slash, 英语 is left out.
    useStore().userData = { memberInfoSubjectInfoList: [{ getIsMember: 1, subjectContent: '数学' }, { getIsMember: 0, subjectContent: '英语' }, { getIsMember: 1, subjectContent: '物理' }] }
    await vi.advanceTimersByTimeAsync(0)
    expect(m.wrapper.get('[data-testid="bought-goods"]').text()).toBe('数学/物理会员')
    expect(m.wrapper.find('[data-testid="comment-media"]').exists()).toBe(false)
    await m.wrapper.get('[data-star="2"]').trigger('click')
    expect(m.wrapper.get('[data-testid="rate-word"]').text()).toBe('差')
  })
})

describe('the append editor', () => {
  it('sends the id with the text, says so and tells the my-reviews page', async () => {
    const m = await open('append', '?id=5002')
    await write(m, '用了一个学期，成绩提高了')
    await tap(m, '[data-testid="publish"]')
    // The id comes from the page's query and is sent on as the string it was there.
    expect(server.requests('/v5/vipFeedback/append')[0]).toMatchObject({ id: '5002', content: '用了一个学期，成绩提高了', imgs: [], videoUrl: '', videoImg: '' })
    expect(toasts(server.fake)).toEqual([TEXT.appended])
    expect(emitted('Msg_AppendCommentEdit_NotifyReload')).toHaveLength(1)
    // Each editor sends its own event, so an append must not send the review one.
    expect(emitted('Msg_CommentEdit_NotifyReload')).toHaveLength(0)
  })

  // The message appears on opening, before any tap, and the back button must still bring up the
  // pop-up.
  it('without an id says so and stays usable', async () => {
    const m = await open('append')
    expect(toasts(server.fake)).toEqual([TEXT.noId])
    await tap(m, '[data-testid="edit-back"]')
    expect(m.wrapper.find('[data-testid="append-comment-confirm"]').text()).toContain('请填写追评')
  })
})
