import { fixupConfigRules } from '@eslint/compat';
import rnConfig from '@react-native/eslint-config/flat';
import tsPlugin from '@typescript-eslint/eslint-plugin';
import tsParser from '@typescript-eslint/parser';

/** An import pattern that keeps a file below the named folders of src/. */
function layer(...folders) {
  return {
    regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`,
    message: `This layer may not import ${folders.map((folder) => `${folder}/`).join(', ')}.`,
  };
}

export default [
  {
    ignores: ['node_modules/**', 'dist/**', 'data/**', 'test-results/**', 'playwright-report/**'],
  },
  ...fixupConfigRules(rnConfig),
  {
    // The shared config knows .ts and .tsx only; build configs are .mts.
    files: ['**/*.mts'],
    languageOptions: { parser: tsParser },
    plugins: { '@typescript-eslint': tsPlugin },
  },
  {
    files: ['**/*.{ts,tsx,mts}'],
    rules: {
      'no-console': 'error',
      'react-native/no-inline-styles': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // Layers of the app: app/ above pages/, pages/ above common/, common/ above service/ and native/.
  // Tests may cross them (a flow test starts from the app's root).
  {
    files: ['src/common/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [layer('app', 'pages')] }],
    },
  },
  {
    files: ['src/service/**/*.{ts,tsx}', 'src/native/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [layer('app', 'pages', 'common')] }],
    },
  },
  {
    // A feature folder never imports another: what two features share lives in common/ or service/.
    files: ['src/pages/*/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            layer('app'),
            {
              regex: '^\\.\\./(?!\\.\\./)',
              message: 'A feature folder never imports another feature folder.',
            },
          ],
        },
      ],
    },
  },
  {
    // Test support that two folders' tests share lives in src/testing/, not in one folder's tests.
    files: ['src/**/__tests__/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '/__tests__(/|$)',
              message:
                "Another folder's tests are not test support: move what both use to src/testing/.",
            },
          ],
        },
      ],
    },
  },
  {
    // Command-line tools, benchmarks and the backend report to their terminal.
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', '*.mjs', '*.js'],
    rules: { 'no-console': 'off' },
  },
];
