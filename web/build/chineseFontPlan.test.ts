/*
 * Checks the slice plan against a model of how a browser picks a font file. One plan, made over
 * the face's full blocks, is shared by the tests, and `ranges` matches `slices` by index, so
 * neither may be reordered alone. No font is cut here: a slice counts as drawing a character when
 * its `codePoints` list it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { FACE_BLOCKS } from '../fonts/faces.mts';
import { planSlices, unicodeRange, type Slice } from './chineseFontPlan.mts';

const all = new Set(
  FACE_BLOCKS.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i)),
);
const pageText = new Set(
  [...'登录用户名密码，。若您忘记请联系管理员'].map((c) => c.codePointAt(0)!),
);
const slices = planSlices(all, pageText);

/**
 * Kept apart from the ranges because a rare slice's range is a span that can also cover characters
 * the slice lacks.
 */
const drawn = new Map(slices.map((slice) => [slice, new Set(slice.codePoints)]));
/** Each slice's `unicode-range` read back, as a browser reads it. */
const ranges = slices.map((slice) =>
  slice.range.split(',').map((part) => {
    // A lone `U+4E00` has no hyphen, so `to` falls back to `from`; `U+4E00-4E02` gives 0x4e00 and
    // 0x4e02.
    const [from, to = from] = part
      .slice(2)
      .split('-')
      .map((hex) => parseInt(hex, 16));
    return [from, to] as const;
  }),
);

/** The slice a browser fetches for a code point: the last declared whose range holds it. */
const fetchedFor = (codePoint: number): Slice | undefined =>
  slices.findLast((_, i) => ranges[i].some(([from, to]) => codePoint >= from && codePoint <= to));

describe('the slices of the Chinese face', () => {
  it('writes runs of code points as ranges', () => {
    const cases: Array<[number[], string]> = [
      [[0x4e00], 'U+4E00'],
      [[0x4e00, 0x4e01, 0x4e02, 0x4e05], 'U+4E00-4E02,U+4E05'],
      [[0x3000, 0x9fff], 'U+3000,U+9FFF'],
      [[], ''],
    ];
    for (const [codePoints, range] of cases) {
      assert.equal(unicodeRange(codePoints), range);
    }
  });

  it('fetches, for every character, a slice that draws it', () => {
    for (const codePoint of all) {
      const slice = fetchedFor(codePoint);
      assert.ok(slice && drawn.get(slice)!.has(codePoint), `U+${codePoint.toString(16)}`);
    }
  });

  it("draws the pages' own characters from one slice, and common characters from small ones", () => {
    const names = [...pageText].map((codePoint) => fetchedFor(codePoint)!.name);
    assert.deepEqual([...new Set(names)], ['pages']);
    const common = slices.filter((slice) => slice.name.startsWith('common-'));
    // Page characters stay in their common slices too, so the sum is the whole level: nine slices
    // of 400 and one of 155.
    assert.equal(
      common.reduce((sum, slice) => sum + slice.codePoints.length, 0),
      3755,
    );
    assert.ok(common.every((slice) => slice.codePoints.length <= 400 && slice.format === 'woff2'));
    assert.ok(fetchedFor('的'.codePointAt(0)!)!.name.startsWith('common-'));
    assert.ok(fetchedFor('龘'.codePointAt(0)!)!.name.startsWith('rare-'));
  });
});
