import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { HOME_TILES } from '../HomePage';
import { AppNavigator } from '../navigator/AppNavigator';
import type { LazyScreen } from '../../common/lazyScreen';
import { Root } from '../Root';
import { HomePage, LoginPage } from '../shellScreens';
import { createTestServices, passTime } from '../../testing/testing';

// One test in this file: what a screen's code has loaded is kept for the whole module registry.

const homeTargets = () =>
  HOME_TILES.flat()
    .map((tile) => tile.route?.().component)
    .filter((target): target is LazyScreen => target !== undefined);

it('loads the login during the splash, the home once the login stands, its targets once the home stands', async () => {
  jest.useFakeTimers();
  const { services, host } = createTestServices();
  const stack = createRef<AppNavigator>();
  await render(<Root services={services} navigatorRef={stack} />);
  expect(LoginPage.loaded).toBe(true);
  expect(HomePage.loaded).toBe(false);

  await passTime(999);
  expect(HomePage.loaded).toBe(false);
  await passTime(600);
  expect(screen.getByText('登录')).toBeTruthy();
  expect(HomePage.loaded).toBe(true);

  expect(homeTargets().length).toBeGreaterThan(0);
  expect(homeTargets().some((target) => target.loaded)).toBe(false);
  await act(async () => {
    services.appStore.setLogin(true);
    stack.current!.navigator.pop();
  });
  expect(screen.getByText('Orvanta')).toBeTruthy();
  await passTime(500);
  expect(homeTargets().every((target) => target.loaded)).toBe(true);
  // The coverage map fetches ahead too: it asks whether it can know where the phone is.
  expect(host.callsOf('app.locationEnable')).toHaveLength(1);
});
