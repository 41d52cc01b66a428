// Builds the Fastify application from configuration; main.ts listens, tests call app.inject.
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import { PostgresAdapter, type Kysely } from 'kysely';
import type { DestinationStream } from 'pino';
import { registerAuthentication } from './auth/plugin.ts';
import { systemClock, type Clock } from './clock.ts';
import { trustProxyOption, type Config } from './config.ts';
import type { AppContext } from './context.ts';
import { createDatabase, databaseOptionsFor } from './db/database.ts';
import { missingMigrations } from './db/migrate.ts';
import type { Database } from './db/schema.ts';
import { allowDevWebOrigin } from './dev_web_origin.ts';
import {
  ApiError,
  CLOSING_TEXT,
  FORM_EXPECTED_TEXT,
  JSON_EXPECTED_TEXT,
  TOO_MANY_TEXT,
  clientErrorAnswer,
  formatValidationError,
  frameworkErrorAnswer,
  installErrorHandler,
  type SchemaErrorDataVar,
} from './errors.ts';
import { registerCompression } from './compression.ts';
import { RequestLogController, createLogger, requestLoggerFactory } from './logging.ts';
import { createOutboxMailer, createSmtpMailer, type MailMessage, type Mailer } from './mail/mailer.ts';
import { analyticsRoutes } from './routes/analytics.ts';
import { audioRoutes } from './routes/audio.ts';
import { avatarRoutes } from './routes/avatar.ts';
import { authRoutes } from './routes/auth.ts';
import { beingKivoraRoutes } from './routes/being_kivora.ts';
import { communityRoutes } from './routes/community.ts';
import { dataExportRoutes } from './routes/data_export.ts';
import { feedbackRoutes } from './routes/feedback.ts';
import { createLimits, sharedRateLimitStore } from './routes/limits.ts';
import { mediaRoutes } from './routes/media.ts';
import { memoryBankRoutes } from './routes/memory_bank.ts';
import { resetPageRoutes } from './routes/reset_page.ts';
import { refuseUnsafeText } from './routes/text_input.ts';
import { userRoutes } from './routes/user.ts';
import { webRoutes } from './routes/web.ts';
import { wellbeingCheckRoutes } from './routes/wellbeing_check.ts';
import { DEFAULT_AUDIO_DIR } from './services/audio_catalogue.ts';
import { scheduleCleanup } from './services/cleanup.ts';
import type { MediaUrlSigner } from './services/media_urls.ts';
import { createOutbox, mailQueue, pushQueue, type MailQueue, type Outbox } from './services/outbox.ts';
import { instanceIdOf, pendingUploads, sweepOwnEarlierEntries } from './services/pending_media.ts';
import type { PushSender } from './services/push.ts';
import { createPushSender } from './services/push_senders.ts';
import { sharedRateCounts } from './services/rate_counts.ts';
import { mediaUrlSigning } from './services/server_keys.ts';
import { securityHeaders } from './security_headers.ts';
import { sessionRepository } from './services/sessions.ts';
import { createLocalStorage, ownerOnly } from './storage/local.ts';
import { createS3Storage } from './storage/s3.ts';
import type { MediaStorage } from './storage/storage.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    storage: MediaStorage;
    mail: MailQueue;
    /** Messages sent after their transaction commits (mail, and other kinds registered on it). */
    outbox: Outbox;
    config: Config;
    /** Signed addresses of stored files. */
    mediaUrls: MediaUrlSigner;
  }
}

export interface AppDeps {
  /** An open database (already migrated or not); closed with the app. Default: from config. */
  db?: Kysely<Database>;
  mailer?: Mailer;
  storage?: MediaStorage;
  clock?: Clock;
  /** The audio content folder (default content/audio); tests pass a small fixture. */
  audioDir?: string;
  /** Where log lines go (default stdout); tests pass a capturing stream. */
  logStream?: DestinationStream;
  /** Sends push messages (default: the sender PUSH_SENDER chooses, none unless set). */
  push?: PushSender;
}

const BODY_LIMIT_BYTES = 100 * 1024;

