/*
 * Runs the Vite build for the browser tests when dist/web is missing or out of date, judged by
 * file modification times alone.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const repo = path.resolve(__dirname, '..');
const BUILT = path.join(repo, 'dist/web/index.html');
const SOURCES = ['index.js', 'package.json', 'src', 'web', 'resource/images'];

function newestChange(entry: string): number {
  const stat = statSync(entry);
  if (!stat.isDirectory()) {
    return stat.mtimeMs;
  }
  // A directory's own time counts too, so deleting a file inside it triggers a build; edits under
  // __tests__ do not.
  return readdirSync(entry)
    .filter((name) => name !== '__tests__')
    .reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), stat.mtimeMs);
}

/** Builds the browser app into dist/web unless the build there is newer than every source. */
export function buildWebApp(): void {
  const sources = SOURCES.map((entry) => path.join(repo, entry)).filter(existsSync);
  // An equal time still builds, since the two could then have changed in either order.
  if (existsSync(BUILT) && statSync(BUILT).mtimeMs > Math.max(...sources.map(newestChange))) {
    return;
  }
  execFileSync(
    process.execPath,
    [
      path.join(repo, 'node_modules/vite/bin/vite.js'),
      'build',
      '--config',
      'web/vite.config.mts',
      '--logLevel',
      'warn',
    ],
    { cwd: repo, stdio: 'inherit' },
  );
}
