// `npm test`: installs what is missing, then every check; stops at the first failing step.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative } from 'node:path';
import { ensureChromium, ensureDependencies } from './ensure.mjs';
import { ensurePostgres, startCluster } from './pg-cluster.mjs';

const root = join(import.meta.dirname, '..');
ensureDependencies();
const chromium = ensureChromium();
ensurePostgres();

/** Node 20's test runner takes no glob: list the backend's test files ourselves. */
function testFiles(dir) {
  return readdirSync(join(root, dir), { recursive: true })
    .filter((file) => String(file).endsWith('.test.ts'))
    .map((file) => relative(root, join(root, dir, String(file))))
    .sort();
}

/** The backend suite on one store; tests of the other store's internals are left out. */
function backendTests(leftOut) {
  const files = testFiles('server').filter((file) => !basename(file).startsWith(leftOut));
  return ['--import', 'tsx', '--test', ...files];
}

/** A throw-away PostgreSQL cluster for the steps that need one, removed when we exit (failed or not). */
let cluster;
async function postgresEnv() {
  cluster ??= await startCluster({ dir: mkdtempSync(join(tmpdir(), 'orvanta-pg-')) });
  return { ORVANTA_TEST_DATABASE_URL: cluster.url };
}
process.on('exit', () => cluster?.stop());
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => process.exit(130));
}

const steps = [
  ['type check', 'npx', ['tsc', '--noEmit', '-p', '.']],
  ['lint', 'npx', ['eslint', '.']],
  ['format check', 'npx', ['prettier', '--check', '.']],
  ['import circles', 'node', ['scripts/circles.mjs']],
  ['app tests', 'npx', ['jest', '--ci']],
  ['backend tests on SQLite', 'node', backendTests('pg-')],
  ['backend tests on PostgreSQL', 'node', backendTests('sqlite-'), postgresEnv],
  [
    'build script tests',
    'node',
    ['--import', 'tsx', '--test', ...testFiles('scripts'), ...testFiles('web/build')],
  ],
  ['phone bundles', 'npx', ['tsx', 'scripts/bundle/main.ts']],
  [
    'browser build',
    'npx',
    ['vite', 'build', '--config', 'web/vite.config.mts', '--logLevel', 'warn'],
  ],
  ['browser tests', 'npx', ['playwright', 'test']],
];

for (const [name, command, args, extraEnv] of steps) {
  console.log(`\n== ${name}: ${command} ${args.join(' ')}`);
  const run = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, ...(await extraEnv?.()) },
  });
  if (run.status !== 0) {
    console.error(`\n${name} failed.`);
    process.exit(run.status ?? 1);
  }
}
console.log('\nAll checks passed.');
