import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { Vibration } from 'react-native';
import { dialogQueue } from '../common/dialogQueue';
import { CAMERA_START_DELAY_MS } from '../common/scan/ScanPage';
import type { ScanState } from '../common/scan/ScanPage';
import type { ScanIDs } from '../common/testIDs';
import { fakeCameraControl } from './fakeCamera';
import { passTime } from './testing';

/**
 * What the tests of every scan screen share. The test file installs the camera fake first:
 * `jest.mock('react-native-vision-camera', () => require('…/testing/fakeCamera').fakeVisionCamera())`.
 */

/** The camera "reads" a code. */
export async function show(value: string | undefined, type = 'qr') {
  await act(async () => fakeCameraControl().scanner?.onCodeScanned([{ type, value }]));
}

/** Title and message of every alert up. */
export const alerts = () => dialogQueue.alerts.map(({ title, message }) => [title, message]);

interface OpenedScan {
  navigator: { pop: jest.Mock };
  page: { scan: ScanState } | null;
}

/** A fake clock and a usable camera for each test; the start, the pending start and the back button. */
export function describeScanScreen(options: {
  open: () => Promise<OpenedScan>;
  tip: string;
  ids: ScanIDs;
}) {
  const { open, tip, ids } = options;
  const camera = fakeCameraControl();
  beforeEach(() => {
    jest.useFakeTimers();
    camera.hasPermission = true;
    camera.scanner = undefined;
    (Vibration.vibrate as jest.Mock).mockClear();
  });
  afterEach(async () => {
    // Taken down while the fake clock still runs: the frame's sweep stops on it.
    await cleanup();
    jest.useRealTimers();
  });

  it('stays black for 800 ms, then shows the camera with the frame and its tip', async () => {
    await open();
    expect(screen.getByText('扫描二维码')).toBeTruthy();
    await passTime(CAMERA_START_DELAY_MS - 1);
    expect(screen.queryByTestId(ids.camera)).toBeNull();
    await passTime(1);
    expect(screen.getByTestId(ids.camera)).toBeTruthy();
    expect(screen.getByTestId(ids.frame)).toBeTruthy();
    expect(screen.getByText(tip)).toBeTruthy();
  });

  it('leaves no pending start behind when closed within 800 ms', async () => {
    const { page } = await open();
    await passTime(CAMERA_START_DELAY_MS - 100);
    await screen.unmount();
    await passTime(CAMERA_START_DELAY_MS);
    expect(page?.scan.isCameraShown).toBe(false);
  });

  it('pops from its back button', async () => {
    const { navigator } = await open();
    await fireEvent.press(screen.getByLabelText('返回'));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });
}
