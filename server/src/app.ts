import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { bearerGuard } from './auth/guard.ts';
import { createLoginGate } from './auth/login_limits.ts';
import { configurePasswordPool, primeDummyHash } from './auth/passwords.ts';
import { registerAuthRoutes } from './auth/routes.ts';
import { refreshTokenData, TokenService } from './auth/tokens.ts';
import { webSessionData } from './auth/web_session.ts';
import {
  DEFAULT_APP_ORIGIN,
  DEFAULT_DATA_DIR,
  DEFAULT_LOGIN_LIMITS,
  DEFAULT_PASSWORD_QUEUE,
  DEFAULT_PASSWORD_WORKERS,
  DEFAULT_SEND_LIMITS,
  type LoginLimitSettings,
  type SendLimitSettings,
} from './config.ts';
import type { AppContext } from './context.ts';
import { createdModules, migrate, openDatabase, rebuild, seed, type DataModule } from './db/database.ts';
import { demoPasswordHashes } from './db/demo.ts';
import { hubHistoryData } from './db/hub_history.ts';
import { registerDiscussionRoutes } from './discussion/routes.ts';
import { registerSubscriberTokenRoute } from './discussion/private_topics.ts';
import { discussionData } from './discussion/schema.ts';
import { SendGate } from './discussion/send_limits.ts';
import { schoolData } from './db/school.ts';
import { installCors } from './http/cors.ts';
import { installErrorHandlers } from './http/errors.ts';
import { installEtags } from './http/etag.ts';
import { installNewsThumbnails } from './http/thumbnails.ts';
import { DEFAULT_UPLOADS_DIR, installUploads } from './http/uploads.ts';
import { Hub, type HubOptions } from './hub/hub.ts';
import { hubKeys, registerHub, type HubKeys } from './hub/routes.ts';
import { notificationData } from './notifications/store.ts';
import { registerNotificationRoutes } from './notifications/routes.ts';
import { registerDashboard } from './pages/dashboard.ts';
import { registerDashboardMessages } from './pages/dashboard_messages.ts';
import { registerPrivacyPage } from './pages/privacy.ts';
import { registerReportCardPages } from './pages/report_cards.ts';
import { deviceTokenData, PushRelay } from './push/relay.ts';
import { registerPushRoutes } from './push/routes.ts';
import { RECORD_MODULES, registerRecordRoutes } from './records/index.ts';
import { registerTestControls } from './test_controls/routes.ts';

export interface AppOptions {
  /** SQLite file, or ':memory:' for a throw-away database; default: darvel.sqlite in dataDir. */
  database?: string;
  /** Folder for the database and the generated signing secret; default server/data. */
  dataDir?: string;
  /** Enables the /__test/* controls. */
  testControls?: boolean;
  accessTtlSeconds?: number;
  refreshTtlSeconds?: number;
  /** JWT signing secret; generated into dataDir (or kept in memory for ':memory:') when absent. */
  jwtSecret?: string;
  /** Browser origins allowed to call the API. */
  appOrigins?: string[];
  /** Also admits any port of the local machine (development servers of the app). */
  localDevOrigins?: boolean;
  /** Which proxies' X-Forwarded-* headers to believe; default none. */
  trustProxy?: boolean | number | string[];
  /** Sign-in attempts per phone and per address; default the strict limits of a bare `npm start`. */
  loginLimits?: LoginLimitSettings;
  /** Messages per user per second and per minute; default the limits of a bare `npm start`. */
  sendLimits?: SendLimitSettings;
  passwordWorkers?: number;
  passwordQueue?: number;
  /** Clock of the refresh-token rules (tests move it). */
  now?: () => number;
  /** Folder served under /uploads/; default the committed demo files in server/fixtures/uploads. */
  uploadsDir?: string;
  /** Folder of the files users send (voice messages); default media in dataDir, a temporary one for ':memory:'. */
  mediaDir?: string;
  /** Mercure hub signing keys (MERCURE_PUBLISHER_JWT_KEY, MERCURE_SUBSCRIBER_JWT_KEY); generated into dataDir when absent. */
  mercureKeys?: Partial<HubKeys>;
  /** History size, heartbeat and subscription caps of the hub. */
  hub?: HubOptions;
  logger?: FastifyServerOptions['logger'];
}

/** The areas in schema order: later ones refer to the tables of earlier ones. */
export const DATA_MODULES: readonly DataModule[] = [
  schoolData,
  refreshTokenData,
  deviceTokenData,
  notificationData,
  webSessionData,
  ...RECORD_MODULES,
  discussionData,
  hubHistoryData,
];

const THIRTY_DAYS = 30 * 24 * 3600;

