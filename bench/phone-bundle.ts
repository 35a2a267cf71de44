// The Android release bundle of the app against that of a blank React Native app (bench/blank-
// phone), both built in this run by Metro with the project's settings (minified, no dev code):
// their sizes, plain and gzip, and what the app adds, by package and by folder of its own.
// Run: npx tsx bench/phone-bundle.ts
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { unstable_buildBundleWithConfig as buildBundle } from '@react-native/community-cli-plugin';
import { mergeConfig } from '@react-native/metro-config';
import { FileStore } from 'metro-cache';
import baseConfig from '../metro.config.js';

const repo = path.resolve(__dirname, '..');
const TOP = 12;

interface Built {
  bytes: number;
  gzip: number;
  /** Minified bytes by where the module comes from: a package, or a folder of the app. */
  origins: Map<string, number>;
}

function originOf(file: string): string {
  const relative = path.relative(repo, file);
  const inPackage = relative.split('node_modules/').at(-1)!;
  if (inPackage !== relative) {
    const parts = inPackage.split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  return relative.split('/').slice(0, 2).join('/');
}

/** Builds the Android release bundle of `entry`; its modules' sizes come from their ids. */
async function build(entry: string, dir: string): Promise<Built> {
  const paths = new Map<number, string>();
  const config = mergeConfig(baseConfig, {
    reporter: { update: () => {} },
    // A cache of its own: a transform cached under other settings would not count.
    cacheStores: [new FileStore({ root: path.join(dir, 'metro-cache') })],
    serializer: {
      createModuleIdFactory: () => {
        const ids = new Map<string, number>();
        return (file: string) => {
          if (!ids.has(file)) {
            ids.set(file, ids.size);
            paths.set(ids.size - 1, file);
          }
          return ids.get(file)!;
        };
      },
    },
  });
  const bundleOutput = path.join(dir, 'index.android.bundle');
  await buildBundle(
    {
      platform: 'android',
      entryFile: entry,
      dev: false,
      minify: true,
      bundleOutput,
      assetsDest: path.join(dir, 'res'),
    },
    config,
  );
  const code = await readFile(bundleOutput);
  const origins = new Map<string, number>();
  // Each module is `__d(function…,<id>,[<dependencies>]);`.
  for (const module of code.toString().split(/(?=__d\(function)/)) {
    const id = /,(\d+),\[[\d,]*\]\);?\s*$/.exec(module)?.[1];
    const origin = id === undefined ? 'runtime' : originOf(paths.get(Number(id)) ?? 'runtime');
    origins.set(origin, (origins.get(origin) ?? 0) + module.length);
  }
  return { bytes: code.length, gzip: gzipSync(code).length, origins };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

async function main() {
  const dir = await mkdtemp(path.join(tmpdir(), 'orvanta-bench-phone-'));
  try {
    const app = await build(path.join(repo, 'index.js'), path.join(dir, 'app'));
    const blank = await build(
      path.join(repo, 'bench/blank-phone/index.js'),
      path.join(dir, 'blank'),
    );
    console.log(
      'Android release bundle: the app against a blank React Native app, same Metro settings',
    );
    console.log(
      `app ${kib(app.bytes)} (gzip ${kib(app.gzip)}), blank ${kib(blank.bytes)} (gzip ${kib(blank.gzip)})` +
        ` -> ${(app.bytes / blank.bytes).toFixed(2)}× (gzip ${(app.gzip / blank.gzip).toFixed(2)}×); goal: 1.25×`,
    );
    const added = [...app.origins]
      .map(([origin, bytes]) => [origin, bytes - (blank.origins.get(origin) ?? 0)] as const)
      .filter(([, bytes]) => bytes !== 0)
      .sort((a, b) => b[1] - a[1]);
    console.log(
      `What the app adds (${kib(app.bytes - blank.bytes)}): ` +
        added
          .slice(0, TOP)
          .map(([origin, bytes]) => `${origin} ${kib(bytes)}`)
          .join(', '),
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
