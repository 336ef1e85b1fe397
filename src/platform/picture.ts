/** Base64 picture data as web pages hand it over: bare Base64 or a data address. */

export function base64PictureBytes(text: string): Uint8Array {
  const body = String(text ?? '').replace(/^data:[^,]*;base64,/i, '').replace(/\s+/g, '')
  if (!body || !/^[A-Za-z0-9+/]+={0,2}$/.test(body)) throw { errMsg: 'loadBase64Data:fail invalid base64 data' }
  const bin = atob(body)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return bytes
}

const SIGNATURES: number[][] = [
  [0x89, 0x50, 0x4e, 0x47], // PNG
  [0xff, 0xd8, 0xff], // JPEG
  [0x47, 0x49, 0x46, 0x38], // GIF
  [0x52, 0x49, 0x46, 0x46], // RIFF (WebP)
  [0x42, 0x4d], // BMP
]

/** Whether the bytes start like a picture format a phone decodes. */
export function looksLikePicture(bytes: Uint8Array): boolean {
  return SIGNATURES.some((sig) => sig.every((b, i) => bytes[i] === b))
}
