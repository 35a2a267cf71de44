/*
 * Drives the alarm banner through the whole app: `Root` is mounted on test services, pushes are
 * raised on the test host as `PushUserInfo`, and the banner is read back by test ID. Time is
 * faked, so the banner's lifetime, an alarm's age and the clock text all follow from `NOW`.
 * Opening an alarm is checked on the real navigation stack, both logged in and logged out. The
 * last block calls `bannerTime` directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { bannerTime } from '../../common/AlarmBannerView';
import { ALARM_BANNER_MAX_AGE_MS, ALARM_BANNER_TIME } from '../../common/AppConfig';
import { LayerIDs } from '../../common/testIDs';
import { createTestServices, passTime } from '../../testing/testing';
import type { TestServicesOptions } from '../../testing/testing';
import { AppNavigator } from '../navigator/AppNavigator';
import { Root } from '../Root';

/**
 * A stored user is what logs the app in at start; with empty storage the login screen comes up
 * instead.
 */
const USER = JSON.stringify({ name: 'engineer', userName: '张伟' });
/** 2026-12-10 09:07:30 on the operator's clock (UTC+8); the phone's zone is another. */
const NOW = Date.UTC(2026, 11, 10, 1, 7, 30);

/**
 * Every value is a string, numbers included. The creation time is 20 seconds before the faked
 * clock, 09:07:10 for the operator, and `fields` comes last so that a test can override any of it.
 */
function alarmPush(alarmId: number, fields: Record<string, string> = {}) {
  return {
    kind: 'orvanta.alarm',
    v: '1',
    alarmId: String(alarmId),
    boxId: '1',
    devSn: 'DEMO-LOCK-01',
    alarmType: '2',
    gjxName: '演示光交箱（在线）',
    address: '浙江省杭州市拱墅区武林街道体育场路202号',
    createTime: String(Date.now() - 20_000),
    ...fields,
  };
}

/**
 * The second that passes after the mount carries the app over its splash, so a test begins on the
 * home or the login screen.
 */
async function start(options: TestServicesOptions = { storage: { user: USER } }) {
  const test = createTestServices(options);
  const stack = createRef<AppNavigator>();
  await render(<Root services={test.services} navigatorRef={stack} />);
  await passTime(1000);
  const navigator = stack.current!.navigator;
  const push = (payload: unknown) => act(async () => test.host.raise('PushUserInfo', payload));
  const top = () => navigator.getCurrentRoutes().at(-1);
  return { ...test, navigator, push, top };
}

const banner = () => screen.queryByTestId(LayerIDs.alarmBanner);
/**
 * Undefined both without a banner and for a banner that shows no count, so a test relying on it
 * also needs the banner itself.
 */
const count = () => screen.queryByTestId(LayerIDs.alarmBannerCount)?.props.children;

describe('the alarm banner', () => {
  beforeEach(() => {
    // Pins `Date.now` along with the timers; the expected 09:07 and the age limit depend on it.
    jest.useFakeTimers({ now: NOW });
  });

  it('shows an alarm push over the open screen: its text, box and time, once per alarm', async () => {
    const { push } = await start();
    await push({ title: '工单提醒', body: '您有一条新的维护工单' });
    expect(banner()).toBeNull();
    await push(alarmPush(1));
    expect(screen.getByTestId(LayerIDs.alarmBannerType)).toHaveTextContent('门长时间打开');
    expect(screen.getByTestId(LayerIDs.alarmBannerBox)).toHaveTextContent('演示光交箱（在线）');
    expect(screen.getByTestId(LayerIDs.alarmBannerTime)).toHaveTextContent('09:07');
    expect(banner()).toHaveProp('accessibilityHint', '打开光交箱信息');

    // The same alarm ID again adds nothing: after IDs 1, 1, 2 and 3 the count reads three, and the
    // type shown is that of the last.
    await push(alarmPush(1));
    expect(count()).toBeUndefined();
    await push(alarmPush(2, { alarmType: '1', gjxName: '体育场路200号光交箱' }));
    await push(alarmPush(3, { alarmType: '5' }));
    expect(count()).toBe('共3条告警');
    expect(screen.getByTestId(LayerIDs.alarmBannerType)).toHaveTextContent('低电压');
  });

  it('leaves an alarm older than an hour to the logs', async () => {
    const { push, services } = await start();
    const listed: number[] = [];
    services.alarms.onAlarm((alarm) => listed.push(alarm.alarmId));
    // One millisecond past the limit: the banner stays away, yet `onAlarm` listeners still receive
    // the alarm.
    await push(alarmPush(7, { createTime: String(NOW - ALARM_BANNER_MAX_AGE_MS - 1) }));
    expect(banner()).toBeNull();
    expect(listed).toEqual([7]);
  });

  // With T as the banner time, the second alarm comes at T - 1000 and moves the end to 2T - 1000.
  // The banner is still up at 2T - 2000 and gone a second later.
  it('goes after its time, restarted by each new alarm, or when swiped away', async () => {
    const { push } = await start();
    await push(alarmPush(1));
    await passTime(ALARM_BANNER_TIME - 1000);
    await push(alarmPush(2));
    await passTime(ALARM_BANNER_TIME - 1000);
    expect(banner()).not.toBeNull();
    await passTime(1000);
    expect(banner()).toBeNull();
    await push(alarmPush(3));
    // No count here means that the two expired alarms are not carried over into the new banner.
    expect(count()).toBeUndefined();
    await act(async () => fireEvent(banner()!, 'accessibilityEscape'));
    expect(banner()).toBeNull();
  });

  it("opens the lock detail of the newest alarm's box when pressed", async () => {
    const { push, top } = await start();
    await push(alarmPush(1, { devSn: 'ZL26100007' }));
    await push(alarmPush(2, { devSn: 'DEMO-LOCK-01' }));
    await act(async () => fireEvent.press(banner()!));
    await passTime(500);
    expect(banner()).toBeNull();
    expect(top()).toMatchObject({ title: 'LockDetailPage', params: { sn: 'DEMO-LOCK-01' } });
  });

  it('opens the lock detail after the login when the session has ended', async () => {
    const { push, top, services } = await start({ storage: {} });
    await passTime(500);
    expect(top()?.component?.displayName ?? top()?.component?.name).toMatch(/LoginPage/);
    await push(alarmPush(1));
    await act(async () => fireEvent.press(banner()!));
    await passTime(500);
    expect(top()?.title).not.toBe('LockDetailPage');
    // The press left the route held in the link opener; the login flag changing is enough to push
    // it, without a second press.
    await act(async () => services.appStore.setLogin(true));
    await passTime(500);
    expect(top()).toMatchObject({ title: 'LockDetailPage', params: { sn: 'DEMO-LOCK-01' } });
  });
});

describe('the alarm banner time', () => {
  // The day line is the operator's too: in the phone's zone both alarms are of the same day.
  it.each([
    ['an alarm of the same operator day', Date.UTC(2026, 11, 9, 17, 0, 0), '01:00'],
    ['an alarm of the day before', Date.UTC(2026, 11, 9, 15, 30, 0), '12月9日 23:30'],
  ])('reads %s on the operator clock', (_name, at, text) => {
    // 17:00 UTC on 9 December is 01:00 on the 10th at UTC+8, the operator's day in `NOW`, so the
    // time stands alone. 15:30 UTC is 23:30 on the 9th, so the date is added.
    expect(bannerTime(at, NOW)).toBe(text);
  });
});
