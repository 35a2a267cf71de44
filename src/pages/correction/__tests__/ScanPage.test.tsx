/*
 * Tests two scan screens with a mocked camera library and a fake clock. The mock keeps one shared
 * camera object: the rendered Camera stores its scanner and callbacks there, and the tests call
 * them to play the hardware. A case therefore opens the screen, lets CAMERA_START_DELAY_MS pass,
 * and only then shows a code; earlier there is no camera to receive it. Outcomes are read from the
 * fake navigator, the vibration mock and the dialog queue. The screens differ in what follows a
 * code: ScanRecovery replaces itself or leaves, while ScanFxxBarcode stays below the form it
 * opens.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Vibration } from 'react-native';
import { createTestServices, renderWithServices } from '../../../app/testing';
import { dialogQueue } from '../../../common/dialogQueue';
import { DeviceDetailPage } from '../DeviceDetailPage';
import { CAMERA_START_DELAY_MS, ScanFxxBarcode, ScanRecovery, ScanState } from '../ScanPage';
import { navigatorShowing } from './fixtures';

/** The camera library, played by the test: it "reads" the codes the test shows it. */
jest.mock('react-native-vision-camera', () => {
  // Jest moves this factory above the imports, so it fetches View itself and does not use an
  // imported name.
  const { View } = jest.requireActual('react-native');
  // Held inside the factory and exported as __camera, because the tests cannot reach the factory's
  // local variables otherwise.
  const camera = {
    hasPermission: true,
    scanner: undefined as
      undefined | { onCodeScanned: (codes: Array<{ type: string; value?: string }>) => void },
    onError: undefined as undefined | (() => void),
    onStarted: undefined as undefined | (() => void),
  };
  return {
    __camera: camera,
    Camera: (props: {
      codeScanner: typeof camera.scanner;
      onError?: typeof camera.onError;
      onStarted?: typeof camera.onStarted;
    }) => {
      // Stored again on each render, so the tests call the handlers of the latest render and not
      // outdated closures.
      camera.scanner = props.codeScanner;
      camera.onError = props.onError;
      camera.onStarted = props.onStarted;
      return <View testID="vision.camera" />;
    },
    useCameraDevice: () => ({ id: 'back', position: 'back' }),
    // The permission is read when the hook runs, so a case has to change it before it opens the
    // screen.
    useCameraPermission: () => ({
      hasPermission: camera.hasPermission,
      requestPermission: jest.fn(),
    }),
    // Returning the options unchanged makes the codeScanner prop the very object whose
    // onCodeScanned the tests call.
    useCodeScanner: (scanner: unknown) => scanner,
  };
});

const camera = jest.requireMock('react-native-vision-camera').__camera as {
  hasPermission: boolean;
  scanner?: { onCodeScanned: (codes: Array<{ type: string; value?: string }>) => void };
  onError?: () => void;
  onStarted?: () => void;
};

/**
 * Without a recorded scanner the call does nothing and raises no error, so a code shown before the
 * start delay is silently lost. A value of undefined plays a code that was seen but not decoded.
 */
async function show(value: string | undefined, type = 'qr') {
  await act(async () => camera.scanner?.onCodeScanned([{ type, value }]));
}

async function open(screenType: ComponentType<any>, platform: 'android' | 'ios' = 'android') {
  const test = createTestServices();
  test.host.platform = platform;
  const navigator = navigatorShowing(screenType);
  const Screen = screenType;
  // Created anew on each open and returned, so that the push cases can recognise this very
  // component in the route.
  const formPage = () => null;
  await renderWithServices(<Screen navigator={navigator} formPage={formPage} />, test.services);
  return { ...test, navigator, formPage };
}

/**
 * Timers fire inside act, so the renders they cause are finished before the next query.
 */
