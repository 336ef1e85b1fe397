import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UploadRequest } from '@/platform'
import type { FakePlatform } from '@/platform/drivers/fake'
import { ORIGIN, setUpRequests } from './requestTesting'
import { LogCollector, MASK, formatValue, redact } from './log-collector'

let fake: FakePlatform
let api: { getAliyunOssStsParams: ReturnType<typeof vi.fn>; reportError: ReturnType<typeof vi.fn> }
let lc: LogCollector
const original = { log: console.log, error: console.error }
const FILE = '_doc/logs/app-error.log'

const fileText = async () => (await fake.fileStore.get(FILE)!.text()) as string

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 4, 1, 10, 0) })
  fake = setUpRequests('dev')
  api = {
    getAliyunOssStsParams: vi.fn().mockResolvedValue({ accessKeyId: 'id', accessKeySecret: 'sec', accessToken: 'tok' }),
    reportError: vi.fn().mockResolvedValue({ code: 200 }),
  }
  lc = new LogCollector(api as never, { saveThreshold: 2, maxLogs: 3 })
  console.log = vi.fn()
  console.error = vi.fn()
})
afterEach(() => {
  console.log = original.log
  console.error = original.error
  vi.useRealTimers()
})

describe('capturing', () => {
  it('while disabled passes the values on to the console and keeps nothing', () => {
    const err = console.error
    lc.init()
    console.error('boom', 1)
    expect(err).toHaveBeenCalledWith('boom', 1)
    expect(console.log).toHaveBeenCalledWith('LogCollector已禁用')
    expect(lc.logs).toEqual([])
  })

  it('masks the token, the signature and the encrypted parameters before keeping a record', () => {
    lc.setEnabled(true)
    lc.handleLog('error', [
      { header: { Authorization: 'tok123', RuvoSign2: 'c2ln' }, data: { ruvoParams: 'QUJD', keep: 1 } },
      'login {"userAuth":"tok123","userId":5}',
      'GET /v3/x?ruvoParams=QUJD%3D&a=1',
      'Authorization: Bearer tok123',
    ])
    const { content } = lc.logs[0]
    expect(content).not.toMatch(/tok123|c2ln|QUJD/)
    expect(content).toContain(`"keep":1`)
    expect(content).toContain(`"userId":5`)
    expect(content).toContain('&a=1')
    expect(content.split(MASK)).toHaveLength(7)
  })

  it.each([
    [{ a: [1, 'x'] }, '{"a":[1,"x"]}'],
    [new Error('bad'), 'Error: bad'],
    [undefined, 'undefined'],
    [(() => {
      const o: Record<string, unknown> = {}
      o.self = o
      return o
    })(), '[无法格式化的内容]'],
  ])('formats %o as %s', (value, text) => {
    expect(formatValue(value)).toBe(text)
  })

  it('redacts header and query forms in plain text', () => {
    expect(redact('RuvoSign2=abc==; next')).toBe(`RuvoSign2="${MASK}"; next`)
    expect(redact("{'userAuth': 'x y'}")).toBe(`{'userAuth': "${MASK}"}`)
  })
})

describe('the day and the file', () => {
  it('drops records from before local midnight at the next log and keeps the newest maxLogs', () => {
    lc.setEnabled(true)
    lc.logs = [{ type: 'error', timestamp: new Date(2024, 3, 30, 23, 59).toISOString(), content: 'old', page: 'p' }]
    for (const n of ['a', 'b', 'c', 'd']) lc.handleLog('error', [n])
    expect(lc.logs.map((r) => r.content)).toEqual(['b', 'c', 'd'])
  })

  it('saves at the threshold with a byte-order mark and reads the lines back', async () => {
    await fake.stack.reLaunch({ url: '/pages/home/index' })
    lc.setEnabled(true)
    lc.handleLog('error', ['first'])
    expect(fake.fileStore.has(FILE)).toBe(false)
    lc.handleLog('error', ['second', { n: 2 }])
    await vi.advanceTimersByTimeAsync(0)
    const text = await fileText()
    expect(text.startsWith('\uFEFF[2024-05-01T')).toBe(true)
    expect(text.split('\n')[1]).toMatch(/^\[[^\]]+\] \[ERROR\] \[pages\/home\/index\] second \{"n":2\}$/)
    expect(lc.pendingCount).toBe(0)

    const again = new LogCollector(api as never)
    await again.loadLogsFromFile()
    expect(again.getLogs({ format: 'object' })).toEqual(lc.logs)
  })

  it('saving with no records writes no file; deleting a missing file fails', async () => {
    await lc.saveLogsToFile()
    expect(fake.calls('files', 'writeFile')).toHaveLength(0)
    expect(console.log).toHaveBeenCalledWith('没有日志内容可保存')
    await expect(lc.deleteLogFile()).rejects.toThrow()
  })
})

describe('upload of the latest logs', () => {
  it('saves, uploads, reports the address once, deletes the file and clears the list', async () => {
    lc.setEnabled(true)
    lc.handleLog('error', ['x'])
    const url = await lc.uploadLatestLogs()
    const [req] = fake.calls('http', 'upload').map((c) => c.args[0] as UploadRequest)
    expect(req.filePath).toBe(FILE)
    expect(req.formData!.key).toMatch(/^appupload\/comment\/\w{41}\.log$/)
    expect(url).toBe(`${ORIGIN}/oss/${req.formData!.key}`)
    expect(api.reportError.mock.calls).toEqual([[{ errorMsg: url }]])
    expect(fake.fileStore.has(FILE)).toBe(false)
    expect(lc.logs).toEqual([])
  })

  it('a failed credential fetch rejects with false and the next attempt fetches again', async () => {
    api.getAliyunOssStsParams.mockRejectedValueOnce('/v5/oss/getToken rspData invalid')
    await expect(lc.uploadToOSS('_doc/logs/a.log')).rejects.toBe(false)
    fake.script.upload = () => ({ statusCode: 403, data: '' })
    await expect(lc.uploadToOSS('_doc/logs/a.log')).rejects.toBe(false)
    expect(api.getAliyunOssStsParams).toHaveBeenCalledTimes(2)
  })
})
