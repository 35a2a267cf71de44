import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { startServer, type StartOptions } from '../app';
import { PasswordHasher } from '../auth/password';
import type { ServerSettings } from '../config';
import type { Envelope } from '../http/envelope';
import { demoSeedSettings, type SeedSettings } from '../seed/settings';
import type { Store } from '../store/store';
import { createTestDatabase } from './databases';
import { TEST_GATEWAY_KEY } from './gateway';

/** Far below the production cost: tests hash and verify many passwords. */
export const TEST_PASSWORD_COST = { log2N: 10, r: 8, p: 1 };

/** The demo data set, small. Passwords are the demo defaults whatever the environment says. */
export function testSeed(overrides: Partial<SeedSettings> = {}): SeedSettings {
  return { ...demoSeedSettings({}), jointBoxes: 300, lockBoxes: 24, ...overrides };
}

export const DEMO = {
  engineer: { name: 'engineer', password: 'Fibre#2026' },
  newhire: { name: 'newhire', password: 'newhire' },
} as const;

export type Params = Record<string, string | number>;

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Envelope;
}

/** Talks to a backend as the app does. */
export interface TestClient {
  url: string;
  /**
   * POST like the app: parameters percent-encoded in the query, JSON headers, no body; `from` is
   * the loopback address to send from (127.0.0.1 unless told), a client of its own.
   */
  post(urlPath: string, params?: Params, from?: string): Promise<Answer>;
  /** `post` with the session token added, answering the envelope. */
  call(urlPath: string, token: string, params?: Params): Promise<Envelope>;
  login(name: string, password: string, from?: string): Promise<string>;
}

export interface TestServer extends TestClient {
  store: Store;
  /** The database it runs on, for tools that open it too. */
  database: Pick<ServerSettings, 'dbPath' | 'databaseUrl'>;
  /** Every log line written so far. */
  log: string[];
  /** Moves the server's clock. */
  advance(ms: number): void;
  /** The server's clock. */
  now(): number;
  close(): Promise<void>;
}

export function queryString(params: Params): string {
  const pairs = Object.entries(params).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
  );
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/** One request from `localAddress`, answering the JSON envelope. */
export function requestJson(url: string, method: string, localAddress?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method,
        localAddress,
        agent: false,
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          try {
            const body = JSON.parse(text) as Envelope;
            resolve({ status: response.statusCode ?? 0, headers: response.headers, body });
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    request.on('error', reject);
    request.end();
  });
}

export function testClient(url: string): TestClient {
  const post = (urlPath: string, params: Params = {}, from?: string) =>
    requestJson(url + urlPath + queryString(params), 'POST', from);
  return {
    url,
    post,
    async call(urlPath, token, params = {}) {
      return (await post(urlPath, { ...params, sessionId: token })).body;
    },
    async login(name, password, from) {
      const { body } = await post(
        '/broad/app/login',
        { userName: name, password, deviceType: '3', pushToken: 'null', pushType: '1' },
        from,
      );
      if (body.recode !== 200) {
        throw new Error(`login of ${name} failed: ${body.recode} ${body.msg}`);
      }
      return (body.data as { sessionId: string }).sessionId;
    },
  };
}

export async function startTestServer(
  options: {
    seed?: Partial<SeedSettings>;
    settings?: Partial<ServerSettings>;
    /** The test cost unless given. */
    hasher?: PasswordHasher;
  } & Pick<StartOptions, 'responsible' | 'pushChannels'> = {},
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-test-'));
  const database = await createTestDatabase();
  let time = Date.UTC(2026, 11, 10, 1, 0, 0);
  const log: string[] = [];
  const server = await startServer({
    settings: {
      host: '127.0.0.1',
      port: 0,
      ...database.settings,
      staticDir: path.join(dir, 'web'),
      gatewayKey: TEST_GATEWAY_KEY,
      ...options.settings,
    },
    responsible: options.responsible,
    pushChannels: options.pushChannels,
    seed: testSeed(options.seed),
    now: () => time,
    passwordHasher: options.hasher ?? new PasswordHasher(TEST_PASSWORD_COST),
    logStream: new Writable({
      write(chunk, _encoding, done) {
        log.push(String(chunk));
        done();
      },
    }),
  }).catch(async (error: unknown) => {
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  });
  return {
    ...testClient(server.url),
    store: server.store,
    database: { ...database.settings, ...options.settings },
    log,
    advance(ms) {
      time += ms;
    },
    now: () => time,
    async close() {
      await server.close();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
