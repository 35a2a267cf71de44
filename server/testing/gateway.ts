import http from 'node:http';
import type { Envelope } from '../http/envelope';
import { GATEWAY_EVENT_PATH } from '../routes/gateway';

/** The gateway key the tests' backends are started with. */
export const TEST_GATEWAY_KEY = 'test-gateway-key-2f9c41d7e8';

export interface GatewayPost {
  /** The Authorization header; the test key by default, none when null. */
  authorization?: string | null;
  contentType?: string;
}

let sequence = 0;

/** A new event id for each report. */
export function eventId(): string {
  sequence += 1;
  return `test-${process.pid}-${sequence}`;
}

/** POSTs `body` (an object as JSON, or a raw text) to the gateway endpoint of `url`. */
export function postToGateway(
  url: string,
  body: unknown,
  options: GatewayPost = {},
): Promise<{ status: number; body: Envelope }> {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const authorization =
    options.authorization === undefined ? `Bearer ${TEST_GATEWAY_KEY}` : options.authorization;
  return new Promise((resolve, reject) => {
    const request = http.request(
      url + GATEWAY_EVENT_PATH,
      {
        method: 'POST',
        agent: false,
        headers: {
          'content-type': options.contentType ?? 'application/json',
          ...(authorization === null ? {} : { authorization }),
        },
      },
      (response) => {
        let answer = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (answer += chunk));
        response.on('end', () => {
          try {
            resolve({ status: response.statusCode ?? 0, body: JSON.parse(answer) as Envelope });
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

/** Reports a lock event with a fresh id; answers the envelope. */
export async function report(
  url: string,
  devSn: string,
  kind: string,
  fields: Record<string, unknown> = {},
): Promise<Envelope> {
  return (await postToGateway(url, { eventId: eventId(), devSn, kind, ...fields })).body;
}

/** Waits until `check` holds (it is asked every 20 ms), failing after `timeoutMs`. */
export async function eventually<T>(
  check: () => Promise<T | undefined | false>,
  what: string,
  timeoutMs = 5000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) {
      return value;
    }
    if (Date.now() > deadline) {
      throw new Error(`gave up waiting for ${what}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
