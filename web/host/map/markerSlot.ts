/*
 * Keeps one marker element in step with what it stands for. `show` compares each value with the
 * one last written and touches the DOM only where they differ, so these values must change through
 * `show` alone.
 */
import type L from 'leaflet';
import { PICTURES, bubbleSize, type PictureKind } from './markerPictures';

/** One element and what was last written to it: a redraw writes only what changed. */
export class Slot {
  /**
   * NaN equals nothing, itself included, so the first `show` writes place and stacking.
   */
  private x = NaN;
  private y = NaN;
  private z = NaN;
  private testId = '';
  private label = '';
  private count = '';

  constructor(
    readonly element: HTMLElement,
    readonly kind: PictureKind,
  ) {}

  show(point: L.Point, z: number, testId: string, label: string, count?: number): void {
    const { anchor } = PICTURES[this.kind];
    // A plain pin's anchor is (12, 33), so the point (100, 200) puts the corner at (88, 167).
    const x = Math.round(point.x - anchor.x);
    const y = Math.round(point.y - anchor.y);
    const element = this.element;
    if (x !== this.x || y !== this.y) {
      this.x = x;
      this.y = y;
      element.style.transform = `translate(${x}px, ${y}px)`;
    }
    if (z !== this.z) {
      this.z = z;
      element.style.zIndex = String(z);
    }
    if (testId !== this.testId) {
      this.testId = testId;
      element.setAttribute('data-testid', testId);
    }
    if (label !== this.label) {
      this.label = label;
      element.setAttribute('aria-label', label);
      element.title = label;
    }
    const text = count === undefined ? '' : String(count);
    if (text !== this.count) {
      this.count = text;
      element.textContent = text;
      element.dataset.size = count === undefined ? '' : bubbleSize(count);
    }
  }
}
