import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import folders from './scripts/boundaries.js';

export default [
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-native',
      // The native projects; the web assets a sync copies into them are the built bundle.
      'android',
      'ios',
      'data',
      'test-results',
      'playwright-report',
      'service/media',
      'bench/startup/out',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-empty-function': 'off',
    },
  },
  {
    // What the client and the service share stands on its own: it imports neither program.
    files: ['protocol/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/**', '**/service/**'],
              message: 'protocol/ imports neither src/ nor service/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Each folder of the client and of the service imports only what its README's "May import" names.
    files: ['src/**/*.ts', 'src/**/*.vue', 'service/src/**/*.ts'],
    plugins: { folders },
    rules: { 'folders/boundaries': 'error' },
  },
  prettier,
];
