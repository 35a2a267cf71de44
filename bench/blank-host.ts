import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';

const repo = path.resolve(__dirname, '..');
/** Suffixes of the compressed copies a build may write beside its files. */
const COMPRESSED_COPIES = ['.br', '.gz'];

/**
 * The built host page (`webDir`) with the blank react-native-web app as its frame's page, built
 * with the same toolchain, in a temporary folder: the yardstick the app is measured against.
 */
export async function blankInHost(webDir: string): Promise<string> {
  const blankDir = await mkdtemp(path.join(tmpdir(), 'orvanta-blank-'));
  await build({
    configFile: path.join(repo, 'web/vite.config.mts'),
    root: path.join(repo, 'bench/blank'),
    logLevel: 'warn',
    build: {
      outDir: blankDir,
      emptyOutDir: true,
      rolldownOptions: { input: path.join(repo, 'bench/blank/index.html') },
    },
  });
  const dir = await mkdtemp(path.join(tmpdir(), 'orvanta-blank-host-'));
  await cp(webDir, dir, { recursive: true });
  await cp(path.join(blankDir, 'assets'), path.join(dir, 'assets'), { recursive: true });
  await writeFile(path.join(dir, 'app.html'), await readFile(path.join(blankDir, 'index.html')));
  // The app page's compressed copies would stand in for the blank's page: the blank's own, if any.
  for (const copy of COMPRESSED_COPIES) {
    const page = path.join(dir, `app.html${copy}`);
    await rm(page, { force: true });
    await cp(path.join(blankDir, `index.html${copy}`), page).catch(() => {});
  }
  await rm(blankDir, { recursive: true, force: true });
  return dir;
}
