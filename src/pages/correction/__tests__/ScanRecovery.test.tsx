/*
 * Tests the ScanRecovery screen with the shared fake camera and a fake host. describeScanScreen
 * receives this file's open, the tip and the test IDs, and the cases after it cover what the
 * screen does with codes, camera failures and the host's answer. They open the screen, let the
 * start delay pass, and then show a code or fire a camera callback. The navigator, the alerts and
 * the vibration mock tell the outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Vibration } from 'react-native';
import { CAMERA_START_DELAY_MS } from '../../../common/scan/ScanPage';
import { alerts, describeScanScreen, show } from '../../../testing/scanScreen';
import { passTime } from '../../../testing/testing';
import { fakeCameraControl } from '../../../testing/fakeCamera';
import { createTestServices, renderWithServices } from '../../../testing/testing';
import { DeviceDetailPage } from '../DeviceDetailPage';
import { ScanRecovery } from '../ScanRecovery';
import { navigatorShowing } from '../../../testing/testing';
import { CorrectionIDs } from '../testIDs';

// The factory is moved above the imports, so it loads the fake with require when it runs instead
// of using an imported name.
jest.mock('react-native-vision-camera', () =>
  require('../../../testing/fakeCamera').fakeVisionCamera(),
);

const camera = fakeCameraControl();
const TIP = '将二维码放入框内';

async function open(platform: 'android' | 'ios' = 'android') {
  const test = createTestServices();
  test.host.platform = platform;
  const navigator = navigatorShowing(ScanRecovery);
  const ref = createRef<ScanRecovery>();
  await renderWithServices(<ScanRecovery ref={ref} navigator={navigator} />, test.services);
  // The ref is filled by rendering, so the instance is read only after the render has been
  // awaited.
  return { ...test, navigator, page: ref.current };
}

describe('ScanRecovery', () => {
  describeScanScreen({ open, tip: TIP, ids: CorrectionIDs.scan });

  it('replaces itself by exactly one device detail of the code, however often codes come', async () => {
    const { navigator } = await open();
    await passTime(CAMERA_START_DELAY_MS);
    await show('GC-0001');
    await show('GC-0001');
    // A different code on purpose: a guard that merely skipped repeated texts would let this one
    // through and replace the screen twice.
    await show('GC-0002');
    expect(Vibration.vibrate).toHaveBeenCalledTimes(1);
    expect(navigator.replace.mock.calls).toEqual([
      [
        {
          component: DeviceDetailPage,
          title: 'SearchResultPage',
          params: { jointBoxId: 'GC-0001' },
        },
      ],
    ]);
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it('alerts once for an empty code, and "确定" leaves the scan', async () => {
    const { navigator } = await open();
    await passTime(CAMERA_START_DELAY_MS);
    await show('');
    await show('');
    // Both empty codes together may leave one alert. Its button then pops the scan, and no detail
    // page is opened.
    expect(alerts()).toEqual([['提示', '无效二维码']]);
    expect(Vibration.vibrate).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByText('确定'));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(navigator.replace).not.toHaveBeenCalled();
  });

  it('"确定" pops nothing when another screen came up meanwhile', async () => {
    const { navigator } = await open();
    await passTime(CAMERA_START_DELAY_MS);
    await show('');
    // Puts another route on top while the alert is still open, so a pop from '确定' would close the
    // wrong screen.
    navigator.routes.push({ name: 'LoginPage' });
    await fireEvent.press(screen.getByText('确定'));
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it('ignores codes the camera saw but could not decode', async () => {
    const { navigator } = await open();
    await passTime(CAMERA_START_DELAY_MS);
    await show(undefined);
    // No alert may appear either: an undecoded code is no reason to end the scan, whereas an empty
    // text is.
    expect(alerts()).toEqual([]);
    expect(navigator.replace).not.toHaveBeenCalled();
  });

  it('hides frame and tip on Android while the camera may not be used', async () => {
    // Set before open, so that the first render already sees the denied permission.
    camera.hasPermission = false;
    await open();
    await passTime(CAMERA_START_DELAY_MS);
    // The camera view stays in place; the frame and the tip alone disappear.
    expect(screen.getByTestId(CorrectionIDs.scan.camera)).toBeTruthy();
    expect(screen.queryByTestId(CorrectionIDs.scan.frame)).toBeNull();
    expect(screen.queryByText('将二维码放入框内')).toBeNull();
  });

  it('hides frame and tip on Android while the camera has failed, until it starts again', async () => {
    await open();
    await passTime(CAMERA_START_DELAY_MS);
    expect(screen.getByTestId(CorrectionIDs.scan.frame)).toBeTruthy();
    // The optional call would do nothing if no camera were mounted; the frame found just before
    // shows that the screen is running.
    await act(async () => camera.onError?.());
    expect(screen.queryByTestId(CorrectionIDs.scan.frame)).toBeNull();
    expect(screen.getByTestId('vision.camera')).toBeTruthy();
    await act(async () => camera.onStarted?.());
    expect(screen.getByText('将二维码放入框内')).toBeTruthy();
  });

  it.each([
    ['authorised', true, true],
    ['not authorised', false, false],
  ])('on iOS asks the host first and shows the camera only when %s', async (_c, answer, shown) => {
    const { host } = await open('ios');
    // The host has not answered yet, so even twice the delay shows nothing. After the answer the
    // full delay runs: one millisecond short still shows nothing, and the last one decides.
    await passTime(CAMERA_START_DELAY_MS * 2);
    expect(screen.queryByTestId(CorrectionIDs.scan.camera)).toBeNull();
    await act(async () => host.answer('app.getCameraAuthorizationStatus', answer));
    await passTime(CAMERA_START_DELAY_MS - 1);
    expect(screen.queryByTestId(CorrectionIDs.scan.camera)).toBeNull();
    await passTime(1);
    // The query gives an element or null, and !! turns it into the boolean of the row. A refusal
    // must still show no camera once the delay is over.
    expect(!!screen.queryByTestId(CorrectionIDs.scan.camera)).toBe(shown);
  });
});
