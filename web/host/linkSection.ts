import { button, section } from './controls';
import { h } from './dom';
import type { PhoneHost } from './phoneHost';

/** Links of screens that nothing in the app opens, one button each. */
const SHORTCUTS = [{ testid: 'host.link.redist', label: '资源重配', url: 'orvanta://redist' }];

/** The panel's app links: any `orvanta://` link, handed to the app as another app would. */
export function linkSection(host: Pick<PhoneHost, 'openLink'>): HTMLElement {
  const field = h('input', {
    type: 'text',
    class: 'wide',
    testid: 'host.link.url',
    placeholder: 'orvanta://jointbox/DEMO01',
    'aria-label': '应用链接',
    spellcheck: 'false',
    autocomplete: 'off',
  });
  const open = () => {
    const url = field.value.trim();
    if (url !== '') {
      host.openLink(url);
    }
  };
  field.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      open();
    }
  });
  return section(
    'link',
    '应用链接',
    h('div', { class: 'row' }, field, button('host.link.open', '打开链接', open)),
    h(
      'div',
      { class: 'row' },
      ...SHORTCUTS.map(({ testid, label, url }) => button(testid, label, () => host.openLink(url))),
    ),
    h('p', { class: 'meta' }, '应用只打开它认识的链接；登录前打开的链接在登录后打开。'),
  );
}
