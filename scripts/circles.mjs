// Fails on an import circle in the app, the browser host or the backend: `npm run circles`.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const SOURCES = ['src/**/*.{ts,tsx}', 'web/**/*.{ts,tsx,mts}', 'server/**/*.ts'];

/** Platform files resolve as each build picks them: the browser's `.web`, the phones' `.native`. */
const BUILDS = [
  ['the browser build', 'web'],
  ['the phone bundles', 'native'],
];

let circles = false;
for (const [build, platform] of BUILDS) {
  console.log(`Import circles, files resolved as for ${build}:`);
  const run = spawnSync(
    'npx',
    [
      'dpdm',
      ...['--no-tree', '--no-warning', '--no-progress', '--circular'],
      ...['--exit-code', 'circular:1'],
      // A lazy import() runs nothing before the other module is there: no circle.
      ...['--skip-dynamic-imports', 'circular'],
      ...['--ext', `.${platform}.ts,.${platform}.tsx,.ts,.tsx,.mts`],
      ...SOURCES,
    ],
    { cwd: root, stdio: 'inherit' },
  );
  circles ||= run.status !== 0;
}
process.exit(circles ? 1 : 0);
