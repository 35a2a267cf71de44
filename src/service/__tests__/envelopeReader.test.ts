/*
 * Holds the piecewise reader to the behaviour of `JSON.parse`: the same value for valid text and a
 * SyntaxError for the rest, wherever the text is cut. A second group runs the browser's `readBody`
 * over streamed bytes, which adds decoding and network failure to the same path.
 */
import { EnvelopeReader } from '../envelopeReader';
import { readBody } from '../bodyReader.web';

const boxes = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: i,
    name: `桂花里${i}幢基准测试分纤箱`,
    groupCode: `57100${i}`,
    latitude: 30.42 + i / 1e4,
    longitude: 120.34,
  }));

const envelope = (data: unknown) => JSON.stringify({ recode: 200, msg: '成功', data });

/** Texts of every shape an answer may have, the usual one and those it must not misread. */
const TEXTS: Array<[string, string]> = [
  ['a list of records', envelope(boxes(40))],
  ['an empty list', envelope([])],
  ['one record', envelope(boxes(1))],
  ['no list', JSON.stringify({ recode: 200, msg: '成功', data: null })],
  ['a refusal', JSON.stringify({ recode: 400, msg: '参数错误：keyword', data: null })],
  [
    'records whose texts hold the separators',
    envelope([{ name: 'a},{b' }, { name: '"data":[', x: '\\"},{' }, { name: '\u2028]}' }]),
  ],
  ['nested records', envelope([{ list: [{ a: 1 }, { a: 2 }] }, { list: [] }, { o: { p: {} } }])],
  ['a list of numbers', envelope([1, 2, 3])],
  ['the list first', JSON.stringify({ data: boxes(3), recode: 200, msg: 'ok' })],
  [
    'a list inside a field before it',
    JSON.stringify({ extra: { data: [{ a: 1 }] }, data: [{ b: 2 }] }),
  ],
  ['the key twice', '{"data":1,"msg":"x","data":[{"a":1},{"a":2}]}'],
  ['white space', JSON.stringify({ recode: 200, data: boxes(3) }, null, 2)],
  ['space around the end', '{"data":[{"a":1},{"a":2}]  \n}\n'],
  ['a list at the top', JSON.stringify(boxes(3))],
  ['text after the envelope', `${envelope(boxes(3))}x`],
  ['a cut-off text', envelope(boxes(5)).slice(0, -30)],
  ['a list closed early', '{"data":[{"a":1}],"x":[{"b":2}]}'],
  ['not JSON', '<html>busy</html>'],
  ['nothing', ''],
];

/**
 * Empty text pushes nothing, so `end()` must throw on a fresh reader too.
 */
function read(text: string, size: number): unknown {
  const reader = new EnvelopeReader();
  for (let at = 0; at < text.length; at += size) {
    reader.push(text.slice(at, at + size));
  }
  return reader.end();
}

describe('EnvelopeReader', () => {
  it.each(TEXTS)('reads %s as JSON.parse does, in pieces of any size', (_shape, text) => {
    let expected: unknown;
    try {
      expected = JSON.parse(text);
    } catch {
      // The class itself marks the failure; no JSON text can parse to it, so the check below
      // cannot mistake a value for it.
      expected = SyntaxError;
    }
    // Size 1 cuts between every two characters, inside keys, escapes and separators; the last size
    // hands over the whole text at once.
    for (const size of [1, 2, 3, 7, 64, text.length || 1]) {
      if (expected === SyntaxError) {
        expect(() => read(text, size)).toThrow(SyntaxError);
      } else {
        expect(read(text, size)).toEqual(expected);
      }
    }
  });

  it('parses the records as they come, leaving only the last piece for the end', () => {
    const text = envelope(boxes(2000));
    const reader = new EnvelopeReader();
    for (let at = 0; at < text.length; at += 4096) {
      reader.push(text.slice(at, at + 4096));
    }
    // Spying starts after the pushes, so that just the parsing left for `end()` is counted.
    const parse = jest.spyOn(JSON, 'parse');
    try {
      expect(reader.end()).toEqual(JSON.parse(text));
      // The last call is the test's own `JSON.parse(text)`, evaluated after `reader.end()`, so it
      // is dropped.
      const atTheEnd = parse.mock.calls.slice(0, -1).map(([argument]) => argument.length);
      // One piece plus room for a record begun in the piece before; a record here is shorter than
      // 200 characters.
      expect(Math.max(...atTheEnd)).toBeLessThan(4096 + 200);
    } finally {
      parse.mockRestore();
    }
  });
});

/** A streamed answer whose bytes arrive in pieces of `size`, cutting characters in two. */
function streamed(text: string, size: number, breakAfter?: number): Response {
  const bytes = new TextEncoder().encode(text);
  let at = 0;
  return new Response(
    new ReadableStream<Uint8Array>({
      pull(controller) {
        if (breakAfter !== undefined && at >= breakAfter) {
          controller.error(new TypeError('network error'));
        } else if (at >= bytes.length) {
          controller.close();
        } else {
          // The start is read before `at` moves on: with size 5, the first pull sends bytes 0 to 4
          // and leaves `at` at 5.
          controller.enqueue(bytes.slice(at, (at += size)));
        }
      },
    }),
  );
}

describe('the browser reading of a body', () => {
  const text = envelope(boxes(300));

  it.each([1, 5, 4096])(
    'decodes and parses an answer streamed in pieces of %i bytes',
    async (size) => {
      await expect(readBody(streamed(text, size))).resolves.toEqual(JSON.parse(text));
    },
  );

  it('gives undefined for a body that is not JSON', async () => {
    await expect(readBody(streamed('<html>busy</html>', 4))).resolves.toBeUndefined();
  });

  it('fails when the body breaks off on its way', async () => {
    // Three pieces of 1000 bytes are queued, then the fourth pull errors. The failure must reach
    // the caller, unlike bad JSON, which becomes undefined.
    await expect(readBody(streamed(text, 1000, 3000))).rejects.toThrow('network error');
  });
});
