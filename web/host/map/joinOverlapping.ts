/**
 * Count bubbles stand at the middle of their boxes, so two neighbouring clusters may stand closer
 * than their bubbles are wide and one would hide part of the other. Such bubbles join into one,
 * at the middle of all their boxes, until no two overlap.
 */

export interface Disc {
  x: number;
  y: number;
  count: number;
}

/**
 * Groups `discs` (screen points with a box count) so that the bubbles of the groups, each as wide
 * as `radius` says for its count, overlap none of the others. Answers the groups as indexes into
 * `discs`, the one with most boxes first in each.
 */
export function joinOverlapping(
  discs: readonly Disc[],
  radius: (count: number) => number,
): number[][] {
  const groups = [...discs.keys()]
    .sort((a, b) => discs[b].count - discs[a].count)
    .map((i) => ({ members: [i], ...discs[i] }));
  for (let joined = true; joined;) {
    joined = false;
    for (let a = 0; a < groups.length && !joined; a += 1) {
      for (let b = a + 1; b < groups.length && !joined; b += 1) {
        const one = groups[a];
        const other = groups[b];
        if (
          Math.hypot(one.x - other.x, one.y - other.y) <
          radius(one.count) + radius(other.count)
        ) {
          const count = one.count + other.count;
          one.x = (one.x * one.count + other.x * other.count) / count;
          one.y = (one.y * one.count + other.y * other.count) / count;
          one.count = count;
          one.members.push(...other.members);
          groups.splice(b, 1);
          joined = true;
        }
      }
    }
  }
  return groups.map((group) => group.members);
}
