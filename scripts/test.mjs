// `npm test`: installs what is missing, then every check; stops at the first failing step.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ensureChromium, ensureDependencies } from './ensure.mjs';

const root = join(import.meta.dirname, '..');
ensureDependencies();
const chromium = ensureChromium();

/** Node 20's test runner takes no glob: list the backend's test files ourselves. */
function testFiles(dir) {
  return readdirSync(join(root, dir), { recursive: true })
    .filter((file) => String(file).endsWith('.test.ts'))
    .map((file) => relative(root, join(root, dir, String(file))))
    .sort();
}

const steps = [
  ['type check', 'npx', ['tsc', '--noEmit', '-p', '.']],
  ['lint', 'npx', ['eslint', '.']],
  ['format check', 'npx', ['prettier', '--check', '.']],
  ['app tests', 'npx', ['jest', '--ci']],
  ['backend tests', 'node', ['--import', 'tsx', '--test', ...testFiles('server')]],
  ['build script tests', 'node', ['--import', 'tsx', '--test', ...testFiles('scripts')]],
  ['phone bundles', 'npx', ['tsx', 'scripts/bundle/main.ts']],
  [
    'browser build',
    'npx',
    ['vite', 'build', '--config', 'web/vite.config.mts', '--logLevel', 'warn'],
  ],
  ['browser tests', 'npx', ['playwright', 'test']],
];

for (const [name, command, args] of steps) {
  console.log(`\n== ${name}: ${command} ${args.join(' ')}`);
  const run = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  if (run.status !== 0) {
    console.error(`\n${name} failed.`);
    process.exit(run.status ?? 1);
  }
}
console.log('\nAll checks passed.');
