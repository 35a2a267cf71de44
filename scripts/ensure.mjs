// Brings a fresh or stale checkout to a runnable state: node_modules that match the lock file,
// and (for the browser tests) a Chromium on PATH.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

function lockedPackages(file) {
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')).packages ?? {}) : null;
}

/**
 * True when node_modules holds every package of the lock file at its locked version. npm keeps
 * its own record of what it installed in node_modules/.package-lock.json; optional packages for
 * other platforms are never installed, so they are not asked for.
 */
function installMatchesLock() {
  const locked = lockedPackages(join(root, 'package-lock.json'));
  const installed = lockedPackages(join(root, 'node_modules', '.package-lock.json'));
  if (!locked || !installed) {
    return false;
  }
  return Object.entries(locked).every(
    ([path, entry]) => path === '' || entry.optional || installed[path]?.version === entry.version,
  );
}

export function ensureDependencies() {
  if (installMatchesLock()) {
    return;
  }
  console.log('Installing dependencies (npm ci)...');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
}

function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' }).stdout.trim();
}

/** The Chromium the browser tests drive: CHROMIUM_PATH, else `chromium` on PATH, installed with apt when missing. */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) {
    return process.env.CHROMIUM_PATH;
  }
  let found = onPath('chromium');
  if (!found) {
    if (process.getuid?.() !== 0 || !onPath('apt-get')) {
      throw new Error('Chromium is needed for the browser tests: install it or set CHROMIUM_PATH.');
    }
    console.log('Installing Chromium (apt-get install chromium)...');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    found = onPath('chromium');
  }
  return found;
}

if (process.argv[1] === import.meta.filename) {
  ensureDependencies();
}
