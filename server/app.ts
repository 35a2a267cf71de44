import type { Writable } from 'node:stream';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { ResponsibleUsers } from './alarms/responsible';
import { createAlarmParts } from './alarms/setup';
import { DeviceTokens } from './auth/device-tokens';
import { LoginThrottle } from './auth/login-throttle';
import { PasswordHasher } from './auth/password';
import { PasswordChecks } from './auth/password-checks';
import { SessionService } from './auth/sessions';
import { DEFAULT_SETTINGS, type ServerSettings } from './config';
import { registerAccessLog, serializeRequest } from './http/access-log';
import { acceptEmptyJsonBodies } from './http/body';
import { registerNoStore } from './http/no-store';
import { registerCompression } from './http/compression';
import { capConnections } from './http/connections';
import {
  answerClientError,
  answerFrameworkError,
  httpFailure,
  registerErrorHandlers,
} from './http/errors';
import { contentSecurityPolicy, withApiOrigins } from './http/page-policy';
import { registerStaticFiles } from './http/static';
import { StaticFiles } from './http/static-files';
import { closeChannels, type PushChannels } from './push/channels';
import { registerAuthRoutes } from './routes/auth';
import { registerGatewayRoutes } from './routes/gateway';
import { registerHostRoutes } from './routes/host';
import { registerJointBoxRoutes } from './routes/jointbox';
import { registerLockBoxRoutes } from './routes/lockbox';
import { registerPushRoutes } from './routes/push';
import { registerPhotoRoutes } from './routes/photos';
import { registerRecordRoutes } from './routes/records';
import { REDIST_MAX_URL_LENGTH, registerRedistRoutes } from './routes/redist';
import { areaSpanKm } from './seed/dataset';
import { seedStore, type SeedReport } from './seed/seed';
import { StreetNetwork } from './seed/streets';
import { demoSeedSettings, type SeedSettings } from './seed/settings';
import type { Services } from './services';
import { openStore, storeProblem } from './store/open-store';
import type { Store } from './store/store';

export interface BuildOptions {
  store: Store;
  settings?: Partial<ServerSettings>;
  now?: () => number;
  /** Only tests lower this; the default is the production cost. */
  passwordHasher?: PasswordHasher;
  /** Where the JSON log goes (stderr by default). */
  logStream?: Writable;
  /** The settings the data set was seeded with: the basemap's streets derive from them. */
  seed?: SeedSettings;
  /** Who is told of a box's alarms. */
  responsible?: ResponsibleUsers;
  /** Push channels in place of those the settings make (tests pass fakes for the phones' ones). */
  pushChannels?: (made: PushChannels) => PushChannels;
}

/** Room for the headers besides the request line (Node's default limit is 16 KiB in all). */
const HEADER_ROOM = 16 * 1024;

/** Fastify with the server's limits and its own access log. */
function createFastify(settings: ServerSettings, logStream: Writable | undefined) {
  return Fastify({
    bodyLimit: settings.bodyLimit,
    // Every phase of a connection has a time limit, so idle and slow sockets are closed.
    connectionTimeout: settings.socketIdleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // Node looks for overdue headers this often (30 s by default).
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs / 2),
      // Node's own limit covers the request line: it must let the longest URL of any call through.
      maxHeaderSize: Math.max(settings.maxUrlLength, REDIST_MAX_URL_LENGTH) + HEADER_ROOM,
    },
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    // The access log of http/access-log.ts replaces Fastify's own request lines (they hold the whole URL).
    logController: new LogController({ disableRequestLogging: true }),
    logger: {
      level: settings.logLevel,
      stream: logStream ?? process.stderr,
      serializers: { req: serializeRequest },
    },
  });
}

