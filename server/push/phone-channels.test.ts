/*
 * Drives the Firebase and Apple senders against in-memory fakes, so no request leaves the process.
 * Each suite makes a fresh key pair, writes the private half into a shared temporary directory for
 * the sender to read, and keeps the public half to verify the JWTs it signs. The fakes record the
 * requests in order of arrival, and the assertions read URLs, headers and token renewals from that
 * record. Time comes from an injected clock, which the tests move by hand to cross the expiry
 * limits.
 */
import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { decodeProtectedHeader, jwtVerify } from 'jose';
import { ApnsSender, apnsOutcome, type Http2Exchange } from './apns';
import { FcmSender, fcmOutcome, readServiceAccount, type Fetch } from './fcm';
import type { PushMessage } from './sender';

/**
 * Its `ttlSeconds` comes back in two forms below: as the duration `3600s` for Firebase, and added
 * to the clock as an absolute second for Apple.
 */
const MESSAGE: PushMessage = {
  data: { kind: 'orvanta.alarm', v: '1', alarmId: '42', devSn: 'DEMO-LOCK-01', alarmType: '2' },
  notification: { title: '门长时间打开', body: '演示光交箱（在线）' },
  ttlSeconds: 3600,
};
/**
 * A whole second, so `T0 / 1000` is an integer that can be compared directly with JWT times.
 * `Date.UTC` counts months from 0.
 */
const T0 = Date.UTC(2026, 11, 10, 1, 0, 0);
/**
 * Made while the module loads, because both suites write their key files in the `describe` body,
 * before a hook or a test runs.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-push-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Answers the private key as PKCS#8 PEM, the form `importPKCS8` takes, and the public key as a key
 * object for `jwtVerify`. RSA fits the RS256 signature Firebase's exchange uses, P-256 the ES256
 * one of Apple's provider token.
 */
function pem(type: 'rsa' | 'ec') {
  const { privateKey, publicKey } =
    type === 'rsa'
      ? generateKeyPairSync('rsa', { modulusLength: 2048 })
      : generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return { key: privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(), publicKey };
}

/**
 * One recorded request, in the same shape for both fakes.
 */
interface Sent {
  url: string;
  headers: Record<string, string>;
  body: string;
}

