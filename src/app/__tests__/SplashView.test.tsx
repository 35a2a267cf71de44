/*
 * Renders the splash alone on test services and checks the two effects of its mount.
 */
import { act } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { SplashView } from '../SplashView';
import { createTestServices, renderWithServices } from '../../testing/testing';

describe('SplashView', () => {
  it('zooms from 1.0 to 1.2 over the splash time and hides the launch screen', async () => {
    // The spy calls through, so the real animation is still created.
    const timing = jest.spyOn(Animated, 'timing');
    const { services, host } = createTestServices();
    await renderWithServices(<SplashView />, services);
    // An empty `act` flushes whatever effects and updates are still pending after the render.
    await act(async () => {});
    expect(host.callsOf('hideLaunchScreen')).toHaveLength(1);
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1.2, duration: 1000 }),
    );
  });
});
