import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'
import globals from 'globals'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'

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
  'XMLHttpRequest',
  'history',
  'crypto',
]
const browserGlobals = BROWSER_GLOBALS.map((name) => ({
  name,
  message: `Reach the browser through the host (\`host\` of src/host), not \`${name}\`: tests swap the host.`,
}))

/** Node's own globals: the app runs in a browser, where they do not exist. */
const nodeOnlyGlobals = Object.keys(globals.node)
  .filter((name) => !(name in globals.browser))
  .map((name) => ({ name, message: `The app runs in the browser, which has no \`${name}\`.` }))

/** An import of one of the app's folders (`src/<folder>`), by alias or by relative path. */
const folderImport = (folder) => `^(@/|(\\.\\./)+)${folder}(/|$)`

const noPageImport = {
  regex: folderImport('pages'),
  message: 'Pages import shared code, never the other way round: move what is shared out of src/pages.',
}
const noRouterImport = {
  regex: folderImport('router'),
  message:
    'The host is generic: it is started with the catalog and the page loader (startPages), it imports neither.',
}
/** What the host must not know: it is handed what it needs at start (or draws it itself). */
const noAppImport = ['api', 'store', 'composables', 'components'].map((folder) => ({
  regex: folderImport(folder),
  message: `The host knows no endpoint, store or app component: hand it what it needs instead of importing src/${folder}.`,
}))

/** The parser of single-file components for the cycle rule, which reads each one it follows. */
const vueWithTs = {
  meta: vueParser.meta,
  parseForESLint: (code, options) => vueParser.parseForESLint(code, { ...options, parser: tseslint.parser }),
}

/** Node's scripts and configuration: the server, the build and test scripts, the journeys. */
const NODE_FILES = ['server/**', 'scripts/**', 'e2e/**', '*.config.ts', '*.config.js']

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
    name: 'globals: the browser for the app',
    files: ['src/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    name: "globals: Node's for the server, scripts and journeys",
    files: NODE_FILES,
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    name: 'boundary: no Node globals in the app, browser globals only in src/host',
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals, ...nodeOnlyGlobals] },
  },
  {
    // The host is the app's one way to the browser; the control gallery is a development page of
    // its own, outside the app and its host.
    name: 'boundary exception: the host and the control gallery may use browser globals',
    files: ['src/host/**', 'src/gallery/**'],
    rules: { 'no-restricted-globals': ['error', ...nodeOnlyGlobals] },
  },
  {
    // The service worker runs outside the page, where there is no host: the worker's globals are
    // its only way to the network and its caches.
    name: 'boundary exception: the service worker may use the worker globals',
    files: ['src/service-worker/**'],
    rules: { 'no-restricted-globals': ['error', ...nodeOnlyGlobals] },
  },
  {
    // Unit tests drive the browser environment itself (the address, the document, fake timers) and
    // run in Node (fixtures read from disk).
    name: 'boundary exception: unit tests may use browser and Node globals',
    files: ['src/**/*.test.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    name: 'boundary: the host imports no router, page, endpoint, store or app component',
    files: ['src/host/**/*.ts', 'src/host/**/*.vue'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noRouterImport, noPageImport, ...noAppImport] }],
    },
  },
  {
    // Host tests run the page stack over the app's real catalog, handed in as the app hands it.
    name: 'boundary exception: host tests may read the page catalog',
    files: ['src/host/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { ...noRouterImport, regex: '^(@/|(\\.\\./)+)router(?!/pages$)(/|$)' },
            noPageImport,
            ...noAppImport,
          ],
        },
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
      'src/until/**/*.ts',
      'src/config/**/*.ts',
      'src/router/**/*.ts',
    ],
    rules: { 'no-restricted-imports': ['error', { patterns: [noPageImport] }] },
  },
  {
    // A cycle through a dynamic import is how code is split off and loaded later: that one is allowed.
    // One through type-only imports is not: it ties the two modules together all the same.
    name: 'boundary: no import cycles',
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
      'import-x/parsers-next': [
        { parser: tseslint.parser, extensions: ['.ts'] },
        { parser: vueWithTs, extensions: ['.vue'] },
      ],
    },
    rules: {
      'import-x/no-cycle': [
        'error',
        { allowUnsafeDynamicCyclicDependency: true, ignoreExternal: true, includeTypes: true },
      ],
    },
  },
)
