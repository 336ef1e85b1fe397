#!/usr/bin/env node
// Installs what a fresh clone is missing: node packages when absent or older than the lock file,
// and Chromium (with CJK fonts and ffmpeg) through apt when it is not on PATH and we are root.
import { execSync, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'

const root = join(import.meta.dirname, '..')
const sh = (cmd) => execSync(cmd, { stdio: 'inherit', cwd: root })
const has = (bin) => spawnSync('sh', ['-c', `command -v ${bin}`], { stdio: 'ignore' }).status === 0

const lock = join(root, 'package-lock.json')
const marker = join(root, 'node_modules', '.package-lock.json')
if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) {
  console.log('[setup] installing node packages (npm ci)')
  sh('npm ci --no-audit --no-fund')
}

const needBrowser = process.argv.includes('--browser') || ['test', 'bench'].includes(process.env.npm_lifecycle_event ?? '')
if (needBrowser && !process.env.CHROMIUM_PATH && !['chromium', 'chromium-browser', 'google-chrome'].some(has)) {
  if (process.getuid?.() === 0 && has('apt-get')) {
    console.log('[setup] installing Chromium, CJK fonts and ffmpeg through apt')
    sh('apt-get update -qq')
    sh('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk ffmpeg')
  } else {
    console.error('[setup] Chromium is not on PATH. Install it, or set CHROMIUM_PATH to its executable, then run again.')
    process.exit(1)
  }
}
