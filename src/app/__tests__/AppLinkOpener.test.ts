/*
 * Checks when a link from the host turns into a pushed route. Each test builds its own opener on a
 * test host and a real `AppStore`, with a navigator that only records what is pushed. A link has
 * to pass three gates, the loaded link table, the end of the splash and a logged-in user, and the
 * tests open them in different orders.
 */
import { AppStore } from '../../service/AppStore';
import { linkWith } from '../../service/appLinks';
import type { Route } from '../../service/navigation';
import { testHost } from '../../testing/testing';
import { AppLinkOpener } from '../AppLinkOpener';

/**
 * The code from the link becomes the route's `name`, so `opened()` can list pushed routes by their
 * codes.
 */
const links = { jointbox: linkWith((groupCode): Route => ({ title: 'detail', name: groupCode })) };
/**
 * Shared by the tests of this file, so its calls add up until a test clears them.
 */
const fetchTable = jest.fn(async () => links);
/** The table comes a moment after the first link. */
const tableHere = () => new Promise((resolve) => setImmediate(resolve));

async function setUp({ login = false, initialLink = null as string | null } = {}) {
  const host = testHost();
  host.initialLink = initialLink;
  const appStore = new AppStore();
  appStore.setLogin(login);
  const pushed: Route[] = [];
  const opener = new AppLinkOpener({
    host,
    appStore,
    navigator: { push: (route) => pushed.push(route) },
    links: fetchTable,
    // Runs the task at once, so a push shows in `opened()` without waiting for a transition to
    // end.
    afterInteractions: (task) => {
      task();
      return { cancel: () => {} };
    },
  });
  opener.start();
  // Gives promise callbacks queued by `start()` a turn before the test goes on.
  await Promise.resolve();
  return { host, appStore, opener, opened: () => pushed.map((route) => route.name) };
}

describe('AppLinkOpener', () => {
  it('opens a link at once when the splash is over and a user is logged in', async () => {
    const { host, opener, opened } = await setUp({ login: true });
    opener.splashEnded();
    host.openLink('orvanta://jointbox/DEMO01');
    await tableHere();
    expect(opened()).toEqual(['DEMO01']);
  });

  it('ignores unknown and malformed links, keeping the one it holds', async () => {
    const { host, appStore, opener, opened } = await setUp();
    opener.splashEnded();
    host.openLink('orvanta://jointbox/DEMO02');
    await tableHere();
    // The first has a host that is not in the table, the second a code that decodes to "a/b", the
    // third no code at all. None may displace the held DEMO02.
    for (const url of [
      'orvanta://unlock/DEMO01',
      'orvanta://jointbox/a%2Fb',
      'orvanta://jointbox',
    ]) {
      host.openLink(url);
    }
    appStore.setLogin(true);
    expect(opened()).toEqual(['DEMO02']);
  });

  it('keeps the latest link given while logged out and opens it once after the login', async () => {
    const { host, appStore, opener, opened } = await setUp();
    opener.splashEnded();
    host.openLink('orvanta://jointbox/DEMO01');
    host.openLink('orvanta://jointbox/DEMO03');
    await tableHere();
    expect(opened()).toEqual([]);
    appStore.setLogin(true);
    expect(opened()).toEqual(['DEMO03']);
    // A second login opens nothing, because the held link was used up by the first.
    appStore.setLogin(false);
    appStore.setLogin(true);
    expect(opened()).toEqual(['DEMO03']);
  });

  it('holds the link the app started with until the splash is over', async () => {
    const { opener, opened } = await setUp({
      login: true,
      initialLink: 'orvanta://jointbox/DEMO01',
    });
    expect(opened()).toEqual([]);
    opener.splashEnded();
    expect(opened()).toEqual(['DEMO01']);
  });

  it('fetches the link table once, when the first well-formed link comes', async () => {
    // Earlier tests have already called the shared mock, which would spoil the count below.
    fetchTable.mockClear();
    const { host, opener, opened } = await setUp({ login: true });
    opener.splashEnded();
    host.openLink('orvanta://jointbox/a%2Fb');
    host.openLink('not a link');
    expect(fetchTable).not.toHaveBeenCalled();
    host.openLink('orvanta://jointbox/DEMO04');
    // Comes while the table is still on its way: it must share the running fetch, and with the
    // user logged in it must not replace DEMO04.
    host.openLink('orvanta://jointbox/DEMO05');
    await tableHere();
    host.openLink('orvanta://jointbox/DEMO06');
    expect(fetchTable).toHaveBeenCalledTimes(1);
    expect(opened()).toEqual(['DEMO04', 'DEMO05', 'DEMO06']);
  });

  it('stops listening when disposed', async () => {
    const { host, opener } = await setUp({ login: true });
    expect(host.linkListenerCount).toBe(1);
    opener.dispose();
    expect(host.linkListenerCount).toBe(0);
  });
});
