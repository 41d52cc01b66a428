// Builds the Fastify application from configuration; main.ts listens, tests call app.inject.
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import type { Kysely } from 'kysely';
import pino, { type DestinationStream } from 'pino';
import { registerAuthentication } from './auth/plugin.ts';
import { systemClock, type Clock } from './clock.ts';
import { trustProxyOption, type Config } from './config.ts';
import type { AppContext } from './context.ts';
import { createDatabase, databaseOptionsFor } from './db/database.ts';
import type { Database } from './db/schema.ts';
import {
  ApiError,
  FORM_EXPECTED_TEXT,
  JSON_EXPECTED_TEXT,
  TOO_MANY_TEXT,
  formatValidationError,
  installErrorHandler,
  type SchemaErrorDataVar,
} from './errors.ts';
import { createOutboxMailer, createSmtpMailer, type Mailer } from './mail/mailer.ts';
import { createMailQueue, type MailQueue } from './mail/queue.ts';
import { analyticsRoutes } from './routes/analytics.ts';
import { authRoutes } from './routes/auth.ts';
import { beingKivoraRoutes } from './routes/being_kivora.ts';
import { feedbackRoutes } from './routes/feedback.ts';
import { createLimits } from './routes/limits.ts';
import { mediaRoutes } from './routes/media.ts';
import { resetPageRoutes } from './routes/reset_page.ts';
import { refuseUnsafeText } from './routes/text_input.ts';
import { userRoutes } from './routes/user.ts';
import { webRoutes } from './routes/web.ts';
import { wellbeingCheckRoutes } from './routes/wellbeing_check.ts';
import { scheduleCleanup } from './services/cleanup.ts';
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
  }
}

export interface AppDeps {
  /** An open database (already migrated or not); closed with the app. Default: from config. */
  db?: Kysely<Database>;
  mailer?: Mailer;
  storage?: MediaStorage;
  clock?: Clock;
  /** Where log lines go (default stdout); tests pass a capturing stream. */
  logStream?: DestinationStream;
}

// Secrets that must never reach a log line, wherever they appear in a logged object.
const REDACTED_PATHS = [
  'req.headers.authorization',
  'headers.authorization',
  ...['password', 'newPassword', 'confirm', 'token', 'fcmToken', 'secretAccessKey', 'smtpPassword'].flatMap((key) => [
    key,
    `*.${key}`,
    `*.*.${key}`,
  ]),
];

/** Request URL for the log, with the values of secret query fields (reset links) blanked. */
export function loggableUrl(url: string): string {
  return url.replace(/([?&](?:token|password)=)[^&#]*/gi, '$1[redacted]');
}

/** The pino logger with the project's redaction rules. */
export function createLogger(level: string, stream?: DestinationStream): pino.Logger {
  return pino(
    {
      level,
      redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
      serializers: {
        // Method, address and origin only: never headers or bodies.
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: loggableUrl(request.url),
          remoteAddress: request.ip,
        }),
        res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
        err: pino.stdSerializers.err,
      },
    },
    stream,
  );
}

const BODY_LIMIT_BYTES = 100 * 1024;

/** The whole HTTP application. The database is opened here (unless given) and closed on app.close(). */
export function buildApp(config: Config, deps: AppDeps = {}): FastifyInstance {
  fs.mkdirSync(config.dataDir, { recursive: true });
  const logger = createLogger(config.logLevel, deps.logStream);
  const app = fastify({
    loggerInstance: logger as FastifyBaseLogger,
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

  app.decorate('db', db);
  app.decorate('storage', storage);
  app.decorate('mail', mail);
  app.decorate('config', config);
  app.addHook('onClose', async () => {
    await mail.idle();
    await db.destroy();
  });

  installErrorHandler(app);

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
  app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new ApiError(429, TOO_MANY_TEXT),
  });

  app.addHook('preValidation', async (request) => {
    const kind = request.routeOptions.config.bodyKind;
    if (!kind) return;
    const type = (request.headers['content-type'] ?? '').toLowerCase();
    if (kind === 'json' && !type.startsWith('application/json')) throw new ApiError(400, JSON_EXPECTED_TEXT);
    if (kind === 'form' && !type.startsWith('application/x-www-form-urlencoded')) throw new ApiError(400, FORM_EXPECTED_TEXT);
  });
  refuseUnsafeText(app);

  const auth = registerAuthentication(app, (token) => sessionRepository(db, { clock, ttlDays: config.sessionTtlDays }).userIdFor(token));
  const ctx: AppContext = { config, db, clock, auth, mail, storage, publicUrl, limits: createLimits(config, clock) };

  scheduleCleanup(app, { db, storage, clock, config }, config.cleanupIntervalMinutes);

  app.get('/health', async (_request, reply) => reply.type('text/plain; charset=utf-8').send('ok'));
  app.register(authRoutes, ctx);
  app.register(resetPageRoutes, ctx);
  app.register(userRoutes, ctx);
  app.register(feedbackRoutes, ctx);
  app.register(analyticsRoutes, ctx);
  app.register(mediaRoutes, ctx);
  app.register(beingKivoraRoutes, ctx);
  app.register(wellbeingCheckRoutes, ctx);
  app.register(webRoutes, ctx);

  return app;
}
