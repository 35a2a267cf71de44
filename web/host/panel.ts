/*
 * Builds the column of controls that stands beside the simulated phone, section by section, and
 * returns it as one element. Switches and fields write into the shared `conditions`, and a
 * subscription writes that state back into the controls, so a change made elsewhere shows here
 * too. Buttons act directly on the host, the QR codes or the conditions, while the push status and
 * the call log are redrawn from their own subscriptions. Each subscription is paired with a first
 * draw, so the panel is filled when it is returned.
 */
import { createBluetoothSection } from './bluetoothPanel';
import type { CallLog, LogEntry } from './callLog';
import { button, checkbox, section } from './controls';
import { h } from './dom';
import { linkSection } from './linkSection';
import { isValidPoint, toMapSystem } from './geo';
import type { HostApi } from './hostApi';
import type { LockRadio } from './lockRadio';
import type { PhoneHost } from './phoneHost';
import type { PushService, PushServiceState } from './pushService';
import type { QrCodes } from './qrCodes';
import type { HostIdentity, Observable, PhoneConditions } from './state';

interface PanelDeps {
  identity: HostIdentity;
  conditions: Observable<PhoneConditions>;
  host: PhoneHost;
  push: PushService;
  radio: LockRadio;
  api: HostApi;
  qrCodes: QrCodes;
  log: CallLog;
}

/**
 * Keyed by the state type, so a new push state without a text here fails to compile.
 */
const SERVICE_STATUS: Record<PushServiceState, string> = {
  connecting: '连接中',
  connected: '已连接',
  offline: '离线',
};

/**
 * `toTimeString` starts with the local time as HH:MM:SS, so the first eight characters are the
 * clock alone, such as 14:03:27.
 */
function timeOf(date: Date): string {
  return date.toTimeString().slice(0, 8);
}

