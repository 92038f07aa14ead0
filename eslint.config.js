// Lint: TypeScript and Vue rules that catch faults; layout is Prettier's (see .prettierrc.json).
import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'data/', 'e2e/.out/', 'e2e/.dist/', 'bench/.data/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // screen views are named after their routes (home.vue, wallet.vue)
      'vue/multi-word-component-names': 'off',
      // a view is handed its screen's reactive object and binds its fields: that is the design
      'vue/no-mutating-props': 'off',
      '@typescript-eslint/no-unused-expressions': ['error', { allowShortCircuit: true, allowTernary: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // tests, their helpers and the benchmark read untyped JSON answers
    files: ['**/*.test.ts', 'e2e/**', 'bench/**', 'server/test/**', 'src/platform/sim/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // the service's database calls are promises: one not awaited is a write outside its
    // transaction or a check that always passes
    files: ['server/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts', 'setup/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
    },
  },
  {
    // the platform layer stands below the app: it knows nothing of the app, the shell or the screens
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/*', '**/shell/*', '**/App', '**/pages/*', '**/components/*', '**/testing/*'],
              message: 'The platform layer imports nothing from the app, the shell, the screens or the test helpers.',
            },
          ],
        },
      ],
    },
  },
  prettier,
)
