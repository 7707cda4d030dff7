// The organisers' console (admin.html) is built by the same `vite build`, as a second pass into the
// same folder once the phone app is written: the two share no chunk, so the console's libraries
// (and the parts of Vue only it uses) never reach a phone's download.
import { resolve } from 'node:path'
import { build, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

export function consoleBuildPlugin(): Plugin {
  let root = process.cwd()
  let outDir = 'dist'
  let mode = 'production'
  return {
    name: 'console-build',
    apply: 'build',
    configResolved(config) {
      root = config.root
      outDir = resolve(config.root, config.build.outDir)
      mode = config.mode
    },
    // Before the precompression of the whole folder, which then covers the console's files too.
    closeBundle: {
      order: 'pre',
      sequential: true,
      async handler() {
        await build({
          configFile: false,
          root,
          mode,
          logLevel: 'warn',
          plugins: [vue()],
          publicDir: false,
          build: {
            outDir,
            emptyOutDir: false,
            assetsDir: 'assets/admin',
            target: 'es2022',
            chunkSizeWarningLimit: 700,
            modulePreload: { polyfill: false },
            rollupOptions: { input: { admin: resolve(root, 'admin.html') } },
          },
        })
      },
    },
  }
}
