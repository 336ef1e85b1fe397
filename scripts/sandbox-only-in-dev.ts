/**
 * Build plugin: the development stand-ins of native SDKs go only into a "dev" build. Any other build
 * gets a module that offers none of them, so their code and sheets are not shipped at all.
 */
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const SANDBOX = fileURLToPath(new URL('../src/platform/sandbox/index.ts', import.meta.url))
const ABSENT = fileURLToPath(new URL('../src/platform/sandbox/absent.ts', import.meta.url))

export function sandboxOnlyInDev(appEnv: string | undefined): Plugin {
  return {
    name: 'sandbox-only-in-dev',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (appEnv === 'dev' || !/sandbox(\/index(\.ts)?)?$/.test(source)) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved?.id === SANDBOX ? ABSENT : null
    },
  }
}
