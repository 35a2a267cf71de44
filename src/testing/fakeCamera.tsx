import { View } from 'react-native';

/** One code as the camera library reports it. */
export interface FakeCode {
  type: string;
  value?: string;
}

/** What the test drives: whether the camera may be used, and the camera's own reports. */
export interface FakeCameraControl {
  hasPermission: boolean;
  scanner?: { onCodeScanned: (codes: FakeCode[]) => void };
  onError?: () => void;
  onStarted?: () => void;
}

/**
 * The camera library, played by the test: it "reads" the codes the test shows it. Install with
 * `jest.mock('react-native-vision-camera', () => require('…/testing/fakeCamera').fakeVisionCamera())`
 * and reach the control through `fakeCameraControl()`.
 */
export function fakeVisionCamera() {
  const camera: FakeCameraControl = { hasPermission: true };
  return {
    __camera: camera,
    Camera: (props: {
      codeScanner: FakeCameraControl['scanner'];
      onError?: () => void;
      onStarted?: () => void;
    }) => {
      camera.scanner = props.codeScanner;
      camera.onError = props.onError;
      camera.onStarted = props.onStarted;
      return <View testID="vision.camera" />;
    },
    useCameraDevice: () => ({ id: 'back', position: 'back' }),
    useCameraPermission: () => ({
      hasPermission: camera.hasPermission,
      requestPermission: jest.fn(),
    }),
    useCodeScanner: (scanner: unknown) => scanner,
  };
}

export function fakeCameraControl(): FakeCameraControl {
  return jest.requireMock('react-native-vision-camera').__camera;
}
