import type { AppFrame } from './fixtures';

/** A pin of the host's map that stands in the map's view, and whether a press on its head reaches it. */
export interface PinInView {
  testId: string;
  reachable: boolean;
}

/**
 * The pins in the map's view, in the page's order. The map keeps pins a little past its edges in
 * the page, ready for a pan: those are left out, as are pins under the page's own bars and
 * panels. A pin is unreachable where another pin or a bubble lies over its head.
 */
export async function pinsInView(app: AppFrame): Promise<PinInView[]> {
  return (await app.window()).evaluate(() => {
    const map = document.querySelector('[data-testid="host.map"]')!;
    const view = map.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>('.host-map-pin')].flatMap((pin) => {
      const box = pin.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height * 0.35;
      if (
        box.left < view.left ||
        box.right > view.right ||
        box.top < view.top ||
        box.bottom > view.bottom
      ) {
        return [];
      }
      const under = document.elementFromPoint(x, y);
      if (!under || !map.contains(under)) {
        return [];
      }
      const reachable = under.closest('.leaflet-marker-icon') === pin;
      return [{ testId: pin.dataset.testid ?? '?', reachable }];
    });
  });
}
