/**
 * Object storage of the development back end: temporary credentials at "/v5/oss/getToken" and a
 * form-upload endpoint at "/oss" that checks what the real storage service checks (known key id
 * and token, the policy's signature, expiry and size range) and keeps the object in memory, served
 * at "/oss/<key>". A stored video answers "?x-oss-process=video/snapshot,…" with a small still,
 * or with the status "/__dev/oss/snapshot" sets, for the failure path.
 */
import { createHmac, randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { DevContext } from '../context'
import { ok, outsideContract, sameText } from '../contract'

/**
 * Hands out short-lived credentials, accepts signed form uploads and serves the stored objects,
 * with everything held in one OssState. The token route records a credential under its key id; an
 * upload names that id, and checkUpload uses the recorded secret to recompute the signature.
 * parseMultipart first splits the raw body, and nothing is stored unless every check passes. A
 * download looks the key up in the same map, and the type fixed at upload decides whether it is
 * shown, offered as a file or able to answer a snapshot.
 */
export const OSS_PATH = '/oss'
const CREDENTIAL_LIFETIME_MS = 60 * 60 * 1000
/**
 * Limits the whole multipart body, fields and boundaries included, so the largest possible file is
 * slightly smaller.
 */
const MAX_BODY = 50 * 1024 * 1024
const MAX_STORED = 200 * 1024 * 1024
/** Types shown inline; anything else (svg and html included) is only ever downloaded. */
const INLINE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  log: 'text/plain; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
}

/**
 * Kept under its access key id, which is therefore not repeated in the record.
 */
interface Credential {
  accessKeySecret: string
  accessToken: string
  expiresAt: number
}

interface Stored {
  type: string
  data: Buffer
}

interface OssState {
  credentials: Map<string, Credential>
  objects: Map<string, Stored>
  /**
   * Sum of the data lengths in objects. Whoever adds, replaces or removes an object must adjust
   * it, since the quota check relies on it alone.
   */
  bytes: number
  /** When set, every snapshot answers this status instead of the still. */
  snapshotStatus: number | null
}

export const ossState = (ctx: DevContext): OssState =>
  ctx.family('oss', () => ({ credentials: new Map(), objects: new Map(), bytes: 0, snapshotStatus: null }))

const SNAPSHOT_FILE = new URL('../media/snapshot.jpg', import.meta.url)
/**
 * Read on the first snapshot and kept for the life of the process. If the file is absent, snapshot
 * requests fail but the server still starts.
 */
let snapshotJpeg: Buffer | null = null
const snapshot = () => (snapshotJpeg ??= readFileSync(SNAPSHOT_FILE))

export interface FormPart {
  name: string
  /**
   * Undefined marks a plain form field; checkUpload tells fields from files by this.
   */
  filename?: string
  data: Buffer
}

/** A multipart/form-data body split into its parts; null when it is not well formed. */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] | null {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  if (!m) return null
  // In the body the boundary carries two leading dashes: the boundary X1 appears as --X1, and the
  // last one as --X1--.
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`)
  const parts: FormPart[] = []
  let at = body.indexOf(delimiter)
  if (at < 0) return null
  // Each round handles one part and moves on to the next delimiter. The loop ends at the closing
  // delimiter, or with null when one is missing, so a body cut off halfway is refused as a whole.
  for (;;) {
    at += delimiter.length
    if (body.subarray(at, at + 2).toString() === '--') return parts
    at += 2 // CRLF after the delimiter
    const headEnd = body.indexOf('\r\n\r\n', at)
    const next = body.indexOf(delimiter, at)
    // A blank line found beyond the next delimiter belongs to a later part, which means this part
    // has no end to its headers.
    if (headEnd < 0 || next < 0 || headEnd > next) return null
    const head = body.subarray(at, headEnd).toString('utf8')
    // The word boundary before name keeps the pattern from matching inside "filename".
    const disposition = /content-disposition:[^\r\n]*?\bname="([^"]*)"(?:;\s*filename="([^"]*)")?/i.exec(head)
    if (!disposition) return null
    // Adding 4 skips the blank line after the headers and subtracting 2 drops the line break
    // before the next delimiter, which is not part of the content. The data is a view into the
    // body, not a copy.
    parts.push({ name: disposition[1], filename: disposition[2], data: body.subarray(headEnd + 4, next - 2) })
    at = next
  }
}

/**
 * Signs the base64 text exactly as it was sent, not the JSON inside it, so decoding and encoding
 * again before this call could change the signature.
 */
export function signPolicy(policy: string, secret: string): string {
  return createHmac('sha1', secret).update(policy, 'utf8').digest('base64')
}

/**
 * Code and message go into the XML without escaping, so callers pass fixed texts and never request
 * data.
 */
function ossError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`)
}

