/*
 * Waits for the Chinese face to settle, then builds the simulated phone and its control panel
 * inside the `host` element. One call log and one set of phone conditions are shared by the phone
 * host and the panel. The app's frame gets at the host through keys set on this window, and the
 * app itself starts last, once the launch screen shows.
 */
import { HOST_BRIDGE_KEY, HOST_READY_EVENT } from '../../src/native/hostBridge.web';
import { addChineseFaceWhereMissing } from '../fonts/chineseFace';
import { QR_BRIDGE_KEY } from '../../src/native/qrBridge.web';
import { CallLog } from './callLog';
import { h } from './dom';
import { HostApi } from './hostApi';
import { LockRadio } from './lockRadio';
import { MAP_HOST_KEY } from './map/types';
import { createPanel } from './panel';
import { PhoneFrame } from './phoneFrame';
import { PhoneHost } from './phoneHost';
import { PushService, pushServiceToken } from './pushService';
import { QrCodes } from './qrCodes';
import { allowedApiOrigins, readSettings } from './settings';
import { Observable, type HostIdentity, type PhoneConditions } from './state';

const PUSH_TOKEN_KEY = 'orvanta.host.pushToken';

function start(root: HTMLElement): void {
  const settings = readSettings(window.location, allowedApiOrigins(document));
  const identity: HostIdentity = {
    platform: settings.platform,
    apiBase: settings.apiBase,
    version: __ORVANTA_VERSION__,
    pushToken: pushServiceToken(localStorage, PUSH_TOKEN_KEY),
  };
  const conditions = new Observable<PhoneConditions>({
    online: true,
    locationEnabled: true,
    position: settings.position,
    cameraAllowed: true,
  });
  const log = new CallLog();
  const radio = new LockRadio((name, detail) => log.add(name, detail));
  const api = new HostApi(settings.apiBase);
  // Both callbacks use `host`, declared further down, so they must not run before that
  // declaration: reading a `const` earlier throws.
  const phone = new PhoneFrame(
    root,
    () => host.start(),
    (open) => host.setAppForeground(!open),
  );
  const qrCodes = new QrCodes();
  const host = new PhoneHost(identity, conditions, phone, radio, api, qrCodes, log);
  const push = new PushService(settings.apiBase, identity.pushToken, (data, title) => {
    log.add('push received', title);
    host.emit('PushUserInfo', data);
  });
  push.setOnline(conditions.get().online);
  // Runs on changes of other conditions too, so `setOnline` can get the value it already has.
  conditions.subscribe(() => push.setOnline(conditions.get().online));
  // The app's frame loads with the page and waits for this before it starts.
  window[QR_BRIDGE_KEY] = qrCodes;
  window[HOST_BRIDGE_KEY] = host;
  window[MAP_HOST_KEY] = host.mapServices();
  // Listeners run synchronously inside this call, so all three keys must be set before it.
  window.dispatchEvent(new Event(HOST_READY_EVENT));

  document.addEventListener('keydown', (event) => {
    // Escape keeps its own use in a text field or drop-down. Keys pressed inside the app's frame
    // don't reach this document; `installFrameEnvironment` listens there.
    const field =
      event.target instanceof HTMLInputElement || event.target instanceof HTMLSelectElement;
    if (event.key === 'Escape' && !field) {
      event.preventDefault();
      host.pressBack();
    }
  });

  root.append(createPanel({ identity, conditions, host, push, radio, api, qrCodes, log }));
  // The app starts once the launch screen shows: the phone appears at once, and the app's code
  // does not hold up the page's first paint.
  phone.whenLaunchScreenShown(() => host.start());
}

const root = document.getElementById('host')!;
addChineseFaceWhereMissing(document).then(() => {
  try {
    start(root);
  } catch (error) {
    // Replaces whatever `start` had already put into `root`.
    root.replaceChildren(
      h('p', { class: 'fatal', testid: 'host.error' }, `宿主无法启动：${(error as Error).message}`),
    );
  }
});
