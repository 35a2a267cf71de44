/** The scale label's text by the zoom level's ceiling; levels outside the table read "200米". */
const SCALE_TEXTS: Readonly<Record<number, string>> = {
  4: '1000公里',
  5: '500公里',
  6: '200公里',
  7: '100公里',
  8: '50公里',
  9: '25公里',
  10: '20公里',
  11: '10公里',
  12: '5公里',
  13: '2公里',
  14: '1公里',
  15: '500米',
  16: '200米',
  17: '100米',
  18: '50米',
  19: '20米',
  20: '10米',
  21: '5米',
};

const OTHER = '200米';

export function getContent(zoomLevel: number | undefined): string {
  if (typeof zoomLevel !== 'number' || !Number.isFinite(zoomLevel)) {
    return OTHER;
  }
  return SCALE_TEXTS[Math.ceil(zoomLevel)] ?? OTHER;
}
