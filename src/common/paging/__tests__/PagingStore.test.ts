/*
 * Drives the paging store through a fake source that records each request and answers when the
 * test says so, which lets answers arrive late, out of order or not at all. `setUp` builds the
 * store with a real page reader, so the paging tests cover reading and applying together.
 * Transitions are either over at once (`immediately`) or held back by `Interactions` until `end`
 * is called. The last group checks the two page readers directly against refusals and malformed
 * data.
 */
import { isObservable } from 'mobx';
import type { ApiCallback, ApiResult } from '../../../service/records';
import { REFUSALS, STRAY_ENTRIES } from '../../../testing/badAnswers';
import type { Cancellable } from '../../interactions';
import { readListPage, recordPageReader } from '../pageReaders';
import { PagingStore } from '../PagingStore';
import type { PagingOptions } from '../PagingStore';

interface Row {
  id: number;
}

interface LogPage {
  list?: Row[];
  unreadOpenRecord?: number | string;
}

/**
 * One recorded call of the source's `fetch`. Keeping both callbacks lets a test settle requests in
 * whatever order it needs, including ones that the store has already replaced.
 */
interface Request {
  query: string;
  pageOffset: number;
  answer: ApiCallback<LogPage>;
  /** The call reports that no answer will come. */
  fail: () => void;
}

function rows(from: number, count: number): Row[] {
  return Array.from({ length: count }, (_, i) => ({ id: from + i }));
}

/**
 * `list` and `unread` are `unknown` and cast, so that a test can send a count as a string, as the
 * backend may.
 */
function page(list: unknown, unread: unknown = 0): ApiResult<LogPage> {
  return { recode: 200, data: { list, unreadOpenRecord: unread } as LogPage };
}

/** Tasks held back until the test ends the running transitions. */
class Interactions {
  private tasks: Array<() => void> = [];
  readonly after = (task: () => void): Cancellable => {
    this.tasks.push(task);
    // Removes the task by identity, as the store expects when a newer request cancels a waiting
    // one.
    return { cancel: () => (this.tasks = this.tasks.filter((t) => t !== task)) };
  };
  end() {
    // `splice(0)` empties the queue before the first task runs, so a task added during the run
    // waits for the next `end`.
    this.tasks.splice(0).forEach((task) => task());
  }
  get waiting() {
    return this.tasks.length;
  }
}

/**
 * The task has already run when the handle is returned, so `cancel` has nothing left to stop.
 */
function immediately(task: () => void): Cancellable {
  task();
  return { cancel: () => {} };
}

/**
 * The options are spread last, so a test can replace `immediately`. `last` is a function because
 * the list of requests grows after `setUp` returns.
 */
function setUp(options: PagingOptions = {}) {
  const requests: Request[] = [];
  const store = new PagingStore<Row, LogPage, string>(
    {
      fetch: (query, pageOffset, answer, fail) =>
        requests.push({ query, pageOffset, answer, fail }),
      read: recordPageReader<Row, LogPage>('unreadOpenRecord'),
    },
    { afterInteractions: immediately, ...options },
  );
  return { store, requests, last: () => requests[requests.length - 1] };
}

function ids(store: PagingStore<Row, LogPage, string>): number[] {
  return store.items.map((row) => row.id);
}

