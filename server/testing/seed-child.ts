// Seeds the database named on the command line (an SQLite file or a PostgreSQL URL) with
// `jointBoxes` boxes, writing the count of boxes done to stdout after each batch: the start-up
// tests kill it midway.
import { PasswordHasher } from '../auth/password';
import { seedStore } from '../seed/seed';
import { openStore } from '../store/open-store';
import { TEST_PASSWORD_COST, testSeed } from './harness';

const [target, boxes] = process.argv.slice(2);
const postgres = target.startsWith('postgres');
openStore({
  dbPath: postgres ? '' : target,
  databaseUrl: postgres ? target : undefined,
  pgPoolSize: 2,
})
  .then(async (store) => {
    await seedStore(
      store,
      new PasswordHasher(TEST_PASSWORD_COST),
      testSeed({ jointBoxes: Number(boxes) }),
      (done) => process.stdout.write(`${done}\n`),
    );
    await store.close();
  })
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
