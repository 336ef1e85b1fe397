// Writes the development test paper: a two-page PDF of plain vector drawing and text, and one PNG
// picture of each page, into devserver/media/paper/. Node's own zlib makes the PNGs; nothing else is needed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'

const OUT = fileURLToPath(new URL('../devserver/media/paper/', import.meta.url))
const W = 595
const H = 842
/** Each page: its header colour and the question rows drawn under it. */
const PAGES = [
  { title: 'Mid-term paper A - page 1', rgb: [57, 117, 195], rows: 6 },
  { title: 'Mid-term paper A - page 2', rgb: [43, 178, 76], rows: 4 },
]

/**
 * Coordinates run from the top-left corner, in page units. Both pdf() and png() draw from this
 * list, so document and pictures stay alike. The row count sets the height: with 6 rows the last
 * block spans y 750 to 810, just inside the 842 page, while a seventh row would push it to 850,
 * off the page.
 */
function rectsOf(page) {
  const rects = [{ x: 40, y: 40, w: W - 80, h: 70, rgb: page.rgb }]
  for (let i = 0; i < page.rows; i++) rects.push({ x: 60, y: 150 + i * 100, w: W - 120, h: 6, rgb: [200, 205, 215] })
  rects.push({ x: 60, y: 150 + page.rows * 100, w: 160, h: 60, rgb: [243, 154, 30] })
  return rects
}

function pdf() {
  const objects = []
  // Returns the new object's number: push yields the new length, which is truthy, so numbering
  // starts at 1 and object n sits at objects[n - 1].
  const add = (body) => objects.push(body) && objects.length
  // Catalog and page tree are reserved empty because each page must name its parent's number
  // before the list of kids is known; both bodies are filled in after the loop.
  const catalog = add('')
  const pagesId = add('')
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>')
  const kids = []
  for (const page of PAGES) {
    // PDF measures y upwards from the bottom edge, so each box is flipped: the header at y 40,
    // height 70, lands at 842 - 40 - 70 = 732.
    const ops = rectsOf(page).map(
      (r) => `${r.rgb.map((c) => (c / 255).toFixed(3)).join(' ')} rg ${r.x} ${H - r.y - r.h} ${r.w} ${r.h} re f`,
    )
    // Drawn after the boxes so the white title lies on the header band. The title goes in
    // unescaped, so it must hold no backslash or unbalanced parenthesis.
    ops.push(`1 1 1 rg BT /F1 24 Tf 60 ${H - 85} Td (${page.title}) Tj ET`)
    const stream = ops.join('\n')
    const content = add(`<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`)
    kids.push(add(`<< /Type /Page /Parent ${pagesId} 0 R /MediaBox [0 0 ${W} ${H}] /Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${content} 0 R >>`))
  }
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesId} 0 R >>`
  objects[pagesId - 1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`
  let out = '%PDF-1.4\n'
  const offsets = []
  objects.forEach((body, i) => {
    // String length serves as byte offset because the text is written as latin1, one byte per
    // character; a character outside it would break that encoding.
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = out.length
  // Cross-reference entries must be exactly 20 bytes, hence the padding and the space before each
  // newline. Entry 0 heads the free list.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

const CRC = new Int32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c
})
/**
 * The last shift turns the signed result into an unsigned one, as writeUInt32BE rejects negative
 * numbers.
 */
function crc32(buf) {
  let c = -1
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ -1) >>> 0
}
/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** The page drawn at half size, white behind the same rectangles. */
function png(page) {
  const s = 0.5
  const w = Math.round(W * s)
  const h = Math.round(H * s)
  // Each row is one filter byte followed by three bytes per pixel: 298 pixels make 895 bytes.
  // Filling with 255 gives white paper, and the loop then sets each filter byte to 0, meaning
  // unfiltered.
  const px = Buffer.alloc((w * 3 + 1) * h, 255)
  for (let y = 0; y < h; y++) px[y * (w * 3 + 1)] = 0
  for (const r of rectsOf(page)) {
    for (let y = Math.round(r.y * s); y < Math.round((r.y + r.h) * s); y++) {
      for (let x = Math.round(r.x * s); x < Math.round((r.x + r.w) * s); x++) {
        const at = y * (w * 3 + 1) + 1 + x * 3
        px[at] = r.rgb[0]
        px[at + 1] = r.rgb[1]
        px[at + 2] = r.rgb[2]
      }
    }
  }
  const head = Buffer.alloc(13)
  head.writeUInt32BE(w, 0)
  head.writeUInt32BE(h, 4)
  // Eight bits per channel, colour type 2 (RGB without alpha); the three bytes left at zero select
  // the standard compression and filtering and no interlacing.
  head[8] = 8
  head[9] = 2
  const sig = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])
  return Buffer.concat([sig, chunk('IHDR', head), chunk('IDAT', deflateSync(px)), chunk('IEND', Buffer.alloc(0))])
}

mkdirSync(OUT, { recursive: true })
writeFileSync(OUT + 'paper-a.pdf', pdf())
PAGES.forEach((page, i) => writeFileSync(OUT + `paper-a-${i + 1}.png`, png(page)))
console.log('wrote', OUT)
