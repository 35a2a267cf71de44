import type { ApiClient } from '../../../service/ApiClient';
import type { ApiResult, Splitter } from '../../../service/records';
import {
  hasPortList,
  isOccupied,
  loadSplitters,
  modeText,
  occupationText,
  parseSplitters,
  splittersOf,
} from '../splitters';

describe('splitter fields', () => {
  it.each([
    [1, '一级'],
    ['1', '一级'],
    [2, '二级'],
    ['2', '二级'],
    [3, '无'],
    ['', '无'],
    [null, '无'],
    [undefined, '无'],
    ['二', '无'],
  ])('level %p reads %s', (level, text) => {
    expect(modeText({ level: level as never })).toBe(text);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [2, false],
    [undefined, false],
    [null, false],
    ['占用', false],
  ])('isOccupy %p is occupied: %p', (value, occupied) => {
    expect(isOccupied(value as never)).toBe(occupied);
    expect(occupationText({ isOccupy: value as never })).toBe(occupied ? '占用' : '未占用');
  });

  it.each([
    [[{ port: 1 }], true],
    [[{ port: '01' }], true],
    [[{ port: 0 }, { port: 1 }], false],
    [[{ port: '0' }], false],
    [[{ port: '' }], false],
    [[{ port: null }], false],
    [[{}], false],
    [[], false],
    [undefined, false],
  ])('port list %j is shown: %p', (portlist, shown) => {
    expect(hasPortList({ portlist: portlist as never })).toBe(shown);
  });
});

describe('parseSplitters', () => {
  it('keeps only records and makes their lists lists of records', () => {
    const parsed = parseSplitters([
      null,
      'x',
      { splitterName: 'S1', portlist: [{ id: 1 }, null, 3], errorLogList: 'none', extra: true },
      { splitterName: 'S2', portlist: null },
    ]);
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
    const api: Pick<ApiClient, 'splitterDeviceList'> = {
      splitterDeviceList: (groupCode, callback) => {
        calls.push(String(groupCode));
        callback(result as ApiResult<Splitter[]>);
      },
    };
    const list = await loadSplitters(api, 'GC-1');
    expect(calls).toEqual(['GC-1']);
    expect(list).toEqual(
      accepted ? [{ splitterName: 'S1', portlist: [], errorLogList: [] }] : undefined,
    );
    expect(splittersOf(result as ApiResult<Splitter[]>)).toEqual(list);
  });
});
