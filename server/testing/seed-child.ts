// Seeds the database named on the command line with `jointBoxes` boxes, writing the count of
// boxes done to stdout after each batch: the start-up tests kill it midway.
import { PasswordHasher } from '../auth/password';
import { seedStore } from '../seed/seed';
import { SqliteStore } from '../store/sqlite-store';
import { TEST_PASSWORD_COST, testSeed } from './harness';

const [file, boxes] = process.argv.slice(2);
const store = new SqliteStore(file);
seedStore(
  store,
  new PasswordHasher(TEST_PASSWORD_COST),
  testSeed({ jointBoxes: Number(boxes) }),
  (done) => process.stdout.write(`${done}\n`),
).then(
  () => store.close(),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
