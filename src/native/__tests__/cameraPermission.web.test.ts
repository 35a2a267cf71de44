/*
 * Checks when the browser lets the scan screen open, by swapping the global `navigator` for a fake
 * one and reading what the permission request resolves to. Each case sets two things, the stored
 * permission state and what opening the camera gives; the request looks at the state first and
 * opens the camera only when that is not "granted". The platform passed is 'android' throughout,
 * because any other resolves true before `navigator` is read.
 */
import { requestCameraPermission } from '../cameraPermission.web';

type Media = { getUserMedia: () => Promise<{ getTracks: () => Array<{ stop: () => void }> }> };

/** The browser's camera as the test plays it: the permission state and what opening it gives. */
function browser(state: PermissionState | undefined, mediaDevices: Media | undefined) {
  // `configurable` must be true, or the next case could not redefine the property and `afterEach`
  // could not restore it.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      permissions: state ? { query: async () => ({ state }) } : undefined,
      mediaDevices,
    },
  });
}

function refusing(name: string): Media {
  // The error's `name` is what counts: the request compares it with its set of no-camera errors
  // and ignores the message.
  return { getUserMedia: () => Promise.reject(Object.assign(new Error(name), { name })) };
}

describe('camera permission in the browser', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) {
      Object.defineProperty(globalThis, 'navigator', original);
    }
  });

  // The 'granted' row pairs with a camera that refuses, so its true can only come from the stored
  // state.
  it.each<[string, PermissionState | undefined, Media | undefined, boolean]>([
    ['opens the scan when granted before', 'granted', refusing('NotAllowedError'), true],
    ['stays when refused at the prompt', 'prompt', refusing('NotAllowedError'), false],
    ['stays when refused before and again', 'denied', refusing('NotAllowedError'), false],
    ['opens the scan when there is no camera to open', 'prompt', refusing('NotFoundError'), true],
    ['opens the scan without any camera interface', undefined, undefined, true],
  ])('%s', async (_case, state, media, granted) => {
    browser(state, media);
    await expect(requestCameraPermission('android')).resolves.toBe(granted);
  });

  it('lets go of the camera it opened to ask', async () => {
    const stop = jest.fn();
    browser('prompt', { getUserMedia: async () => ({ getTracks: () => [{ stop }] }) });
    await expect(requestCameraPermission('android')).resolves.toBe(true);
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
