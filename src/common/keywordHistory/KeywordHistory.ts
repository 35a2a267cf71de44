import { SEARCH_HISTORY_MAX } from '../AppConfig';
import type { KeyValueStorage } from '../../service/storage';
import { StorageKeys } from '../../service/storageKeys';

/** Between two keywords of the stored text; a keyword holding it reads back as two. */
export const HISTORY_SEPARATOR = '|&&&&|';

type HistoryKey = typeof StorageKeys.keywordHistory | typeof StorageKeys.gjxKeywordHistory;

/**
 * The last few keywords of a search, kept in one text under `key`: oldest first, joined by
 * `HISTORY_SEPARATOR`. Keywords are kept exactly as given, spaces included. Saves read, change and
 * write the whole text, so of two overlapping saves the later write wins.
 */
export class KeywordHistory {
  constructor(
    private readonly storage: KeyValueStorage,
    readonly key: HistoryKey = StorageKeys.keywordHistory,
  ) {}

  /** Never rejects: callers do not wait for it, and a history that cannot be written stays as it was. */
  saveKeywordHistory = async (keyword: string | null | undefined): Promise<void> => {
    if (keyword == null) {
      return;
    }
    try {
      const stored = await this.storage.getItem(this.key);
      const list = stored == null ? [] : stored.split(HISTORY_SEPARATOR);
      const index = list.indexOf(keyword);
      if (index >= 0) {
        list.splice(index, 1);
      } else if (list.length >= SEARCH_HISTORY_MAX) {
        // One entry only: a longer stored text shrinks by one per new keyword.
        list.shift();
      }
      list.push(keyword);
      await this.storage.setItem(this.key, list.join(HISTORY_SEPARATOR));
    } catch {
      // The search goes on without its keyword kept.
    }
  };

  /** The keywords newest first; undefined when nothing is stored or the storage cannot be read. */
  getKeywordHistory = async (): Promise<string[] | undefined> => {
    const stored = await this.storage.getItem(this.key).catch(() => null);
    return stored == null ? undefined : stored.split(HISTORY_SEPARATOR).reverse();
  };

  /** Never rejects, as saves do. */
  removeAllHistory = (): Promise<void> => this.storage.removeItem(this.key).catch(() => {});
}

/** The box search's history: the same store under "gjx_keyword_history", by its own names. */
export class GjxKeywordHistory extends KeywordHistory {
  constructor(storage: KeyValueStorage) {
    super(storage, StorageKeys.gjxKeywordHistory);
  }

  saveGjxKeywordHistory = this.saveKeywordHistory;
  getGjxKeywordHistory = this.getKeywordHistory;
  removeGjxAllHistory = this.removeAllHistory;
}
