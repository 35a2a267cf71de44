import { readFileSync } from 'node:fs';
import path from 'node:path';
import { defineConfig } from 'vite';
import { chineseFont } from './build/chineseFont.mts';
import { precompress } from './build/precompress.mts';
import { preloadChunks } from './build/preloadChunks.mts';
import { reactNativeImages } from './build/rnImages.mts';

const repo = path.resolve(import.meta.dirname, '..');
const { version } = JSON.parse(readFileSync(path.join(repo, 'package.json'), 'utf8')) as {
  version: string;
};

/** Browser files first, so that `./platformHost` is the browser host here and native on phones. */
const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

/** Where `npm run dev` sends the API and host calls. */
const backend = process.env.ORVANTA_BACKEND;

export default defineConfig(({ command }) => ({
  root: import.meta.dirname,
  publicDir: false,
  // The root tsconfig extends a package path that the bundler's resolver does not follow.
  tsconfig: path.join(import.meta.dirname, 'build/tsconfig.transform.json'),
  define: {
    // React Native code (react-native-web's Animated among it) reads the global object as `global`.
    global: 'globalThis',
    __DEV__: JSON.stringify(command === 'serve'),
    __ORVANTA_VERSION__: JSON.stringify(version),
  },
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions,
  },
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions } },
  },
  // index.js and other plain .js sources of the app may hold JSX.
  oxc: {
    include: /\.(m?ts|[jt]sx|js)$/,
    exclude: /\/node_modules\//,
    jsx: { runtime: 'automatic' },
  },
  plugins: [
    reactNativeImages(),
    chineseFont(),
    // A first start shows the login right after the splash: its code comes with the page's.
    preloadChunks({ 'app.html': ['src/pages/login/LoginPage.tsx'] }),
    precompress(),
  ],
  build: {
    outDir: path.join(repo, 'dist/web'),
    emptyOutDir: true,
    // Images stay files: the bundle carries only their URLs.
    assetsInlineLimit: 0,
    rolldownOptions: {
      // react-native-web marks its modules 'use client', which means nothing in a browser bundle.
      checks: { moduleLevelDirective: false },
      input: {
        host: path.join(import.meta.dirname, 'index.html'),
        app: path.join(import.meta.dirname, 'app.html'),
      },
    },
  },
  server: {
    fs: { allow: [repo] },
    // The backend's host endpoints are /host/<name> and the push stream; /host/<file> are this
    // page's own sources.
    proxy: backend
      ? { '/broad': backend, '^/host/([A-Za-z]+|push/stream)(\\?.*)?$': backend }
      : undefined,
  },
}));
