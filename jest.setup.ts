import { expect as jestExpect } from '@jest/globals';
import { Alert } from 'react-native';
import { dialogQueue } from './src/common/dialogQueue';
import { installHost } from './src/native';
import { sameScreen } from './src/service/navigation';
import { TestHost } from './src/testing/TestHost';
import { endTestServices } from './src/testing/testing';

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);
// The keychain's native module is absent under Jest; tests hand the app an in-memory store.
jest.mock('react-native-keychain', () => {
  const entries = new Map<string, string>();
  return {
    ACCESSIBLE: { AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AccessibleAfterFirstUnlockThisDeviceOnly' },
    getGenericPassword: async ({ service }: { service: string }) => {
      const password = entries.get(service);
      return password === undefined ? false : { username: 'session', password, service };
    },
    setGenericPassword: async (
      _user: string,
      password: string,
      { service }: { service: string },
    ) => {
      entries.set(service, password);
      return { service, storage: 'memory' };
    },
    resetGenericPassword: async ({ service }: { service: string }) => entries.delete(service),
  };
});

// The random-values module fills in the phone's crypto.getRandomValues from a native module;
// under Jest, Node's own is there.
jest.mock('react-native-get-random-values', () => ({}));

// The file module reads its folders from its native side at once; under Jest it has none.
jest.mock('react-native-file-access', () => ({
  Dirs: { DocumentDir: '/documents' },
  FileSystem: {
    exists: jest.fn(async () => true),
    mkdir: jest.fn(async (path: string) => path),
    cp: jest.fn(async () => {}),
    unlink: jest.fn(async () => {}),
  },
}));

// Android's toast has no native side under Jest; tests read the toasts from their services.
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));

// No camera under Jest: the camera view draws nothing and no permission is granted.
jest.mock('react-native-vision-camera', () => ({
  Camera: () => null,
  useCameraDevice: () => undefined,
  useCameraPermission: () => ({ hasPermission: false, requestPermission: async () => false }),
  useCodeScanner: (options: unknown) => options,
}));

// A lazy screen on a route and the screen it has loaded are one screen to a test, as to the stack.
jestExpect.addEqualityTesters([
  (one: unknown, other: unknown) =>
    typeof one === 'function' && sameScreen(one, other) ? true : undefined,
]);

// The picture modules' native sides are absent under Jest; tests hand the app fake pictures.
jest.mock('@bam.tech/react-native-image-resizer', () => ({
  __esModule: true,
  default: { createResizedImage: jest.fn() },
}));
jest.mock('react-native-image-picker', () => ({ launchImageLibrary: jest.fn() }));

const host = new TestHost();
installHost(host);

// Phone alerts go to the app's own dialog layer, so tests read and press them like a user.
jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons, options) => {
  dialogQueue.open({
    title: title ?? '',
    message,
    buttons: (buttons ?? [{ text: 'OK' }]).map((button) => ({
      text: button.text ?? '',
      onPress: button.onPress ? () => button.onPress?.() : undefined,
      style: button.style,
    })),
    options: { cancelable: options?.cancelable, onDismiss: options?.onDismiss },
  });
});

afterEach(() => {
  host.reset();
  dialogQueue.clear();
  endTestServices();
});

// The clipboard's native module is absent under Jest; tests give the services a clipboard of their own.
jest.mock('@react-native-clipboard/clipboard', () =>
  require('@react-native-clipboard/clipboard/jest/clipboard-mock.js'),
);
