/*
 * Checks the scan screen for joint box codes, first with the suite shared by scan screens and then
 * for its own code format. Codes are fed through a fake camera once the start delay has passed. A
 * readable code pushes the form over the scanner, which therefore stays mounted and must ignore
 * codes while covered.
 */
import { act, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { CAMERA_START_DELAY_MS } from '../../../common/scan/ScanPage';
import { dialogQueue } from '../../../common/dialogQueue';
import { alerts, describeScanScreen, show } from '../../../testing/scanScreen';
import { passTime } from '../../../testing/testing';
import { fakeCameraControl } from '../../../testing/fakeCamera';
import { createTestServices, navigatorShowing, renderWithServices } from '../../../testing/testing';
import { ResourceRedistPage } from '../ResourceRedistPage';
import { ScanFxxBarcode } from '../ScanFxxBarcode';
import { ReallocationIDs } from '../testIDs';

// Jest hoists this call above the imports, so the factory has to load the fake itself instead of
// using an imported name.
jest.mock('react-native-vision-camera', () =>
  require('../../../testing/fakeCamera').fakeVisionCamera(),
);

const camera = fakeCameraControl();
const TIP = '将分纤箱二维码放入框内';

async function open(platform: 'android' | 'ios' = 'android') {
  const test = createTestServices();
  // The platform is set before rendering, so the page sees it from its first mount.
  test.host.platform = platform;
  const navigator = navigatorShowing(ScanFxxBarcode);
  const ref = createRef<ScanFxxBarcode>();
  await renderWithServices(<ScanFxxBarcode ref={ref} navigator={navigator} />, test.services);
  return { ...test, navigator, page: ref.current };
}

describe('ScanFxxBarcode', () => {
  describeScanScreen({ open, tip: TIP, ids: ReallocationIDs.scan });

  // Exactly one comma is required and the first piece becomes the code, even when it is empty:
  // ',12' opens the form with ''.
  it.each([
    ['two pieces', 'FXX-001,12', 'FXX-001'],
    ['an empty first piece', ',12', ''],
    ['an empty second piece', 'FXX-001,', 'FXX-001'],
  ])('opens the form over itself for %s', async (_c, text, did) => {
    const { navigator } = await open();
    await passTime(CAMERA_START_DELAY_MS);
    await show(text);
    expect(navigator.push.mock.calls).toEqual([
      [{ component: ResourceRedistPage, title: 'ResourceRedist', params: { did } }],
    ]);
    expect(alerts()).toEqual([]);
  });

  // Splitting at commas gives one piece for 'FXX-001' and for an empty text, and three for
  // 'a,b,c'; none of these is the required two.
  it.each([
    ['no comma', 'FXX-001'],
    ['two commas', 'a,b,c'],
    ['an empty text', ''],
  ])('alerts "无效二维码" for %s and goes on scanning', async (_c, text) => {
    const { navigator } = await open();
    await passTime(CAMERA_START_DELAY_MS);
    await show(text);
    await show(text);
    // Two readings but one alert: while it is open, further codes do not queue another.
    expect(alerts()).toEqual([['', '无效二维码']]);
    expect(navigator.pop).not.toHaveBeenCalled();
    await act(async () => dialogQueue.clear());
    await show('FXX-9,1');
    expect(navigator.push).toHaveBeenCalledTimes(1);
  });

  it('asks no host on iOS and keeps its frame whatever the camera reports', async () => {
    camera.hasPermission = false;
    const { host } = await open('ios');
    await passTime(CAMERA_START_DELAY_MS);
    expect(host.callsOf('app.getCameraAuthorizationStatus')).toHaveLength(0);
    expect(screen.getByText('将分纤箱二维码放入框内')).toBeTruthy();
  });

  it('reads no codes while the form covers it, and the same code again later does nothing', async () => {
    const { navigator } = await open();
    await passTime(CAMERA_START_DELAY_MS);
    await show('FXX-1,1');
    await show('FXX-2,1');
    expect(navigator.push).toHaveBeenCalledTimes(1);
    // Removing the form's route makes the scanner the top page again.
    navigator.routes.pop();
    // 'FXX-1,1' was the last code accepted, so it is still ignored. 'FXX-2,1' was read only while
    // covered and left no trace, so it now opens the form.
    await show('FXX-1,1');
    expect(navigator.push).toHaveBeenCalledTimes(1);
    await show('FXX-2,1');
    expect(navigator.push).toHaveBeenCalledTimes(2);
  });
});
