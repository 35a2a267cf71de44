/** The metrics as taken at start on a window of `width` × `height`. */
function metricsOn(width: number, height: number) {
  let metrics: typeof import('../ScreenMetrics') | undefined;
  jest.isolateModules(() => {
    const { Dimensions } = require('react-native');
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 1, fontScale: 1 });
    metrics = require('../ScreenMetrics');
  });
  return metrics!;
}

describe('ScreenMetrics', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [1242, 2208, 1, 1],
    [414, 736, 1 / 3, 1 / 3],
    [360, 640, 360 / 1242, 640 / 2208],
  ])('on a %i × %i window', (width, height, widthScale, heightScale) => {
    const metrics = metricsOn(width, height);
    expect(metrics.ScreenMetrics).toEqual({
      WINDOW_WIDTH: width,
      WINDOW_HEIGHT: height,
      widthSacle: widthScale,
      heightScale,
    });
  });
});
