/*
 * Pins down the exact query text sent for parameters: queryText turns one value into text, and
 * buildQuery encodes and joins the pairs in the order given.
 */
import { buildQuery, queryText } from '../query';

describe('query text', () => {
  it.each([
    ['text as it is', 'abc', 'abc'],
    ['zero', 0, '0'],
    ['minus one', -1, '-1'],
    ['page size', 20, '20'],
    ['whole list', 65535, '65535'],
    ['shortest decimal', 120.15, '120.15'],
    ['no trailing zeros', 39.9, '39.9'],
    ['a list joined by commas', ['A1', 'B2', 3], 'A1,B2,3'],
    ['an empty list', [], ''],
    ['null', null, 'null'],
    ['undefined', undefined, 'null'],
  ])('%s', (_case, value, text) => {
    // Null and undefined both become the word 'null', so such a parameter is still sent, whereas
    // an empty list gives empty text.
    expect(queryText(value)).toBe(text);
  });
});

describe('buildQuery', () => {
  it('keeps the order and joins with &', () => {
    expect(
      buildQuery([
        ['pageOffset', 0],
        ['pageSize', 65535],
        ['keyword', 'box'],
        ['sessionId', null],
      ]),
    ).toBe('?pageOffset=0&pageSize=65535&keyword=box&sessionId=null');
  });

  it('percent-encodes keys and values as UTF-8', () => {
    const query = buildQuery([
      ['keyword', 'a b&c=d/中'],
      ['k&y', '+%'],
    ]);
    expect(query).toBe('?keyword=a%20b%26c%3Dd%2F%E4%B8%AD&k%26y=%2B%25');
    // Decoding with a standard parser must give back the original keyword, with its space, '&' and
    // '=' intact.
    expect(new URLSearchParams(query).get('keyword')).toBe('a b&c=d/中');
  });

  it('is a lone "?" without parameters', () => {
    expect(buildQuery([])).toBe('?');
  });
});
