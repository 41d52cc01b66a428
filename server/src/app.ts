// Builds the Fastify application from configuration; main.ts listens, tests call app.inject.
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { Kysely } from 'kysely';
import type { DestinationStream } from 'pino';
import { registerAuthentication } from './auth/plugin.ts';
import { systemClock, type Clock } from './clock.ts';
import { trustProxyOption, type Config } from './config.ts';
import type { AppContext } from './context.ts';
import { createDatabase, databaseOptionsFor } from './db/database.ts';
import type { Database } from './db/schema.ts';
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
import { RequestLogController, createLogger, requestLoggerFactory } from './logging.ts';
import { createOutboxMailer, createSmtpMailer, type Mailer } from './mail/mailer.ts';
import { createMailQueue, type MailQueue } from './mail/queue.ts';
import { analyticsRoutes } from './routes/analytics.ts';
import { audioRoutes } from './routes/audio.ts';
import { avatarRoutes } from './routes/avatar.ts';
import { authRoutes } from './routes/auth.ts';
import { beingKivoraRoutes } from './routes/being_kivora.ts';
import { communityRoutes } from './routes/community.ts';
import { dataExportRoutes } from './routes/data_export.ts';
import { feedbackRoutes } from './routes/feedback.ts';
import { createLimits } from './routes/limits.ts';
import { mediaRoutes } from './routes/media.ts';
import { memoryBankRoutes } from './routes/memory_bank.ts';
import { resetPageRoutes } from './routes/reset_page.ts';
import { refuseUnsafeText } from './routes/text_input.ts';
import { userRoutes } from './routes/user.ts';
import { webRoutes } from './routes/web.ts';
import { wellbeingCheckRoutes } from './routes/wellbeing_check.ts';
import { DEFAULT_AUDIO_DIR } from './services/audio_catalogue.ts';
import { scheduleCleanup } from './services/cleanup.ts';
import { createMediaUrlSigner, mediaUrlSecret, type MediaUrlSigner } from './services/media_urls.ts';
import { pendingUploads } from './services/pending_media.ts';
import type { PushSender } from './services/push.ts';
import { createPushSender } from './services/push_senders.ts';
import { securityHeaders } from './security_headers.ts';
import { sessionRepository } from './services/sessions.ts';
import { createLocalStorage } from './storage/local.ts';
import { createS3Storage } from './storage/s3.ts';
import type { MediaStorage } from './storage/storage.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    storage: MediaStorage;
    mail: MailQueue;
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
      : createLocalStorage(path.join(config.dataDir, 'media'), publicUrl));
  const mailer =
    deps.mailer ??
    (config.smtp
      ? createSmtpMailer(config.smtp, config.mailFrom)
      : createOutboxMailer(path.join(config.dataDir, 'outbox'), config.mailFrom, app.log));
  const mail = createMailQueue(mailer, app.log);
  const mediaUrls = createMediaUrlSigner({
    secret: mediaUrlSecret(config.mediaUrlSecret, config.dataDir),
    ttlSeconds: config.mediaUrlTtlSeconds,
    clock,
    publicUrl,
  });
  const uploads = pendingUploads(db, clock, app.log);

  app.decorate('db', db);
  app.decorate('storage', storage);
  app.decorate('mail', mail);
  app.decorate('config', config);
  app.decorate('mediaUrls', mediaUrls);
  app.addHook('onClose', async () => {
    uploads.stop();
    await mail.idle();
    await db.destroy();
  });

  installErrorHandler(app);
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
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
    storage,
    audioDir: deps.audioDir ?? DEFAULT_AUDIO_DIR,
    publicUrl,
    limits: createLimits(config, clock),
    mediaUrls,
    uploads,
    push: deps.push ?? createPushSender(config.push, { db, clock, log: app.log }),
  };

  scheduleCleanup(app, { db, storage, clock, config, startedAt }, config.cleanupIntervalMinutes);

  // The first segment of every API path: the web build's page fallback never answers under them.
  const apiPrefixes = new Set<string>();
  app.addHook('onRoute', (route) => {
    const first = route.url.split('/', 2)[1] ?? '';
    if (/^[A-Za-z0-9_-]+$/.test(first)) apiPrefixes.add(first);
  });

  app.get('/health', async (_request, reply) => reply.type('text/plain; charset=utf-8').send('ok'));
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
