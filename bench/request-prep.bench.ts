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
import { interleaved, median, pairedRatio, printTable, type BenchRow } from './harness'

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

const BATCH = 200

/** One sample: the time of one call in ms, over a batch of calls (one call is too short to time alone). */
const batchOf = (fn: () => unknown) => () => {
  const t0 = performance.now()
  for (let i = 0; i < BATCH; i++) fn()
  return (performance.now() - t0) / BATCH
}

const FLOOR = 'JSON.stringify of the merged record'
const CRYPTO_JS = 'prepare request (crypto-js)'
const IN_BROWSER = typeof document !== 'undefined'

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
  const [noble, cryptoJs, floor] = await interleaved([batchOf(withNoble), batchOf(withCryptoJs), batchOf(bareJson)], { samples: 61, warmup: 5 })
  const suite = IN_BROWSER ? 'request prep (Chromium)' : 'request prep (Node; printed, not judged)'
  return [
    { suite, name: 'prepare request (@noble)', medianMs: median(noble), baseline: CRYPTO_JS, ratio: pairedRatio(noble, cryptoJs), goal: IN_BROWSER ? '≤ 0.25×' : undefined, extra: { vsFloor: pairedRatio(noble, floor).median.toFixed(1) + '×' } },
    { suite, name: CRYPTO_JS, medianMs: median(cryptoJs), baseline: FLOOR, ratio: pairedRatio(cryptoJs, floor) },
    { suite, name: FLOOR, medianMs: median(floor) },
  ]
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) printTable(await run())
