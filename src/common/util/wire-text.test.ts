import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Codecs = { toBase64?: () => string; toHex?: () => string }
const proto = Uint8Array.prototype as unknown as Codecs
const hadBase64 = 'toBase64' in proto
const hadHex = 'toHex' in proto

/** Stand-ins for the runtime's own codecs, so the native branch runs under Node too. */
function installNative(): void {
  proto.toBase64 = function (this: Uint8Array) {
    return Buffer.from(this.buffer, this.byteOffset, this.byteLength).toString('base64')
  }
  proto.toHex = function (this: Uint8Array) {
    return Buffer.from(this.buffer, this.byteOffset, this.byteLength).toString('hex')
  }
}

function removeNative(): void {
  if (!hadBase64) delete proto.toBase64
  if (!hadHex) delete proto.toHex
}

/** What one prepared POST puts on the wire, with the modules loaded afresh so they see the codecs as set now. */
async function wireText(channel: string, record: Record<string, unknown>) {
  vi.resetModules()
  const { setUpRequests, ok } = await import('./requestTesting')
  const { globalData } = await import('@/common/data/globalData')
  const { createHttpRetry } = await import('./request')
  const fake = setUpRequests('prod')
  globalData.baseInfo = { ...globalData.baseInfo, channel }
  globalData.loginUserInfo = { userAuth: 'tok-1', userId: 'u1', userVersion: 'v=3' }
  fake.script.http = () => ok()
  await createHttpRetry().post('/v3/a', record)
  const req = fake.calls('http', 'request')[0].args[0] as { header: Record<string, string>; data: { ruvoParams: string } }
  return { header: req.header.RuvoSign2, ruvoParams: req.data.ruvoParams }
}

beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_123 }))
afterEach(() => {
  vi.useRealTimers()
  removeNative()
})

const HEADER = 'MTcwMDAwMDAwMDEyMzpkZWZhdWx0OjI4ODAxOjZhYzhjYzlkZmRkZjMwODcwMjZiYzU5NWE4NDM2NDcz'

// With the base info merged in, these records encrypt to 96, 112 and 128 bytes, so the Base64 ends in each of its three ways.
const CASES: Array<[string, string, Record<string, unknown>, string, string]> = [
  [
    'ASCII channel, 96-byte cipher',
    'default',
    {},
    HEADER,
    'hzTsZiGsYTHxGZ6XVoLI8sA0EzKS/XVOZu88dCTLHrFdetbA/vfKkeizfft8mCKSaVAqAsj/+pVe8dMLiQJ4t7semCk1gPBL+Hv0pkwumQahZLghcEEEnQRgv64Qd/QR',
  ],
  [
    'ASCII channel, 112-byte cipher',
    'default',
    { note: '0123456789' },
    HEADER,
    'Udc6Yldg6aXjOdJY3/BTxyIP85sfPV9VfM0aO5/1+E0/FgpixOCva6l3r7t+lErlPsy1BcqSYneFsOLvUsa3DNIlUF05o7ULezkW/Ur1lXG/5sA1yI3W8gKfDpzrJEIk8qVFxbJtAo8kMe1jYPjanw==',
  ],
  [
    'ASCII channel, 128-byte cipher of Chinese text',
    'default',
    { name: '小明', q: [1, 2, 3], note: '01234567' },
    HEADER,
    '0oeyMDotFT7N9OQy4DlmwpaXH35N9MVqeKu/+SafOx54C1GB3nSGSIpSdCXjnj7UXfGjbm3ssK6oNSOxhOegjsNnZH021yG6fEtF8NytHIBIYTLoVXQcse3KOpEVUsyizHG4RexPNKxigRZJi+ZgK3C0sOosz0VNS/QuVR5tabE=',
  ],
  [
    'non-ASCII channel',
    '华为',
    { q: 1 },
    'MTcwMDAwMDAwMDEyMzrljY7kuLo6Mjg4MDE6MjhkNGM3N2VjMDE5N2Q5NWIzZDk3MWI4Njk0Zjg1ZjY=',
    'w9R62ESqcENCxezJ7Pidk4jpBBiCNFks5xYpfeSv7P2Iw/o/7FZ5jZAMvTxL1tLNsoBW7j9A3XrW143wRJxWqZjwzgqYg067jLGP8QQ2W6HeYu4hblhevMA2hJXCFZyi',
  ],
]

describe.each([
  ['the fallback codecs', removeNative],
  ['the native codecs', installNative],
])('the wire text of a prepared request with %s', (_name, setCodecs) => {
  it.each(CASES)('%s', async (_case, channel, record, header, ruvoParams) => {
    setCodecs()
    const out = await wireText(channel, record)
    expect(out).toEqual({ header, ruvoParams })
  })
})
