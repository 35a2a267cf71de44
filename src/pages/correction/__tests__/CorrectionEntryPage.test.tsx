/*
 * Tests which route the entry screen pushes, and when. The navigator is a mock that records calls,
 * so the entry screen stays rendered after a push and can be pressed again. The camera cases vary
 * the platform, the API level and the answer of PermissionsAndroid.request, then compare the
 * complete list of pushes, which also catches a second or unwanted one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { PermissionsAndroid } from 'react-native';
import type { PermissionStatus } from 'react-native';
import { setApiLevel } from '../../../testing/platform';
import { createTestServices, renderWithServices, settle } from '../../../testing/testing';
import { CorrectionEntryPage } from '../CorrectionEntryPage';
import { ScanRecovery } from '../ScanRecovery';
import { SearchRecoveryPage } from '../SearchRecoveryPage';
import { navigatorShowing } from '../../../testing/testing';

/**
 * The platform is set before rendering, and the test object is returned with the navigator so that
 * a case can inspect both.
 */
async function open(platform: 'android' | 'ios' = 'android') {
  const test = createTestServices();
  test.host.platform = platform;
  const navigator = navigatorShowing(CorrectionEntryPage);
  await renderWithServices(<CorrectionEntryPage navigator={navigator} />, test.services);
  return { ...test, navigator };
}

/**
 * Spies taken through spyOnRequest, held here until afterEach restores them.
 */
const spies: jest.SpyInstance[] = [];

function spyOnRequest() {
  const spy = jest.spyOn(PermissionsAndroid, 'request');
  // `request` lives on the module's prototype: start each spy without earlier calls.
  spy.mockClear();
  spies.push(spy);
  return spy;
}

const scanRoute = { component: ScanRecovery, title: 'ScanRecovery' };

describe('CorrectionEntryPage', () => {
  let restoreApiLevel: () => void;
  beforeEach(() => {
    // Level 30 is above 23, so on Android the cases ask for the permission unless they set another
    // level.
    restoreApiLevel = setApiLevel(30);
  });
  afterEach(() => {
    restoreApiLevel();
    // `splice(0)` empties the list while handing over its content, so no spy is carried into the
    // next case.
    spies.splice(0).forEach((spy) => spy.mockRestore());
  });

  it('opens the name search and leaves by its back button', async () => {
    const { navigator } = await open();
    expect(screen.getByText('资源纠错')).toBeTruthy();
    expect(screen.getByText('扫描分纤箱二维码')).toBeTruthy();
    await fireEvent.press(screen.getByText('搜索分纤箱名称'));
    expect(navigator.push).toHaveBeenCalledWith({
      component: SearchRecoveryPage,
      title: 'SearchRecoveryPage',
    });
    // Still possible after the push above, because the mock navigator does not change the screen.
    await fireEvent.press(screen.getByLabelText('返回'));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  // The answers are functions so that the rejected promise is created only when the request is
  // made; built in the table, it would reject with nobody handling it.
  it.each<[string, () => Promise<PermissionStatus>, boolean]>([
    ['granted', async () => 'granted', true],
    ['refused', async () => 'denied', false],
    ['refused for good', async () => 'never_ask_again', false],
    ['a failed request', () => Promise.reject(new Error('no activity')), false],
  ])('asks for the camera on Android 23+ and opens the scan when %s', async (_c, answer, opens) => {
    const request = spyOnRequest().mockImplementation(answer);
    const { navigator } = await open();
    await fireEvent.press(screen.getByLabelText('扫描分纤箱二维码'));
    await settle();
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA);
    expect(navigator.push.mock.calls).toEqual(opens ? [[scanRoute]] : []);
    expect(screen.getByText('资源纠错')).toBeTruthy();
  });

  it('asks again on the next press after a refusal', async () => {
    const request = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockResolvedValueOnce('denied')
      .mockResolvedValueOnce('granted');
    const { navigator } = await open();
    await fireEvent.press(screen.getByLabelText('扫描分纤箱二维码'));
    await settle();
    await fireEvent.press(screen.getByLabelText('扫描分纤箱二维码'));
    await settle();
    expect(request).toHaveBeenCalledTimes(2);
    expect(navigator.push.mock.calls).toEqual([[scanRoute]]);
  });

  it.each([
    ['Android below API level 23', 'android', 22],
    ['iOS', 'ios', 30],
  ] as const)('opens the scan at once on %s', async (_c, platform, level) => {
    // The variable holds a single restore function, so the one from beforeEach is called before it
    // is overwritten. The iOS row keeps level 30 to show that there the platform, not the level,
    // skips the request.
    restoreApiLevel();
    restoreApiLevel = setApiLevel(level);
    const request = spyOnRequest();
    const { navigator } = await open(platform);
    await fireEvent.press(screen.getByLabelText('扫描分纤箱二维码'));
    await settle();
    expect(request).not.toHaveBeenCalled();
    expect(navigator.push.mock.calls).toEqual([[scanRoute]]);
  });

  it('opens nothing when the screen has gone by the time the permission comes', async () => {
    // Replaced by the promise's own resolver once the request is made, which lets the test choose
    // the moment of the answer.
    let grant: (status: PermissionStatus) => void = () => {};
    jest
      .spyOn(PermissionsAndroid, 'request')
      .mockImplementation(() => new Promise((resolve) => (grant = resolve)));
    const { navigator } = await open();
    await fireEvent.press(screen.getByLabelText('扫描分纤箱二维码'));
    // Unmounting comes before the grant: the callback then runs with `mounted` false and must not
    // push.
    await screen.unmount();
    grant('granted');
    await settle();
    expect(navigator.push).not.toHaveBeenCalled();
  });
});
