/*
 * Checks the small functions that turn box, log and map records into the texts and values on
 * screen, without rendering anything. Tables pair an input with its expected output and
 * concentrate on boundaries, on missing values and on numbers that arrive as text. The time checks
 * share one fixed instant and expect the operator's clock whatever zone the tests run in.
 */
import {
  placeholderDetail,
  _getDoorState,
  _formatGjxName,
  mapTarget,
  _getOnlineState,
  _getTime,
} from '../detail/lockDetail';
import { formatData, formatDis, fullAddress } from '../list/gjxListData';
import { alarmTypeText } from '../../../common/alarmTypes';
import { isAllBoxes, isUnread, openTypeText } from '../logs/logTypes';
import { distanceLine } from '../map/GjxDetailBar';
import { boxMarkers } from '../../../common/map/boxMarkers';
import { coordinatesText } from '../report/LocationReportState';
import { add0, format, _getLocalTime } from '../time';

// 5 March 2018 at 09:07:02 on the operator's clock (UTC+8); the phone's zone is another.
const MARCH_5 = Date.UTC(2018, 2, 5, 1, 7, 2);

describe('distances', () => {
  // Up to and including 1000 the text is in whole metres; above it, in kilometres with one decimal
  // and no trailing zero. Halves round up: 1150 is 11.5 tenths, so 12, shown as 1.2km, whereas
  // 1.15.toFixed(1) would give 1.1.
  it.each([
    [0.4, '0m'],
    [12.5, '13m'],
    [999.5, '1000m'],
    [1000, '1000m'],
    [1000.4, '1km'],
    [1049, '1km'],
    [1050, '1.1km'],
    [1150, '1.2km'],
    [1500, '1.5km'],
    [1950, '2km'],
    [2000, '2km'],
    [12345, '12.3km'],
  ])('%d m shows as %s', (metres, text) => {
    expect(formatDis(metres)).toBe(text);
  });

  it('writes the distances of a page, an unknown one as null', () => {
    const page = formatData([
      { sn: 'A', distance: 1050 },
      { sn: 'B', distance: null },
      { sn: 'C' },
    ]);
    // A null distance and a missing one both end as null, so neither can be mistaken for 0m.
    expect(page.map((box) => box.distance)).toEqual(['1.1km', null, null]);
  });

  it('joins the address parts without separators, leaving out absent ones', () => {
    expect(
      fullAddress({ province: '浙江省', city: '杭州市', street: '文三路', address: '88号' }),
    ).toBe('浙江省杭州市文三路88号');
  });

  // The separator belongs to the distance: without one, the line is the address alone.
  it.each([
    ['1km', '西湖区文三路', '1km | 西湖区文三路'],
    [undefined, '西湖区文三路', '西湖区文三路'],
  ])('detail bar line with distance %s', (distance, address, line) => {
    expect(distanceLine(distance, address)).toBe(line);
  });
});

describe('times', () => {
  it("reads the operator's clock, not the phone's", () => {
    // Guards the tests themselves: in a zone where this instant is also 9 o'clock, they could not
    // tell the phone's clock from the operator's.
    expect(new Date(MARCH_5).getHours()).not.toBe(9);
    // A summer-time change of the phone's zone moves nothing: the operator's has none.
    const JULY_1 = Date.UTC(2018, 6, 1, 16, 0, 0);
    // 16:00 UTC plus eight hours is midnight, so the date moves on to 2 July as well.
    expect([format(JULY_1), _getLocalTime(JULY_1)]).toEqual([
      '2018-07-02 00:00:00',
      '2018-7-2 0:0:0',
    ]);
  });

  it('writes the update time with leading zeros and the log time without', () => {
    expect(format(MARCH_5)).toBe('2018-03-05 09:07:02');
    expect(_getLocalTime(MARCH_5)).toBe('2018-3-5 9:7:2');
    expect(_getLocalTime(String(MARCH_5))).toBe('2018-3-5 9:7:2');
    // A missing log time gives an empty text, unlike the update time below, which has words for
    // it.
    expect(_getLocalTime(undefined)).toBe('');
    expect([add0(0), add0(9), add0(10)]).toEqual(['00', '09', '10']);
  });

  // Text that is not a number, such as the placeholder, passes through unchanged, while numeric
  // text is formatted like a number.
  it.each<[string, unknown, string]>([
    ['absent', undefined, '没有更新时间'],
    ['still loading', '加载中', '加载中'],
    ['a number', MARCH_5, '2018-03-05 09:07:02'],
    ['numeric text', String(MARCH_5), '2018-03-05 09:07:02'],
  ])('update time %s', (_name, value, text) => {
    expect(_getTime(value)).toBe(text);
  });
});

