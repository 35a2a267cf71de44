/** How far the finger must pull the list down, in screen units, for a release to refresh it. */
export const PULL_THRESHOLD = 80;
/** The indicator follows the finger at half its distance, as a stretched list would. */
const RESISTANCE = 0.5;
const MAX_OFFSET = 100;

/**
 * One pull-to-refresh gesture, apart from where its events come from: a pull starts only while
 * the list stands at its top, follows downward moves, and refreshes when released far enough.
 */
export class PullGesture {
  private startY: number | null = null;
  private distance = 0;

  /** A press; `atTop` tells whether the list is scrolled to its very top. */
  start(y: number, atTop: boolean): void {
    this.startY = atTop ? y : null;
    this.distance = 0;
  }

  /** A move; answers the indicator's offset while pulling, or null when this is no pull. */
  move(y: number): number | null {
    if (this.startY === null) {
      return null;
    }
    this.distance = Math.max(0, y - this.startY);
    return this.distance > 0 ? this.offset() : null;
  }

  get pulling(): boolean {
    return this.startY !== null && this.distance > 0;
  }

  /** Whether the pull has gone far enough to refresh on release. */
  get armed(): boolean {
    return this.pulling && this.distance >= PULL_THRESHOLD;
  }

  /** The release; answers whether it refreshes. */
  end(): boolean {
    const refresh = this.armed;
    this.startY = null;
    this.distance = 0;
    return refresh;
  }

  offset(): number {
    return Math.min(MAX_OFFSET, this.distance * RESISTANCE);
  }
}
