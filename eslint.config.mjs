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

/** Pictures reach the app through common/images.ts and tarnixImages.ts, which alone import resource/. */
const PICTURES = {
  regex: '(^|/)resource/',
  message: 'Pictures come from common/images.',
};

/** Import rules for these files: the given patterns, and pictures only from common/images. */
function restrict(files, patterns, ignores) {
  return {
    files,
    ...(ignores ? { ignores } : {}),
    rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, PICTURES] }] },
  };
}

/**
 * A feature folder never imports another, at any depth inside it: what two features share
 * lives in common/ or service/.
 */
const featureFolders = [1, 2, 3].map((depth) =>
  restrict(
    [`src/pages/*/${'*/'.repeat(depth - 1)}*.{ts,tsx}`],
    [
      layer('app'),
      {
        regex: `^${'\\.\\./'.repeat(depth)}(?!\\.\\./)`,
        message: 'A feature folder never imports another feature folder.',
      },
    ],
  ),
);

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
  restrict(['src/app/**/*.{ts,tsx}'], []),
  restrict(
    ['src/common/**/*.{ts,tsx}'],
    [layer('app', 'pages')],
    ['**/__tests__/**', 'src/common/images.ts', 'src/common/tarnixImages.ts'],
  ),
  restrict(
    ['src/service/**/*.{ts,tsx}', 'src/native/**/*.{ts,tsx}'],
    [layer('app', 'pages', 'common')],
    ['**/__tests__/**'],
  ),
  ...featureFolders,
  // Test support that two folders' tests share lives in src/testing/, not in one folder's tests.
  restrict(
    ['src/**/__tests__/**/*.{ts,tsx}'],
    [
      {
        regex: '/__tests__(/|$)',
        message: "Another folder's tests are not test support: move what both use to src/testing/.",
      },
    ],
  ),
  {
    // Command-line tools, benchmarks and the backend report to their terminal.
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', '*.mjs', '*.js'],
    rules: { 'no-console': 'off' },
  },
];