/**
 * Allows 1 to 1024 characters, no leading slash, and no segment that is just one or two dots.
 * "appupload/../etc/x.png" fails, while "a..b.png" passes because its dots do not fill a segment.
 */
const SAFE_KEY = /^(?!\/)(?!.*(?:^|\/)\.\.?(?:\/|$))[A-Za-z0-9_\-./]{1,1024}$/

export type UploadCheck = { ok: true; key: string; file: FormPart; status: number } | { ok: false; status: number; code: string; message: string }

/** The storage service's checks of one form upload. */
export function checkUpload(parts: FormPart[], state: OssState, now = Date.now()): UploadCheck {
  const fail = (status: number, code: string, message: string): UploadCheck => ({ ok: false, status, code, message })
  // A missing field reads as an empty string, so the checks below refuse it without a separate
  // test for absence.
  const field = (name: string) => parts.find((p) => p.name === name && p.filename === undefined)?.data.toString('utf8') ?? ''
  const file = parts.find((p) => p.name === 'file')
  const cred = state.credentials.get(field('OSSAccessKeyId'))
  // Must come first, because the token and the secret for the next two checks belong to this
  // record.
  if (!cred || cred.expiresAt <= now) return fail(403, 'InvalidAccessKeyId', 'The access key id is unknown or expired.')
  if (!sameText(field('x-oss-security-token'), cred.accessToken)) return fail(403, 'InvalidSecurityToken', 'The security token is wrong.')
  const policy = field('policy')
  if (!policy || !sameText(field('signature'), signPolicy(policy, cred.accessKeySecret))) {
    return fail(403, 'SignatureDoesNotMatch', 'The request signature does not match.')
  }
  // The policy is decoded only after its signature has matched.
  let doc: { expiration?: unknown; conditions?: unknown }
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
  } catch {
    return fail(400, 'InvalidPolicyDocument', 'The policy is not JSON.')
  }
  const expires = typeof doc.expiration === 'string' ? Date.parse(doc.expiration) : NaN
  // Written as a negation because a missing or unreadable date gives NaN, and every comparison
  // with NaN is false. "expires <= now" would let such a policy through.
  if (!(expires > now)) return fail(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
  if (!file) return fail(400, 'FieldItemTooLong', 'The form has no file part.')
  for (const c of Array.isArray(doc.conditions) ? doc.conditions : []) {
    if (Array.isArray(c) && c[0] === 'content-length-range') {
      // Both ends are included: with a range of 0 to 2, a file of 2 bytes passes and one of 3 is
      // refused.
      if (file.data.length < Number(c[1]) || file.data.length > Number(c[2])) return fail(400, 'EntityTooLarge', 'The file is outside the allowed size.')
    }
  }
  const key = field('key')
  if (!SAFE_KEY.test(key)) return fail(400, 'InvalidObjectName', 'The object key is not allowed.')
  // An overwrite needs room for the whole new file, since the bytes of the object it replaces are
  // not deducted here.
  if (state.bytes + file.data.length > MAX_STORED) return fail(403, 'QuotaExceeded', 'The development store is full.')
  // An absent field becomes 0 and so gives 204, the default.
  const wanted = Number(field('success_action_status'))
  return { ok: true, key, file, status: wanted === 200 || wanted === 201 ? wanted : 204 }
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  const state = ossState(ctx)

  app.get('/v5/oss/getToken', { config: { login: true } }, async () => {
    const now = Date.now()
    // Expired credentials are removed only here, when a new one is issued. Uploads therefore check
    // the expiry themselves.
    for (const [id, c] of state.credentials) if (c.expiresAt <= now) state.credentials.delete(id)
    const accessKeyId = 'STS.dev' + randomBytes(8).toString('hex')
    const cred: Credential = {
      accessKeySecret: randomBytes(20).toString('base64url'),
      accessToken: randomBytes(32).toString('base64url'),
      expiresAt: now + CREDENTIAL_LIFETIME_MS,
    }
    state.credentials.set(accessKeyId, cred)
    return ok({ accessKeyId, accessKeySecret: cred.accessKeySecret, accessToken: cred.accessToken, expiration: new Date(cred.expiresAt).toISOString() })
  })

  app.post(
    '/__dev/oss/snapshot',
    outsideContract(
      async (req, reply) => {
        const status = (req.body as { status?: unknown } | undefined)?.status
        // Null and 404 pass; 200, 404.5, the text "404" and a missing body are refused.
        if (status !== null && !(Number.isInteger(status) && (status as number) >= 400 && (status as number) < 600)) {
          return reply.code(400).send({ error: 'status: an HTTP error status, or null for the still' })
        }
        state.snapshotStatus = status as number | null
        return { ok: true }
      },
      { localOnly: true },
    ),
  )

  // The separate scope keeps the multipart parser to the storage routes, so other routes do not
  // start accepting such bodies.
  app.register(async (scope) => {
    scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: MAX_BODY }, (_req, body, done) => done(null, body))

    scope.post(
      OSS_PATH,
      outsideContract(async (req, reply) => {
        // A body that another parser handled, such as JSON, is not a Buffer and ends in the same
        // 400 as a broken form.
        const parts = Buffer.isBuffer(req.body) ? parseMultipart(req.body, String(req.headers['content-type'] ?? '')) : null
        if (!parts) return ossError(reply, 400, 'MalformedPOSTRequest', 'The body is not multipart/form-data.')
        const check = checkUpload(parts, state)
        if (!check.ok) {
          // The key id and the reason only: never the token, the policy or the signature.
          ctx.log('storage upload refused', { code: check.code })
          return ossError(reply, check.status, check.code, check.message)
        }
        const previous = state.objects.get(check.key)
        // Counts the difference when a key is overwritten: 4 bytes replacing 10 lower the total by
        // 6. The old object has to be read before the new one is set.
        state.bytes += check.file.data.length - (previous?.data.length ?? 0)
        const ext = check.key.includes('.') ? check.key.slice(check.key.lastIndexOf('.') + 1).toLowerCase() : ''
        // Buffer.from copies the file, so the store does not keep the whole request body in memory
        // through a view.
        state.objects.set(check.key, { type: INLINE_TYPES[ext] ?? 'application/octet-stream', data: Buffer.from(check.file.data) })
        // The key can go into the XML unescaped because SAFE_KEY admits no markup characters.
        return reply.code(check.status).send(check.status === 201 ? `<PostResponse><Key>${check.key}</Key></PostResponse>` : '')
      }),
    )

    scope.get(
      `${OSS_PATH}/*`,
      outsideContract(async (req, reply) => {
        let key: string
        try {
          // The query is cut off before decoding, so an encoded question mark stays in the key:
          // "/oss/a%2Fb.png?x=1" gives "a/b.png". A broken escape makes decodeURIComponent throw.
          key = decodeURIComponent(req.url.slice(OSS_PATH.length + 1).split('?')[0])
        } catch {
          return ossError(reply, 400, 'InvalidObjectName', 'The object key is not allowed.')
        }
        const obj = state.objects.get(key)
        if (!obj) return ossError(reply, 404, 'NoSuchKey', 'The object does not exist.')
        // Set before the branches below, so snapshots and their errors carry it too. It tells
        // browsers to keep to the declared type.
        reply.header('X-Content-Type-Options', 'nosniff')
        const processing = new URLSearchParams(req.url.split('?')[1] ?? '').get('x-oss-process')
        if (processing !== null) {
          // The rest of the instruction, such as t_1 or w_400, is not read; the still is the same
          // for every video. An empty parameter is refused here too, because only null counts as
          // absent.
          if (!obj.type.startsWith('video/') || !processing.startsWith('video/snapshot,')) {
            return ossError(reply, 400, 'InvalidArgument', 'The process is not supported for this object.')
          }
          if (state.snapshotStatus) return ossError(reply, state.snapshotStatus, 'SnapshotFailed', 'The snapshot could not be made.')
          return reply.type('image/jpeg').send(snapshot())
        }
        // Types outside the inline table were stored as octet-stream, so this one comparison
        // covers them.
        if (obj.type === 'application/octet-stream') reply.header('Content-Disposition', 'attachment')
        return reply.type(obj.type).send(obj.data)
      }),
    )
  })
}
