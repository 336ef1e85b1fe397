/**
 * Cost of preparing one signed, encrypted request (read the login record, sign, merge the base info,
 * encrypt) in Node: our @noble path, the same recipe on crypto-js, and a bare JSON serialisation of
 * the same record as the floor.
 */
import CryptoJS from 'crypto-js'
import { pathToFileURL } from 'node:url'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/drivers/fake'
import { globalData, resetGlobalData } from '@/common/data/globalData'
import { getLoginUserInfo } from '@/common/util/login'
import { mergeBaseInfo, prepareSecurity } from '@/common/util/requestPrep'
import { cipherKey, encryptParams } from '@/common/util/sign'
import { median, printTable, type BenchRow } from './harness'

const SIGN_KEY = 'b'.repeat(27)
const PARAMS = {
  bookId: 10234,
  chapterId: 88812,
  events: Array.from({ length: 5 }, (_, i) => ({ event: 'course_click', courseId: 5000 + i, page: 'pages/home/index', t: 1_700_000_000_000 + i })),
}

function setUp(): void {
  setPlatform(createFakePlatform())
  resetGlobalData()
  globalData.systemInfo = { appId: 'ruvo.bench.app' }
  globalData.baseInfo = { channel: 'default', deviceId: 'BENCHDEVICE0001', versionCode: 28801, wgtVersionCode: 28801 }
  globalData.loginUserInfo = { userAuth: 'x'.repeat(64), userId: '123456', userVersion: 'v=1' }
}

function withNoble(): unknown {
  const p = prepareSecurity(SIGN_KEY, true)
  return encryptParams(mergeBaseInfo(PARAMS, p.baseInfo), p.timestamp, p.appId)
}

function withCryptoJs(): unknown {
  const login = getLoginUserInfo()
  const headers: Record<string, string> = {}
  if (login.userAuth) headers.Authorization = login.userAuth
  if (login.userVersion) headers.Cookie = login.userVersion
  const ts = String(Date.now())
  const appId = String(globalData.systemInfo.appId)
  const base = globalData.baseInfo
  const digest = CryptoJS.MD5(SIGN_KEY + appId + ts + base.channel + base.wgtVersionCode + (login.userAuth ?? '')).toString()
  headers.RuvoSign2 = CryptoJS.enc.Base64.stringify(CryptoJS.enc.Utf8.parse([ts, base.channel, base.wgtVersionCode, digest].join(':')))
  const key = CryptoJS.enc.Utf8.parse(cipherKey(ts, appId))
  const json = JSON.stringify(mergeBaseInfo(PARAMS, base))
  return { ruvoParams: CryptoJS.AES.encrypt(json, key, { iv: key, mode: CryptoJS.mode.CBC, padding: CryptoJS.pad.Pkcs7 }).toString() }
}

function bareJson(): unknown {
  return JSON.stringify(mergeBaseInfo(PARAMS, globalData.baseInfo))
}

/** Median time of one call in ms, over `samples` batches of `batch` calls (one call is too short to time alone). */
function measure(fn: () => unknown, samples = 41, batch = 200): number {
  for (let i = 0; i < batch * 5; i++) fn()
  const times: number[] = []
  for (let s = 0; s < samples; s++) {
    const t0 = performance.now()
    for (let i = 0; i < batch; i++) fn()
    times.push((performance.now() - t0) / batch)
  }
  return median(times)
}

const SUITE = 'request-prep (node)'
const FLOOR = 'JSON.stringify of the merged record'
const CRYPTO_JS = 'prepare request (crypto-js)'

export async function run(): Promise<BenchRow[]> {
  setUp()
  // Both recipes must produce the same wire text, or the comparison means nothing.
  const realNow = Date.now
  Date.now = () => 1_700_000_000_123
  try {
    if (JSON.stringify(withNoble()) !== JSON.stringify(withCryptoJs())) throw new Error('the two recipes disagree')
  } finally {
    Date.now = realNow
  }
  const floor = measure(bareJson)
  const cryptoJs = measure(withCryptoJs)
  const noble = measure(withNoble)
  const vsCryptoJs = (ms: number) => ({ 'vs crypto-js': (ms / cryptoJs).toFixed(2) + '×' })
  return [
    { suite: SUITE, name: 'prepare request (@noble)', medianMs: noble, baseline: FLOOR, extra: vsCryptoJs(noble) },
    { suite: SUITE, name: CRYPTO_JS, medianMs: cryptoJs, baseline: FLOOR },
    { suite: SUITE, name: FLOOR, medianMs: floor },
  ]
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) printTable(await run())