async function passTime(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const alerts = () => dialogQueue.alerts.map(({ title, message }) => [title, message]);

describe('scan screens', () => {
  // The camera object and the vibration mock outlive a case. Without this reset a denied
  // permission or an old scanner would carry over, and vibration counts would add up.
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

  it.each([
    [ScanRecovery, '将二维码放入框内'],
    [ScanFxxBarcode, '将分纤箱二维码放入框内'],
  ])(
    '%p stays black for 800 ms, then shows the camera with the frame and its tip',
    async (Scan, tip) => {
      await open(Scan);
      expect(screen.getByText('扫描二维码')).toBeTruthy();
      // Stops one millisecond short, at 799 of 800, so that the next step pins the exact moment of
      // the start.
      await passTime(CAMERA_START_DELAY_MS - 1);
      expect(screen.queryByTestId('scan.camera.view')).toBeNull();
      await passTime(1);
      expect(screen.getByTestId('scan.camera.view')).toBeTruthy();
      expect(screen.getByTestId('scan.frame.overlay')).toBeTruthy();
      expect(screen.getByText(tip)).toBeTruthy();
    },
  );

  it('leaves no pending start behind when closed within 800 ms', async () => {
    // Spying on the prototype catches the call on whichever instance the screen holds, as the case
    // has no reference to it.
    const showCamera = jest.spyOn(ScanState.prototype, 'showCamera');
    await open(ScanRecovery);
    await passTime(CAMERA_START_DELAY_MS - 100);
    await screen.unmount();
    // Closed at 700 ms, the clock now runs on to 1500 ms, well past the moment at which the start
    // was due.
    await passTime(CAMERA_START_DELAY_MS);
    expect(showCamera).not.toHaveBeenCalled();
    showCamera.mockRestore();
  });

  it('pops from its back button', async () => {
    const { navigator } = await open(ScanRecovery);
    await fireEvent.press(screen.getByLabelText('返回'));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  describe('ScanRecovery', () => {
    it('replaces itself by exactly one device detail of the code, however often codes come', async () => {
      const { navigator } = await open(ScanRecovery);
      await passTime(CAMERA_START_DELAY_MS);
      await show('GC-0001');
      await show('GC-0001');
      await show('GC-0002');
      expect(Vibration.vibrate).toHaveBeenCalledTimes(1);
      // Comparing the whole call list checks the number of calls and the arguments together. The
      // route title differs from the component's name and must stay so for this case.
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
      const { navigator } = await open(ScanRecovery);
      await passTime(CAMERA_START_DELAY_MS);
      await show('');
      // The second empty code must add neither an alert nor a vibration while the first alert is
      // open.
      await show('');
      expect(alerts()).toEqual([['提示', '无效二维码']]);
      expect(Vibration.vibrate).toHaveBeenCalledTimes(1);
      await fireEvent.press(screen.getByText('确定'));
      expect(navigator.pop).toHaveBeenCalledTimes(1);
      expect(navigator.replace).not.toHaveBeenCalled();
    });

    it('"确定" pops nothing when another screen came up meanwhile', async () => {
      const { navigator } = await open(ScanRecovery);
      await passTime(CAMERA_START_DELAY_MS);
      await show('');
      // Changes the current route without a call on the navigator mock. '确定' may pop only while
      // the scan is on top; otherwise it would close the login page.
      navigator.routes.push({ name: 'LoginPage' });
      await fireEvent.press(screen.getByText('确定'));
      expect(navigator.pop).not.toHaveBeenCalled();
    });

    it('ignores codes the camera saw but could not decode', async () => {
      const { navigator } = await open(ScanRecovery);
      await passTime(CAMERA_START_DELAY_MS);
      // Unlike '', which raises the alert, an undefined value is passed over.
      await show(undefined);
      expect(alerts()).toEqual([]);
      expect(navigator.replace).not.toHaveBeenCalled();
    });

    it('hides frame and tip on Android while the camera may not be used', async () => {
      camera.hasPermission = false;
      await open(ScanRecovery);
      await passTime(CAMERA_START_DELAY_MS);
      expect(screen.getByTestId('scan.camera.view')).toBeTruthy();
      expect(screen.queryByTestId('scan.frame.overlay')).toBeNull();
      expect(screen.queryByText('将二维码放入框内')).toBeNull();
    });

    it('hides frame and tip on Android while the camera has failed, until it starts again', async () => {
      await open(ScanRecovery);
      await passTime(CAMERA_START_DELAY_MS);
      expect(screen.getByTestId('scan.frame.overlay')).toBeTruthy();
      await act(async () => camera.onError?.());
      expect(screen.queryByTestId('scan.frame.overlay')).toBeNull();
      // The camera has to stay mounted after an error, since it is the one that reports onStarted
      // and so brings the frame back.
      expect(screen.getByTestId('vision.camera')).toBeTruthy();
      await act(async () => camera.onStarted?.());
      expect(screen.getByText('将二维码放入框内')).toBeTruthy();
    });

    it.each([
      ['authorised', true, true],
      ['not authorised', false, false],
    ])(
      'on iOS asks the host first and shows the camera only when %s',
      async (_c, answer, shown) => {
        const { host } = await open(ScanRecovery, 'ios');
        // Twice the delay passes unanswered and nothing shows, so the 800 ms are counted from the
        // host's answer and not from opening the screen.
        await passTime(CAMERA_START_DELAY_MS * 2);
        expect(screen.queryByTestId('scan.camera.view')).toBeNull();
        await act(async () => host.answer('app.getCameraAuthorizationStatus', answer));
        await passTime(CAMERA_START_DELAY_MS - 1);
        expect(screen.queryByTestId('scan.camera.view')).toBeNull();
        await passTime(1);
        expect(!!screen.queryByTestId('scan.camera.view')).toBe(shown);
      },
    );
  });

  describe('ScanFxxBarcode', () => {
    // Exactly one comma makes a code valid, and the piece before it becomes did, even when empty:
    // ',12' gives ''. The second piece is not passed on.
    it.each([
      ['two pieces', 'FXX-001,12', 'FXX-001'],
      ['an empty first piece', ',12', ''],
      ['an empty second piece', 'FXX-001,', 'FXX-001'],
    ])('opens the form over itself for %s', async (_c, text, did) => {
      const { navigator, formPage } = await open(ScanFxxBarcode);
      await passTime(CAMERA_START_DELAY_MS);
      await show(text);
      expect(navigator.push.mock.calls).toEqual([
        [{ component: formPage, title: 'ResourceRedist', params: { did } }],
      ]);
      expect(alerts()).toEqual([]);
    });

    it.each([
      ['no comma', 'FXX-001'],
      ['two commas', 'a,b,c'],
      ['an empty text', ''],
    ])('alerts "无效二维码" for %s and goes on scanning', async (_c, text) => {
      const { navigator } = await open(ScanFxxBarcode);
      await passTime(CAMERA_START_DELAY_MS);
      await show(text);
      await show(text);
      // Two bad codes leave one alert, this time with an empty title. The screen stays open, where
      // ScanRecovery would leave after '确定'.
      expect(alerts()).toEqual([['', '无效二维码']]);
      expect(navigator.pop).not.toHaveBeenCalled();
      // Takes the alert away without pressing its button, after which a valid code must open the
      // form.
      await act(async () => dialogQueue.clear());
      await show('FXX-9,1');
      expect(navigator.push).toHaveBeenCalledTimes(1);
    });

    it('asks no host on iOS and keeps its frame whatever the camera reports', async () => {
      // Denied permission would hide the frame of ScanRecovery on Android; here the frame must
      // show regardless, after the plain delay and without a question to the host.
      camera.hasPermission = false;
      const { host } = await open(ScanFxxBarcode, 'ios');
      await passTime(CAMERA_START_DELAY_MS);
      expect(host.callsOf('app.getCameraAuthorizationStatus')).toHaveLength(0);
      expect(screen.getByText('将分纤箱二维码放入框内')).toBeTruthy();
    });

    it('reads no codes while the form covers it, and the same code again later does nothing', async () => {
      const { navigator } = await open(ScanFxxBarcode);
      await passTime(CAMERA_START_DELAY_MS);
      await show('FXX-1,1');
      // Read while the form is on top, this code is dropped and not remembered, which is why it
      // still opens the form at the end.
      await show('FXX-2,1');
      expect(navigator.push).toHaveBeenCalledTimes(1);
      // Takes the form's route away, so the scan is the current screen again. 'FXX-1,1' is then
      // ignored as a repeat of the last accepted code.
      navigator.routes.pop();
      await show('FXX-1,1');
      expect(navigator.push).toHaveBeenCalledTimes(1);
      await show('FXX-2,1');
      expect(navigator.push).toHaveBeenCalledTimes(2);
    });
  });
});
