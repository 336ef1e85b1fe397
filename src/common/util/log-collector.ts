/**
 * A diagnostic log of console errors for the current day, kept in a private file and uploadable to
 * object storage. Built stopped; nothing in the app starts it. Tokens, signatures and encrypted
 * parameters are masked before a record is kept, so nothing later can save or upload them.
 */
import { platform } from '@/platform'
import { trimHost } from '@/common/config/settings'
import commonApi, { type CommonApi } from '@/common/data/common-api'
import { createOssCredentials, upload, uploadOptionsFrom } from '@/pages_vip/common/aliOssSts'
import { topRoute } from '@/common/navigation/top-page'

// The route interceptor's whole-query reader belongs to this module's public face as well.
export { getQueryString } from './route-interceptor'

export interface LogRecord {
  type: string
  timestamp: string
  content: string
  page: string
}

export interface LogLimits {
  maxLogs: number
  saveThreshold: number
  logFileName: string
  cleanInterval: number
}

type Output = (...values: unknown[]) => void

export const UNFORMATTABLE = '[无法格式化的内容]'
export const MASK = '[已隐藏]'
const SECRET_KEY = /^(authorization|userauth|ruvosign2|ruvoparams)$/i
/** key, separator, then a quoted value or a bare one (an optional "Bearer" scheme included). */
const SECRET_TEXT =
  /(["']?)\b(authorization|userAuth|RuvoSign2|ruvoParams)\1(\s*[:=]\s*)(?:"(?:[^"\\]|\\.)*"|'[^']*'|(?:Bearer\s+)?[^\s,;&"'}\])]+)/gi
const LINE = /^\[([^\]]*)\] \[([A-Za-z]+)\] \[([^\]]*)\] ?(.*)$/
const BOM = '\uFEFF'
const DAY_MS = 24 * 60 * 60 * 1000

/** Masks the secret fields in a text: JSON members, headers and query pairs alike. */
export function redact(text: string): string {
  return text.replace(SECRET_TEXT, (_m, quote: string, key: string, sep: string) => `${quote}${key}${quote}${sep}"${MASK}"`)
}

export function formatValue(value: unknown): string {
  try {
    if (value instanceof Error) return String(value)
    if (value !== null && typeof value === 'object') {
      const json = JSON.stringify(value, (k, v) => (SECRET_KEY.test(k) ? MASK : v))
      return json === undefined ? UNFORMATTABLE : json
    }
    return String(value)
  } catch {
    return UNFORMATTABLE
  }
}

export function formatLine(r: LogRecord): string {
  return `[${r.timestamp}] [${r.type.toUpperCase()}] [${r.page}] ${r.content}`
}

