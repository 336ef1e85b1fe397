/**
 * Base64 and hex of bytes: the runtime's own codecs where it has them, otherwise table look-ups
 * (no spread, no per-byte String.fromCharCode), so large cipher texts stay cheap.
 */

type NativeCodecs = Uint8Array & { toBase64?: () => string; toHex?: () => string }
const proto = Uint8Array.prototype as NativeCodecs
const nativeBase64 = typeof proto.toBase64 === 'function'
const nativeHex = typeof proto.toHex === 'function'

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
// Two Base64 characters per 12 bits, so a run of three bytes costs two look-ups.
let pairs: string[] | null = null
let hexes: string[] | null = null

function base64Fallback(bytes: Uint8Array): string {
  const table = (pairs ??= Array.from({ length: 4096 }, (_, i) => B64[i >> 6] + B64[i & 63]))
  const n = bytes.length
  const whole = n - (n % 3)
  let out = ''
  for (let i = 0; i < whole; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2]
    out += table[v >> 12] + table[v & 4095]
  }
  if (n - whole === 1) {
    const v = bytes[whole] << 16
    out += table[v >> 12] + '=='
  } else if (n - whole === 2) {
    const v = (bytes[whole] << 16) | (bytes[whole + 1] << 8)
    out += table[v >> 12] + B64[(v >> 6) & 63] + '='
  }
  return out
}

function hexFallback(bytes: Uint8Array): string {
  const table = (hexes ??= Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0')))
  let out = ''
  for (let i = 0; i < bytes.length; i++) out += table[bytes[i]]
  return out
}

export function base64FromBytes(bytes: Uint8Array): string {
  return nativeBase64 ? (bytes as NativeCodecs).toBase64!() : base64Fallback(bytes)
}

export function hexFromBytes(bytes: Uint8Array): string {
  return nativeHex ? (bytes as NativeCodecs).toHex!() : hexFallback(bytes)
}

export function bytesFromBase64(text: string): Uint8Array {
  const binary = atob(text)
  const out = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i)
  return out
}
