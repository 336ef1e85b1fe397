/**
 * Draws the lesson player's pictures (our own simple artwork) from the SVG below into PNG files, and
 * the finger animation into a GIF through ffmpeg. Run: npx tsx scripts/draw-player-pictures.ts
 */
import { chromium } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { chromiumPath, CHROMIUM_ARGS } from './chromium'

/**
 * Pixels per picture unit: a 40 by 40 picture becomes a PNG of 120 by 120.
 */
const SCALE = 3
const WHITE = '#ffffff'
const BLUE = '#3aa0ff'
const GOLD = '#ffc53d'

/**
 * `w`, `h` and the coordinates in `body` are in unscaled units; `path` is relative to the folder
 * the picture's list is drawn into.
 */
type Picture = { path: string; w: number; h: number; body: string }

/**
 * An open line with round ends and no fill, for strokes laid over or beside filled shapes.
 */
const stroke = (d: string, colour = WHITE, width = 2.4) =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`

/**
 * The pointing hand, moved down by `y` as one group. The fingertip starts at 18, so y = 64 puts it
 * at 82 and y = 100 at 118; a smaller value lifts the hand.
 */
const finger = (y: number) =>
  `<g transform="translate(0 ${y})"><rect x="20" y="18" width="13" height="44" rx="6.5" fill="#ffe0c2" stroke="#7a4b2a" stroke-width="1.6"/>` +
  `<rect x="10" y="50" width="34" height="40" rx="12" fill="#ffe0c2" stroke="#7a4b2a" stroke-width="1.6"/>` +
  `<rect x="22.5" y="20" width="8" height="7" rx="3" fill="#fff7ee"/></g>`

/**
 * Entries land under src/static. The list is extended further down, before the drawing loop reads
 * it.
 */
const pictures: Picture[] = [
  { path: 'video/back.png', w: 40, h: 40, body: stroke('M25 8 13 20l12 12', WHITE, 3.2) },
  {
    path: 'video/fenxiang.png',
    w: 40,
    h: 40,
    body: `<circle cx="28" cy="10" r="4.5" fill="${WHITE}"/><circle cx="12" cy="20" r="4.5" fill="${WHITE}"/><circle cx="28" cy="30" r="4.5" fill="${WHITE}"/>${stroke('M24 12 15 18M15 22l9 6')}`,
  },
  { path: 'video/play.png', w: 40, h: 40, body: `<path d="M13 8v24l20-12z" fill="${WHITE}" stroke="${WHITE}" stroke-width="2" stroke-linejoin="round"/>` },
  { path: 'video/pause.png', w: 40, h: 40, body: `<rect x="11" y="8" width="6" height="24" rx="2" fill="${WHITE}"/><rect x="23" y="8" width="6" height="24" rx="2" fill="${WHITE}"/>` },
  {
    path: 'video/vip.png',
    w: 30,
    h: 30,
    body: `<path d="M4 10l6 5 5-9 5 9 6-5-3 14H7z" fill="${GOLD}" stroke="#b7791f" stroke-width="1.2" stroke-linejoin="round"/>`,
  },
  {
    path: 'video/pianduan.png',
    w: 30,
    h: 30,
    body: `<rect x="4" y="6" width="22" height="18" rx="3" fill="none" stroke="${WHITE}" stroke-width="2"/>${stroke('M4 12h22M11 6v6M19 6v6', WHITE, 2)}`,
  },
  {
    path: 'video/xiezuo.png',
    w: 30,
    h: 30,
    body: `${stroke('M6 24h18', WHITE, 2)}<path d="M9 19l12-12 3 3-12 12H9z" fill="none" stroke="${WHITE}" stroke-width="2" stroke-linejoin="round"/>`,
  },
  {
    path: 'video/toast.png',
    w: 80,
    h: 80,
    body:
      `<circle cx="40" cy="44" r="30" fill="${BLUE}"/><circle cx="40" cy="44" r="24" fill="#e8f4ff"/>` +
      `<circle cx="31" cy="41" r="4" fill="#1d3557"/><circle cx="49" cy="41" r="4" fill="#1d3557"/>` +
      `${stroke('M32 53q8 6 16 0', '#1d3557', 2.6)}<path d="M22 18l6 10M58 18l-6 10" stroke="${BLUE}" stroke-width="5" stroke-linecap="round"/>`,
  },
  { path: 'video/close.png', w: 20, h: 20, body: `<circle cx="10" cy="10" r="9" fill="rgba(255,255,255,0.25)"/>${stroke('M6.5 6.5l7 7M13.5 6.5l-7 7', WHITE, 1.8)}` },
  { path: 'voice_tip_close.png', w: 18, h: 18, body: `<circle cx="9" cy="9" r="8.5" fill="rgba(0,0,0,0.55)"/>${stroke('M5.8 5.8l6.4 6.4M12.2 5.8l-6.4 6.4', WHITE, 1.6)}` },
  {
    path: 'volume_txt.png',
    w: 140,
    h: 80,
    body:
      `<rect x="1" y="1" width="132" height="70" rx="14" fill="rgba(0,0,0,0.72)" stroke="${BLUE}" stroke-width="2"/><path d="M133 30l6 6-6 6z" fill="${BLUE}"/>` +
      `<text x="67" y="31" text-anchor="middle" font-size="16" font-weight="bold" fill="${WHITE}" font-family="Noto Sans CJK SC, sans-serif">音量太小啦</text>` +
      `<text x="67" y="55" text-anchor="middle" font-size="13" fill="${GOLD}" font-family="Noto Sans CJK SC, sans-serif">按音量键调大声音</text>`,
  },
  {
    path: 'volume_up.png',
    w: 39,
    h: 94,
    body: `<path d="M19.5 4 35 26H25v64H14V26H4z" fill="${GOLD}" stroke="#b7791f" stroke-width="1.6" stroke-linejoin="round"/>`,
  },
]

const ORANGE = '#ff672d'
const RED = '#f5433b'
/**
 * A four-pointed star centred on 10,10, so it fits only a picture of 20 by 20.
 */
const sparkle = (colour: string) => `<path d="M10 1 12.2 7.8 19 10 12.2 12.2 10 19 7.8 12.2 1 10 7.8 7.8z" fill="${colour}"/>`
/**
 * Text is centred on x = 55, half the width of the 110-unit tickets; `y` is the baseline, not the
 * middle of the letters.
 */
const label = (text: string, size: number, colour = WHITE, y = 29) =>
  `<text x="55" y="${y}" text-anchor="middle" font-size="${size}" font-weight="bold" fill="${colour}" font-family="Noto Sans CJK SC, sans-serif">${text}</text>`
/**
 * A pill for a 110 by 44 picture: the corner radius of 18 is half the height of 36, which makes
 * the ends full half circles. The margins leave room for the outline, half of which falls outside
 * the rectangle.
 */
const ticket = (ground: string, edge: string, text: string) =>
  `<rect x="2" y="4" width="106" height="36" rx="18" fill="${ground}" stroke="${edge}" stroke-width="2"/>${label(text, 15)}`

// The new-user reward ring.
pictures.push(
  {
    path: 'watchTheClass/progress_icon.png',
    w: 40,
    h: 40,
    body: `<circle cx="20" cy="20" r="7" fill="${ORANGE}" stroke="${WHITE}" stroke-width="2"/><circle cx="20" cy="20" r="2.5" fill="${WHITE}"/>`,
  },
  { path: 'watchTheClass/video_award_close.png', w: 16, h: 16, body: `<circle cx="8" cy="8" r="7.5" fill="rgba(0,0,0,0.45)"/>${stroke('M5.2 5.2l5.6 5.6M10.8 5.2l-5.6 5.6', WHITE, 1.4)}` },
  {
    path: 'watchTheClass/reward_img.png',
    w: 40,
    h: 40,
    body:
      `<rect x="7" y="17" width="26" height="18" rx="2" fill="${RED}"/><rect x="5" y="12" width="30" height="7" rx="2" fill="#ff8a65"/>` +
      `<rect x="18" y="12" width="4" height="23" fill="${GOLD}"/>${stroke('M20 12q-7-9-10-3t10 3q7-9 10-3t-10 3', GOLD, 2.2)}`,
  },
  { path: 'watchTheClass/reward_img_1.png', w: 20, h: 20, body: sparkle(GOLD) },
  { path: 'watchTheClass/reward_img_2.png', w: 20, h: 20, body: sparkle(WHITE) },
)

/** Pictures the development back end serves on its content host. */
const serverPictures: Picture[] = [
  { path: 'watch_reward_cash.png', w: 110, h: 44, body: ticket(RED, GOLD, '看完领2元') },
  { path: 'watch_reward_draw.png', w: 110, h: 44, body: ticket('#7b3fe4', GOLD, '看完抽大奖') },
  { path: 'watch_reward_tomorrow.png', w: 110, h: 44, body: ticket('rgba(0,0,0,0.6)', WHITE, '明天再来抽奖') },
]

/**
 * `frames` holds the hand's `y` for each frame. It rises from 100 to 64 and comes back only as far
 * as 88, since the loop itself supplies the next 100; repeating it would make the hand pause at
 * the bottom.
 */
const FINGER = { path: 'volume_finger.gif', w: 52, h: 187, frames: [100, 88, 76, 64, 76, 88] }

const root = join(import.meta.dirname, '..', 'src', 'static')
/**
 * The viewBox keeps picture units while the outer size is multiplied, so the vectors are drawn
 * sharp at the larger size instead of being enlarged afterwards. Without the zero margin the
 * browser's default one would shift the picture inside the clip.
 */
const html = (p: { w: number; h: number; body: string }) =>
  `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${p.w * SCALE}" height="${p.h * SCALE}" viewBox="0 0 ${p.w} ${p.h}">${p.body}</svg></body></html>`

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
const page = await browser.newPage()
/**
 * All drawings share the single page, so calls must be awaited one after another; two at once
 * would replace each other's content and size.
 */
