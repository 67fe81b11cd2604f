import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

const browserGlobals = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'indexedDB', 'location']

/** How an import of each folder reads (a folder, never the file app/pages.ts of the same name). */
const FOLDER = {
  start: '(^|/)(main|App\\.vue)$',
  pages: '(^|/)pages/',
  domain: '(^|/)domain/',
  components: '(^|/)components/',
  composables: '(^|/)composables/',
  store: '(^|/)store(/|$)',
  service: '(^|/)service/',
  router: '(^|/)router(/|$)',
  app: '(^|/)app/',
  common: '(^|/)(common/|RegExp$|apis/)',
  web: '(^|/)platform/web(/|$)',
  // the browser implementation as the runtime layer's own files name it
  ownWeb: '^\\.\\.?/web(/|$)',
  platform: '(^|/)platform(/|$)',
  src: '(^|/)src/',
  gateway: '(^|/)gateway/',
}

/** From the top down: a layer's files, and the folders above it that they must not import. */
const LAYERS = [
  { layer: 'app frame', files: ['src/App.vue'], above: [] },
  { layer: 'pages', files: ['src/pages/**'], above: ['start'] },
  { layer: 'domain', files: ['src/domain/**'], above: ['start', 'pages'] },
  { layer: 'components', files: ['src/components/**'], above: ['start', 'pages', 'domain'] },
  { layer: 'composables', files: ['src/composables/**'], above: ['start', 'pages', 'domain', 'components'] },
  { layer: 'store and service', files: ['src/store/**', 'src/service/**'], above: ['start', 'pages', 'domain', 'components', 'composables'] },
  { layer: 'router', files: ['src/router/**'], above: ['start', 'pages', 'domain', 'components', 'composables', 'store', 'service'] },
  { layer: 'app', files: ['src/app/**'], above: ['start', 'pages', 'domain', 'components', 'composables', 'store', 'service', 'router'] },
  {
    layer: 'common',
    files: ['src/common/**', 'src/RegExp.ts', 'src/apis/**'],
    above: ['start', 'pages', 'domain', 'components', 'composables', 'store', 'service', 'router', 'app'],
  },
  {
    layer: 'platform',
    files: ['src/platform/*.ts', 'src/platform/fake/**'],
    above: ['start', 'pages', 'domain', 'components', 'composables', 'store', 'service', 'router', 'app', 'common', 'ownWeb'],
  },
  {
    layer: 'platform (browser)',
    files: ['src/platform/web/**'],
    above: ['start', 'pages', 'domain', 'components', 'composables', 'store', 'service', 'router', 'app', 'common'],
    web: true,
  },
  { layer: 'contract', files: ['contract/**'], above: ['src', 'gateway'] },
  { layer: 'gateway', files: ['gateway/**'], above: ['src'] },
]

function layerZones() {
  const tests = ['**/*.test.ts', 'src/test-setup.ts', 'src/test/**', 'gateway/testkit.ts']
  // The browser implementation is wired in by main.ts alone; everything else reaches it through platform().
  const web = {
    regex: FOLDER.web,
    message: 'Use the runtime layer through platform(); only main.ts wires the browser implementation.',
  }
  return LAYERS.map(({ layer, files, above, web: isWeb }) => ({
    files: files.map((f) => (f.endsWith('**') ? `${f}/*.{ts,vue}` : f)),
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...above.map((name) => ({ regex: FOLDER[name], message: `The ${layer} layer does not import ${name === 'ownWeb' ? 'platform/web' : name}: imports point down.` })),
            ...(isWeb || files.some((f) => !f.startsWith('src/')) ? [] : [web]),
          ],
        },
      ],
    },
  }))
}

// A page group reaches no other group: what several groups share lives in
// src/domain/ (rules) or src/components/ (view pieces). The rule sees only the
// import text, so each depth of file gets the pattern that climbs out of its group.
const otherPageGroup = (climb) => ({
  regex: `^${climb}[^./]|(^|/)pages/`,
  message: 'A page folder imports no other page folder: move what is shared to src/domain/ or src/components/.',
})
const pageGroupBlock = (depth, climb) => ({
  files: [`src/pages/${'*/'.repeat(depth)}*.ts`, `src/pages/${'*/'.repeat(depth)}*.vue`],
  ignores: ['src/**/*.test.ts'],
  // This block replaces the pages layer's zone for these files, so it repeats that zone's patterns.
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          otherPageGroup(climb),
          { regex: FOLDER.start, message: 'The pages layer does not import start: imports point down.' },
          { regex: FOLDER.web, message: 'Use the runtime layer through platform(); only main.ts wires the browser implementation.' },
        ],
      },
    ],
  },
})

export default [
  { ignores: ['dist/**', 'node_modules/**', 'gateway/data/**', 'test-results/**', 'playwright-report/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Only the browser implementation of the runtime layer touches the browser.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/web/**', 'src/**/*.test.ts', 'src/test-setup.ts', 'src/test/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...browserGlobals.map((name) => ({ name, message: 'Use the runtime layer (src/platform).' })),
      ],
    },
  },
  // The layers of the app (README, "Layout"): every import points down, or sideways into contract/.
  // Each zone names the folders above it; tests and the test kit may reach any layer.
  ...layerZones(),
  {
    // Production code says what its values are: no object literal asserted into a type (declare or
    // check it), no cast through unknown (a guard or a typed helper instead).
    files: ['src/**/*.ts', 'src/**/*.vue', 'gateway/**/*.ts', 'contract/**/*.ts', 'scripts/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/test-setup.ts', 'src/test/**', 'src/platform/fake/**', 'gateway/testkit.ts'],
    rules: {
      '@typescript-eslint/consistent-type-assertions': [
        'error',
        { assertionStyle: 'as', objectLiteralTypeAssertions: 'allow-as-parameter' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "TSAsExpression > TSAsExpression.expression[typeAnnotation.type='TSUnknownKeyword']",
          message: 'No cast through unknown: check the value (a type guard) or type it where it is made.',
        },
      ],
    },
  },
  // Page files one and two folders deep (tests may mount the pages of several groups along one road).
  pageGroupBlock(1, '\\.\\./'),
  pageGroupBlock(2, '\\.\\./\\.\\./'),
]