describe('lock detail fields', () => {
  it('shows a name of 22 characters whole and cuts one of 23', () => {
    const name22 = '光'.repeat(22);
    expect(_formatGjxName(name22)).toBe(name22);
    // The dots come on top of the 22 characters kept, so a name of 23 loses one character and
    // gains three.
    expect(_formatGjxName(`${name22}箱`)).toBe(`${name22}...`);
  });

  // Only the text '1' counts as online; the number 1 does not, so the comparison must stay strict.
  it.each<[unknown, string]>([
    ['1', '在线'],
    ['0', '离线'],
    [1, '离线'],
    ['加载中', '离线'],
  ])('isOnline %p shows %s', (isOnline, text) => {
    expect(_getOnlineState(isOnline)).toBe(text);
  });

  // Here the number 0 means closed and the text '0' does not, the other way round from isOnline,
  // where text is expected.
  it.each<[unknown, string]>([
    [0, '关闭'],
    [1, '开启'],
    ['0', '开启'],
  ])('doorStatus %p shows %s', (doorStatus, text) => {
    expect(_getDoorState(doorStatus)).toBe(text);
  });

  it('shows a closed door while loading', () => {
    expect(_getDoorState(placeholderDetail().doorStatus)).toBe('关闭');
  });

  // The map opens only when both coordinates are usable. A latitude of 0 or an empty text counts
  // as no position.
  it.each<[string, object, boolean]>([
    ['a position', { latitude: '30.28', longitude: 120.16 }, true],
    ['latitude 0', { latitude: 0, longitude: 120.16 }, false],
    ['no longitude', { latitude: 30.28 }, false],
    ['an empty latitude', { latitude: '', longitude: 120.16 }, false],
    ['the placeholder', placeholderDetail(), false],
  ])('the map opens for %s', (_name, record, opens) => {
    // The record is spread last, so the placeholder also replaces the name and serial given here.
    // An undefined target means that the map stays closed.
    expect(mapTarget({ gjxName: '箱', devSn: 'S1', ...record }) !== undefined).toBe(opens);
  });

  it('hands the map the position as numbers and the box texts', () => {
    expect(
      mapTarget({
        latitude: '30.28',
        longitude: 120.16,
        gjxName: '箱',
        devSn: 'S1',
        groupCode: 'G',
        address: 'A',
      }),
    ).toEqual({
      deviceLocation: { latitude: 30.28, longitude: 120.16 },
      deviceInfo: { gjxName: '箱', devSn: 'S1', groupCode: 'G', address: 'A' },
    });
  });
});

describe('log types', () => {
  // Codes are accepted as numbers or as text, as with '3'; 0 and 4 lie just outside the known
  // range and fall back to 'default'.
  it.each<[unknown, string]>([
    [0, 'default'],
    [1, 'App蓝牙开门'],
    [2, 'Web远程开门'],
    ['3', 'App远程开门'],
    [4, 'default'],
    [undefined, 'default'],
  ])('openType %p shows %s', (code, text) => {
    expect(openTypeText(code)).toBe(text);
  });

  // 1 and 7 are the outermost codes with a text here; 0 and 8 next to them give 'default'.
  it.each<[unknown, string]>([
    [0, 'default'],
    [1, '门异常开启'],
    [3, '锁按键长时间按下'],
    [7, '水浸'],
    [8, 'default'],
  ])('alarmType %p shows %s', (code, text) => {
    expect(alarmTypeText(code)).toBe(text);
  });

  it('counts only 0 as unread, and absent, 0 and -1 as every box', () => {
    // An undefined flag is not unread, so a record without one gets no dot.
    expect([0, '0', 1, undefined].map(isUnread)).toEqual([true, true, false, false]);
    expect([undefined, 0, -1, '-1', 7].map(isAllBoxes)).toEqual([true, true, true, true, false]);
  });
});

describe('maps', () => {
  it('gives boxes without a position no marker, and titles the others by their index', () => {
    // The title is the position in the input, not among the markers: C keeps '2' although B was
    // left out, so a title still leads back to its box.
    expect(
      boxMarkers([
        { sn: 'A', latitude: 30.1, longitude: 120.1 },
        { sn: 'B', latitude: null, longitude: null },
        { sn: 'C', latitude: '30.2', longitude: '120.2' },
      ]),
    ).toEqual([
      { latitude: 30.1, longitude: 120.1, title: '0' },
      { latitude: 30.2, longitude: 120.2, title: '2' },
    ]);
  });

  it('writes the start as given and the map centre with six decimals', () => {
    const start = { latitude: 1.5, longitude: 2.25 };
    // The first argument is the map centre and the second the start. A centre takes precedence and
    // gets fixed decimals; with neither, the text says that locating is under way.
    expect(coordinatesText(undefined, start)).toBe('当前经纬度：1.5, 2.25');
    expect(coordinatesText(start, start)).toBe('当前经纬度：1.500000, 2.250000');
    expect(coordinatesText(undefined, undefined)).toBe('当前经纬度：定位中...');
  });
});
