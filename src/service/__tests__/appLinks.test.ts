/*
 * Checks app links in two stages: parseAppLink turns a URL into a name and an optional parameter
 * or refuses it, and routeForLink looks the parsed name up in a table to get a route. Refusal is
 * always undefined, never an exception, whatever the input.
 */
import { linkTo, linkWith, parseAppLink, routeForLink } from '../appLinks';
import type { Route } from '../navigation';

describe('parseAppLink', () => {
  it.each([
    ['orvanta://box', { name: 'box' }],
    ['orvanta://redist', { name: 'redist' }],
    ['orvanta://jointbox/DEMO01', { name: 'jointbox', parameter: 'DEMO01' }],
    ['orvanta://lock/ZL26100003', { name: 'lock', parameter: 'ZL26100003' }],
    ['orvanta://jointbox/GJX-SC-0001', { name: 'jointbox', parameter: 'GJX-SC-0001' }],
    ['ORVANTA://JointBox/abc', { name: 'jointbox', parameter: 'abc' }],
    ['orvanta://jointbox/A%2DB', { name: 'jointbox', parameter: 'A-B' }],
    [`orvanta://jointbox/${'a'.repeat(64)}`, { name: 'jointbox', parameter: 'a'.repeat(64) }],
  ])('reads %s', (url, link) => {
    // The name is lowered but the parameter keeps its case. The row with 64 characters sits
    // exactly on the parameter limit.
    expect(parseAppLink(url)).toEqual(link);
  });

  it.each([
    ['another scheme', 'https://box'],
    ['a scheme that only starts alike', 'orvantax://box'],
    ['no authority', 'orvanta:box'],
    ['an empty name', 'orvanta:///DEMO01'],
    ['two path segments', 'orvanta://jointbox/DEMO01/x'],
    ['a path climbing up', 'orvanta://jointbox/../settings'],
    ['an empty parameter', 'orvanta://jointbox/'],
    ['a query', 'orvanta://jointbox/DEMO01?unlock=1'],
    ['a fragment', 'orvanta://box#x'],
    ['a user', 'orvanta://me@box'],
    ['a port', 'orvanta://box:80'],
    ['spaces around it', ' orvanta://box'],
    ['a decoded slash', 'orvanta://jointbox/a%2Fb'],
    ['markup', 'orvanta://jointbox/%3Cb%3E'],
    ['a quote', "orvanta://jointbox/a'b"],
    ['decoded twice would pass', 'orvanta://jointbox/%2541'],
    ['a broken escape', 'orvanta://jointbox/%4'],
    ['an escape that is no UTF-8', 'orvanta://jointbox/%C3'],
    ['a Chinese parameter', 'orvanta://jointbox/%E7%AE%B1'],
    ['a parameter too long', `orvanta://jointbox/${'a'.repeat(65)}`],
    ['a link too long', `orvanta://${'a'.repeat(300)}`],
    ['not text', 42],
    ['nothing', null],
  ])('refuses %s', (_case, url) => {
    // The rows fail at different steps. A trailing slash gives the segment '' rather than
    // undefined, so it is refused instead of passing as a bare name. '%C3' has the form of an
    // escape, but decodeURIComponent throws on it. 65 characters exceed the parameter limit, and
    // the 300-letter link exceeds the limit of 256 for the whole text.
    expect(parseAppLink(url)).toBeUndefined();
  });
});

describe('routeForLink', () => {
  const home: Route = { title: 'home' };
  // One target of each form, so the rows can also try a parameter where none is taken and leave
  // one out where it is needed.
  const table = {
    box: linkTo(() => home),
    jointbox: linkWith((groupCode) => ({ title: 'detail', name: groupCode })),
  };

  it.each([
    ['orvanta://box', home],
    ['orvanta://jointbox/DEMO01', { title: 'detail', name: 'DEMO01' }],
    ['orvanta://box/DEMO01', undefined],
    ['orvanta://jointbox', undefined],
    ['orvanta://unknown', undefined],
    ['orvanta://constructor', undefined],
    ['orvanta://hasownproperty/x', undefined],
  ])('%s', (url, route) => {
    expect(routeForLink(table, url)).toEqual(route);
  });
});
