/**
 * Builds the phone's release bundles, Android and iOS side by side, minified and with their
 * pictures, into dist/phone/<platform>/, and prints their sizes. Fails on an import that does not
 * resolve and on browser-only code in a bundle (see ./leaks).
 *
 *   npm run bundle
 */
import { readFile, readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { unstable_buildBundleWithConfig as buildBundle } from '@react-native/community-cli-plugin';
import { mergeConfig } from '@react-native/metro-config';
import { browserGlobalReads, isOwnSource, moduleListProblems, type BundledModule } from './leaks';
import baseConfig from '../../metro.config.js';

const root = path.resolve(__dirname, '..', '..');
const outDir = path.join(root, 'dist', 'phone');

interface Target {
  platform: 'android' | 'ios';
  bundleFile: string;
  /** Where the pictures go, as a release build lays them out for that platform. */
  assetsDir: string;
}

const targets: Target[] = [
  { platform: 'android', bundleFile: 'index.android.bundle', assetsDir: 'res' },
  { platform: 'ios', bundleFile: 'main.jsbundle', assetsDir: '.' },
];

/**
 * What one build hands to the checks and the size report; `modules` holds what the module filter
 * was offered, and `seconds` is wall-clock time while the other platform builds alongside.
 */
interface Built {
  target: Target;
  modules: BundledModule[];
  seconds: number;
}

async function build(target: Target): Promise<Built> {
  const started = performance.now();
  const dir = path.join(outDir, target.platform);
  // Emptied first because `sizeLine` counts whatever lies in this folder, so pictures left from an
  // earlier run would inflate the figures. Only this platform's folder goes, as the other build
  // may be writing to its own; `force` lets a first run pass without one.
  await rm(dir, { recursive: true, force: true });
  const modules = new Map<string, BundledModule>();
  // Taken before the merge, since the filter below replaces it in the merged config and must still
  // defer to it.
  const keep = baseConfig.serializer.processModuleFilter;
  const config = mergeConfig(baseConfig, {
    // Failures arrive as the build's error; progress bars of two builds would only interleave.
    reporter: { update: () => {} },
    serializer: {
      processModuleFilter: (module) => {
        // A resolved dependency carries an `absolutePath`; for one without it, the name the import
        // asked for is kept for the report.
        const unresolved = [...module.dependencies.values()]
          .filter((dependency) => !('absolutePath' in dependency))
          .map((dependency) => dependency.data.name);
        // Recorded before `keep` decides, so a module it drops is still checked and counted.
        // Keying by path lists a module once even if the filter sees it again.
        modules.set(module.path, { path: module.path, unresolved });
        return keep(module);
      },
    },
  });
  await buildBundle(
    {
      platform: target.platform,
      entryFile: path.join(root, 'index.js'),
      dev: false,
      minify: true,
      bundleOutput: path.join(dir, target.bundleFile),
      assetsDest: path.join(dir, target.assetsDir),
    },
    config,
  );
  return { target, modules: [...modules.values()], seconds: (performance.now() - started) / 1000 };
}

/**
 * Import problems are looked for across the whole module list, browser globals only in our own
 * sources, which are read from disk as written rather than from the minified bundle.
 */
async function problemsOf({ modules }: Built): Promise<string[]> {
  const problems = moduleListProblems(root, modules);
  for (const module of modules.filter((m) => isOwnSource(root, m.path))) {
    const reads = await browserGlobalReads(root, module.path, await readFile(module.path, 'utf8'));
    const shown = path.relative(root, module.path);
    problems.push(...reads.map((read) => `${shown}:${read} (a browser global)`));
  }
  return problems;
}

/**
 * Rounds to whole KiB: 2,560,000 bytes give "2500 KiB", and 500 bytes give "0 KiB".
 */
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

async function sizeLine({ target, modules, seconds }: Built): Promise<string> {
  const dir = path.join(outDir, target.platform);
  const bundle = await readFile(path.join(dir, target.bundleFile));
  const files = await readdir(dir, { recursive: true, withFileTypes: true });
  // On iOS the pictures share the folder with the bundle, so assets are told apart by not bearing
  // the bundle's name.
  const assets = files.filter((f) => f.isFile() && f.name !== target.bundleFile);
  const sizes = await Promise.all(assets.map((f) => stat(path.join(f.parentPath, f.name))));
  const assetBytes = sizes.reduce((sum, s) => sum + s.size, 0);
  return (
    `${target.platform.padEnd(8)} ${target.bundleFile.padEnd(21)} ${kib(bundle.length)}` +
    ` (gzip ${kib(gzipSync(bundle).length)}), ${modules.length} modules;` +
    ` ${assets.length} asset files, ${kib(assetBytes)}; ${seconds.toFixed(1)} s`
  );
}

async function main(): Promise<void> {
  // If either build fails, this rejects and neither platform is checked or measured.
  const built = await Promise.all(targets.map(build));
  let failed = false;
  for (const result of built) {
    const problems = await problemsOf(result);
    for (const problem of problems) {
      console.error(`${result.target.platform}: ${problem}`);
    }
    // Stays true once set, and the loop goes on, so problems and sizes of both platforms are
    // printed before the exit code reports failure.
    failed ||= problems.length > 0;
    console.log(await sizeLine(result));
  }
  if (failed) {
    console.error('\nBrowser-only code or an unresolved import reached a phone bundle.');
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