async function draw(p: { w: number; h: number; body: string }, file: string) {
  await page.setViewportSize({ width: p.w * SCALE, height: p.h * SCALE })
  await page.setContent(html(p))
  mkdirSync(dirname(file), { recursive: true })
  // `omitBackground` drops the browser's white backdrop, so what the SVG leaves empty stays
  // transparent in the PNG.
  await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: p.w * SCALE, height: p.h * SCALE } })
}
for (const p of pictures) await draw(p, join(root, p.path))
/**
 * These go to the back end's public folder instead, because the app loads them from the server and
 * does not bundle them.
 */
const serverRoot = join(import.meta.dirname, '..', 'devserver', 'public', 'appstatic', 'img')
for (const p of serverPictures) await draw(p, join(serverRoot, p.path))
const tmp = mkdtempSync(join(tmpdir(), 'finger-'))
// Frames are numbered from 0 without gaps, f0.png to f5.png, as the `f%d.png` pattern of the
// ffmpeg call expects. Spreading FINGER supplies the size, and `body` is added for each position.
for (const [i, y] of FINGER.frames.entries()) await draw({ ...FINGER, body: finger(y) }, join(tmp, `f${i}.png`))
await browser.close()
// Six frames at 6 per second give a cycle of one second, and `-loop 0` repeats it without end. The
// stream is split because a GIF has a limited palette: one copy works out the colours, with one
// entry kept for transparency, and the other is mapped onto them. No shell is involved, so the
// brackets and semicolons need no quoting.
execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-framerate', '6', '-i', join(tmp, 'f%d.png'), '-filter_complex',
  '[0:v]split[a][b];[a]palettegen=reserve_transparent=1[p];[b][p]paletteuse', '-loop', '0', join(root, FINGER.path)])
// The frames can go only now, as ffmpeg reads them from this folder and the call above waits for
// it to finish.
rmSync(tmp, { recursive: true })
// The extra 1 is the GIF: 17 app pictures and 3 server pictures make 21.
console.log(`drew ${pictures.length + serverPictures.length + 1} pictures`)
