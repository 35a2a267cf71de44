import { expect, type AppFrame, type HostPage } from './fixtures';
import { HomeIDs } from '../src/app/testIDs';
import { BoxIDs } from '../src/pages/box/testIDs';

// Shared steps of the box-management walks in the browser host.

export const ENGINEER = { user: 'engineer', password: 'Fibre#2026' };
/** The phone stands at the demo box that answers online and has no records (WGS-84). */
export const AT_DEMO_LOCK = { latitude: 30.2853, longitude: 120.1655 };
export const ONLINE_LOCK = 'DEMO-LOCK-01';
export const OFFLINE_LOCK = 'DEMO-LOCK-02';

export async function openLink(host: HostPage, url: string) {
  await host.byTestId('host.link.url').fill(url);
  await host.byTestId('host.link.open').click();
}

/** Logs in at the demo lock, then opens box management from the home tile as a person would. */
export async function openBoxManagement(host: HostPage, app: AppFrame) {
  await host.open({ position: AT_DEMO_LOCK });
  await app.logIn(ENGINEER.user, ENGINEER.password);
  await app.byTestId(HomeIDs.tile('box')).click();
  await expect(app.byTestId(BoxIDs.unlock.start)).toBeVisible();
  await expect(host.byTestId('host.bluetooth.lock').first()).toBeVisible();
}

/** The lock row of the host panel for a serial. */
export function panelLock(host: HostPage, serial: string) {
  return host.page.locator(`[data-testid="host.bluetooth.lock"][data-serial="${serial}"]`);
}

/** A session token for the backend's own answers to a test's questions. */
export async function logInToBackend(backendUrl: string): Promise<string> {
  const query = new URLSearchParams({ userName: ENGINEER.user, password: ENGINEER.password });
  const response = await fetch(`${backendUrl}/broad/app/login?${query}`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  });
  const body = (await response.json()) as { data: { sessionId: string } };
  return body.data.sessionId;
}

export async function callBackend<T>(
  backendUrl: string,
  token: string,
  path: string,
  params: Record<string, string | number> = {},
): Promise<T> {
  const query = new URLSearchParams({ ...params, sessionId: token } as Record<string, string>);
  const response = await fetch(`${backendUrl}${path}?${query}`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  });
  const body = (await response.json()) as { recode: number; data: T };
  expect(body.recode).toBe(200);
  return body.data;
}

/** Hangzhou's clock, the operator's: UTC+8 all year. */
const OPERATOR_OFFSET_MS = 8 * 3600_000;

/** The moment a time shown on screen names, read on the operator's clock (2026-12-01 09:55:00, or 2026-12-1 9:55:0). */
export function operatorMoment(text: string): number {
  const [year, month, day, hour, minute, second] = (text.match(/\d+/g) ?? []).map(Number);
  return Date.UTC(year, month - 1, day, hour, minute, second) - OPERATOR_OFFSET_MS;
}
