import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

export default [
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'bench/out/**', 'public/**', '.scratch/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // No import cycle in the app or the stand-in: a module graph that loops hides start-up order faults.
    files: ['src/**/*.{ts,vue}', 'dev-service/**/*.{ts,mjs}'],
    plugins: { 'import-x': importX },
    // The rule reads every file it follows; a .vue file needs the TypeScript parser for its script.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] })],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.vue', '.js'],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  {
    // Outside platforms are thin layers under the app: they take what they need as arguments.
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/core/**', '**/chart/**', '**/panels/**', '**/pages/**', '**/i18n/**', '**/maplib/**'], message: 'Platform modules import nothing of the app.' }] },
      ],
    },
  },
  {
    // The core sits under the screens: a screen hands the core what it needs (the chart's layers, the chart screen).
    files: ['src/core/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/chart/**', '**/panels/**', '**/pages/**', '**/routes', '**/main'], message: 'The core imports no screen; the screens import the core.' }] },
      ],
    },
  },
  {
    // The catalogs and the language choice know no app: the start-up hands in the stored language.
    files: ['src/i18n/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/core/**', '**/chart/**', '**/panels/**', '**/pages/**', '**/platform/**', '**/maplib/**'], message: 'The catalogs import nothing of the app.' }] },
      ],
    },
  },
  {
    // The map library knows no app: it takes hosts, headers, templates and language through configure().
    files: ['src/maplib/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/core/**', '**/chart/**', '**/i18n/**', '**/platform/**', '**/panels/**', '**/pages/**'], message: 'The map library imports nothing of the app.' },
            { group: ['vue', 'vue/*', 'vuex', 'vue-router', 'vue-i18n'], message: 'The map library knows no framework: the app keeps its layers out of reactivity.' },
          ],
        },
      ],
    },
  },
];