describe('Firebase Cloud Messaging (HTTP v1)', () => {
  const { key, publicKey } = pem('rsa');
  const file = path.join(dir, 'service-account.json');
  fs.writeFileSync(
    file,
    JSON.stringify({
      type: 'service_account',
      project_id: 'orvanta-demo',
      client_email: 'push@orvanta-demo.iam.gserviceaccount.com',
      private_key: key,
      token_uri: 'https://oauth2.googleapis.com/token',
    }),
  );

  /** Google's two endpoints as a fake: the token exchange and the send call, by token. */
  function google(answers: Record<string, [number, object]>) {
    // The exchange is recorded ahead of the sends that need it, since a send awaits its access
    // token before it calls `fetch`.
    const sent: Sent[] = [];
    // Numbers the exchanges, so the bearer text tells which one a send used: `access-1` from the
    // first, `access-2` from the second.
    let issued = 0;
    const fetch: Fetch = async (url, init) => {
      sent.push({ url, headers: init.headers, body: init.body });
      if (url === 'https://oauth2.googleapis.com/token') {
        issued += 1;
        return reply(200, { access_token: `access-${issued}`, expires_in: 3600 });
      }
      // The registration token in the body picks the answer; one without an entry in `answers`
      // succeeds with 200.
      const token = (JSON.parse(init.body) as { message: { token: string } }).message.token;
      const [status, body] = answers[token] ?? [200, { name: 'projects/x/messages/1' }];
      return reply(status, body);
    };
    const reply = async (status: number, body: object) => ({
      status,
      text: async () => JSON.stringify(body),
    });
    return { sent, fetch };
  }

  it('signs in with the service account and sends each token its message', async () => {
    // The sender reads this variable through its closure, so raising it moves the sender's clock.
    let now = T0;
    const { sent, fetch } = google({});
    const sender = new FcmSender(readServiceAccount(file), fetch, () => now);
    // Both sends start without an access token and run in parallel, yet must share one exchange:
    // three requests in all, not four.
    assert.deepEqual(await sender.send(['token-A:APA91b-0001', 'token-B:APA91b-0002'], MESSAGE), [
      'sent',
      'sent',
    ]);
    const [exchange, ...sends] = sent;
    const form = new URLSearchParams(exchange.body);
    assert.equal(form.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
    // Checks signature, issuer and audience together. `currentDate` is needed because the
    // assertion's hour of validity counts from `T0`, not from the real time.
    const { payload } = await jwtVerify(form.get('assertion')!, publicKey, {
      issuer: 'push@orvanta-demo.iam.gserviceaccount.com',
      audience: 'https://oauth2.googleapis.com/token',
      currentDate: new Date(T0),
    });
    assert.equal(payload.scope, 'https://www.googleapis.com/auth/firebase.messaging');
    assert.equal(payload.exp! - payload.iat!, 3600);
    assert.deepEqual(
      sends.map((s) => [s.url, s.headers.authorization]),
      [
        ['https://fcm.googleapis.com/v1/projects/orvanta-demo/messages:send', 'Bearer access-1'],
        ['https://fcm.googleapis.com/v1/projects/orvanta-demo/messages:send', 'Bearer access-1'],
      ],
    );
    assert.deepEqual(JSON.parse(sends[0].body), {
      message: {
        token: 'token-A:APA91b-0001',
        data: MESSAGE.data,
        notification: MESSAGE.notification,
        android: { priority: 'HIGH', ttl: '3600s' },
      },
    });
    // The access token serves until shortly before it expires, then a new one is taken.
    now += 58 * 60_000;
    // At 58 minutes the token is still used: it expires at 60, and the margin of one minute puts
    // the limit at 59.
    await sender.send(['token-A:APA91b-0001'], MESSAGE);
    now += 60_000;
    // At exactly 59 minutes the comparison `>` no longer holds, so a new exchange comes first.
    await sender.send(['token-A:APA91b-0001'], MESSAGE);
    // The first three requests were the exchange and the two sends checked above. An exchange
    // carries no `authorization` header, which is how it shows up here by name.
    assert.deepEqual(
      sent.slice(3).map((s) => s.headers.authorization ?? 'exchange'),
      ['Bearer access-1', 'exchange', 'Bearer access-2'],
    );
  });

  it('tells invalid tokens from failed sends', async () => {
    const fcmError = (status: string, errorCode: string) => ({
      error: {
        status,
        details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }],
      },
    });
    // Same status and code text as a bad token, but the detail's type does not end in `FcmError`.
    // It speaks of the message's fields, so the token must be kept.
    const badField = {
      error: {
        status: 'INVALID_ARGUMENT',
        details: [{ '@type': 'type.googleapis.com/google.rpc.BadRequest', fieldViolations: [] }],
      },
    };
    // The two 404 rows differ just in the error detail: without `UNREGISTERED` the project may be
    // what was not found, and dropping the token would lose a working phone.
    const cases: [number, object, string][] = [
      [200, {}, 'sent'],
      [404, fcmError('NOT_FOUND', 'UNREGISTERED'), 'invalid-token'],
      [400, fcmError('INVALID_ARGUMENT', 'INVALID_ARGUMENT'), 'invalid-token'],
      [403, fcmError('PERMISSION_DENIED', 'SENDER_ID_MISMATCH'), 'invalid-token'],
      [400, badField, 'failed'],
      [404, { error: { status: 'NOT_FOUND' } }, 'failed'],
      [429, fcmError('RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED'), 'failed'],
      [503, fcmError('UNAVAILABLE', 'UNAVAILABLE'), 'failed'],
    ];
    for (const [status, body, outcome] of cases) {
      assert.equal(fcmOutcome(status, JSON.stringify(body)), outcome, JSON.stringify(body));
    }
    // A body that is not JSON, as a proxy may answer, must count as a failed send and not throw.
    assert.equal(fcmOutcome(502, '<html>Bad gateway</html>'), 'failed');

    const { sent, fetch } = google({
      'dead:token-0000001': [404, fcmError('NOT_FOUND', 'UNREGISTERED')],
    });
    const sender = new FcmSender(readServiceAccount(file), fetch, () => T0);
    // The middle token has spaces and fails the token pattern before any request; the outcomes
    // still keep the order of the tokens.
    assert.deepEqual(
      await sender.send(['dead:token-0000001', 'not a token', 'ok:token-0000002'], MESSAGE),
      ['invalid-token', 'invalid-token', 'sent'],
    );
    assert.ok(!sent.some((s) => s.body.includes('not a token')), 'a malformed token is not sent');
    // Here the token exchange itself rejects, before any send. `send` must turn that into an
    // outcome, since its contract is never to reject.
    const down = new FcmSender(readServiceAccount(file), async () => {
      throw new Error('ECONNREFUSED');
    });
    assert.deepEqual(await down.send(['ok:token-0000002'], MESSAGE), ['failed']);
  });

  it('names the setting and the file when the credentials cannot be used', async () => {
    const broken = path.join(dir, 'broken.json');
    // Both absent fields must be named in one error, in the order in which the reader checks them.
    fs.writeFileSync(broken, JSON.stringify({ project_id: 'x', client_email: 'y' }));
    assert.throws(
      () => readServiceAccount(broken),
      /ORVANTA_FCM_CREDENTIALS: .*broken\.json lacks private_key, token_uri/,
    );
    assert.throws(() => readServiceAccount(path.join(dir, 'missing.json')), /ENOENT/);
    const wrongKey = path.join(dir, 'wrong-key.json');
    // An EC key is still a non-empty string, so `readServiceAccount` accepts the file; the wrong
    // kind shows when `checkKey` imports it for RS256.
    fs.writeFileSync(
      wrongKey,
      JSON.stringify({ ...readServiceAccount(file), private_key: pem('ec').key }),
    );
    await assert.rejects(
      new FcmSender(readServiceAccount(wrongKey)).checkKey(wrongKey),
      /not an RSA key/,
    );
  });
});