/** The controls beside the phone: everything a tester does to the phone and sees it do. */
export function createPanel(deps: PanelDeps): HTMLElement {
  // `push` is renamed because the section built below takes that name.
  const { identity, conditions, host, push: pushService, radio, api, qrCodes, log } = deps;
  const android = identity.platform === 'android';

  const phone = section(
    'device',
    android ? '手机 · Android' : '手机 · iPhone',
    h('p', { class: 'meta' }, `后端 ${identity.apiBase} · 版本 ${identity.version}`),
    h(
      'div',
      { class: 'row' },
      android ? button('host.device.back', '返回键 (Esc)', () => host.pressBack(), true) : null,
      button('host.device.restart', '重新启动应用', () => host.start()),
    ),
  );

  const online = checkbox('host.network.online', conditions.get().online, (value) =>
    conditions.set({ online: value }),
  );
  const network = section(
    'network',
    '网络',
    h('label', { class: 'switch-row' }, '网络已连接', online),
  );

  const locationOn = checkbox('host.location.enabled', conditions.get().locationEnabled, (value) =>
    conditions.set({ locationEnabled: value }),
  );
  const latitude = h('input', {
    type: 'text',
    inputmode: 'decimal',
    testid: 'host.location.latitude',
  });
  const longitude = h('input', {
    type: 'text',
    inputmode: 'decimal',
    testid: 'host.location.longitude',
  });
  const mapPosition = h('p', { class: 'meta', testid: 'host.location.mapPosition' });
  const positionError = h('p', { class: 'error', testid: 'host.location.error', hidden: true });
  // Reads both fields as one position. Input that fails the check shows the error and leaves the
  // current position as it was.
  const applyPosition = () => {
    // `Number('')` is 0, so a blank field would pass for a coordinate of 0; the trim checks below
    // rule that out. Text that is no number becomes NaN and is left to `isValidPoint`.
    const point = { latitude: Number(latitude.value), longitude: Number(longitude.value) };
    const valid =
      latitude.value.trim() !== '' && longitude.value.trim() !== '' && isValidPoint(point);
    positionError.hidden = valid;
    positionError.textContent = valid ? '' : '请输入有效的经纬度（WGS-84）';
    if (valid) {
      conditions.set({ position: point });
      // `refreshLocks` is declared further down, which works because this runs on a press, after
      // `createPanel` has finished. Calling `applyPosition` while the panel is being built would
      // throw.
      refreshLocks();
    }
  };
  const location = section(
    'location',
    '定位',
    h('label', { class: 'switch-row' }, '定位服务已开启', locationOn),
    h(
      'div',
      { class: 'row' },
      h('label', { class: 'field' }, '纬度', latitude),
      h('label', { class: 'field' }, '经度', longitude),
      button('host.location.apply', '设为当前位置', applyPosition),
    ),
    positionError,
    mapPosition,
  );

  const serviceStatus = h('p', { class: 'meta', testid: 'host.push.service' });
  const drawService = () => {
    const { status, received } = pushService.state.get();
    // The raw state goes into the data attribute, the translated one into the text.
    serviceStatus.dataset.status = status;
    serviceStatus.textContent = `推送服务：${SERVICE_STATUS[status]} · 已收到 ${received} 条`;
  };
  pushService.state.subscribe(drawService);
  drawService();
  // The line shows only the first eight characters of the token, while the PushToken button emits
  // it whole.
  const push = section(
    'push',
    '推送',
    h(
      'p',
      { class: 'meta', testid: 'host.push.token' },
      `设备令牌 ${identity.pushToken.slice(0, 8)}••••`,
    ),
    serviceStatus,
    h(
      'div',
      { class: 'row' },
      button('host.push.sendToken', 'PushToken', () => host.emit('PushToken', identity.pushToken)),
      button('host.push.userInfo', 'PushUserInfo', () =>
        host.emit('PushUserInfo', {
          title: '工单提醒',
          body: '您有一条新的维护工单',
          receivedAt: new Date().toISOString(),
        }),
      ),
      button('host.push.tokenInvalid', 'tokenInvalid', () => host.emit('tokenInvalid', undefined)),
    ),
  );

  const camera = section(
    'camera',
    '相机',
    h(
      'label',
      { class: 'switch-row' },
      '允许使用相机',
      checkbox('host.camera.allowed', conditions.get().cameraAllowed, (value) =>
        conditions.set({ cameraAllowed: value }),
      ),
    ),
  );

  const qrText = h('input', {
    type: 'text',
    testid: 'host.qr.text',
    placeholder: '二维码内容，如光交箱编码',
    'aria-label': '二维码内容',
  });
  const presentQr = () => {
    const cameras = qrCodes.present(qrText.value);
    log.add('QR code', `${qrText.value} (${cameras} camera(s))`);
  };
  const qr = section(
    'qr',
    '二维码',
    h('div', { class: 'row' }, qrText, button('host.qr.present', '对准相机', presentQr)),
    h('p', { class: 'meta' }, '扫码界面打开时，内容如同被相机读到。'),
  );

  const { element: bluetooth, refreshLocks } = createBluetoothSection(radio, api, conditions);

  const entries = h('ol', { class: 'log', testid: 'host.log.list' });
  // Appends one row and then trims the list to as many rows as the log holds. Rows go from the
  // top, the earliest drawn first: with three entries held and four rows drawn, one is removed.
  const drawEntry = (entry: LogEntry) => {
    entries.append(
      h(
        'li',
        { testid: 'host.log.entry', 'data-name': entry.name, 'data-at': entry.at.toISOString() },
        h('time', {}, timeOf(entry.at)),
        h('b', {}, entry.name),
        entry.detail ? h('span', {}, entry.detail) : null,
      ),
    );
    while (entries.childElementCount > log.all().length) {
      entries.firstElementChild?.remove();
    }
    // Runs after the append and the trim, since both change the height; the newest row comes into
    // view even if the reader had scrolled up.
    entries.scrollTop = entries.scrollHeight;
  };
  // Entries logged before the panel existed are drawn first, so later ones follow them in order.
  // Nothing asynchronous runs between the two calls, so no entry slips in between.
  log.all().forEach(drawEntry);
  log.subscribe(drawEntry);
  const calls = section('log', '宿主调用', entries);

  const drawConditions = () => {
    const state = conditions.get();
    online.checked = state.online;
    locationOn.checked = state.locationEnabled;
    // While either coordinate field has the focus, both keep their text. Otherwise a change of
    // another condition, such as the network switch, would overwrite a half-typed position.
    if (document.activeElement !== latitude && document.activeElement !== longitude) {
      latitude.value = String(state.position.latitude);
      longitude.value = String(state.position.longitude);
    }
    // The fields hold the position as entered (WGS-84); this line shows it converted to the map
    // system of the platform.
    const shown = toMapSystem(state.position, identity.platform);
    mapPosition.textContent = `地图坐标（${android ? 'BD-09' : 'GCJ-02'}）${shown.latitude.toFixed(6)}, ${shown.longitude.toFixed(6)}`;
  };
  conditions.subscribe(drawConditions);
  // The coordinate fields are created empty and get their first values from this call.
  drawConditions();
  refreshLocks();

  return h(
    'aside',
    { class: 'panel', testid: 'host.panel' },
    phone,
    linkSection(host),
    network,
    location,
    push,
    camera,
    qr,
    calls,
    bluetooth,
  );
}
