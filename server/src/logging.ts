// The server's log: pino with the project's redaction rules, and which requests are worth a line.
import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';
import pino, { type Bindings, type ChildLoggerOptions, type DestinationStream, type Level } from 'pino';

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

/** Request URL for the log, with the values of secret query fields (reset links, signed media addresses) blanked. */
export function loggableUrl(url: string): string {
  return url.replace(/([?&](?:token|password|signature)=)[^&#]*/gi, '$1[redacted]');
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

/**
 * A request's logger. Fastify gives every request a child logger carrying its id, and a pino child with
 * the redaction rules costs more to make than a small route's query, while at the usual level most
 * requests write no line at all: the pino child is made when the request writes its first line.
 */
class RequestLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: pino.Logger,
    private readonly bindings: Bindings,
  ) {}

  private get logger(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings));
  }

  private write(level: Level, args: unknown[]): void {
    // Until the child exists its level is the parent's.
    if (this.made === undefined && !this.parent.isLevelEnabled(level)) return;
    (this.logger[level] as (...values: unknown[]) => void)(...args);
  }

  get level(): string {
    return this.made?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.logger.level = level;
  }

  fatal(...args: unknown[]): void {
    this.write('fatal', args);
  }

  error(...args: unknown[]): void {
    this.write('error', args);
  }

  warn(...args: unknown[]): void {
    this.write('warn', args);
  }

  info(...args: unknown[]): void {
    this.write('info', args);
  }

  debug(...args: unknown[]): void {
    this.write('debug', args);
  }

  trace(...args: unknown[]): void {
    this.write('trace', args);
  }

  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger.child(bindings, options);
  }
}

/** For Fastify's childLoggerFactory option: request loggers that cost nothing until they write. */
export function requestLoggerFactory(logger: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions): FastifyBaseLogger {
  // A route with its own level or serializers gets its child at once (no route here has them).
  if (Object.keys(options).length > 0) return logger.child(bindings, options);
  return new RequestLogger(logger as pino.Logger, bindings);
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

const LEVEL_NAMES: Record<number, string> = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' };
// Every line carries these; a person reading a terminal does not need them repeated.
const BOOKKEEPING = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'v', 'req', 'res', 'err', 'responseTime', 'reqId']);

const shownValue = (value: unknown): string => (typeof value === 'string' && !/\s/.test(value) ? value : JSON.stringify(value));

/**
 * One of pino's JSON lines as a person reads it: time, level, message, the request in short, and the
 * other fields as key=value; an error's stack follows on its own lines. A line that is no JSON stays as it is.
 */
export function readableLogLine(line: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(line) as Record<string, unknown>;
  } catch {
    return line.endsWith('\n') ? line : `${line}\n`;
  }
  const time = typeof entry.time === 'number' ? new Date(entry.time).toTimeString().slice(0, 8) : '';
  const level = LEVEL_NAMES[entry.level as number] ?? String(entry.level);
  const parts = [time, level.padEnd(5), String(entry.msg ?? '')];
  const req = entry.req as { method?: string; url?: string } | undefined;
  const res = entry.res as { statusCode?: number } | undefined;
  if (req?.method) parts.push(`${req.method} ${req.url ?? ''}`);
  if (res?.statusCode !== undefined) parts.push(String(res.statusCode));
  if (typeof entry.responseTime === 'number') parts.push(`${Math.round(entry.responseTime)} ms`);
  for (const [key, value] of Object.entries(entry))
    if (!BOOKKEEPING.has(key) && value !== undefined) parts.push(`${key}=${shownValue(value)}`);
  const err = entry.err as { stack?: string; message?: string } | undefined;
  const stack = err ? `\n    ${(err.stack ?? err.message ?? '').split('\n').join('\n    ')}` : '';
  return `${parts.filter(Boolean).join(' ')}${stack}\n`;
}

/**
 * The server's log on standard output: readable lines when a person watches it in a terminal, pino's
 * JSON lines otherwise, which is what a log collector, a file or a test reads. Written as they happen,
 * so nothing waits to be flushed at exit: pino's exit-time flush of a buffered stdout retries for ever
 * once the reader of stdout is gone.
 */
export function stdoutLogStream(isTerminal = process.stdout.isTTY === true): DestinationStream {
  const destination = pino.destination({ dest: 1, sync: true });
  if (!isTerminal) return destination;
  return { write: (line: string) => destination.write(readableLogLine(line)) };
}
