import { createCipheriv, createDecipheriv, createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { cipherKey, decryptText, encryptParams, parseSignature, requestSignature, signatureDigest } from './sign'

const KEY = 'abcdefghijklmnopqrstuvwxyz0'
const APP = 'ruvoA1B2C3D'
const TS = '1700000000123'
const BASE = { channel: 'default', wgtVersionCode: 28801 }

describe('requestSignature', () => {
  it.each([
    ['without a token', undefined, 'MTcwMDAwMDAwMDEyMzpkZWZhdWx0OjI4ODAxOmEwMzZjZDc2NzRiNjhhMTRiNjhkOTA5Mzk1NDM4OWI0'],
    ['with a token', 'tok-XYZ', 'MTcwMDAwMDAwMDEyMzpkZWZhdWx0OjI4ODAxOjg0MTc3ZGMzN2NiZjYyMjdiNmY1NjQ2MWFmZTE3ODJi'],
  ])('gives the fixed header %s', (_name, token, expected) => {
    expect(requestSignature(TS, APP, BASE, token, KEY)).toBe(expected)
    const digest = createHash('md5')
      .update(KEY + APP + TS + 'default' + '28801' + (token ?? ''))
      .digest('hex')
    expect(Buffer.from(expected, 'base64').toString()).toBe(`${TS}:default:28801:${digest}`)
  })

  it('treats an empty token as no login', () => {
    expect(requestSignature(TS, APP, BASE, '', KEY)).toBe(requestSignature(TS, APP, BASE, null, KEY))
  })

  it('depends on the signing constant, which never shows in the header', () => {
    const header = requestSignature(TS, APP, BASE, 'tok', KEY)
    expect(header).not.toBe(requestSignature(TS, APP, BASE, 'tok', KEY + 'x'))
    expect(Buffer.from(header, 'base64').toString()).not.toContain(KEY)
    expect(Buffer.from(header, 'base64').toString()).not.toContain('tok')
  })

  it('reads back the readable fields, also a channel holding ":"', () => {
    const header = requestSignature(TS, APP, { channel: 'a:b', wgtVersionCode: 7 }, null, KEY)
    expect(parseSignature(header)).toEqual({
      timestamp: TS,
      channel: 'a:b',
      wgtVersionCode: '7',
      digest: signatureDigest(TS, APP, { channel: 'a:b', wgtVersionCode: 7 }, null, KEY),
    })
    expect.soft(parseSignature('not base64 !')).toBeNull()
    expect.soft(parseSignature(btoa('1:2:3'))).toBeNull()
  })
})

describe('cipherKey and encryptParams', () => {
  it('builds the key from the time stamp and the first characters of the app id', () => {
    expect(cipherKey(TS, APP)).toBe('1700000000123ruv')
  })

  it('matches AES-128-CBC / PKCS#7 with key and IV from the key text, Base64 out', () => {
    const record = { a: 1, channel: 'default', deviceId: 'D1', versionCode: 28801, wgtVersionCode: 28801, name: '小明' }
    const { ruvoParams } = encryptParams(record, TS, APP)
    expect(ruvoParams).toBe(
      'OswmRPRY7gSpn8FnxkG/KK3rJua9fTcRkjdxZzGbA+cdmI0PoPLVZwQ4lH3+XmKpoWoBBxwUTRz/ODHGgKudVvZ45mAogAqyhcrDeuTD/U+MKabA+J14HpVe+2t4Wb8Zi/3R9xVs72xC6zEGF6boYw==',
    )
    const key = Buffer.from('1700000000123ruv')
    const node = createCipheriv('aes-128-cbc', key, key)
    expect(ruvoParams).toBe(Buffer.concat([node.update(JSON.stringify(record)), node.final()]).toString('base64'))
    const back = createDecipheriv('aes-128-cbc', key, key)
    expect(JSON.parse(Buffer.concat([back.update(ruvoParams, 'base64'), back.final()]).toString())).toEqual(record)
    expect(JSON.parse(decryptText(ruvoParams, TS, APP))).toEqual(record)
  })

  it('pads a record that fills whole blocks with one more block', () => {
    const sixteen = '0123456789abcdef'
    const key = Buffer.from(cipherKey(TS, APP))
    const node = createCipheriv('aes-128-cbc', key, key)
    const cipher = Buffer.concat([node.update(sixteen), node.final()])
    expect(cipher).toHaveLength(32)
    expect(decryptText(cipher.toString('base64'), TS, APP)).toBe(sixteen)
  })

  it('refuses to encrypt when the key cannot be 16 bytes', () => {
    expect(() => encryptParams({}, TS, '')).toThrow()
    expect(() => encryptParams({}, TS, '应用id')).toThrow()
  })
})
