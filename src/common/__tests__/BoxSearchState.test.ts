/*
 * Tests the box search state against a backend driven by hand: the fake search only collects its
 * callbacks, so each test decides when and in which order the answers arrive.
 */
import type { ApiResult, JointBox } from '../../service/records';
import { BoxSearchState } from '../boxSearch/BoxSearchState';

const BOXES = [
  { id: 1, name: '滨江路1号分纤箱', groupCode: 'GC-0001' },
  { id: 2, name: '滨江路2号分纤箱', groupCode: 'GC-0002' },
];

describe('BoxSearchState', () => {
  it('applies only the answer to the latest search, whatever the order of arrival', () => {
    const pending: Array<(result: ApiResult<JointBox[]>) => void> = [];
    const state = new BoxSearchState((_keyword, callback) => pending.push(callback));
    state.search('滨江');
    state.search('滨江路2');
    // The second request is still the latest, so its answer is applied; the first one carries
    // number 1 against a latest of 2 and is dropped.
    pending[1]({ recode: 200, data: [BOXES[1]] });
    pending[0]({ recode: 200, data: BOXES });
    expect(state.results).toEqual([BOXES[1]]);
  });

  it('keeps the results behind the notice', () => {
    const pending: Array<(result: ApiResult<JointBox[]>) => void> = [];
    const state = new BoxSearchState((_keyword, callback) => pending.push(callback));
    state.search('a');
    pending[0]({ recode: 200, data: BOXES });
    state.search('b');
    // An empty list raises the notice without touching results, so the two boxes found for 'a'
    // stay.
    pending[1]({ recode: 200, data: [] });
    expect(state.isNoResult).toBe(true);
    expect(state.results).toHaveLength(2);
  });
});