function loadOrCreateSecret(dataDir: string): string {
  const file = join(dataDir, 'jwt-secret');
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored) return stored;
  }
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

/** A hop count becomes the function form: trust that many proxies in front of the server. */
function trustProxyOption(setting: boolean | number | string[]): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting;
}

function seedContext(passwordHashes: Map<string, string>) {
  return { now: new Date(), passwordHashes };
}

/** The school platform stand-in as a Fastify instance (not listening yet). */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
  const database = options.database ?? join(dataDir, 'darvel.sqlite');
  const inMemory = database === ':memory:';
  if (!inMemory) mkdirSync(dataDir, { recursive: true });
  const secret = options.jwtSecret ?? (inMemory ? randomBytes(48).toString('base64url') : loadOrCreateSecret(dataDir));

  const db = openDatabase(database);
  const created = createdModules(DATA_MODULES, migrate(db, DATA_MODULES));
  if (created.length > 0) seed(db, created, seedContext(await demoPasswordHashes()));

  const tokens = new TokenService(
    db,
    secret,
    options.accessTtlSeconds ?? 900,
    options.refreshTtlSeconds ?? THIRTY_DAYS,
    options.now,
  );
  const push = new PushRelay(db);
  const hub = new Hub(db, options.hub);
  configurePasswordPool(options.passwordWorkers ?? DEFAULT_PASSWORD_WORKERS, options.passwordQueue ?? DEFAULT_PASSWORD_QUEUE);
  await primeDummyHash();

  const app = Fastify({
    logger: options.logger ?? false,
    // One line per answered request, at the debug level (below), rather than two at info for every request.
    disableRequestLogging: true,
    // Event streams never go idle: closing the server ends every connection.
    forceCloseConnections: true,
    // FCM registration tokens are longer than the default 100-character limit of a path parameter.
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 1024 },
    // Behind a TLS proxy: the client's address for the sign-in limits, https for the cookie's Secure flag.
    trustProxy: trustProxyOption(options.trustProxy ?? false),
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.debug({ req: request, status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request');
  });
  const loginGate = createLoginGate(options.loginLimits ?? DEFAULT_LOGIN_LIMITS);
  const ctx: AppContext = {
    db,
    tokens,
    push,
    hub,
    loginGate,
    requireUser: bearerGuard(tokens),
    reset: async () => {
      const hashes = await demoPasswordHashes();
      rebuild(db, DATA_MODULES, seedContext(hashes));
      push.clearQueues();
      hub.clearHistory();
    },
  };
  const temporaryMedia = !options.mediaDir && inMemory ? mkdtempSync(join(tmpdir(), 'darvel-media-')) : undefined;
  const mediaDir = options.mediaDir ?? temporaryMedia ?? join(dataDir, 'media');

  app.decorate('darvel', ctx);
  app.decorateRequest('authUser', null);
  app.decorateRequest('authFamily', null);
  app.addHook('preClose', async () => push.close());
  app.addHook('preClose', async () => hub.close());
  app.addHook('onClose', async () => db.close());
  if (temporaryMedia) app.addHook('onClose', async () => rmSync(temporaryMedia, { recursive: true, force: true }));

  // A bodiless POST sent with a JSON content type (a control call, the relay registration) is
  // taken as a POST without a body rather than refused.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body.length === 0) return done(null, undefined);
    parseJson(request, body as string, done);
  });

  // Plain HTML forms of the dashboard post url-encoded bodies.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
  });

  const appOrigins = options.appOrigins ?? [DEFAULT_APP_ORIGIN];
  const localDevOrigins = options.localDevOrigins ?? false;
  await installCors(app, appOrigins, localDevOrigins);
  installErrorHandlers(app);
  installEtags(app);
  if (options.testControls) registerTestControls(app, ctx);
  installNewsThumbnails(app, options.uploadsDir ?? DEFAULT_UPLOADS_DIR, join(mediaDir, 'thumbnails'));
  await installUploads(app, options.uploadsDir);

  registerAuthRoutes(app, ctx);
  registerPushRoutes(app, ctx);
  registerNotificationRoutes(app, ctx);
  registerRecordRoutes(app, ctx);
  registerPrivacyPage(app);
  registerReportCardPages(app, ctx);
  registerDashboard(app, ctx);
  registerDashboardMessages(app, ctx);
  const keys = hubKeys(options.mercureKeys ?? {}, inMemory ? null : dataDir);
  await registerHub(app, hub, keys, appOrigins, localDevOrigins);
  registerSubscriberTokenRoute(app, ctx, keys.subscriber);
  await registerDiscussionRoutes(app, ctx, mediaDir, new SendGate(options.sendLimits ?? DEFAULT_SEND_LIMITS));
  return app;
}
