import fs from 'node:fs';
import { importPKCS8, SignJWT } from 'jose';
import { mapLimited, type PushMessage, type PushOutcome, type PushSender } from './sender';

/** The fields of a Firebase service-account file that sending needs. */
export interface FcmServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

/** What the sender needs of `fetch`: tests pass their own. */
export type Fetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{ status: number; text(): Promise<string> }>;

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const SEND_URL = 'https://fcm.googleapis.com/v1/projects';
/** Registration tokens are base64url texts with colons, a few hundred characters long. */
const FCM_TOKEN = /^[A-Za-z0-9_:-]{16,4096}$/;
/** An access token is taken anew this long before it expires. */
const TOKEN_MARGIN_MS = 60_000;
const PARALLEL = 8;

/** Reads and checks the service-account file; the error names the file, never its contents. */
export function readServiceAccount(file: string): FcmServiceAccount {
  let parsed: Partial<FcmServiceAccount>;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<FcmServiceAccount>;
  } catch (error) {
    throw new Error(
      `ORVANTA_FCM_CREDENTIALS: ${file} is not a readable service-account JSON file (${(error as NodeJS.ErrnoException).code ?? 'not JSON'})`,
    );
  }
  const missing = (['project_id', 'client_email', 'private_key', 'token_uri'] as const).filter(
    (field) => typeof parsed[field] !== 'string' || parsed[field] === '',
  );
  if (missing.length > 0 || !/^https:\/\//.test(parsed.token_uri ?? '')) {
    throw new Error(
      `ORVANTA_FCM_CREDENTIALS: ${file} lacks ${missing.join(', ') || 'an https token_uri'}`,
    );
  }
  return parsed as FcmServiceAccount;
}

/** The body of one send: a data message that also shows a notification while the app is away. */
export function fcmMessage(token: string, message: PushMessage) {
  return {
    message: {
      token,
      data: message.data,
      notification: message.notification,
      android: { priority: 'HIGH', ttl: `${message.ttlSeconds}s` },
    },
  };
}

interface FcmErrorBody {
  error?: { details?: { '@type'?: string; errorCode?: string }[] };
}

/** What an answer of the send call means for the token. */
export function fcmOutcome(status: number, bodyText: string): PushOutcome {
  if (status === 200) {
    return 'sent';
  }
  let body: FcmErrorBody = {};
  try {
    body = JSON.parse(bodyText) as FcmErrorBody;
  } catch {
    body = {};
  }
  // Only FCM's own error codes speak of the token: a 404 of a wrong project, or a field
  // violation (google.rpc.BadRequest) of our message, must not drop it.
  const codes = (body.error?.details ?? [])
    .filter((detail) => detail['@type']?.endsWith('FcmError'))
    .map((detail) => detail.errorCode);
  const invalidToken =
    (status === 404 && codes.includes('UNREGISTERED')) ||
    (status === 400 && codes.includes('INVALID_ARGUMENT')) ||
    (status === 403 && codes.includes('SENDER_ID_MISMATCH'));
  return invalidToken ? 'invalid-token' : 'failed';
}

/** Pushes to Android phones through Firebase Cloud Messaging's HTTP v1 API. */
export class FcmSender implements PushSender {
  readonly name = 'fcm';
  private access: { token: string; expiresAt: number } | undefined;
  /** The exchange under way: sends in parallel wait for the same one. */
  private exchanging: Promise<string> | undefined;

  constructor(
    private readonly account: FcmServiceAccount,
    private readonly fetch: Fetch = globalThis.fetch,
    private readonly now: () => number = Date.now,
  ) {}

  async send(tokens: string[], message: PushMessage): Promise<PushOutcome[]> {
    return mapLimited(tokens, PARALLEL, async (token) => {
      if (!FCM_TOKEN.test(token)) {
        return 'invalid-token';
      }
      try {
        let answer = await this.post(token, message);
        if (answer.status === 401) {
          // The access token was revoked early: one more try with a new one.
          this.access = undefined;
          answer = await this.post(token, message);
        }
        return fcmOutcome(answer.status, await answer.text());
      } catch {
        return 'failed';
      }
    });
  }

  /** Fails at start, naming the setting, when the account's key is not a usable RSA key. */
  async checkKey(file: string): Promise<void> {
    try {
      await importPKCS8(this.account.private_key, 'RS256');
    } catch {
      throw new Error(`ORVANTA_FCM_CREDENTIALS: the private_key of ${file} is not an RSA key`);
    }
  }

  async close(): Promise<void> {}

  private async post(token: string, message: PushMessage) {
    return this.fetch(`${SEND_URL}/${encodeURIComponent(this.account.project_id)}/messages:send`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${await this.accessToken()}`,
        'content-type': 'application/json; charset=utf-8',
      },
      body: JSON.stringify(fcmMessage(token, message)),
    });
  }

  /** An OAuth access token for the messaging scope, from a JWT signed with the account's key. */
  private async accessToken(): Promise<string> {
    if (this.access && this.access.expiresAt - TOKEN_MARGIN_MS > this.now()) {
      return this.access.token;
    }
    this.exchanging ??= this.exchange().finally(() => (this.exchanging = undefined));
    return this.exchanging;
  }

  private async exchange(): Promise<string> {
    const now = this.now();
    const { client_email, private_key, token_uri } = this.account;
    const issued = Math.floor(now / 1000);
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(client_email)
      .setAudience(token_uri)
      .setIssuedAt(issued)
      .setExpirationTime(issued + 3600)
      .sign(await importPKCS8(private_key, 'RS256'));
    const answer = await this.fetch(token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }).toString(),
    });
    const body = JSON.parse(await answer.text()) as { access_token?: string; expires_in?: number };
    if (answer.status !== 200 || !body.access_token) {
      throw new Error(`the token exchange answered HTTP ${answer.status}`);
    }
    this.access = {
      token: body.access_token,
      expiresAt: now + (body.expires_in ?? 3600) * 1000,
    };
    return this.access.token;
  }
}
