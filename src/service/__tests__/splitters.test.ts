/*
 * Covers the way from a raw answer to usable splitters: parseSplitters cleans the entries,
 * splittersOf applies it to an answer, and loadSplitters fetches that answer through a callback
 * API and returns a promise.
 */
import type { ApiClient } from '../ApiClient';
import type { ApiResult, Splitter } from '../records';
import { loadSplitters, parseSplitters, splittersOf } from '../splitters';

describe('parseSplitters', () => {
  it('keeps only records and makes their lists lists of records', () => {
    const parsed = parseSplitters([
      null,
      'x',
      { splitterName: 'S1', portlist: [{ id: 1 }, null, 3], errorLogList: 'none', extra: true },
      { splitterName: 'S2', portlist: null },
    ]);
    // Text, null and a missing field all become [] here, so screens can loop over both lists
    // unchecked. Unknown fields such as extra are kept.
    expect(parsed).toEqual([
      { splitterName: 'S1', portlist: [{ id: 1 }], errorLogList: [], extra: true },
      { splitterName: 'S2', portlist: [], errorLogList: [] },
    ]);
  });
});

describe('splittersOf and loadSplitters', () => {
  const one = [{ splitterName: 'S1' }];
  it.each<[string, ApiResult, boolean]>([
    ['a 200 answer with splitters', { recode: 200, data: one }, true],
    ['a 200 answer with an empty list', { recode: 200, data: [] }, false],
    ['a 200 answer without data', { recode: 200 }, false],
    ['a 200 answer with null', { recode: 200, data: null }, false],
    ['a 200 answer with a record', { recode: 200, data: { splitterName: 'S1' } }, false],
    ['a 200 answer with stray entries only', { recode: 200, data: [null, 1, 'x'] }, false],
    ['a failure that carries data', { recode: 500, msg: '失败', data: one }, false],
    ['a session failure', { recode: 401, data: one }, false],
    ['the offline result', { result: 2500 }, false],
  ])('%s', async (_case, result, accepted) => {
    const calls: string[] = [];
    // Only the one method needed is faked. It records the group code and calls back at once,
    // before returning.
    const api: Pick<ApiClient, 'splitterDeviceList'> = {
      splitterDeviceList: (groupCode, callback) => {
        calls.push(String(groupCode));
        callback(result as ApiResult<Splitter[]>);
      },
    };
    const list = await loadSplitters(api, 'GC-1');
    expect(calls).toEqual(['GC-1']);
    // An accepted answer with no usable splitter gives undefined, just like a failure, so callers
    // never receive an empty list.
    expect(list).toEqual(
      accepted ? [{ splitterName: 'S1', portlist: [], errorLogList: [] }] : undefined,
    );
    // Reading the same answer directly must agree with what the loader delivered.
    expect(splittersOf(result as ApiResult<Splitter[]>)).toEqual(list);
  });
});
