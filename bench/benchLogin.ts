import { demoSeedSettings } from '../server/seed/settings';

const ENGINEER = demoSeedSettings().users[0];

/** Logs the demo engineer in to the backend at `origin`; answers the session token. */
export async function logIn(origin: string): Promise<string> {
  const query = new URLSearchParams({ userName: ENGINEER.name, password: ENGINEER.password });
  const response = await fetch(`${origin}/broad/app/login?${query}`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  });
  const body = (await response.json()) as { recode: number; data?: { sessionId: string } };
  if (body.recode !== 200 || !body.data) {
    throw new Error(`Login failed: ${JSON.stringify(body)}`);
  }
  return body.data.sessionId;
}
