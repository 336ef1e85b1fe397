/**
 * Object-storage form upload signed with temporary credentials: the app signs a one-hour policy, so
 * no lasting key lives in the app. Nothing here logs the options, the policy or the signature.
 */
import { hmac } from '@noble/hashes/hmac.js'
import { sha1 } from '@noble/hashes/legacy.js'
import { randomBytes, utf8ToBytes } from '@noble/hashes/utils.js'
import { platform, type TransferTask } from '@/platform'
import { getEnv } from '@/common/config'
import { base64FromBytes } from '@/common/encoding/base64'
import type { OssStsParams } from '@/common/data/common-api'

export interface UploadOptions {
  savePath: string
  AccessKeyId: string
  AccessKeySecret: string
  SecurityToken: string
  bucket: string
  area: string
  /** Ends in "/"; empty means the bucket's own address. */
  publicAccessUrlBase: string
}

export type UploadTask = TransferTask<{ statusCode: number; data: string }>

export const POLICY_LIFETIME_MS = 60 * 60 * 1000
export const MAX_UPLOAD_BYTES = 1073741824
/** Where the local back end takes form uploads in the "dev" environment. */
export const DEV_OSS_PATH = '/oss'

const KEY_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

interface OssSettings {
  bucket: string
  area: string
  domain: string
  publicAccessUrlBase: string
}

function setting(v: unknown): string {
  return typeof v === 'string' ? v.trim() : ''
}

/** Each by its full name, so the build inlines only these; under Node there are none. */
function ossFromBuild(): Record<string, unknown> {
  try {
    return {
      VITE_OSS_BUCKET: import.meta.env.VITE_OSS_BUCKET,
      VITE_OSS_AREA: import.meta.env.VITE_OSS_AREA,
      VITE_OSS_DOMAIN: import.meta.env.VITE_OSS_DOMAIN,
      VITE_OSS_PUBLIC_BASE: import.meta.env.VITE_OSS_PUBLIC_BASE,
    }
  } catch {
    return {}
  }
}

export function ossSettings(env: Record<string, unknown> = ossFromBuild()): OssSettings {
  return {
    bucket: setting(env.VITE_OSS_BUCKET),
    area: setting(env.VITE_OSS_AREA),
    domain: setting(env.VITE_OSS_DOMAIN),
    publicAccessUrlBase: setting(env.VITE_OSS_PUBLIC_BASE),
  }
}

/** The options every uploader builds from the credentials it holds. */
export function uploadOptionsFrom(creds: OssStsParams, savePath: string, settings: OssSettings = ossSettings()): UploadOptions {
  return {
    savePath,
    AccessKeyId: creds.accessKeyId,
    AccessKeySecret: creds.accessKeySecret,
    SecurityToken: creds.accessToken,
    bucket: settings.bucket,
    area: settings.area,
    publicAccessUrlBase: settings.publicAccessUrlBase,
  }
}

/** "https://bucket.area.domain"; without a configured domain the "dev" build uploads to its own back end. */
export function uploadEndpoint(options: Pick<UploadOptions, 'bucket' | 'area'>, domain: string = ossSettings().domain): string {
  if (!domain && getEnv() === 'dev') return platform().app.origin() + DEV_OSS_PATH
  return `https://${options.bucket}.${options.area}.${domain}`
}

/** Uniform over the 62 letters and digits: bytes of 248 and above are drawn again. */
export function randomKeyPart(length = 32): string {
  let out = ''
  while (out.length < length) {
    for (const b of randomBytes(length * 2)) {
      if (b < 248 && out.length < length) out += KEY_ALPHABET[b % 62]
    }
  }
  return out
}

/** The file name's extension, only when it is 1 to 10 letters or digits; otherwise none. */
export function fileExtension(filePath: string): string {
  const name = filePath.slice(filePath.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  if (dot < 0) return ''
  const ext = name.slice(dot + 1)
  return /^[A-Za-z0-9]{1,10}$/.test(ext) ? ext : ''
}

export function objectKey(savePath: string, filePath: string, now = Date.now(), random = randomKeyPart()): string {
  const ext = fileExtension(filePath)
  return `${savePath}/${random}${now.toString(32)}${ext ? '.' + ext : ''}`
}

export function policyText(now = Date.now()): string {
  return JSON.stringify({
    expiration: new Date(now + POLICY_LIFETIME_MS).toISOString(),
    conditions: [['content-length-range', 0, MAX_UPLOAD_BYTES]],
  })
}

export function encodePolicy(text: string): string {
  return base64FromBytes(utf8ToBytes(text))
}

/** HMAC-SHA1 over the Base64 policy text itself, in Base64. */
export function signPolicy(encodedPolicy: string, secret: string): string {
  return base64FromBytes(hmac(sha1, utf8ToBytes(String(secret ?? '')), utf8ToBytes(encodedPolicy)))
}

/** The form fields in the order the storage service reads them. */
export function formFields(options: UploadOptions, key: string, now = Date.now()): Record<string, string> {
  const policy = encodePolicy(policyText(now))
  return {
    OSSAccessKeyId: String(options.AccessKeyId ?? ''),
    signature: signPolicy(policy, options.AccessKeySecret),
    policy,
    'x-oss-security-token': String(options.SecurityToken ?? ''),
    key,
    success_action_status: '200',
  }
}

/**
 * Uploads one local file; returns the runtime's task at once (progress, abort) and later calls back
 * exactly once: with the object's public address, or with false and what failed.
 */
export function upload(filePath: string, options: UploadOptions, callback: (result: string | false, failure?: unknown) => void): UploadTask {
  const now = Date.now()
  const key = objectKey(options.savePath, filePath, now)
  const endpoint = uploadEndpoint(options)
  const task = platform().http.upload({ url: endpoint, filePath, name: 'file', formData: formFields(options, key, now) })
  // then(a, b) runs at most one of the two, once; the blocks keep the callback's own return out of the chain.
  task.result.then(
    (res) => {
      if (res.statusCode !== 200) callback(false, res)
      else callback(options.publicAccessUrlBase ? options.publicAccessUrlBase + key : `${endpoint}/${key}`)
    },
    (err) => {
      callback(false, err)
    },
  )
  return task
}

/**
 * The credential rule every uploader follows: keep the last credentials, fetch only when none are
 * held, forget them when fetching fails (and when the caller says so, e.g. a failed file choice).
 */
export function createOssCredentials(fetch: () => Promise<OssStsParams>) {
  let held: OssStsParams | null = null
  return {
    async get(): Promise<OssStsParams> {
      if (held?.accessToken) return held
      try {
        held = await fetch()
        return held
      } catch (e) {
        held = null
        throw e
      }
    },
    forget(): void {
      held = null
    },
  }
}
