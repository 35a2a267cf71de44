import type { ServerSettings } from '../config';
import { PgStore } from './pg-store';
import { postgresProblem } from './pg-startup-errors';
import { SqliteStore } from './sqlite-store';
import { databaseProblem } from './startup-errors';
import type { Store } from './store';

type StoreSettings = Pick<ServerSettings, 'dbPath' | 'databaseUrl' | 'pgPoolSize' | 'mediaDir'>;

/** PostgreSQL when a database URL is set, else the SQLite file. */
export async function openStore(settings: StoreSettings): Promise<Store> {
  return settings.databaseUrl
    ? PgStore.open(settings.databaseUrl, { poolSize: settings.pgPoolSize })
    : new SqliteStore(settings.dbPath, { mediaDir: settings.mediaDir });
}

/** What went wrong with the database at start-up, naming it and what to do about it. */
export function storeProblem(settings: StoreSettings, error: unknown): string {
  return settings.databaseUrl
    ? postgresProblem(settings.databaseUrl, error)
    : databaseProblem(settings.dbPath, error);
}
