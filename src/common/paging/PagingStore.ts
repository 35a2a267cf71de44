import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { PAGE_SIZE } from '../../service/ApiClient';
import type { ApiCallback, ApiResult } from '../../service/records';
import { runAfterInteractions } from '../interactions';
import type { Cancellable } from '../interactions';

/** What one answer brings to a paged list. */
export interface Page<R> {
  records: R[];
  /** Entries the backend sent, stray ones included: fewer than a page ends the list. */
  size: number;
  /** The unread count the answer reports, where the list has one. */
  unread?: number;
}

/**
 * Where a paged list's pages come from: the call that asks for the page at `pageOffset` of a
 * query (a box, a position and keyword, or nothing), and how an answer reads as a page.
 */
export interface PageSource<R, D, Q = void> {
  /** `failed` hears of a request that got no answer, where the call reports that. */
  fetch(query: Q, pageOffset: number, callback: ApiCallback<D>, failed: () => void): void;
  /** The page of an accepted answer; undefined for a failure or an answer without data. */
  read(result: ApiResult<D>): Page<R> | undefined;
}

export interface PagingOptions {
  /**
   * What waits for running touches and transitions: the request (the device logs), or only the
   * records of its answer, the loading flags dropping at once (the box lists).
   */
  defer?: 'request' | 'answer';
  /** The first load counts as running from the store's creation (a list that loads on creation). */
  refreshingAtStart?: boolean;
  /** Runs a task once the running transitions are over. */
  afterInteractions?: (task: () => void) => Cancellable;
}

/**
 * A list loaded 20 records at a time: first load, pull to refresh, next page at the end. Only the
 * latest request applies: an answer to one started before it is dropped. Records are kept as
 * they came (the list is replaced per page, never observed deeply), so long lists stay cheap.
 *
 * A list binds to it directly: `data={items}`, `refreshing={isFetching}`, `onRefresh`,
 * `onEndReached` (threshold 0.2), a top loading row while `isRefreshing`, a footer while
 * `renderFooter`.
 */
export class PagingStore<R, D = unknown, Q = void> {
  items: readonly R[] = [];
  unreadRecord = 0;
  /** A pull to refresh is running. */
  isFetching = false;
  /** A first load is running. */
  isRefreshing: boolean;
  /** A next-page load is running. */
  isRenderFooter = false;
  /** Offset of the next page to ask for. */
  pageOffset = 0;
  /** The last page has arrived. */
  isAll = false;

  private query: { value: Q } | undefined;
  /** Records put on top while no page stood: kept over the first page unless it brings them. */
  private newest: { record: R; has: (records: readonly R[]) => boolean; unread: boolean }[] = [];
  private latest = 0;
  private waiting: Cancellable | undefined;
  private disposed = false;
  private readonly defer: 'request' | 'answer';
  private readonly afterInteractions: (task: () => void) => Cancellable;

  constructor(
    private readonly source: PageSource<R, D, Q>,
    options: PagingOptions = {},
  ) {
    this.defer = options.defer ?? 'request';
    this.afterInteractions = options.afterInteractions ?? runAfterInteractions;
    this.isRefreshing = options.refreshingAtStart ?? false;
    makeObservable<PagingStore<R, D, Q>, 'restart' | 'settle' | 'fail' | 'apply'>(this, {
      addNewest: action,
      items: observableRef,
      unreadRecord: observable,
      isFetching: observable,
      isRefreshing: observable,
      isRenderFooter: observable,
      pageOffset: observable,
      isAll: observable,
      renderFooter: computed,
      fetchData: action,
      firstLoad: action,
      beginFirstLoad: action,
      startQuery: action,
      onRefresh: action,
      onEndReached: action,
      restart: action,
      settle: action,
      fail: action,
      apply: action,
    });
  }

  /** The query of the latest load; undefined before the first. */
  protected get lastQuery(): { value: Q } | undefined {
    return this.query;
  }

  /** The footer loading row shows. */
  get renderFooter(): boolean {
    return this.isRenderFooter && !this.isAll;
  }

