// Configuration: read once from the environment, validated, with defaults that give a working local system.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface SmtpConfig {
  host: string;
  port: number;
  secure: boolean;
  user?: string;
  password?: string;
}

export type StorageConfig =
  | { kind: 'local' }
  | {
      kind: 's3';
      bucket: string;
      region: string;
      endpoint?: string;
      accessKeyId?: string;
      secretAccessKey?: string;
      forcePathStyle: boolean;
      publicUrl?: string;
    };

export interface Config {
  port: number;
  host: string;
  /** Absolute path of the folder holding the SQLite file, media and outbox. */
  dataDir: string;
  /** Public base address without a trailing slash; undefined means "http://localhost:<the port we listen on>". */
  publicUrl?: string;
  databaseUrl?: string;
  webDir: string;
  logLevel: LogLevel;
  /** Requests taking at least this long are logged at info level (others only at debug). */
  slowRequestMs: number;
  /** Trust X-Forwarded-For (only behind a proxy you run), so rate limits see the client's address. */
  trustProxy: boolean;
  loginRateLimit: number;
  resetRateLimit: number;
  resetTokenTtlMinutes: number;
  sessionTtlDays: number;
  smtp?: SmtpConfig;
  mailFrom: string;
  storage: StorageConfig;
}

export class ConfigError extends Error {
  constructor(problems: string[]) {
    super(`invalid configuration:\n  - ${problems.join('\n  - ')}`);
    this.name = 'ConfigError';
  }
}

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** The web build of the app, found relative to this package so the server can start from any folder. */
export const DEFAULT_WEB_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url));

type Env = Record<string, string | undefined>;

/** Builds a validated Config from environment variables; throws ConfigError listing every bad value. */
export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const problems: string[] = [];
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const raw = text(name);
    if (raw === undefined) return fallback;
    if (!/^[0-9]+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
      return fallback;
    }
    return Number(raw);
  };
  const bool = (name: string, fallback: boolean): boolean => {
    const raw = text(name)?.toLowerCase();
    if (raw === undefined) return fallback;
    if (['true', '1', 'yes'].includes(raw)) return true;
    if (['false', '0', 'no'].includes(raw)) return false;
    problems.push(`${name} must be true or false (got "${raw}")`);
    return fallback;
  };
  const httpUrl = (name: string): string | undefined => {
    const raw = text(name);
    if (raw === undefined) return undefined;
    let parsed: URL;
    try {
      parsed = new URL(raw);
    } catch {
      problems.push(`${name} must be an absolute http or https address (got "${raw}")`);
      return undefined;
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      problems.push(`${name} must start with http:// or https:// (got "${raw}")`);
      return undefined;
    }
    if (parsed.search || parsed.hash) {
      problems.push(`${name} must not have a query or fragment (got "${raw}")`);
      return undefined;
    }
    return raw.replace(/\/+$/, '');
  };

  const port = integer('PORT', 8080, 0, 65535);
  const host = text('HOST') ?? '0.0.0.0';
  const dataDir = path.resolve(cwd, text('KIVORA_DATA_DIR') ?? './data');
  const publicUrl = httpUrl('PUBLIC_URL') ?? (port === 0 ? undefined : `http://localhost:${port}`);

  const databaseUrl = text('DATABASE_URL');
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    // Never echo the value: it usually carries a password.
    problems.push('DATABASE_URL must start with postgres:// or postgresql://');
  }

  const webDirRaw = text('WEB_DIR');
  const webDir = webDirRaw === undefined ? DEFAULT_WEB_DIR : path.resolve(cwd, webDirRaw);

  const logLevelRaw = (text('LOG_LEVEL') ?? 'info').toLowerCase();
  if (!(LOG_LEVELS as readonly string[]).includes(logLevelRaw)) {
    problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (got "${logLevelRaw}")`);
  }
  const logLevel = (LOG_LEVELS as readonly string[]).includes(logLevelRaw) ? (logLevelRaw as LogLevel) : 'info';
  const slowRequestMs = integer('SLOW_REQUEST_MS', 1000, 1, 3_600_000);

  const trustProxy = bool('TRUST_PROXY', false);
  const loginRateLimit = integer('LOGIN_RATE_LIMIT', 10, 1, 1_000_000);
  const resetRateLimit = integer('RESET_RATE_LIMIT', 5, 1, 1_000_000);
  const resetTokenTtlMinutes = integer('RESET_TOKEN_TTL_MINUTES', 60, 1, 7 * 24 * 60);
  const sessionTtlDays = integer('SESSION_TTL_DAYS', 180, 1, 3650);

  const smtpHost = text('SMTP_HOST');
  const smtpPort = integer('SMTP_PORT', 587, 1, 65535);
  const smtpSecure = bool('SMTP_SECURE', false);
  const smtp: SmtpConfig | undefined =
    smtpHost === undefined
      ? undefined
      : { host: smtpHost, port: smtpPort, secure: smtpSecure, user: text('SMTP_USER'), password: env.SMTP_PASSWORD || undefined };
  const mailFrom = text('MAIL_FROM') ?? 'kivora <no-reply@kivora.app>';

  const bucket = text('S3_BUCKET');
  const storageRaw = (text('STORAGE') ?? (bucket ? 's3' : 'local')).toLowerCase();
  let storage: StorageConfig = { kind: 'local' };
  if (storageRaw === 's3') {
    if (bucket === undefined) problems.push('STORAGE=s3 needs S3_BUCKET');
    storage = {
      kind: 's3',
      bucket: bucket ?? '',
      region: text('S3_REGION') ?? 'us-east-1',
      endpoint: httpUrl('S3_ENDPOINT'),
      accessKeyId: text('S3_ACCESS_KEY_ID'),
      secretAccessKey: env.S3_SECRET_ACCESS_KEY || undefined,
      forcePathStyle: bool('S3_FORCE_PATH_STYLE', false),
      publicUrl: httpUrl('S3_PUBLIC_URL'),
    };
  } else if (storageRaw !== 'local') {
    problems.push(`STORAGE must be local or s3 (got "${storageRaw}")`);
  }

  if (problems.length > 0) throw new ConfigError(problems);
  return {
    port,
    host,
    dataDir,
    publicUrl,
    databaseUrl,
    webDir,
    logLevel,
    slowRequestMs,
    trustProxy,
    loginRateLimit,
    resetRateLimit,
    resetTokenTtlMinutes,
    sessionTtlDays,
    smtp,
    mailFrom,
    storage,
  };
}
