/*
 * Builds the panel card for the demo locks and keeps it in step with the radio's conditions. A
 * refresh asks the backend for lock boxes around the phone's current position and hands them to
 * the radio, and the controls write their choices to the radio too. `draw` then reads the
 * conditions back and rebuilds the rows whenever that observable notifies. Building the card
 * fetches nothing: locks are requested when the button is pressed or the caller runs the returned
 * `refreshLocks`.
 */
import { h } from './dom';
import type { HostApi } from './hostApi';
import {
  DEFAULT_FAILURE_MESSAGE,
  type LockRadio,
  type NearbyLock,
  type ScanBehaviour,
  type UnlockOutcome,
} from './lockRadio';
import { button, checkbox, section, select } from './controls';
import type { Observable, PhoneConditions } from './state';

/** Bluetooth reach: the demo lock boxes this close to the phone count as nearby. */
export const LOCK_RADIUS_M = 100;

const SCAN_CHOICES: ReadonlyArray<readonly [ScanBehaviour, string]> = [
  ['found', '找到范围内的锁'],
  ['off', '失败：蓝牙未开启（code 1）'],
  ['fault', '失败：模块异常（code 5）'],
  ['silent', '不应答'],
];

const UNLOCK_CHOICES: ReadonlyArray<readonly [UnlockOutcome, string]> = [
  ['success', '开锁成功'],
  ['failure', '开锁失败'],
  ['silent', '不应答'],
];

function lockRow(radio: LockRadio, lock: NearbyLock): HTMLElement {
  const message = h('input', {
    type: 'text',
    testid: 'host.bluetooth.failureMessage',
    value: lock.failureMessage,
    'aria-label': '失败提示',
  });
  // Decided once, when the row is built: the text field shows only for 'failure', and a new
  // outcome changes that through the next redraw.
  message.hidden = lock.unlock !== 'failure';
  // `change` fires when the edit is committed, not per keystroke; a redraw replaces this input, so
  // saving while typing could cost it the focus.
  message.addEventListener('change', () =>
    radio.updateLock(lock.serial, { failureMessage: message.value }),
  );
  const outcome = select('host.bluetooth.outcome', UNLOCK_CHOICES, lock.unlock, (unlock) =>
    radio.updateLock(lock.serial, { unlock }),
  );
  const inRange = checkbox('host.bluetooth.inRange', lock.inRange, (value) =>
    radio.updateLock(lock.serial, { inRange: value }),
  );
  return h(
    'tr',
    { testid: 'host.bluetooth.lock', 'data-serial': lock.serial },
    h('td', {}, inRange),
    h('td', {}, h('div', {}, lock.serial), h('div', { class: 'meta' }, lock.name)),
    h('td', {}, outcome, message),
  );
}

/**
 * The panel's Bluetooth: the locks near the phone (from the backend's demo boxes), how a scan
 * and each lock answer, and which lock the last unlock opened.
 */
export function createBluetoothSection(
  radio: LockRadio,
  api: HostApi,
  conditions: Observable<PhoneConditions>,
) {
  const lockRows = h('tbody', {});
  const status = h('p', { class: 'meta', testid: 'host.bluetooth.status' });
  const opened = h('p', { class: 'value', testid: 'host.bluetooth.opened' });
  const scan = select('host.bluetooth.scan', SCAN_CHOICES, radio.conditions.get().scan, (value) =>
    radio.conditions.set({ scan: value }),
  );

  // Each successful refresh builds the list anew, so choices made per lock return to in range,
  // 'success' and the default message. A failed request only changes the status line and keeps the
  // locks already listed.
  const refreshLocks = async () => {
    status.textContent = '正在获取附近的锁...';
    try {
      const boxes = await api.lockBoxesNear(conditions.get().position, LOCK_RADIUS_M);
      radio.setLocks(
        boxes.map((box): NearbyLock => ({
          serial: box.serial,
          name: box.name,
          inRange: true,
          unlock: 'success',
          failureMessage: DEFAULT_FAILURE_MESSAGE,
        })),
      );
      status.textContent = `附近 ${LOCK_RADIUS_M} 米内 ${boxes.length} 把锁`;
    } catch (error) {
      status.textContent = `无法获取附近的锁：${(error as Error).message}`;
    }
  };

  const draw = () => {
    const state = radio.conditions.get();
    // Assigning `value` from code fires no `change` event, so this does not write back to the
    // radio.
    scan.value = state.scan;
    lockRows.replaceChildren(...state.locks.map((lock) => lockRow(radio, lock)));
    opened.textContent = state.opened
      ? `已开锁：${state.opened.serial}（${state.opened.name}）`
      : '尚未开锁';
  };
  radio.conditions.subscribe(draw);
  draw();

  const element = section(
    'bluetooth',
    '蓝牙门锁',
    h('label', { class: 'switch-row' }, '搜索', scan),
    h(
      'div',
      { class: 'row' },
      button('host.bluetooth.refresh', '获取附近的锁', refreshLocks),
      status,
    ),
    h(
      'table',
      { class: 'locks' },
      h(
        'thead',
        {},
        h('tr', {}, h('th', {}, '在范围内'), h('th', {}, '控制器'), h('th', {}, '开锁结果')),
      ),
      lockRows,
    ),
    opened,
  );
  return { element, refreshLocks };
}