  /** Asks for the page at `pageOffset` of `query`, unless the last page has arrived. */
  fetchData = (query: Q) => {
    if (this.isAll || this.disposed) {
      return;
    }
    this.query = { value: query };
    const request = this.supersede();
    const send = () =>
      this.source.fetch(
        query,
        this.pageOffset,
        (result) => this.receive(request, result),
        () => this.fail(request),
      );
    if (this.defer === 'request') {
      this.waiting = this.afterInteractions(send);
    } else {
      send();
    }
  };

  /** Loads the first page of `query` with the top loading row. */
  firstLoad = (query: Q) => {
    this.beginFirstLoad();
    this.fetchData(query);
  };

  /**
   * Starts a first load whose query comes later (a position still being found): the top loading
   * row shows and earlier answers no longer apply; `fetchData` follows.
   */
  beginFirstLoad = () => {
    this.isRefreshing = true;
    this.restart();
    this.supersede();
  };

  /** Loads the first page of a new query (a new search) without a loading row of its own. */
  startQuery = (query: Q) => {
    this.restart();
    this.fetchData(query);
  };

  /** Pull to refresh: page 1 of the last query again; the records shown stay until it comes. */
  onRefresh = () => {
    if (!this.query) {
      return;
    }
    this.isFetching = true;
    this.startQuery(this.query.value);
  };

  /** The end of the list came near: the next page, once a first one has arrived. */
  onEndReached = () => {
    if (!this.query || this.pageOffset <= 0 || this.isRenderFooter || this.isAll) {
      return;
    }
    this.isRenderFooter = true;
    this.fetchData(this.query.value);
  };

  /**
   * A record the backend has just made, the newest of the list (an alarm pushed to the phone):
   * on top at once, counted when unread. The backend's pages have moved on by one, and so does
   * the next page's offset; a first page still on its way is merged with it.
   */
  addNewest = (record: R, key: (record: R) => string, unread: boolean) => {
    const id = key(record);
    const has = (records: readonly R[]) => records.some((item) => key(item) === id);
    if (this.disposed || has(this.items)) {
      return;
    }
    this.items = [record, ...this.items];
    if (unread) {
      this.unreadRecord += 1;
    }
    if (this.pageOffset === 0) {
      this.newest.push({ record, has, unread });
    } else {
      this.pageOffset += 1;
    }
  };

  /** The list is gone: nothing waits and no answer applies any more. */
  dispose(): void {
    this.disposed = true;
    this.supersede();
  }

  /** A next-page load still running is abandoned with the list it belonged to. */
  private restart() {
    this.pageOffset = 0;
    this.isAll = false;
    this.isRenderFooter = false;
  }

  private supersede(): number {
    this.waiting?.cancel();
    this.waiting = undefined;
    this.latest += 1;
    return this.latest;
  }

  private receive(request: number, result: ApiResult<D>) {
    if (request !== this.latest) {
      return;
    }
    this.settle();
    const page = this.source.read(result);
    if (!page) {
      return;
    }
    if (this.defer === 'answer') {
      this.waiting = this.afterInteractions(() => {
        if (request === this.latest) {
          this.apply(page);
        }
      });
    } else {
      this.apply(page);
    }
  }

  /** No answer will come: the loading rows go, the records stay, the list can be asked again. */
  private fail(request: number) {
    if (request === this.latest) {
      this.settle();
    }
  }

  private settle() {
    this.isFetching = false;
    this.isRenderFooter = false;
    this.isRefreshing = false;
  }

  private apply(page: Page<R>) {
    if (page.size < PAGE_SIZE) {
      this.isAll = true;
    }
    if (page.unread !== undefined) {
      this.unreadRecord = page.unread;
    }
    if (this.pageOffset > 0) {
      this.items = [...this.items, ...page.records];
      this.pageOffset += PAGE_SIZE;
      return;
    }
    // A record added on top while this page was on its way stays unless the page has it.
    const kept = this.newest.filter((entry) => !entry.has(page.records));
    this.newest = [];
    this.items = [...kept.map((entry) => entry.record), ...page.records];
    this.pageOffset = PAGE_SIZE + kept.length;
    this.unreadRecord += kept.filter((entry) => entry.unread).length;
  }
}
