/*
 * Checks that the lazily loaded monitor passes on state, subscriptions and unsubscriptions,
 * including one that comes before the code has loaded.
 */
import NetInfo from '@react-native-community/netinfo';
import { deviceNetwork } from '../deviceNetwork';

const monitor = jest.mocked(NetInfo);

describe('deviceNetwork', () => {
  beforeEach(() => jest.clearAllMocks());

  it("answers the device monitor's state", async () => {
    await expect(deviceNetwork.fetch()).resolves.toMatchObject({ isConnected: true });
  });

  it('subscribes once the code is here and unsubscribes from the device monitor', async () => {
    const unsubscribe = jest.fn();
    monitor.addEventListener.mockReturnValueOnce(unsubscribe);
    const listener = jest.fn();
    const stop = deviceNetwork.addEventListener(listener);
    // Waits on the same load as the subscription, whose callback was queued first and so has run
    // by now.
    await deviceNetwork.fetch();
    expect(monitor.addEventListener).toHaveBeenCalledWith(listener);
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('never subscribes a listener dropped before the code came', async () => {
    // The trailing call unsubscribes at once, before the load's callback can run.
    deviceNetwork.addEventListener(jest.fn())();
    await deviceNetwork.fetch();
    expect(monitor.addEventListener).not.toHaveBeenCalled();
  });
});
