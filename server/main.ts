import { startServer } from './app';
import { settingsFromEnv } from './config';
import { demoSeedSettings } from './seed/settings';

async function main() {
  const settings = settingsFromEnv();
  const seed = demoSeedSettings();
  const server = await startServer({ settings, seed });
  if (server.seeded) {
    console.log(
      `Seeded ${server.seeded.jointBoxes} fibre boxes and ${server.seeded.lockBoxes} lock boxes in ${server.seeded.ms} ms`,
    );
  }
  console.log(`Orvanta backend listening on ${server.url}`);
  console.log('Demo logins (as seeded):');
  for (const user of seed.users) {
    console.log(`  ${user.name} / ${user.password}`);
  }
  let closing = false;
  const shutdown = () => {
    if (closing) {
      return;
    }
    closing = true;
    server.close().then(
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

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
