/**
 * Request signing and parameter encryption: the wire contract shared with the back end.
 * Pure functions over texts; the development back end imports this module too, so nothing here
 * may reach the platform, the store or the configuration.
 */
import { md5 } from '@noble/hashes/legacy.js'
import { cbc } from '@noble/ciphers/aes.js'
import { bytesToUtf8 } from '@noble/ciphers/utils.js'
import { buildSignKey } from '../config/sign-key'
import { base64FromBytes, bytesFromBase64, hexFromBytes } from '../encoding/base64'

/** The two base-info fields that take part in the signature. */
export interface SignBaseInfo {
  channel?: string
  wgtVersionCode?: number | string
}

// One encoder for every call: building one costs more than encoding a short record.
const encoder = new TextEncoder()

function utf8(text: string): Uint8Array {
  return encoder.encode(text)
}

export function md5Hex(text: string): string {
  return hexFromBytes(md5(utf8(text)))
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** The digest the server recomputes: constant, app id, time stamp, channel, version code, then the token. */
export function signatureDigest(
  timestamp: string,
  appId: string,
  baseInfo: SignBaseInfo,
  token: string | null | undefined,
  signKey: string = buildSignKey(),
): string {
  return md5Hex(signKey + appId + timestamp + text(baseInfo.channel) + text(baseInfo.wgtVersionCode) + (token ? token : ''))
}

const ASCII = /^[\x00-\x7f]*$/

/** Value of the `RuvoSign2` header. */
export function requestSignature(
  timestamp: string,
  appId: string,
  baseInfo: SignBaseInfo,
  token?: string | null,
  signKey: string = buildSignKey(),
): string {
  const digest = signatureDigest(timestamp, appId, baseInfo, token, signKey)
  const plain = timestamp + ':' + text(baseInfo.channel) + ':' + text(baseInfo.wgtVersionCode) + ':' + digest
  // Plain ASCII is its own UTF-8, so btoa takes it without a trip through bytes.
  return ASCII.test(plain) ? btoa(plain) : base64FromBytes(utf8(plain))
}

/** Readable fields of a `RuvoSign2` header; null when it is not in the expected form. */
export function parseSignature(header: string): { timestamp: string; channel: string; wgtVersionCode: string; digest: string } | null {
  let plain: string
  try {
    plain = bytesToUtf8(bytesFromBase64(header))
  } catch {
    return null
  }
  // The digest is the last field; the channel is the only one that could hold a ":".
  const parts = plain.split(':')
  if (parts.length < 4) return null
  const timestamp = parts[0]
  const digest = parts[parts.length - 1]
  const wgtVersionCode = parts[parts.length - 2]
  const channel = parts.slice(1, parts.length - 2).join(':')
  if (!/^\d+$/.test(timestamp) || !/^[0-9a-f]{32}$/.test(digest)) return null
  return { timestamp, channel, wgtVersionCode, digest }
}

/** Per-request key: the time stamp followed by the app id, cut to 16 characters. */
export function cipherKey(timestamp: string, appId: string): string {
  return (timestamp + appId).slice(0, 16)
}

function cipherFor(timestamp: string, appId: string) {
  const key = utf8(cipherKey(timestamp, appId))
  // AES-128 wants exactly 16 bytes; a short app id or a non-ASCII one cannot make a key.
  if (key.length !== 16) throw new Error('cipher key is not 16 bytes')
  return cbc(key, key)
}

export function encryptText(plain: string, timestamp: string, appId: string): string {
  return base64FromBytes(cipherFor(timestamp, appId).encrypt(utf8(plain)))
}

export function decryptText(cipherText: string, timestamp: string, appId: string): string {
  return bytesToUtf8(cipherFor(timestamp, appId).decrypt(bytesFromBase64(cipherText)))
}

/** The record that replaces every parameter of an encrypted request. */
export function encryptParams(record: unknown, timestamp: string, appId: string): { ruvoParams: string } {
  return { ruvoParams: encryptText(JSON.stringify(record ?? {}), timestamp, appId) }
}
