/*
 * Checks which app links the box routes accept: a bare box link and a lock link with one serial
 * each give a route, while a missing serial, an extra segment, a query, an escaped character or
 * another scheme gives nothing.
 */
import { routeForLink } from '../../../service/appLinks';
import { boxLinks } from '../routes';

describe('box management links', () => {
  it('opens the unlock screen and a lock detail, the serial only as a route parameter', () => {
    const box = routeForLink(boxLinks, 'orvanta://box');
    expect(box?.component?.name).toBe('BluetoothUnlockPage');
    // The route carries no params object at all, not an empty one.
    expect(box?.params).toBeUndefined();
    const lock = routeForLink(boxLinks, 'orvanta://lock/DEMO-LOCK-01');
    expect(lock).toMatchObject({ title: 'LockDetailPage', params: { sn: 'DEMO-LOCK-01' } });
    expect(lock?.component?.name).toBe('LockDetailPage');
  });

  it.each([
    'orvanta://lock',
    'orvanta://box/DEMO-LOCK-01',
    'orvanta://lock/DEMO-LOCK-01?unlock=1',
    'orvanta://lock/..%2Fx',
    'orvanta://lock/a%20b',
    'orvanta://unlock/DEMO-LOCK-01',
    'https://lock/DEMO-LOCK-01',
  ])('ignores %s', (link) => {
    expect(routeForLink(boxLinks, link)).toBeUndefined();
  });
});
