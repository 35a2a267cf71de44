/**
 * Where the pins of a group that no zoom can split (boxes at the same or nearly the same point)
 * stand while the group is spread out: around the group's point, a circle for a few, a spiral
 * for more, each pin one pin's width or more from the next. Offsets in screen pixels from the
 * group's point, the first pin first.
 */

export interface Offset {
  x: number;
  y: number;
}

/** Up to this many pins stand on a circle. */
const CIRCLE_MAX = 9;
/** Space along the circle or spiral per pin. */
const STEP_PX = 32;
const CIRCLE_MIN_RADIUS_PX = 28;
/** The spiral's first arm and how much it widens per turn. */
const SPIRAL_START_PX = 30;
const SPIRAL_WIDENING_PX = 36;

export function spreadOffsets(count: number): Offset[] {
  return count <= CIRCLE_MAX ? circle(count) : spiral(count);
}

function circle(count: number): Offset[] {
  const radius = Math.max(CIRCLE_MIN_RADIUS_PX, (STEP_PX * count) / (2 * Math.PI));
  // From straight above, clockwise.
  return Array.from({ length: count }, (_, i) => {
    const angle = -Math.PI / 2 + (2 * Math.PI * i) / count;
    return { x: radius * Math.cos(angle), y: radius * Math.sin(angle) };
  });
}

/** An Archimedean spiral walked in steps of equal length. */
function spiral(count: number): Offset[] {
  const offsets: Offset[] = [];
  let angle = 0;
  let radius = SPIRAL_START_PX;
  for (let i = 0; i < count; i += 1) {
    offsets.push({ x: radius * Math.cos(angle), y: radius * Math.sin(angle) });
    const turn = STEP_PX / radius;
    angle += turn;
    radius += (SPIRAL_WIDENING_PX * turn) / (2 * Math.PI);
  }
  return offsets;
}
