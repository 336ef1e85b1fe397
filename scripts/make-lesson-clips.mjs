#!/usr/bin/env node
// Makes the development back end's lesson clips (devserver/media/lesson/*.webm) with ffmpeg: a free
// lesson in three definitions, a short free lesson in two and a member lesson's preview. Each frame shows its definition and the
// second it stands at, so a test or a person can tell what plays. The clips are committed; run this
// again only to change them (`node scripts/make-lesson-clips.mjs [name ...]`, all when none is named).
import { execSync, spawnSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

const root = join(import.meta.dirname, '..')
const out = join(root, 'devserver', 'media', 'lesson')
const has = (bin) => spawnSync('sh', ['-c', `command -v ${bin}`], { stdio: 'ignore' }).status === 0

if (!has('ffmpeg')) {
  if (process.getuid?.() === 0 && has('apt-get')) {
    console.log('[clips] installing ffmpeg through apt')
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ffmpeg', { stdio: 'inherit' })
  } else {
    console.error('[clips] ffmpeg is not on PATH; install it and run again.')
    process.exit(1)
  }
}

const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf'

/** name, seconds, width, height, label, background */
const CLIPS = [
  ['free-sd', 40, 320, 180, 'SD', '0x1d4e89'],
  ['free-hd', 40, 480, 270, 'HD', '0x1f7a4d'],
  ['free-fhd', 40, 640, 360, 'FHD', '0x7a3b1f'],
  ['vip-preview', 32, 320, 180, 'VIP', '0x5b2a86'],
  ['short-sd', 15, 320, 180, 'SD', '0x1d4e89'],
  ['short-hd', 15, 480, 270, 'HD', '0x1f7a4d'],
]
const wanted = process.argv.slice(2)

mkdirSync(out, { recursive: true })
for (const [name, seconds, w, h, label, bg] of CLIPS) {
  if (wanted.length && !wanted.includes(name)) continue
  const size = Math.round(h / 4)
  const text = [
    `drawtext=fontfile=${FONT}:text='${label}':fontcolor=white:fontsize=${size}:x=(w-text_w)/2:y=h/2-text_h`,
    `drawtext=fontfile=${FONT}:text='%{eif\\:t\\:d}s':fontcolor=white@0.85:fontsize=${size}:x=(w-text_w)/2:y=h/2+${Math.round(size / 3)}`,
  ].join(',')
  const args = [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `color=c=${bg}:s=${w}x${h}:r=10:d=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${seconds}`,
    '-vf', text,
    '-c:v', 'libvpx-vp9', '-b:v', '0', '-crf', '50', '-g', '10', '-deadline', 'good', '-row-mt', '1',
    '-c:a', 'libopus', '-b:a', '12k', '-af', 'volume=0.05',
    join(out, `${name}.webm`),
  ]
  const run = spawnSync('ffmpeg', args, { stdio: 'inherit' })
  if (run.status !== 0) process.exit(run.status ?? 1)
  console.log(`[clips] ${name}.webm (${seconds} s, ${w}x${h})`)
}
