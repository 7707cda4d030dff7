import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { rpxPlugin } from './scripts/rpx-postcss.ts'
import { precompressPlugin } from './scripts/precompress.ts'
import { picturesWithWebp } from './src/components/control/webp.ts'

// Every browser the build targets reads WebP, so a picture with a WebP copy is only ever shown from
// the copy: its PNG stays on the server for whatever names it directly, out of the worker's cache.
// The logo's PNG is the favicon and the manifest's icon.
const pngsShownAsWebp = picturesWithWebp
  .filter((src) => src !== '/static/logo.png')
  .map((src) => src.slice(1))

// Sizes in styles are design units (750 = the app frame's width); the PostCSS step turns
// `Nrpx` into `calc(N * var(--rpx))` and the theme sets `--rpx` from the frame width.
export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    VitePWA({
      // A new version installs in the background and takes over on the next start, never in the
      // middle of a session: no skipWaiting, no prompt, no reload.
      registerType: 'prompt',
      // A script file, not an inline one: the page's content policy runs only scripts of its own.
      injectRegister: 'script-defer',
      // The manifest is the app's own (public/manifest.webmanifest).
      manifest: false,
      workbox: {
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
        // The app shell, its chunks and the static pictures as shown; the control gallery is not the app.
        globPatterns: ['**/*.{js,css,html,webmanifest}', 'static/**/*.{png,webp}'],
        globIgnores: ['gallery.html', 'assets/gallery-*', ...pngsShownAsWebp],
        navigateFallback: '/index.html',
        // API answers, uploads and the server's own pages always come from the network.
        navigateFallbackDenylist: [/^\/index\//, /^\/dev\//, /^\/uploads\//, /^\/agreement/, /^\/live-chat/],
        runtimeCaching: [],
      },
    }),
    precompressPlugin(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin()] } },
  // Every component is written with <script setup>: the Options API's runtime is dead weight.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    // Every browser that preloads modules itself (below) runs ES2022: class fields need no helpers.
    target: 'es2022',
    chunkSizeWarningLimit: 400,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    // The control gallery is a second entry, left out of production builds.
    rollupOptions: {
      input: {
        app: 'index.html',
        ...(mode === 'production' ? {} : { gallery: 'gallery.html' }),
      },
    },
  },
  server: {
    // `npm run dev` talks to a reference server started on port 8080.
    proxy: Object.fromEntries(
      ['/index', '/uploads', '/dev', '/live-chat', '/agreement'].map((path) => [
        path,
        'http://127.0.0.1:8080',
      ]),
    ),
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    // Every run takes a new order, so a test that leans on another shows; the run prints its seed
    // (replay one with --sequence.seed=N).
    sequence: { shuffle: true },
  },
}))
