// The server's log: pino with the project's redaction rules, and which requests are worth a line.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import pino, { type DestinationStream } from 'pino';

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

/** Routes whose every use is worth a line at the default level: signing in and changes to an account. */
const ACCOUNT_EVENTS: Record<string, string> = {
  'POST /auth/login': 'sign-in',
  'POST /auth/add': 'new user',
  'PUT /user/registration/:id': 'registration',
  'POST /auth/logout': 'sign-out',
  'POST /auth/forgotPassword': 'password reset requested',
  'POST /auth/reset-password': 'password reset',
  'DELETE /user/delete/:id': 'account deletion',
};

/** Answers that say someone was turned away: worth seeing without debug logging. */
const REFUSALS = new Set([401, 403, 429]);

/**
 * Logging every request at the default level costs more than a small route itself, so the lines for
 * ordinary requests are debug; errors, refusals, slow requests and account events stay at info.
 */
export class RequestLogController extends LogController {
  constructor(private readonly slowRequestMs: number) {
    super();
  }

  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const responseTime = reply.elapsedTime;
    if (error) {
      reply.log.error({ req: request, res: reply, err: error, responseTime }, 'request errored');
      return;
    }
    const status = reply.statusCode;
    const event = ACCOUNT_EVENTS[`${request.method} ${request.routeOptions.url}`];
    if (event !== undefined) {
      reply.log.info({ req: request, res: reply, responseTime, event }, status < 400 ? event : `${event} refused`);
    } else if (responseTime >= this.slowRequestMs) {
      reply.log.info({ req: request, res: reply, responseTime }, 'slow request');
    } else if (status >= 500 || REFUSALS.has(status)) {
      reply.log.info({ req: request, res: reply, responseTime }, 'request refused or failed');
    } else {
      reply.log.debug({ res: reply, responseTime }, 'request completed');
    }
  }
}
