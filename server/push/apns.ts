import fs from 'node:fs';
import http2 from 'node:http2';
import { importPKCS8, SignJWT } from 'jose';
import type { ApnsSettings } from '../config';
import { mapLimited, type PushMessage, type PushOutcome, type PushSender } from './sender';

const PRODUCTION = 'https://api.push.apple.com';
const SANDBOX = 'https://api.sandbox.push.apple.com';
/** Device tokens are hex; anything else must not reach the request path. */
const APNS_TOKEN = /^[0-9a-fA-F]{64,200}$/;
/** Apple takes a provider token for an hour and wants it renewed no more often than every 20 minutes. */
const PROVIDER_TOKEN_MS = 50 * 60_000;
const PARALLEL = 16;
const REQUEST_TIMEOUT_MS = 10_000;
const INVALID_REASONS = new Set(['BadDeviceToken', 'DeviceTokenNotForTopic', 'Unregistered']);

export interface Http2Answer {
  status: number;
  body: string;
}

/** One HTTP/2 request on a connection kept to `origin` (tests pass their own). */
export interface Http2Exchange {
  request(origin: string, headers: Record<string, string>, body: string): Promise<Http2Answer>;
  close(): void;
}

/** The headers and body of one push to `token`, signed with `providerToken`. */
export function apnsRequest(
  token: string,
  message: PushMessage,
  topic: string,
  providerToken: string,
  now: number,
) {
  return {
    headers: {
      ':method': 'POST',
      ':path': `/3/device/${token}`,
      authorization: `bearer ${providerToken}`,
      'apns-topic': topic,
      'apns-push-type': 'alert',
      'apns-priority': '10',
      'apns-expiration': String(Math.floor(now / 1000) + message.ttlSeconds),
      'content-type': 'application/json',
    },
    // The app's fields beside `aps`, where the phone hands them to the app with the alert.
    body: JSON.stringify({
      ...message.data,
      aps: { alert: message.notification, sound: 'default' },
    }),
  };
}

/** What an answer of APNs means for the token. */
export function apnsOutcome(answer: Http2Answer): PushOutcome {
  if (answer.status === 200) {
    return 'sent';
  }
  let reason: string | undefined;
  try {
    reason = (JSON.parse(answer.body) as { reason?: string }).reason;
  } catch {
    reason = undefined;
  }
  return answer.status === 410 || (answer.status === 400 && INVALID_REASONS.has(reason ?? ''))
    ? 'invalid-token'
    : 'failed';
}

/** Node's HTTP/2 client, one session per origin, opened again when it closes. */
export function nodeHttp2(): Http2Exchange {
  const sessions = new Map<string, http2.ClientHttp2Session>();
  const session = (origin: string) => {
    let current = sessions.get(origin);
    if (!current || current.closed || current.destroyed) {
      current = http2.connect(origin);
      current.on('error', () => sessions.delete(origin));
      current.on('close', () => sessions.delete(origin));
      current.unref();
      sessions.set(origin, current);
    }
    return current;
  };
  return {
    request: (origin, headers, body) =>
      new Promise((resolve, reject) => {
        const stream = session(origin).request(headers);
        stream.setTimeout(REQUEST_TIMEOUT_MS, () => stream.close(http2.constants.NGHTTP2_CANCEL));
        let status = 0;
        let text = '';
        stream.setEncoding('utf8');
        stream.on('response', (answer) => (status = Number(answer[':status'])));
        stream.on('data', (chunk: string) => (text += chunk));
        stream.on('end', () => resolve({ status, body: text }));
        stream.on('error', reject);
        stream.end(body);
      }),
    close: () => sessions.forEach((s) => s.close()),
  };
}

/** Pushes to iPhones through Apple's push service, with a token-based (.p8) provider key. */
export class ApnsSender implements PushSender {
  readonly name = 'apns';
  private readonly origin: string;
  private readonly keyPem: string;
  private provider: { token: string; madeAt: number } | undefined;

  constructor(
    private readonly settings: ApnsSettings,
    private readonly exchange: Http2Exchange = nodeHttp2(),
    private readonly now: () => number = Date.now,
  ) {
    this.origin = settings.sandbox ? SANDBOX : PRODUCTION;
    this.keyPem = readKey(settings.keyFile);
  }

  /** Fails at start, naming the setting, when the key file holds no usable key. */
  async checkKey(): Promise<void> {
    try {
      await importPKCS8(this.keyPem, 'ES256');
    } catch {
      throw new Error(`ORVANTA_APNS_KEY_FILE: ${this.settings.keyFile} holds no P-256 private key`);
    }
  }

  async send(tokens: string[], message: PushMessage): Promise<PushOutcome[]> {
    return mapLimited(tokens, PARALLEL, async (token) => {
      if (!APNS_TOKEN.test(token)) {
        return 'invalid-token';
      }
      try {
        let answer = await this.post(token, message);
        if (answer.status === 403 && answer.body.includes('ExpiredProviderToken')) {
          this.provider = undefined;
          answer = await this.post(token, message);
        }
        return apnsOutcome(answer);
      } catch {
        return 'failed';
      }
    });
  }

  async close(): Promise<void> {
    this.exchange.close();
  }

  private async post(token: string, message: PushMessage): Promise<Http2Answer> {
    const { headers, body } = apnsRequest(
      token,
      message,
      this.settings.topic,
      await this.providerToken(),
      this.now(),
    );
    return this.exchange.request(this.origin, headers, body);
  }

  private async providerToken(): Promise<string> {
    const now = this.now();
    if (this.provider && now - this.provider.madeAt < PROVIDER_TOKEN_MS) {
      return this.provider.token;
    }
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: this.settings.keyId })
      .setIssuer(this.settings.teamId)
      .setIssuedAt(Math.floor(now / 1000))
      .sign(await importPKCS8(this.keyPem, 'ES256'));
    this.provider = { token, madeAt: now };
    return token;
  }
}

function readKey(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(
      `ORVANTA_APNS_KEY_FILE: cannot read ${file} (${(error as NodeJS.ErrnoException).code})`,
    );
  }
}
