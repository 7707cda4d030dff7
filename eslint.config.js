import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'
import globals from 'globals'

// The boundaries of the client (src/README files say why). Each is a lint error, not a convention.

/** Browser APIs: only the platform layer (src/host) touches them; everything else calls `host`. */
const BROWSER_GLOBALS = [
  'window',
  'document',
  'location',
  'localStorage',
  'sessionStorage',
  'navigator',
  'fetch',
]
const browserGlobals = [
  'error',
  ...BROWSER_GLOBALS.map((name) => ({
    name,
    message: `Reach the browser through the host (\`host\` of src/host), not \`${name}\`: tests swap the host.`,
  })),
]

/** An import of a page file or folder, by alias or by relative path. */
const PAGE_IMPORT = '^(@/|(\\.\\./)+)pages(/|$)'
/** An import of the app's navigator or catalog, by alias or by relative path. */
const ROUTER_IMPORT = '^(@/|(\\.\\./)+)router(/|$)'

const noPageImport = {
  regex: PAGE_IMPORT,
  message: 'Pages import shared code, never the other way round: move what is shared out of src/pages.',
}
const noRouterImport = {
  regex: ROUTER_IMPORT,
  message:
    'The host is generic: it is started with the catalog and the page loader (startPages), it imports neither.',
}

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'data/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
    ],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  skipFormatting,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    name: 'boundary: browser globals only in src/host',
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/host/**'],
    rules: { 'no-restricted-globals': browserGlobals },
  },
  {
    // Unit tests drive the browser environment itself (the address, the document, fake timers).
    name: 'boundary exception: unit tests may use browser globals',
    files: ['src/**/*.test.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    // The control gallery is a development page of its own, outside the app and its host.
    name: 'boundary exception: the control gallery may use browser globals',
    files: ['src/gallery/**'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    name: 'boundary: the host imports neither the router nor pages',
    files: ['src/host/**/*.ts', 'src/host/**/*.vue'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noRouterImport, noPageImport] }] },
  },
  {
    // Host tests run the page stack over the app's real catalog, handed in as the app hands it.
    name: 'boundary exception: host tests may read the page catalog',
    files: ['src/host/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ ...noRouterImport, regex: '^(@/|(\\.\\./)+)router(?!/pages$)(/|$)' }, noPageImport] },
      ],
    },
  },
  {
    name: 'boundary: shared code imports no page',
    files: [
      'src/components/**/*.ts',
      'src/components/**/*.vue',
      'src/composables/**/*.ts',
      'src/api/**/*.ts',
      'src/store/**/*.ts',
    ],
    rules: { 'no-restricted-imports': ['error', { patterns: [noPageImport] }] },
  },
)
