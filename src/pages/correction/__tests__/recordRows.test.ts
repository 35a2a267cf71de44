/*
 * Checks `recordRows` by turning its rows into a short string, so that each case reads as
 * corrections in, row order out.
 */
import type { ErrorLog, Splitter } from '../../../service/records';
import { recordRows } from '../recordRows';

/**
 * The second id is text while the cases pass both `2`-like text and numbers, so ids must match by
 * their text form.
 */
const SPLITTERS: Splitter[] = [{ id: 1 }, { id: '2' }, { id: 3 }];
const log = (id: number, splitterId: number | string): ErrorLog => ({ id, splitterId });

/** A row as a short text: s1 a splitter, n1 its "none", c7 a correction, c7. the last of its group. */
function shape(corrections: ErrorLog[], complete: boolean): string {
  return recordRows(SPLITTERS, corrections, complete)
    .map((row) => {
      switch (row.kind) {
        case 'splitter':
          return `s${row.index + 1}`;
        case 'none':
          return `n${row.splitterIndex + 1}`;
        case 'correction':
          return `c${String(row.log.id)}${row.last ? '.' : ''}`;
      }
    })
    .join(' ');
}

describe('recordRows', () => {
  // In the case that skips one, log 8 on splitter 3 shows that splitters 1 and 2 are finished: c7
  // gets its dot and splitter 2 its "none". Splitter 3 may still grow, so c8 has no dot.
  it.each([
    ['nothing loaded yet', [], false, ''],
    ['no corrections at all', [], true, 's1 n1 s2 n2 s3 n3'],
    ['a page within the first splitter', [log(7, 1), log(8, 1)], false, 's1 c7 c8'],
    ['a page that reaches the second', [log(7, 1), log(8, '2')], false, 's1 c7. s2 c8'],
    ['a page that skips one', [log(7, 1), log(8, 3)], false, 's1 c7. s2 n2 s3 c8'],
    ['the last page', [log(7, '2')], true, 's1 n1 s2 c7. s3 n3'],
    ['a stray correction', [log(7, 9), log(8, 1)], false, 's1 c8'],
  ])('with %s', (_case, corrections, complete, rows) => {
    expect(shape(corrections, complete)).toBe(rows);
  });
});
