import { fixupConfigRules } from '@eslint/compat';
import rnConfig from '@react-native/eslint-config/flat';
import tsPlugin from '@typescript-eslint/eslint-plugin';
import tsParser from '@typescript-eslint/parser';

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
  {
    // Command-line tools, benchmarks and the backend report to their terminal.
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', '*.mjs', '*.js'],
    rules: { 'no-console': 'off' },
  },
];
