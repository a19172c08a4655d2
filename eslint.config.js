import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import globals from 'globals'

/** Names only Node has (`process`, `Buffer`, `require`, …) and names only a browser has (`window`, `document`, …). */
const nodeOnly = Object.keys(globals.node).filter((name) => !(name in globals.browser))
const browserOnly = Object.keys(globals.browser).filter((name) => !(name in globals.node))
const notHere = (names, where) => ['error', ...names.map((name) => ({ name, message: `${name} does not exist ${where}.` }))]

/** The start-up code: it may import what it starts (runtime, stores, platform, the start-up round), not a screen. */
const ENTRY = ['./src/main.ts', './src/App.vue', './src/appObject.ts', './src/startPage.ts', './src/sw.ts']

/**
 * The layers of the app, one way: screens → components, composables → api, stores → runtime,
 * platform → contract. Each zone names what its target may not import. The build settings
 * (src/config.ts) and the contract are read by every layer; utils are pure helpers for all of src.
 */
const layers = [
  { target: './src/platform', from: './src', except: ['./platform', './config.ts'], message: 'A phone service imports nothing of the app.' },
  { target: './src/utils', from: './src', except: ['./utils', './config.ts'], message: 'Helpers are pure: they import nothing of the app.' },
  // the registry (pages.ts) alone names the screens, and what they load beside them, lazily
  { target: './src/runtime/!(pages).*', from: ['./src/screens', './src/components'], message: 'The page runtime does not know the screens.' },
  { target: './src/runtime', from: ['./src/composables', './src/api', './src/stores', ...ENTRY], message: 'The page runtime is below the api, stores and composables.' },
  { target: ['./src/api', './src/stores'], from: ['./src/screens', './src/components', './src/composables', ...ENTRY], message: 'The api and the stores are below the composables and components.' },
  { target: './src/composables', from: ['./src/screens', './src/components', ...ENTRY], message: 'A shared flow knows no screen or component.' },
  { target: './src/components', from: ['./src/screens', ...ENTRY], message: 'A shared component never imports a screen’s module.' },
  { target: ['./src/main.ts', './src/App.vue'], from: './src/screens', message: 'The entry starts the app; the registry loads the screens.' },
  { target: ['./src', './contract'], from: ['./server', './scripts', './e2e'], message: 'The app and the contract never import the demo or the tooling.' },
  { target: ['./server', './contract'], from: './src', message: 'The demo back end and the contract never import src/.' },
]

export default tseslint.config(
  { ignores: ['dist/', 'dist-test/', 'dist-e2e/', 'dist-native-e2e/', 'android/', 'ios/', 'dev-dist/', 'node_modules/', 'server/.data/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layers }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Globals per target: the app runs in a browser, the demo and the build in Node; the contract
  // in both. Tests and the scripts that drive a browser have both.
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    languageOptions: { globals: globals.browser },
    rules: { 'no-restricted-globals': notHere(nodeOnly, 'in the browser') },
  },
  {
    // the session is written in one place: screens and flows ask the session store
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/stores/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='session'][callee.property.name=/^(set|remove)$/]",
          message: 'Ask the session store (src/stores/session.ts) to write the session.',
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.ts', '*.config.{js,ts}', '.ci/**/*.js'],
    ignores: ['**/*.test.ts', 'scripts/bench.ts', 'scripts/perf.ts', 'scripts/draw-images.ts'],
    languageOptions: { globals: globals.node },
    rules: { 'no-restricted-globals': notHere(browserOnly, 'in Node') },
  },
  {
    files: ['contract/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-globals': notHere([...nodeOnly, ...browserOnly], 'for both the app and the demo') },
  },
  {
    // the demo's own web page
    files: ['server/web/**/*.js'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['**/*.test.ts', 'e2e/**/*.ts', 'server/test-helpers.ts', 'scripts/bench.ts', 'scripts/perf.ts', 'scripts/draw-images.ts'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
)
