/*
 * Pins how raw backend values become the level text, the occupied flag and the decision to show a
 * port list. A number and its text form must read alike, and unknown values fall to the default.
 */
import { hasPortList, isOccupied, modeText, occupationText } from '../splitters';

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
    // `as never` gets values outside the declared type, such as '二', past the compiler.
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

  // The first entry alone decides: ports 0 and 1 in that order give false.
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