describe('Apple Push Notification service', () => {
  const { key, publicKey } = pem('ec');
  const keyFile = path.join(dir, 'AuthKey_ABC123DEFG.p8');
  fs.writeFileSync(keyFile, key);
  const settings = {
    keyFile,
    keyId: 'ABC123DEFG',
    teamId: 'TEAM123456',
    topic: 'com.orvanta.app',
    sandbox: false,
  };
  // 64 hex digits, standing for 32 bytes.
  const TOKEN = 'a1'.repeat(32);

  // Answers each request by its headers, by default with 200 and an empty body. The origin and the
  // `:path` header are joined into one URL, so a single comparison covers host and path.
  function apple(answer: (headers: Record<string, string>) => [number, string] = () => [200, '']) {
    const sent: Sent[] = [];
    const exchange: Http2Exchange = {
      request: async (origin, headers, body) => {
        sent.push({ url: origin + headers[':path'], headers, body });
        const [status, text] = answer(headers);
        return { status, body: text };
      },
      close: () => {},
    };
    return { sent, exchange };
  }

  it('signs a provider token with the key and posts each device its alert', async () => {
    let now = T0;
    const { sent, exchange } = apple();
    const sender = new ApnsSender(settings, exchange, () => now);
    assert.deepEqual(await sender.send([TOKEN], MESSAGE), ['sent']);
    const [{ url, headers, body }] = sent;
    assert.equal(url, `https://api.push.apple.com/3/device/${TOKEN}`);
    assert.deepEqual(
      [
        headers[':method'],
        headers['apns-topic'],
        headers['apns-push-type'],
        headers['apns-priority'],
      ],
      ['POST', 'com.orvanta.app', 'alert', '10'],
    );
    // An absolute time in seconds, not a duration: the clock plus the message's `ttlSeconds`.
    assert.equal(headers['apns-expiration'], String(T0 / 1000 + 3600));
    const jwt = headers.authorization.replace(/^bearer /, '');
    // Reads the header without checking the signature, which `jwtVerify` does next. The strict
    // comparison also rules out further header fields.
    assert.deepEqual(decodeProtectedHeader(jwt), { alg: 'ES256', kid: 'ABC123DEFG' });
    const { payload } = await jwtVerify(jwt, publicKey, {
      issuer: 'TEAM123456',
      currentDate: new Date(T0),
    });
    assert.equal(payload.iat, T0 / 1000);
    // The data texts lie at the top level of the payload, beside `aps` and not inside it.
    assert.deepEqual(JSON.parse(body), {
      ...MESSAGE.data,
      aps: { alert: MESSAGE.notification, sound: 'default' },
    });
    // The provider token is kept for 50 minutes, then made anew.
    now += 49 * 60_000;
    // 49 minutes after signing, the same provider token must be sent; the next send, at 51
    // minutes, must carry another.
    await sender.send([TOKEN], MESSAGE);
    now += 2 * 60_000;
    await sender.send([TOKEN], MESSAGE);
    const tokens = sent.map((s) => s.headers.authorization);
    assert.deepEqual([tokens[1] === tokens[0], tokens[2] === tokens[0]], [true, false]);

    const sandbox = apple();
    await new ApnsSender({ ...settings, sandbox: true }, sandbox.exchange, () => now).send(
      [TOKEN],
      MESSAGE,
    );
    assert.equal(sandbox.sent[0].url, `https://api.sandbox.push.apple.com/3/device/${TOKEN}`);
  });

  it('tells invalid tokens from failed sends, and renews an expired provider token', async () => {
    // The status alone does not decide: three rows with 400 differ in their reason, and
    // `PayloadTooLarge` blames the message, so that token stays.
    const cases: [number, string, string][] = [
      [200, '', 'sent'],
      [410, '{"reason":"Unregistered","timestamp":1700000000000}', 'invalid-token'],
      [400, '{"reason":"BadDeviceToken"}', 'invalid-token'],
      [400, '{"reason":"DeviceTokenNotForTopic"}', 'invalid-token'],
      [400, '{"reason":"PayloadTooLarge"}', 'failed'],
      [429, '{"reason":"TooManyRequests"}', 'failed'],
      [503, '', 'failed'],
    ];
    for (const [status, body, outcome] of cases) {
      assert.equal(apnsOutcome({ status, body }), outcome, `${status} ${body}`);
    }
    let expired = true;
    // Refuses the first request as expired and accepts every later one, so a sender that did not
    // try again would answer `failed`.
    const { sent, exchange } = apple(() => {
      const first = expired;
      expired = false;
      return first ? [403, '{"reason":"ExpiredProviderToken"}'] : [200, ''];
    });
    const sender = new ApnsSender(settings, exchange, () => T0);
    // The second text would change the request path if it were put there; the third has the right
    // length but no hex digits.
    assert.deepEqual(await sender.send([TOKEN, '../../3/device/x', 'zz'.repeat(32)], MESSAGE), [
      'sent',
      'invalid-token',
      'invalid-token',
    ]);
    // The two requests are the refused one and its repeat, both for the first token.
    assert.equal(sent.length, 2, 'only hex tokens reach the request path');
    // Uses the file the Firebase suite wrote: it exists and can be read, but is JSON and not a
    // P-256 key, so the error must come from the key check.
    await assert.rejects(
      new ApnsSender({ ...settings, keyFile: path.join(dir, 'service-account.json') }).checkKey(),
      /ORVANTA_APNS_KEY_FILE: .* holds no P-256 private key/,
    );
  });
});
