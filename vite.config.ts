import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { rpxPlugin } from './scripts/rpx-postcss.ts'
import { precompressPlugin } from './scripts/precompress.ts'
import { precachePlan } from './scripts/precache-plan.ts'
import { consoleBuildPlugin } from './scripts/console-build.ts'
import { chunkGroups } from './scripts/chunk-groups.ts'
import { linkedPagesPlugin } from './scripts/linked-pages.ts'
import { picturesWithWebp } from './src/components/control/webp.ts'

const ROOT = fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, '')

// Every browser the build targets reads WebP, so a picture with a WebP copy is only ever shown from
// the copy: its PNG stays on the server for whatever names it directly, out of the worker's cache.
// The logo's PNG is the favicon and the manifest's icon.
const pngsShownAsWebp = new Set(picturesWithWebp.filter((src) => src !== '/static/logo.png'))

// Fetched by every start once the first screen is drawn, as one file (scripts/chunk-groups.ts cuts
// the build). The rich-text sanitiser stays apart: pages without rich text never load it.
const START_GROUP = [
  '/src/pages/page-table.ts',
  '/src/until/common/tip.ts',
  '/src/until/common/common.ts',
  '/src/host/device.ts',
  '/src/host/stack-moves.ts',
  '/src/api/endpoints.ts',
  '/src/host/view/HostNetworkBar.vue',
]

// The worker's install stays small: the shell and what the first screen loads at start are
// precached; the sign-in pages (where a link or a first tap leads) and the pictures these and the
// shell name are made ready beside it unless the link is metered or slow; every other page and
// picture is cached when it is first used.
const plan = precachePlan({
  root: ROOT,
  // Fetched by every start once the first screen is drawn (e2e/first-visit.spec.ts checks this).
  startModules: [...START_GROUP, '/src/components/rich-text-policy.ts', '/node_modules/dompurify/'],
  warmPages: ['/src/pages/login/'],
  // The tab bar's icons are named by computed addresses; the favicon by the shell's markup.
  pictureFolders: ['/static/tabbar'],
  pictures: ['/static/logo.png'],
  shownAsWebp: pngsShownAsWebp,
})
/** The shell's files that are no chunk of the bundle, the splash screen's picture among them. */
const SHELL_FILES = ['index.html', 'manifest.webmanifest', 'registerSW.js', 'static/logo.webp']

// Sizes in styles are design units (750 = the app frame's width); the PostCSS step turns
// `Nrpx` into `calc(N * var(--rpx))` and the theme sets `--rpx` from the frame width.
export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    plan.plugin,
    // The sign-in pages, where a link from outside leads (the invite link): asked for with the entry.
    linkedPagesPlugin({
      root: ROOT,
      pages: ['pages/login/register/register', 'pages/login/login'],
      loader: '/src/pages/page-table.ts',
    }),
    VitePWA({
      // A new version installs in the background and takes over on the next start, never in the
      // middle of a session (src/service-worker/sw.ts): no prompt, no reload.
      registerType: 'prompt',
      // A script file, not an inline one: the page's content policy runs only scripts of its own.
      injectRegister: 'script-defer',
      // The manifest is the app's own (public/manifest.webmanifest).
      manifest: false,
      strategies: 'injectManifest',
      srcDir: 'src/service-worker',
      filename: 'sw.ts',
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,webmanifest}', 'static/logo.webp'],
        // The control gallery and the organisers' console are not the app.
        globIgnores: ['gallery.html', 'assets/gallery-*', 'admin.html', 'assets/admin/**'],
        manifestTransforms: [plan.keep(SHELL_FILES)],
        buildPlugins: { vite: [plan.workerPlugin] },
      },
    }),
    consoleBuildPlugin(),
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
      output: {
        codeSplitting: chunkGroups({
          root: ROOT,
          entry: '/index.html',
          start: START_GROUP,
          otherEntries: mode !== 'production',
        }),
      },
    },
  },
  server: {
    // `npm run dev` talks to a reference server started on port 8080.
    proxy: Object.fromEntries(
      ['/index', '/uploads', '/dev', '/live-chat', '/agreement', '/admin/api'].map((path) => [
        path,
        'http://127.0.0.1:8080',
      ]),
    ),
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'admin/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    // Every run takes a new order, so a test that leans on another shows; the run prints its seed
    // (replay one with --sequence.seed=N).
    sequence: { shuffle: true },
  },
}))