function localMidnight(now = Date.now()): number {
  const d = new Date(now)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

/** Never throws: a record must be kept even while no page stack can be read. */
function pageOfRecord(): string {
  try {
    return topRoute() || 'unknown'
  } catch {
    return 'unknown'
  }
}

export const DEFAULT_LIMITS: LogLimits = {
  maxLogs: 500,
  saveThreshold: 10,
  logFileName: 'app-error.log',
  cleanInterval: DAY_MS,
}

export class LogCollector {
  logs: LogRecord[] = []
  pendingCount = 0
  enabled = false
  lastCleanTime = Date.now()
  readonly maxLogs: number
  readonly saveThreshold: number
  readonly logFileName: string
  readonly cleanInterval: number
  private outputs: { log: Output; error: Output } | null = null
  private readonly oss

  constructor(
    private readonly api: Pick<CommonApi, 'getAliyunOssStsParams' | 'reportError'> = commonApi,
    limits: Partial<LogLimits> = {},
  ) {
    const l = { ...DEFAULT_LIMITS, ...limits }
    this.maxLogs = l.maxLogs
    this.saveThreshold = l.saveThreshold
    this.logFileName = l.logFileName
    this.cleanInterval = l.cleanInterval
    this.oss = createOssCredentials(() => this.api.getAliyunOssStsParams())
  }

  init(): void {
    if (this.outputs) return
    this.outputs = { log: console.log.bind(console), error: console.error.bind(console) }
    console.error = (...values: unknown[]) => this.handleLog('error', values)
  }

  setEnabled(flag: boolean): void {
    this.enabled = !!flag
  }

  handleLog(type: string, values: unknown[]): void {
    this.output(type)(...values)
    if (!this.enabled) {
      this.output('log')('LogCollector已禁用')
      return
    }
    const record: LogRecord = {
      type,
      timestamp: new Date().toISOString(),
      content: redact(values.map(formatValue).join(' ')),
      page: pageOfRecord(),
    }
    this.dropBeforeToday()
    this.logs.push(record)
    this.pendingCount++
    if (this.logs.length > this.maxLogs) this.logs = this.logs.slice(-this.maxLogs)
    if (this.pendingCount >= this.saveThreshold) {
      this.saveLogsToFile().then(
        () => void (this.pendingCount = 0),
        (e) => this.output('error')('保存日志失败', e),
      )
    }
  }

  getLogs(opts: { type?: string; limit?: number; format?: 'string' | 'object' } = {}): string | LogRecord[] {
    const format = opts.format ?? 'string'
    try {
      let list = opts.type ? this.logs.filter((r) => r.type === opts.type) : this.logs.slice()
      if (opts.limit !== undefined && opts.limit >= 0) list = opts.limit === 0 ? [] : list.slice(-opts.limit)
      return format === 'string' ? list.map(formatLine).join('\n') : list
    } catch {
      return format === 'string' ? '' : []
    }
  }

  logDir(): string {
    return `${platform().files.privateDir()}/logs`
  }

  logFilePath(): string {
    return `${this.logDir()}/${this.logFileName}`
  }

  async saveLogsToFile(): Promise<void> {
    if (this.logs.length === 0) {
      this.output('log')('没有日志内容可保存')
      return
    }
    await this.createLogFile(this.logFileName, BOM + this.logs.map(formatLine).join('\n'))
  }

  async loadLogsFromFile(): Promise<void> {
    let text: string
    try {
      const files = platform().files
      if (!(await files.exists(this.logFilePath()))) return
      text = await (await files.readFile(this.logFilePath())).text()
    } catch {
      return
    }
    const records: LogRecord[] = []
    for (const line of text.replace(/^\uFEFF/, '').split('\n')) {
      if (!line.trim()) continue
      const m = LINE.exec(line)
      if (m) records.push({ timestamp: m[1], type: m[2].toLowerCase(), page: m[3], content: m[4] })
    }
    this.logs = records
    this.cleanOldLogs()
  }

  cleanOldLogs(): void {
    this.dropBeforeToday()
    if (this.logs.length > this.maxLogs) this.logs = this.logs.slice(-this.maxLogs)
    this.lastCleanTime = Date.now()
  }

  getLogsStats() {
    const today = new Date().toDateString()
    return {
      totalCount: this.logs.length,
      todayCount: this.logs.filter((r) => new Date(r.timestamp).toDateString() === today).length,
      lastCleanTime: new Date(this.lastCleanTime).toISOString(),
      nextCleanTime: new Date(this.lastCleanTime + this.cleanInterval).toISOString(),
    }
  }

  async forceSave(): Promise<void> {
    if (this.pendingCount === 0) return
    try {
      await this.saveLogsToFile()
      this.pendingCount = 0
    } catch (e) {
      this.output('error')('保存日志失败', e)
    }
  }

  onAppHide(): Promise<void> {
    return this.forceSave()
  }

  clear(): void {
    this.logs = []
    this.pendingCount = 0
  }

  async deleteLogFile(): Promise<void> {
    const files = platform().files
    if (!(await files.exists(this.logFilePath()))) throw new Error('日志文件不存在')
    await files.remove(this.logFilePath())
  }

  ensureDirectory(path: string): Promise<void> {
    return platform().files.mkdir(path)
  }

  async createLogFile(name: string, text: string): Promise<string> {
    await this.ensureDirectory(this.logDir())
    return platform().files.writeFile(`${this.logDir()}/${name}`, text)
  }

  async uploadToOSS(localPath: string): Promise<string> {
    let options
    try {
      options = uploadOptionsFrom(await this.oss.get(), 'appupload/comment')
    } catch {
      throw false
    }
    return new Promise((resolve, reject) => {
      upload(localPath, options, (url) => (url ? resolve(url) : reject(false)))
    })
  }

  cleanOssStsParams(): void {
    this.oss.forget()
  }

  async uploadLatestLogs(): Promise<string> {
    try {
      if (this.pendingCount > 0) {
        await this.saveLogsToFile()
        this.pendingCount = 0
      }
      const url = await this.uploadToOSS(this.logFilePath())
      await this.api.reportError({ errorMsg: url })
      await this.deleteLogFile()
      this.clear()
      return url
    } catch (e) {
      this.output('error')('上传日志失败', e)
      throw e
    }
  }

  async saveLogRecord(record: Record<string, unknown>, host: unknown = import.meta.env.VITE_LOG_RECORD_HOST): Promise<unknown> {
    const base = trimHost(host)
    if (!base) throw new Error('log-record host is not set')
    const res = await platform().http.request({
      url: `${base}/logs/record`,
      method: 'POST',
      data: record,
      header: { 'content-type': 'application/json' },
    })
    return res.data
  }

  getDeviceInfo(): Record<string, unknown> {
    try {
      const sys = platform().system.getSystemInfo()
      return {
        platform: sys.platform,
        model: sys.deviceModel,
        system: `${sys.osName} ${sys.osVersion}`,
        deviceId: sys.deviceId,
        appVersion: sys.appVersion,
        vendor: sys.deviceBrand,
      }
    } catch {
      return {}
    }
  }

  /** The console output remembered by `init`, so the collector's own messages never loop back into it. */
  private output(type: string): Output {
    const remembered = this.outputs?.[type as 'log' | 'error']
    if (remembered) return remembered
    const c = console as unknown as Record<string, Output>
    return typeof c[type] === 'function' ? c[type].bind(console) : console.log.bind(console)
  }

  private dropBeforeToday(): void {
    const midnight = localMidnight()
    this.logs = this.logs.filter((r) => Date.parse(r.timestamp) >= midnight)
  }
}

export const logCollector = new LogCollector()