describe('PagingStore', () => {
  it('pages by 20 until a short page, then asks for nothing more', () => {
    const { store, requests, last } = setUp({ refreshingAtStart: true });
    expect(store.isRefreshing).toBe(true);
    store.firstLoad('box 7');
    expect(last()).toMatchObject({ query: 'box 7', pageOffset: 0 });
    last().answer(page(rows(0, 20), 3));
    expect([store.isRefreshing, store.pageOffset, store.isAll, store.unreadRecord]).toEqual([
      false,
      20,
      false,
      3,
    ]);

    store.onEndReached();
    expect(last()).toMatchObject({ query: 'box 7', pageOffset: 20 });
    expect(store.renderFooter).toBe(true);
    // The footer load is still running, so this second call is ignored; lists may report their end
    // several times.
    store.onEndReached();
    expect(requests).toHaveLength(2);
    // 5 records are fewer than 20, which ends the list. The offset still advances by a whole page,
    // to 40, and the count '1' is read as the number 1.
    last().answer(page(rows(20, 5), '1'));
    expect(ids(store)).toEqual([...Array(25).keys()]);
    expect([store.renderFooter, store.isAll, store.pageOffset, store.unreadRecord]).toEqual([
      false,
      true,
      40,
      1,
    ]);

    store.onEndReached();
    expect(requests).toHaveLength(2);
    expect(store.renderFooter).toBe(false);
  });

  it.each([
    { case: 'a first page of fewer than 20 ends the list', pages: [5], items: 5 },
    {
      case: 'exactly 20 in all: the empty second page ends it, adding nothing',
      pages: [20, 0],
      items: 20,
    },
  ])('$case', ({ pages, items }) => {
    const { store, requests, last } = setUp();
    store.firstLoad('');
    pages.forEach((size, i) => {
      if (i > 0) {
        // The next page can be asked for only once an answer has moved the offset above 0, hence
        // not before the first page.
        store.onEndReached();
      }
      last().answer(page(rows(i * 20, size)));
    });
    expect(store.items).toHaveLength(items);
    expect(store.isAll).toBe(true);
    store.onEndReached();
    expect(requests).toHaveLength(pages.length);
    expect(store.renderFooter).toBe(false);
  });

  it('pull to refresh after the last page reloads page 1, keeping the rows until it comes', () => {
    const { store, last } = setUp();
    store.firstLoad('q');
    last().answer(page(rows(0, 20)));
    store.onEndReached();
    last().answer(page(rows(20, 3)));

    store.onRefresh();
    expect(last()).toMatchObject({ query: 'q', pageOffset: 0 });
    // The refresh has already reset the offset and `isAll`, but the 20 + 3 rows stay. Because the
    // offset is 0, the coming page replaces them instead of being appended.
    expect([store.isFetching, store.isAll, store.items.length]).toEqual([true, false, 23]);
    last().answer(page(rows(100, 20)));
    expect(ids(store)).toEqual(rows(100, 20).map((r) => r.id));
    expect(store.isFetching).toBe(false);
    store.onEndReached();
    expect(last()).toMatchObject({ pageOffset: 20 });
  });

  it('applies only the latest request: earlier answers are dropped', () => {
    const { store, requests } = setUp();
    store.firstLoad('q');
    requests[0].answer(page(rows(0, 20)));
    store.onEndReached();
    store.onRefresh();
    // The refresh abandons the next-page load, so its footer has to go at once: the late answer
    // will be dropped and could not clear it.
    expect(store.renderFooter).toBe(false);
    store.onRefresh();
    // The requests carry rising numbers: the first load uses up two and holds 2, the next page
    // gets 3 and the refreshes 4 and 5. Only the answer to 5 matches the latest number, in
    // whatever order they come.
    const [, nextPage, firstRefresh, secondRefresh] = requests;

    secondRefresh.answer(page(rows(200, 20)));
    firstRefresh.answer(page(rows(100, 20)));
    nextPage.answer(page(rows(20, 20)));
    expect(ids(store)).toEqual(rows(200, 20).map((r) => r.id));
    expect(store.pageOffset).toBe(20);
  });

  it('a failed answer only ends the loading: rows and page position stay', () => {
    const { store, last } = setUp();
    store.firstLoad('q');
    last().answer(page(rows(0, 20)));
    // Neither answer reads as a page, so the loading flags drop and nothing is applied. The offset
    // stays at 20, and the second round can ask for the same page again.
    for (const failure of [{ result: 2500 } as const, { recode: 500, msg: '服务异常' }]) {
      store.onEndReached();
      last().answer(failure);
      expect([store.items.length, store.pageOffset, store.renderFooter]).toEqual([20, 20, false]);
    }
    store.onRefresh();
    // An accepted code without data is no page either: the refresh ends and the old rows remain.
    last().answer({ recode: 200 });
    expect([store.items.length, store.isFetching]).toEqual([20, false]);
  });

  it('a request that gets no answer ends its loading row; only the latest one counts', () => {
    const { store, last, requests } = setUp({ refreshingAtStart: true });
    store.firstLoad('q');
    last().fail();
    expect([store.isRefreshing, store.items.length]).toEqual([false, 0]);
    store.onRefresh();
    store.onRefresh();
    // This refresh was replaced by the one after it, so its failure must not end the loading state
    // that now belongs to the newer request.
    requests[1].fail();
    expect(store.isFetching).toBe(true);
    last().fail();
    expect(store.isFetching).toBe(false);
    store.onRefresh();
    last().answer(page(rows(0, 20)));
    store.onEndReached();
    last().fail();
    expect([store.renderFooter, store.pageOffset, store.items.length]).toEqual([false, 20, 20]);
    // The failed load left the offset at 20 and cleared the footer flag, so the same page can be
    // requested again.
    store.onEndReached();
    expect(last().pageOffset).toBe(20);
  });

  it('a first load whose query comes later drops earlier answers and shows its loading row', () => {
    const { store, requests, last } = setUp();
    store.startQuery('old');
    store.beginFirstLoad();
    expect(store.isRefreshing).toBe(true);
    // No new request has gone out yet, but `beginFirstLoad` has already moved the request number
    // on. The old answer is dropped and leaves the loading row showing.
    requests[0].answer(page(rows(0, 20)));
    expect([store.items.length, store.isRefreshing]).toEqual([0, true]);
    store.fetchData('new');
    last().answer(page(rows(50, 2)));
    expect(ids(store)).toEqual([50, 51]);
    expect(store.isRefreshing).toBe(false);
  });

  it('defers the request until the transitions end; a newer one replaces a waiting one', () => {
    const interactions = new Interactions();
    const { store, requests, last } = setUp({ afterInteractions: interactions.after });
    store.firstLoad('a');
    store.startQuery('b');
    // Starting 'b' cancelled the waiting task of 'a', so one task is left and 'a' is never sent.
    expect([requests.length, interactions.waiting]).toEqual([0, 1]);
    interactions.end();
    expect(requests.map((r) => r.query)).toEqual(['b']);
    last().answer(page(rows(0, 1)));
    expect(store.items).toHaveLength(1);
  });

  it('with answers deferred, the flags drop at once and the rows follow after the transitions', () => {
    const interactions = new Interactions();
    const { store, last } = setUp({ defer: 'answer', afterInteractions: interactions.after });
    store.firstLoad('q');
    // In this mode the request does not wait for transitions; only applying its records does.
    expect(last()).toMatchObject({ pageOffset: 0 });
    last().answer(page(rows(0, 20)));
    expect([store.isRefreshing, store.items.length]).toEqual([false, 0]);
    interactions.end();
    expect([store.items.length, store.pageOffset]).toEqual([20, 20]);
  });

  it('after dispose nothing waits and no answer applies', () => {
    const interactions = new Interactions();
    const { store, requests } = setUp({ defer: 'answer', afterInteractions: interactions.after });
    store.firstLoad('q');
    requests[0].answer(page(rows(0, 20)));
    store.dispose();
    // The answer had arrived and its rows were waiting to be applied; `dispose` cancels that task
    // too.
    expect(interactions.waiting).toBe(0);
    store.onRefresh();
    // The query is still remembered after disposal, but `fetchData` returns before it sends
    // anything.
    expect(requests).toHaveLength(1);
  });

  it('keeps the records as they came, not as deep observables', () => {
    const { store, last } = setUp();
    const first = rows(0, 20);
    store.firstLoad('q');
    last().answer(page(first));
    expect(isObservable(store.items)).toBe(false);
    // The same object, not an equal one: a deep observable array would hand back a wrapped row
    // here.
    expect(store.items[0]).toBe(first[0]);
  });
});

