import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

const browserGlobals = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'indexedDB', 'location']

const browserImplementation = {
  regex: '(^|/)platform/web(/|$)',
  message: 'Use the runtime layer through platform(); only main.ts wires the browser implementation.',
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
  rules: { 'no-restricted-imports': ['error', { patterns: [browserImplementation, otherPageGroup(climb)] }] },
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
  {
    // The browser implementation is wired in by main.ts alone; everything else reaches it through platform().
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/web/**', 'src/main.ts', 'src/**/*.test.ts', 'src/test-setup.ts', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            browserImplementation,
          ],
        },
      ],
    },
  },
  // Page files one and two folders deep (tests may mount the pages of several groups along one road).
  pageGroupBlock(1, '\\.\\./'),
  pageGroupBlock(2, '\\.\\./\\.\\./'),
  {
    // Test support of the gateway keeps loose answer bodies for now.
    files: ['gateway/testkit.ts', 'gateway/**/*.test.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
]
