import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SplashView } from '../SplashView';
import { SplashIDs } from '../testIDs';
import { createTestServices, passTime, renderWithServices } from '../../testing/testing';

// The phone runs the zoom on the native driver, which Jest lacks: here it runs in JavaScript, so
// the picture's scale can be read as it changes.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  const helper = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  return {
    ...helper,
    __esModule: true,
    default: { ...helper.default, shouldUseNativeDriver: () => false },
  };
});

function scale(): number {
  const { transform } = StyleSheet.flatten(screen.getByTestId(SplashIDs.picture).props.style);
  return (transform as Array<{ scale: number }>)[0].scale;
}

describe('SplashView', () => {
  it('zooms from 1.0 to 1.2 over the splash time and hides the launch screen', async () => {
    jest.useFakeTimers();
    const { services, host } = createTestServices();
    await renderWithServices(<SplashView />, services);
    expect(host.callsOf('hideLaunchScreen')).toHaveLength(1);
    expect(scale()).toBe(1);
    await passTime(500);
    expect(scale()).toBeCloseTo(1.1, 2);
    await passTime(500);
    expect(scale()).toBeCloseTo(1.2, 5);
    await passTime(1000);
    expect(scale()).toBeCloseTo(1.2, 5);
    jest.useRealTimers();
  });
});
