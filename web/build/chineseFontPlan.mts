/**
 * How the pages' Chinese face is cut into slices, each fetched only when a character of its
 * `unicode-range` is drawn: the pages' own texts, then GB 2312's characters of daily use, its
 * less common ones, and the rare ones last. A later `@font-face` of the family is checked first, so the
 * slices are declared rarest first; a rare slice names a span of code points, the others name
 * their characters one by one.
 */

import { TextDecoder } from 'node:util';
import { FACE_BLOCKS } from '../fonts/faces.mts';

const PUNCTUATION_BLOCKS = [FACE_BLOCKS[0], FACE_BLOCKS[3]];
/** GB 2312's first level, 3,755 characters of daily use, and its second level, 3,008 more. */
const COMMON_SLICE = 400;
const MORE_SLICE = 600;
/** Rare characters come in larger slices of plain woff: seldom fetched, and quick to make. */
const RARE_SLICE = 1500;

export interface Slice {
  name: string;
  /** Code points, ascending. */
  codePoints: number[];
  /** The slice's `unicode-range`. */
  range: string;
  format: 'woff2' | 'woff';
}

export function inFaceBlocks(codePoint: number): boolean {
  return FACE_BLOCKS.some(([from, to]) => codePoint >= from && codePoint <= to);
}

/** The hanzi of GB 2312 rows `first` to `last`, in the standard's order (by reading, then by radical). */
function gb2312Rows(first: number, last: number): number[] {
  const decoder = new TextDecoder('gb18030');
  const codePoints: number[] = [];
  for (let row = first; row <= last; row += 1) {
    for (let cell = 0xa1; cell <= 0xfe; cell += 1) {
      const text = decoder.decode(new Uint8Array([row, cell]));
      const codePoint = text.codePointAt(0)!;
      // Row 0xd7 ends at 0xf9: the last cells are unassigned.
      if (text.length === 1 && codePoint >= 0x4e00 && codePoint <= 0x9fff) {
        codePoints.push(codePoint);
      }
    }
  }
  return codePoints;
}

/** `U+4E00-4E05,U+4E07`: runs of consecutive code points as ranges. */
const hex = (codePoint: number) => codePoint.toString(16).toUpperCase();

export function unicodeRange(sorted: readonly number[]): string {
  const parts: string[] = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) {
      j += 1;
    }
    parts.push(j === i ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return parts.join(',');
}

function chunks(list: number[], size: number): number[][] {
  const result: number[][] = [];
  for (let i = 0; i < list.length; i += size) {
    result.push(list.slice(i, i + size));
  }
  return result;
}

const ascending = (list: Iterable<number>) => [...list].sort((a, b) => a - b);

/**
 * The slices of a face that draws `covered` (its code points in the face's blocks), with the
 * pages' own characters `pageText` in a slice of their own; in the order they are declared.
 */
export function planSlices(covered: ReadonlySet<number>, pageText: ReadonlySet<number>): Slice[] {
  const exact = (name: string, codePoints: number[]): Slice => {
    const sorted = ascending(codePoints);
    return { name, codePoints: sorted, range: unicodeRange(sorted), format: 'woff2' };
  };
  const has = (codePoint: number) => covered.has(codePoint);
  const punctuation = ascending(covered).filter((c) =>
    PUNCTUATION_BLOCKS.some(([from, to]) => c >= from && c <= to),
  );
  const common = gb2312Rows(0xb0, 0xd7).filter(has);
  const more = gb2312Rows(0xd8, 0xf7).filter(has);
  const named = new Set([...punctuation, ...common, ...more]);
  const rare = ascending(covered).filter((c) => !named.has(c));
  return [
    ...chunks(rare, RARE_SLICE).map((codePoints, i) => ({
      name: `rare-${i}`,
      codePoints,
      // The span from its first to its last: the slices declared after it take their own first.
      range:
        unicodeRange([codePoints[0]]) +
        (codePoints.length > 1 ? `-${hex(codePoints.at(-1)!)}` : ''),
      format: 'woff' as const,
    })),
    ...chunks(more, MORE_SLICE).map((codePoints, i) => exact(`more-${i}`, codePoints)),
    ...chunks(common, COMMON_SLICE).map((codePoints, i) => exact(`common-${i}`, codePoints)),
    exact('punctuation', punctuation),
    exact('pages', [...pageText].filter(has)),
  ];
}