describe('page readers', () => {
  // `never` as the data type lets one table of failures be passed to both readers, which expect
  // different data.
  const failures: Array<[string, ApiResult<never>]> = [
    ['offline', { result: 2500 }],
    ...REFUSALS.map(([name, answer]): [string, ApiResult<never>] => [name, answer.body as never]),
  ];

  it.each(failures)('%s: no page', (_name, result) => {
    expect(readListPage(result)).toBeUndefined();
    expect(recordPageReader<Row, LogPage>('unreadOpenRecord')(result)).toBeUndefined();
  });

  it.each([
    { case: 'data missing', result: { recode: 200 }, list: undefined, logs: undefined },
    {
      case: 'data a record',
      result: { recode: 200, data: { list: [] } },
      list: undefined,
      logs: { records: [], size: 0, unread: 0 },
    },
    {
      case: 'stray entries count towards the page size',
      result: { recode: 200, data: [{ id: 1 }, ...STRAY_ENTRIES] },
      list: { records: [{ id: 1 }], size: 5 },
      logs: undefined,
    },
    {
      case: 'a log page without list or count',
      result: { recode: 200, data: { unreadOpenRecord: 'x' } },
      list: undefined,
      logs: { records: [], size: 0, unread: 0 },
    },
  ])('$case', ({ result, list, logs }) => {
    // Each result goes to both readers, which want different shapes: an array for the plain list,
    // a record for the logs. The wrong shape gives no page, whereas a log record without a usable
    // list or count gives an empty page with 0 unread. Stray entries are left out of `records` but
    // counted in `size`, so they cannot make a full page look like the last one.
    expect(readListPage(result as ApiResult<Row[]>)).toEqual(list);
    expect(
      recordPageReader<Row, LogPage>('unreadOpenRecord')(result as ApiResult<LogPage>),
    ).toEqual(logs);
  });
});
