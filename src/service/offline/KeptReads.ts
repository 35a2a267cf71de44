import { isRecord } from '../readers';
import type { EntryStorage } from '../storage';

/**
 * The two reads kept on the device for reading without signal: a box's splitters (the device
 * detail) and a lock box's detail. Nothing else is kept.
 */
export type KeptRead = 'splitters' | 'lockDetail';

/** A kept answer and when it came. */
export interface KeptCopy<T> {
  data: T;
  savedAt: number;
}

/** The most boxes kept, newest first; an older one makes way. */
export const KEPT_READS_LIMIT = 200;

const KEY_PREFIX = 'kept.';
/** The kept keys, newest first. */
const INDEX_KEY = 'kept.index';

export interface KeptReadsDeps {
  storage: EntryStorage;
  /** The logged-in user's login name: a copy is only ever shown to the user it was read for. */
  owner(): Promise<string | undefined>;
  now(): number;
}

function keyOf(kind: KeptRead, id: string): string {
  return `${KEY_PREFIX}${kind}.${id}`;
}

/**
 * The answers of the last `KEPT_READS_LIMIT` boxes opened, for the screens to show when the
 * backend cannot be reached. Storage that fails only costs the copy: a read never fails for it.
 */
export class KeptReads {
  constructor(private readonly deps: KeptReadsDeps) {}

  /** Keeps a fresh answer in place of the last one, as the newest. */
  async keep(kind: KeptRead, id: string, data: unknown): Promise<void> {
    const user = await this.deps.owner();
    if (user === undefined) {
      return;
    }
    const key = keyOf(kind, id);
    const { storage, now } = this.deps;
    try {
      await storage.setItem(key, JSON.stringify({ user, savedAt: now(), data }));
      const index = [key, ...(await this.index()).filter((k) => k !== key)];
      await storage.setItem(INDEX_KEY, JSON.stringify(index.slice(0, KEPT_READS_LIMIT)));
      for (const old of index.slice(KEPT_READS_LIMIT)) {
        await storage.removeItem(old);
      }
    } catch {
      // Not kept: the screen shows the fresh answer all the same.
    }
  }

  /** The copy kept for the logged-in user, if any. */
  async read<T>(kind: KeptRead, id: string): Promise<KeptCopy<T> | undefined> {
    const user = await this.deps.owner();
    let text: string | null;
    try {
      text = await this.deps.storage.getItem(keyOf(kind, id));
    } catch {
      return undefined;
    }
    const copy = parsed(text);
    if (!copy || user === undefined || copy.user !== user) {
      return undefined;
    }
    return { data: copy.data as T, savedAt: copy.savedAt };
  }

  /** Forgets every copy (at the end of a session). */
  async clear(): Promise<void> {
    const { storage } = this.deps;
    const keys = (await storage.getAllKeys()).filter((key) => key.startsWith(KEY_PREFIX));
    for (const key of keys) {
      await storage.removeItem(key);
    }
  }

  private async index(): Promise<string[]> {
    const value = parsedJson(await this.deps.storage.getItem(INDEX_KEY));
    return Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string') : [];
  }
}

function parsedJson(text: string | null): unknown {
  if (text === null) {
    return undefined;
  }
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function parsed(text: string | null): { user: string; savedAt: number; data: unknown } | undefined {
  const value = parsedJson(text);
  if (
    !isRecord(value) ||
    typeof value.user !== 'string' ||
    typeof value.savedAt !== 'number' ||
    !('data' in value)
  ) {
    return undefined;
  }
  return { user: value.user, savedAt: value.savedAt, data: value.data };
}
