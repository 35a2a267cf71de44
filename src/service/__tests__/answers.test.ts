/*
 * Puts each sample answer through all the readers of answers.ts at once, so a row shows how their
 * results fit together: accepted answers have no failure text, and refused ones yield neither
 * record nor list. A second table does the same for textOf and toNumber on single field values.
 */
import { acceptedData, acceptedList, failureText, isAccepted, isOffline } from '../answers';
import type { ApiResult } from '../records';
import { textOf, toNumber } from '../readers';

describe('reading an answer', () => {
  // Kept in a constant because the table's last check compares by identity: this very object is
  // the one row expected to count as offline.
  const offline: ApiResult = { result: 2500 };
  it.each<[string, ApiResult, boolean, unknown, unknown, string | undefined]>([
    // name, result, accepted, acceptedData, acceptedList, failureText(result, 'fallback')
    ['a record', { recode: 200, data: { a: 1 } }, true, { a: 1 }, [], undefined],
    [
      'a list',
      { recode: 200, data: [{ a: 1 }, null, 'x', 3, [1]] },
      true,
      undefined,
      [{ a: 1 }],
      undefined,
    ],
    ['no data', { recode: 200 }, true, undefined, [], undefined],
    ['data null', { recode: 200, data: null }, true, undefined, [], undefined],
    ['data a text', { recode: 200, data: 'x' }, true, undefined, [], undefined],
    [
      'recode 200 as text',
      { recode: '200' as never, data: [{ a: 1 }] },
      false,
      undefined,
      undefined,
      'fallback',
    ],
    [
      'a refusal with msg',
      { recode: 500, msg: '失败', data: [{ a: 1 }] },
      false,
      undefined,
      undefined,
      '失败',
    ],
    [
      'a refusal with a blank msg',
      { recode: 500, msg: '  ' },
      false,
      undefined,
      undefined,
      'fallback',
    ],
    [
      'a refusal with a msg that is no text',
      { recode: 500, msg: 7 as never },
      false,
      undefined,
      undefined,
      'fallback',
    ],
    [
      'a session failure',
      { recode: 401, msg: '登录已失效' },
      false,
      undefined,
      undefined,
      '登录已失效',
    ],
    ['the offline result', offline, false, undefined, undefined, undefined],
  ])('%s', (_case, result, accepted, data, list, failure) => {
    expect(isAccepted(result)).toBe(accepted);
    expect(acceptedData(result as ApiResult<object>)).toEqual(data);
    // The difference between [] and undefined matters here: an accepted answer without a list
    // gives [], while a refusal gives undefined even when it carries data, as the row with recode
    // 500 does.
    expect(acceptedList(result as ApiResult<object[]>)).toEqual(list);
    expect(failureText(result, 'fallback')).toBe(failure);
    expect(isOffline(result)).toBe(result === offline);
  });

  it('has nothing to tell without a fallback when the refusal has no msg', () => {
    // With no msg, failureText returns its fallback, and that was left out.
    expect(failureText({ recode: 500 })).toBeUndefined();
  });
});

describe('reading a field', () => {
  it.each([
    ['text', 'A', 'A', undefined],
    ['numeric text', '12', '12', 12],
    ['number', 12, '12', 12],
    ['blank text', ' ', ' ', undefined],
    ['null', null, '', undefined],
    ['missing', undefined, '', undefined],
    ['record', { a: 1 }, '', undefined],
    ['NaN', Number.NaN, '', undefined],
  ])('a %s reads as %p and as the number %p', (_case, value, text, number) => {
    expect(textOf(value)).toBe(text);
    // Blank text is the case to watch: ' ' stays ' ' as text but is no number, although plain
    // Number(' ') would give 0.
    expect(toNumber(value)).toBe(number);
  });
});
