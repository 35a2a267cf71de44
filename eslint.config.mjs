import { fixupConfigRules } from '@eslint/compat';
import rnConfig from '@react-native/eslint-config/flat';

export default [
  {
    ignores: ['node_modules/**', 'dist/**', 'data/**', 'test-results/**', 'playwright-report/**'],
  },
  ...fixupConfigRules(rnConfig),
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