/** The HTTP server over a store, not yet listening. */
export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const settings = { ...DEFAULT_SETTINGS, ...options.settings };
  const now = options.now ?? Date.now;
  const seed = options.seed ?? demoSeedSettings();
  let streets: StreetNetwork | undefined;
  const staticFiles = new StaticFiles(settings.staticDir, {
    pageHeaders: { 'content-security-policy': contentSecurityPolicy(settings) },
    transformHtml: (html) => withApiOrigins(html, settings.apiOrigins),
    now,
  });
  await staticFiles.reload();
  const app = createFastify(settings, options.logStream);
  const { store } = options;
  const { alarms, push } = await createAlarmParts({
    store,
    settings,
    now,
    log: app.log,
    responsible: options.responsible,
    pushChannels: options.pushChannels,
  });
  const services: Services = {
    streets: () => (streets ??= StreetNetwork.fromSeed(seed, areaSpanKm(seed))),
    store,
    settings,
    now,
    alarms,
    push,
    sessions: new SessionService(store, now, settings),
    passwords: new PasswordChecks(
      options.passwordHasher ?? new PasswordHasher(),
      settings.passwordChecksInFlight,
      settings.passwordChecksWaiting,
    ),
    throttle: new LoginThrottle(store, now, settings.loginThrottle),
    devices: new DeviceTokens(store, now, settings.deviceTokenMaxIdleMs),
  };
  app.addHook('onRequest', async (request, reply) => {
    const limit = request.routeOptions.config?.maxUrlLength ?? settings.maxUrlLength;
    if (request.url.length > limit) {
      return reply.code(414).send(httpFailure(414));
    }
  });
  registerAccessLog(app);
  registerCompression(app);
  registerNoStore(app);
  registerErrorHandlers(app);
  acceptEmptyJsonBodies(app);
  registerAuthRoutes(app, services);
  registerJointBoxRoutes(app, services);
  registerPhotoRoutes(app, services);
  registerLockBoxRoutes(app, services);
  registerRecordRoutes(app, services);
  registerRedistRoutes(app, services);
  if (settings.browserHost) {
    registerHostRoutes(app, services);
    registerPushRoutes(app, services);
  }
  registerGatewayRoutes(app, services);
  registerStaticFiles(app, staticFiles);
  capConnections(app.server, settings.maxConnections);
  // Open streams would hold the server's close up: they end first, then the alarm rules stop.
  app.addHook('preClose', async () => {
    await alarms.close();
    await closeChannels(push);
  });
  alarms.start();
  return app;
}

export interface StartOptions extends Omit<BuildOptions, 'store'> {
  settings?: Partial<ServerSettings>;
}

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  store: Store;
  /** Set when this start seeded the database. */
  seeded?: SeedReport;
  close(): Promise<void>;
}

export function urlOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Opens the database (seeding it on first start); errors name the database and what to do. */
async function openDatabase(
  settings: ServerSettings,
  hasher: PasswordHasher,
  seed: SeedSettings,
): Promise<{ store: Store; seeded?: SeedReport }> {
  let store: Store | undefined;
  try {
    store = await openStore(settings);
    const seeded = (await store.isEmpty()) ? await seedStore(store, hasher, seed) : undefined;
    return { store, seeded };
  } catch (error) {
    await store?.close().catch(() => undefined);
    throw new Error(storeProblem(settings, error), { cause: error });
  }
}

/**
 * Migrates and on first start seeds the database, then closes it: what the primary process does
 * before its workers open the database, so that they find it ready.
 */
export async function prepareDatabase(options: StartOptions = {}): Promise<SeedReport | undefined> {
  const settings = { ...DEFAULT_SETTINGS, ...options.settings };
  const { store, seeded } = await openDatabase(
    settings,
    options.passwordHasher ?? new PasswordHasher(),
    options.seed ?? demoSeedSettings(),
  );
  await store.close();
  return seeded;
}

/** Opens (and on first start seeds) the database, loads what the store keeps in memory, then listens. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const settings = { ...DEFAULT_SETTINGS, ...options.settings };
  const hasher = options.passwordHasher ?? new PasswordHasher();
  const { store, seeded } = await openDatabase(
    settings,
    hasher,
    options.seed ?? demoSeedSettings(),
  );
  try {
    await store.prepare();
    const app = await buildServer({ ...options, settings, store, passwordHasher: hasher });
    await app.listen({ host: settings.host, port: settings.port });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    return {
      url: urlOf(settings.host, port),
      app,
      store,
      seeded,
      async close() {
        await app.close();
        await store.close();
      },
    };
  } catch (error) {
    await store.close();
    throw error;
  }
}
