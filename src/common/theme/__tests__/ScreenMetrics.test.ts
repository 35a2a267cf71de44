/** The metrics as taken at start on a window of `width` × `height`. */
function metricsOn(width: number, height: number) {
  let metrics: typeof import('../ScreenMetrics') | undefined;
  // The metrics are computed while their module loads, so each size needs a fresh module registry;
  // a cached module would keep the first size.
  jest.isolateModules(() => {
    const { Dimensions } = require('react-native');
    // Must come before the require below, which reads the window size as it loads.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 1, fontScale: 1 });
    metrics = require('../ScreenMetrics');
  });
  // `isolateModules` runs its callback synchronously, so the value is set by now.
  return metrics!;
}

describe('ScreenMetrics', () => {
  afterEach(() => jest.restoreAllMocks());

  // For the phone row, 414 / 1242 and 736 / 2208 both give 1/3.
  it.each([
    ['the design canvas', 1242, 2208, 1, 1],
    ["the browser host's phone", 414, 736, 1 / 3, 1 / 3],
    ['half the canvas', 621, 1104, 0.5, 0.5],
  ])('on %s (%i × %i) a design pixel is %f × %f units', (_case, width, height, wide, high) => {
    const metrics = metricsOn(width, height);
    expect(metrics.ScreenMetrics).toEqual({
      WINDOW_WIDTH: width,
      WINDOW_HEIGHT: height,
      widthSacle: wide,
      heightScale: high,
    });
  });

  it('keeps the size taken at start when the window changes later', () => {
    const metrics = metricsOn(414, 736);
    const { Dimensions } = require('react-native');
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 800, height: 600, scale: 1, fontScale: 1 });
    expect(metrics.WINDOW_WIDTH).toBe(414);
    expect(metrics.widthSacle).toBe(1 / 3);
  });
});