/** The whole HTTP application. The database is opened here (unless given) and closed on app.close(). */
export function buildApp(config: Config, deps: AppDeps = {}): FastifyInstance {
  // The folder holds the database, private media and mails with reset links: its owner's only.
  fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  const logger = createLogger(config.logLevel, deps.logStream) as FastifyBaseLogger;
  ownerOnly(config.dataDir, logger);
  const headers = securityHeaders(config);
  const app = fastify({
    loggerInstance: logger,
    logController: new RequestLogController(config.slowRequestMs),
    childLoggerFactory: requestLoggerFactory,
    // Failures found before any route or hook runs answer like every other failure.
    frameworkErrors: frameworkErrorAnswer((reply) => reply.headers(headers)),
    clientErrorHandler: clientErrorAnswer({ 'x-content-type-options': headers['x-content-type-options'] }, logger),
    // Requests that arrive while the server closes are answered by the onRequest hook below.
    return503OnClosing: false,
    trustProxy: trustProxyOption(config.trustProxy),
    bodyLimit: BODY_LIMIT_BYTES,
    ajv: {
      customOptions: {
        // Wrong types are errors to report, not values to convert; unknown keys are dropped.
        coerceTypes: false,
        removeAdditional: true,
        useDefaults: true,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
    schemaErrorFormatter: (errors, dataVar) => new Error(formatValidationError(errors, dataVar as SchemaErrorDataVar)),
  });

  const clock = deps.clock ?? systemClock;
  const startedAt = { clock: clock(), machine: new Date() };
  const db = deps.db ?? createDatabase(databaseOptionsFor(config)).db;
  const listeningPort = (): number | undefined => {
    const address = app.server.address();
    return address !== null && typeof address === 'object' ? (address as AddressInfo).port : undefined;
  };
  const publicUrl = (): string => config.publicUrl ?? `http://localhost:${listeningPort() ?? config.port}`;
  const storage =
    deps.storage ??
    (config.storage.kind === 's3'
      ? createS3Storage(config.storage, publicUrl)
      : createLocalStorage(path.join(config.dataDir, 'media'), publicUrl, app.log));
  const mailer =
    deps.mailer ??
    (config.smtp
      ? createSmtpMailer(config.smtp, config.mailFrom)
      : createOutboxMailer(path.join(config.dataDir, 'outbox'), config.mailFrom, app.log));
  const outbox = createOutbox({ db, clock, log: app.log, senders: { mail: (message) => mailer.send(message as MailMessage) } });
  const mail = mailQueue(outbox);
  const push = pushQueue(outbox, deps.push ?? createPushSender(config.push, { db, clock, log: app.log }));
  const signing = mediaUrlSigning({ db, config, clock, publicUrl });
  const mediaUrls = signing.signer;
  const instance = instanceIdOf(config.dataDir, config.instanceId);
  const uploads = pendingUploads(db, clock, app.log, instance);
  // Several servers may share a PostgreSQL database, and their limits must count together.
  const sharedCounts =
    db.getExecutor().adapter instanceof PostgresAdapter && config.rateLimitStore === 'database' ? sharedRateCounts(db) : undefined;

  app.decorate('db', db);
  app.decorate('storage', storage);
  app.decorate('mail', mail);
  app.decorate('outbox', outbox);
  app.decorate('config', config);
  app.decorate('mediaUrls', mediaUrls);
  app.addHook('onClose', async () => {
    uploads.stop();
    await db.destroy();
  });

  installErrorHandler(app);
  let closing = false;
  app.addHook('onReady', async () => {
    await signing.load();
    // Uploads this instance had in progress when it stopped are over: no need to wait out the stale window.
    await sweepOwnEarlierEntries({ db, storage, log: app.log }, instance);
    outbox.start();
  });
  app.addHook('preClose', async () => {
    closing = true;
    // Whatever is not sent yet stays in the outbox for the next worker.
    await outbox.stop();
  });
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    // A request that reaches a closing server (on a connection kept open) is sent elsewhere by its client.
    if (closing) {
      void reply.code(503).type('text/plain; charset=utf-8').send(CLOSING_TEXT);
      return;
    }
    done();
  });
  registerCompression(app);
  if (config.devWebOrigin !== undefined) allowDevWebOrigin(app, config.devWebOrigin);

  // An empty body under a JSON content type (the app sends that header on DELETE) means "no body".
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') {
      done(null, undefined);
      return;
    }
    jsonParser(request, body as string, done);
  });
  app.register(formbody, { bodyLimit: BODY_LIMIT_BYTES });
  // Upload routes read their files as streams with their own size limits; text fields share the body limit.
  app.register(multipart, { limits: { fieldNameSize: 100, fieldSize: BODY_LIMIT_BYTES, fields: 50, headerPairs: 100 } });
  app.register(rateLimit, {
    global: false,
    store: sharedCounts ? sharedRateLimitStore(sharedCounts, clock) : undefined,
    errorResponseBuilder: () => new ApiError(429, TOO_MANY_TEXT),
  });

  // Callback hooks on every request: an async one costs a promise each time.
  app.addHook('preValidation', (request, _reply, done) => {
    const kind = request.routeOptions.config.bodyKind;
    const type = kind ? (request.headers['content-type'] ?? '').toLowerCase() : '';
    if (kind === 'json' && !type.startsWith('application/json')) done(new ApiError(400, JSON_EXPECTED_TEXT));
    else if (kind === 'form' && !type.startsWith('application/x-www-form-urlencoded')) done(new ApiError(400, FORM_EXPECTED_TEXT));
    else done();
  });
  refuseUnsafeText(app);

  const sessions = sessionRepository(db, { clock, ttlDays: config.sessionTtlDays });
  const auth = registerAuthentication(app, (token, withUser) => sessions.ownerOf(token, { withUser }));
  const ctx: AppContext = {
    config,
    db,
    clock,
    auth,
    mail,
    outbox,
    storage,
    audioDir: deps.audioDir ?? DEFAULT_AUDIO_DIR,
    publicUrl,
    limits: createLimits(config, clock, sharedCounts),
    mediaUrls,
    uploads,
    push,
  };

  scheduleCleanup(app, { db, storage, clock, config, startedAt }, config.cleanupIntervalMinutes);

  // The first segment of every API path: the web build's page fallback never answers under them.
  const apiPrefixes = new Set<string>();
  app.addHook('onRoute', (route) => {
    const first = route.url.split('/', 2)[1] ?? '';
    if (/^[A-Za-z0-9_-]+$/.test(first)) apiPrefixes.add(first);
  });

  // For a load balancer: /health says the process answers, /ready that it can serve (its database is
  // reachable and has this build's migrations); both answer 503 once the server is stopping.
  app.get('/health', async (_request, reply) => reply.type('text/plain; charset=utf-8').send('ok'));
  app.get('/ready', async (_request, reply) => {
    const missing = await missingMigrations(db).catch((err: unknown) => {
      app.log.warn({ err }, 'readiness check: the database cannot be reached');
      return undefined;
    });
    const problem =
      missing === undefined ? 'the database cannot be reached' : missing.length > 0 ? 'the database is not migrated yet' : undefined;
    return reply
      .code(problem ? 503 : 200)
      .type('text/plain; charset=utf-8')
      .send(problem ?? 'ready');
  });
  app.register(authRoutes, ctx);
  app.register(resetPageRoutes, ctx);
  app.register(userRoutes, ctx);
  app.register(feedbackRoutes, ctx);
  app.register(analyticsRoutes, ctx);
  app.register(mediaRoutes, ctx);
  app.register(memoryBankRoutes, ctx);
  app.register(communityRoutes, ctx);
  app.register(beingKivoraRoutes, ctx);
  app.register(audioRoutes, ctx);
  app.register(wellbeingCheckRoutes, ctx);
  app.register(avatarRoutes, ctx);
  app.register(dataExportRoutes, ctx);
  app.register(webRoutes, { ...ctx, apiPrefixes });

  return app;
}
