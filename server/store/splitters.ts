import type { BoxCorrection, PortRecord, SplitterRecord } from './store';

/** A box's splitters, each with its own ports and corrections, from the rows read for the box. */
export function splittersWithPorts(
  splitters: Omit<SplitterRecord, 'ports' | 'corrections'>[],
  ports: PortRecord[],
  corrections: BoxCorrection[],
): SplitterRecord[] {
  return splitters.map((s) => ({
    ...s,
    ports: ports.filter((p) => p.splitterId === s.id),
    corrections: corrections
      .filter((c) => c.splitterId === s.id)
      .map(({ splitterId: _s, ...c }) => c),
  }));
}
