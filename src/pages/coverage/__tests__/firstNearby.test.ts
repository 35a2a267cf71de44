/*
 * Drives FirstNearby with a fake api and app whose callbacks answer at once, so a prefetch has
 * finished by the time it returns, and with a clock that stands still until a test moves it.
 */
import type { ApiResult, JointBox } from '../../../service/records';
import { FIRST_NEARBY_FRESH_MS, FirstNearby } from '../firstNearby';

const PHONE = { latitude: 30.2855, longitude: 120.1646 };
/** Half a pixel away at zoom 16, and ten pixels. */
const NEAR = { latitude: PHONE.latitude + 0.000008, longitude: PHONE.longitude };
const AWAY = { latitude: PHONE.latitude + 0.0002, longitude: PHONE.longitude };
const LIST: ApiResult<JointBox[]> = {
  recode: 200,
  msg: '',
  data: [{ id: 1, name: '体育场路1号' }],
};

function prefetched(answer: ApiResult<JointBox[]> = LIST, location = true) {
  let now = 1000;
  const asked: Array<[unknown, unknown]> = [];
  const first = new FirstNearby({
    api: {
      jointBoxList: (latitude, longitude, callback: (result: ApiResult<JointBox[]>) => void) => {
        asked.push([latitude, longitude]);
        callback(answer);
      },
    },
    app: {
      locationEnable: (callback) => callback(location),
      getCurrentLocation: (callback) => callback({ ...PHONE, address: '' }),
    },
    now: () => now,
  });
  first.prefetch();
  return { first, asked, wait: (ms: number) => (now += ms) };
}

describe('FirstNearby', () => {
  it('asks once where the phone is, and gives the list once for that place', async () => {
    const { first, asked } = prefetched();
    // The first answer is kept and still fresh, so this call returns before it reaches the api.
    first.prefetch();
    expect(asked).toEqual([[PHONE.latitude, PHONE.longitude]]);
    await expect(first.take(NEAR, 16)).resolves.toBe(LIST);
    // The first take cleared the kept list, so the same place and time now find nothing.
    expect(first.take(NEAR, 16)).toBeUndefined();
  });

  it.each([
    ['another place', () => prefetched(), AWAY, 0],
    ['a list grown old', () => prefetched(), PHONE, FIRST_NEARBY_FRESH_MS],
    ['a list that did not come', () => prefetched({ recode: 500, msg: '系统繁忙' }), PHONE, 0],
  ])('gives nothing for %s', (_case, make, at, wait) => {
    const { first, wait: pass } = make();
    // The list was asked at 1000; at 61000 its age is exactly 60000, which the strict comparison
    // no longer counts as fresh.
    pass(wait);
    expect(first.take(at, 16)).toBeUndefined();
  });

  it('asks nothing while location is off', () => {
    const { first, asked } = prefetched(LIST, false);
    expect(asked).toEqual([]);
    expect(first.take(PHONE, 16)).toBeUndefined();
  });
});
