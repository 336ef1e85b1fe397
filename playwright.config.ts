/*
 * Runs the browser tests against a development server started for the run, with both sides
 * agreeing on one port kept in E2E_PORT.
 */
import { defineConfig } from '@playwright/test'
import { execSync } from 'node:child_process'
import { chromiumPath, CHROMIUM_ARGS } from './scripts/chromium'

// One free port, chosen once; worker processes inherit it through the environment.
if (!process.env.E2E_PORT) {
  // The child listens on port 0, prints the number it was given and closes again; running it
  // synchronously has the port ready before the config below is built.
  process.env.E2E_PORT = execSync(
    `node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"`,
    { encoding: 'utf8' },
  ).trim()
}
const port = Number(process.env.E2E_PORT)

/**
 * `baseURL`, the health address and the server's PORT must name the same port.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  workers: 4,
  fullyParallel: false,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 1334, height: 750 },
    locale: 'zh-CN',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'tsx devserver/main.ts',
    url: `http://127.0.0.1:${port}/__dev/health`,
    env: { ...(process.env as Record<string, string>), PORT: String(port), QUIET: '1', DEV_POPUPS: 'off' },
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
