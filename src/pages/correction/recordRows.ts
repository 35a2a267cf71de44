import type { ErrorLog, Splitter } from '../../service/records';
import { textOf } from '../../service/readers';

/** One row of the correction records: a splitter's panel, one of its corrections, or its "none". */
export type RecordRow =
  | { kind: 'splitter'; splitter: Splitter; index: number }
  | { kind: 'correction'; log: ErrorLog; splitterIndex: number; last: boolean }
  | { kind: 'none'; splitterIndex: number };

/**
 * The rows of the splitters with the corrections loaded so far. The corrections come page by
 * page, splitter by splitter in the splitters' order: a splitter is shown once one of its
 * corrections has come, or a later splitter's, or the last page (`complete`); one that then has
 * none shows "无纠错记录". A correction of no known splitter is left out.
 */
export function recordRows(
  splitters: readonly Splitter[],
  corrections: readonly ErrorLog[],
  complete: boolean,
): RecordRow[] {
  const index = new Map(splitters.map((splitter, i) => [textOf(splitter.id), i]));
  const bySplitter: ErrorLog[][] = splitters.map(() => []);
  let reached = -1;
  for (const log of corrections) {
    const i = index.get(textOf(log.splitterId));
    if (i !== undefined) {
      bySplitter[i].push(log);
      reached = Math.max(reached, i);
    }
  }
  const shown = complete ? splitters.length : reached + 1;
  const rows: RecordRow[] = [];
  for (let i = 0; i < shown; i++) {
    rows.push({ kind: 'splitter', splitter: splitters[i], index: i });
    const logs = bySplitter[i];
    if (logs.length === 0) {
      rows.push({ kind: 'none', splitterIndex: i });
    }
    // The splitter still loading may have more to come: its last row so far is not its last.
    const settled = complete || i < reached;
    logs.forEach((log, n) =>
      rows.push({
        kind: 'correction',
        log,
        splitterIndex: i,
        last: settled && n === logs.length - 1,
      }),
    );
  }
  return rows;
}

export function recordRowKey(row: RecordRow, index: number): string {
  switch (row.kind) {
    case 'splitter':
      return `s:${row.index}`;
    case 'none':
      return `n:${row.splitterIndex}`;
    case 'correction':
      return `c:${textOf(row.log.id)}:${index}`;
  }
}
