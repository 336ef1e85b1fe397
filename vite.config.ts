import { defineConfig } from 'vitest/config'
import { loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { preloadEntryPage } from './scripts/preload-entry-page.js'
import { sandboxOnlyInDev } from './scripts/sandbox-only-in-dev.js'

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    sandboxOnlyInDev(loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_').VITE_APP_ENV),
    preloadEntryPage('src/pages/index/index.vue'),
    // On a phone the app's code is on the device; in a browser a service worker keeps the built files,
    // so every page opens offline after one visit. The app registers it itself and takes a new build
    // only at a start (src/platform/drivers/browser/offline.ts).
    VitePWA({
      strategies: 'generateSW',
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      filename: 'sw.js',
      workbox: {
        globPatterns: ['**/*.{js,mjs,css,html,svg,png,jpg,webp,gif,webm,mp4,mp3,woff,woff2,json,wasm,bcmap,pfb,ttf}'],
        globIgnores: ['**/*.map'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        // A scheme start carries its payload in the query; the entry page is the same file.
        ignoreURLParametersMatching: [/./],
        cleanupOutdatedCaches: true,
        // The first visit's page is kept by the worker at once; later builds wait for a start.
        clientsClaim: true,
        skipWaiting: false,
        // Frames of web pages and documents are the back end's, never the app's entry page.
        navigateFallback: null,
      },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The same build is served from whatever port the local back end picks.
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    // The packaged local pages (the PDF viewer) are built beside the app and served from its origin.
    rollupOptions: { input: { main: 'index.html', pdfViewer: 'src/hybrid/html/pdf-viewer.html' } },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['src/common/http/test-setup.ts'],
  },
}))
