import cluster from 'node:cluster';
import { prepareDatabase, startServer } from './app';
import { settingsFromEnv } from './config';
import { forkWorkers } from './primary';
import type { SeedReport } from './seed/seed';
import { demoSeedSettings, type SeedSettings } from './seed/settings';

/** What stdout says at start; the listening line is what tools wait for. */
function announce(seeded: SeedReport | undefined, url: string, seed: SeedSettings) {
  if (seeded) {
    console.log(
      `Seeded ${seeded.jointBoxes} fibre boxes and ${seeded.lockBoxes} lock boxes in ${seeded.ms} ms`,
    );
  }
  console.log(`Orvanta backend listening on ${url}`);
  console.log('Demo logins (as seeded):');
  for (const user of seed.users) {
    console.log(`  ${user.name} / ${user.password}`);
  }
}

/** Ends the process once `close` has finished, on the first SIGINT or SIGTERM. */
function closeOnSignals(close: () => Promise<void>) {
  let closing = false;
  const shutdown = () => {
    if (closing) {
      return;
    }
    closing = true;
    close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

async function main() {
  const settings = settingsFromEnv();
  const seed = demoSeedSettings();
  if (cluster.isWorker) {
    // The primary has migrated and seeded the database already.
    const server = await startServer({ settings, seed });
    closeOnSignals(() => server.close());
    return;
  }
  if (settings.workers === 1) {
    const server = await startServer({ settings, seed });
    announce(server.seeded, server.url, seed);
    closeOnSignals(() => server.close());
    return;
  }
  // Migrations and the first seed run here, once, before any worker opens the database.
  const seeded = await prepareDatabase({ settings, seed });
  const workers = await forkWorkers(settings);
  announce(seeded, workers.url, seed);
  closeOnSignals(() => workers.close());
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
