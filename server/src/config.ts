// Configuration: read once from the environment, validated, with defaults that give a working local system.
import { isIP } from 'node:net';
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

/** Where push messages go: nowhere, or Firebase Cloud Messaging (HTTP v1) with a service account. */
export type PushConfig =
  | { kind: 'off' }
  | {
      kind: 'fcm';
      /** Absolute path of the Google service-account JSON (read at start, never logged). */
      serviceAccountFile: string;
      /** Base address of the FCM API, without a trailing slash. */
      apiUrl: string;
      /** The OAuth2 token endpoint (also the audience of the signed assertion). */
      tokenUrl: string;
      /** Longest wait for one request to either, in milliseconds. */
      timeoutMs: number;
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
  /** The origin of a development web server (expo start --web) allowed to call the API; unset: none. */
  devWebOrigin?: string;
  /**
   * Which proxies' X-Forwarded-For to believe, so rate limits see the client's address: false (none),
   * a number of proxy hops in front of the server, or the proxies' addresses and CIDR ranges.
   */
  trustProxy: TrustProxy;
  loginRateLimit: number;
  /** Sign-in attempts per e-mail address per hour, from any number of client addresses. */
  loginAccountRateLimit: number;
  resetRateLimit: number;
  /** New anonymous accounts per client address per hour. */
  newUserRateLimit: number;
  /** Registration attempts per client address, and per account, per hour. */
  registrationRateLimit: number;
  /** Profile, location, push-token, sign-out, deletion, memory-bank and community write requests per user per minute. */
  writeRateLimit: number;
  /** Feedback messages per user per hour. */
  feedbackRateLimit: number;
  /** Wellbeing-check submissions per user per hour. */
  checkRateLimit: number;
  /** Analytics records (screen views, events, user properties) per user per minute. */
  analyticsRateLimit: number;
  /** Requests to all the routes that store something, together, per client address per minute. */
  addressWriteRateLimit: number;
  /**
   * Where request limits count with DATABASE_URL: "database" (every server counts together) or
   * "memory" (each process on its own, for a single server). SQLite always counts in memory.
   */
  rateLimitStore: 'database' | 'memory';
  resetTokenTtlMinutes: number;
  sessionTtlDays: number;
  /** Days an account that never registered may go unused before the clean-up removes it with its data. */
  anonymousAccountTtlDays: number;
  /** Minutes between clean-up runs (the first runs at start). */
  cleanupIntervalMinutes: number;
  smtp?: SmtpConfig;
  mailFrom: string;
  storage: StorageConfig;
  /** Largest file a memory may hold, in bytes. */
  memoryFileMaxBytes: number;
  /** Most files one memory may hold. */
  memoryMaxFiles: number;
  /** Key for the signatures of private media addresses; undefined: a random key kept in the data folder. */
  mediaUrlSecret?: string;
  /** How long a private media address stays valid, at least, in seconds. */
  mediaUrlTtlSeconds: number;
  /** Archives of "download my data" one user may ask for per day. */
  dataExportDailyLimit: number;
  /** How long a built archive is kept (and its address works), in minutes. */
  dataExportTtlMinutes: number;
  /** Posts per page of the community feed. */
  communityPageSize: number;
  /** Distinct members whose open flags hide a post from everyone until a moderator reviews it. */
  communityFlagThreshold: number;
  /** Largest picture or voice clip a community post or member picture may be, in bytes. */
  communityFileMaxBytes: number;
  /** Most files one community post may carry. */
  communityMaxFiles: number;
  /** An upload that sends nothing for this long is answered 408 and given up. */
  uploadIdleTimeoutMs: number;
  /** Uploads one account, and one address, may have in progress at once. */
  uploadsPerUser: number;
  uploadsPerAddress: number;
  /** Bytes of memory and community files one account may keep. */
  storageQuotaBytes: number;
  /** This server's name among those on one database; by default one kept in the data folder. */
  instanceId: string | undefined;
  /** Bytes one client address may upload in a day. */
  uploadDailyBytesPerAddress: number;
  push: PushConfig;
}

export type TrustProxy = false | number | string[];

/** Named address ranges Fastify's proxy check understands, besides addresses and CIDR ranges. */
const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];
const MAX_PROXY_HOPS = 20;

/** True for "10.0.0.1", "10.0.0.0/8", "::1", "fd00::/8" and the named ranges. */
function isProxyAddress(entry: string): boolean {
  if (PROXY_RANGE_NAMES.includes(entry)) return true;
  const [address, prefix, ...rest] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^[0-9]{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128);
}

/**
 * The trustProxy option for Fastify. A hop count becomes a function: Fastify itself ignores a bare
 * number, and "trust the nearest n hops" is what the setting promises.
 */
export function trustProxyOption(trustProxy: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trustProxy === 'number') return (_address, hop) => hop < trustProxy;
  return trustProxy;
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
  const devWebOrigin = ((): string | undefined => {
    const raw = httpUrl('DEV_WEB_ORIGIN');
    if (raw === undefined) return undefined;
    // Browsers send the bare origin; a path here would never match and leave the developer guessing.
    const origin = new URL(raw).origin;
    if (raw !== origin) problems.push(`DEV_WEB_ORIGIN must be an origin such as http://localhost:8081, without a path (got "${raw}")`);
    return origin;
  })();

  const trustProxy = ((): TrustProxy => {
    const raw = text('TRUST_PROXY');
    if (raw === undefined || ['false', 'no', '0'].includes(raw.toLowerCase())) return false;
    // "true" used to trust every hop, which lets a client choose its own address; one proxy is the safe reading.
    if (['true', 'yes'].includes(raw.toLowerCase())) return 1;
    if (/^[0-9]+$/.test(raw)) {
      if (Number(raw) <= MAX_PROXY_HOPS) return Number(raw);
    } else {
      const entries = raw.split(',').map((entry) => entry.trim().toLowerCase());
      if (entries.every(isProxyAddress)) return entries;
    }
    problems.push(
      `TRUST_PROXY must be false, true (one proxy), the number of proxies in front of the server (at most ${MAX_PROXY_HOPS}) or a comma-separated list of proxy addresses or CIDR ranges (got "${raw}")`,
    );
    return false;
  })();
  const loginRateLimit = integer('LOGIN_RATE_LIMIT', 10, 1, 1_000_000);
  const loginAccountRateLimit = integer('LOGIN_ACCOUNT_RATE_LIMIT', 30, 1, 1_000_000);
  const resetRateLimit = integer('RESET_RATE_LIMIT', 5, 1, 1_000_000);
  const newUserRateLimit = integer('NEW_USER_RATE_LIMIT', 30, 1, 1_000_000);
  const registrationRateLimit = integer('REGISTRATION_RATE_LIMIT', 10, 1, 1_000_000);
  const writeRateLimit = integer('WRITE_RATE_LIMIT', 30, 1, 1_000_000);
  const feedbackRateLimit = integer('FEEDBACK_RATE_LIMIT', 10, 1, 1_000_000);
  const checkRateLimit = integer('CHECK_RATE_LIMIT', 20, 1, 1_000_000);
  const analyticsRateLimit = integer('ANALYTICS_RATE_LIMIT', 120, 1, 1_000_000);
  const addressWriteRateLimit = integer('ADDRESS_WRITE_RATE_LIMIT', 600, 1, 1_000_000);
  const rateLimitStoreRaw = (text('RATE_LIMIT_STORE') ?? 'database').toLowerCase();
  if (rateLimitStoreRaw !== 'database' && rateLimitStoreRaw !== 'memory') {
    problems.push(`RATE_LIMIT_STORE must be database or memory (got "${rateLimitStoreRaw}")`);
  }
  const rateLimitStore = rateLimitStoreRaw === 'memory' ? 'memory' : 'database';
  const resetTokenTtlMinutes = integer('RESET_TOKEN_TTL_MINUTES', 60, 1, 7 * 24 * 60);
  const sessionTtlDays = integer('SESSION_TTL_DAYS', 180, 1, 3650);
  const anonymousAccountTtlDays = integer('ANONYMOUS_ACCOUNT_TTL_DAYS', 365, 1, 36_500);
  const cleanupIntervalMinutes = integer('CLEANUP_INTERVAL_MINUTES', 60, 1, 7 * 24 * 60);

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

  const memoryFileMaxMb = integer('MEMORY_FILE_MAX_MB', 200, 1, 100_000);
  const memoryMaxFiles = integer('MEMORY_MAX_FILES', 20, 1, 1000);
  // Never echoed: it is a secret.
  const mediaUrlSecret = env.MEDIA_URL_SECRET || undefined;
  if (mediaUrlSecret !== undefined && mediaUrlSecret.length < 32) problems.push('MEDIA_URL_SECRET must be at least 32 characters long');
  const mediaUrlTtlSeconds = integer('MEDIA_URL_TTL_SECONDS', 86_400, 60, 30 * 86_400);
  const dataExportDailyLimit = integer('DATA_EXPORT_DAILY_LIMIT', 3, 1, 1000);
  const dataExportTtlMinutes = integer('DATA_EXPORT_TTL_MINUTES', 60, 5, 7 * 24 * 60);
  const communityPageSize = integer('COMMUNITY_PAGE_SIZE', 10, 1, 100);
  const communityFlagThreshold = integer('COMMUNITY_FLAG_THRESHOLD', 3, 1, 1000);
  const communityFileMaxMb = integer('COMMUNITY_FILE_MAX_MB', 50, 1, 100_000);
  const communityMaxFiles = integer('COMMUNITY_MAX_FILES', 10, 1, 100);
  const uploadIdleTimeoutSeconds = integer('UPLOAD_IDLE_TIMEOUT_SECONDS', 45, 1, 3600);
  const uploadsPerUser = integer('UPLOADS_PER_USER', 4, 1, 1000);
  const uploadsPerAddress = integer('UPLOADS_PER_ADDRESS', 16, 1, 100_000);
  const storageQuotaMb = integer('STORAGE_QUOTA_MB', 2048, 1, 10_000_000);
  const instanceId = text('KIVORA_INSTANCE_ID');
  if (instanceId !== undefined && !/^[A-Za-z0-9._-]{1,100}$/.test(instanceId))
    problems.push('KIVORA_INSTANCE_ID must be 1 to 100 letters, digits, dots, dashes or underscores');
  const uploadDailyMbPerAddress = integer('UPLOAD_DAILY_MB_PER_ADDRESS', 5120, 1, 100_000_000);

  const pushRaw = (text('PUSH_SENDER') ?? 'off').toLowerCase();
  let push: PushConfig = { kind: 'off' };
  if (pushRaw === 'fcm') {
    const file = text('FCM_SERVICE_ACCOUNT_FILE');
    if (file === undefined)
      problems.push('PUSH_SENDER=fcm needs FCM_SERVICE_ACCOUNT_FILE (the service-account JSON of the Firebase project)');
    push = {
      kind: 'fcm',
      serviceAccountFile: path.resolve(cwd, file ?? ''),
      apiUrl: httpUrl('FCM_API_URL') ?? 'https://fcm.googleapis.com',
      tokenUrl: text('FCM_TOKEN_URL') === undefined ? 'https://oauth2.googleapis.com/token' : (httpUrl('FCM_TOKEN_URL') ?? ''),
      timeoutMs: integer('PUSH_TIMEOUT_MS', 10_000, 100, 120_000),
    };
  } else if (pushRaw !== 'off') {
    problems.push(`PUSH_SENDER must be off or fcm (got "${pushRaw}")`);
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
    devWebOrigin,
    trustProxy,
    loginRateLimit,
    loginAccountRateLimit,
    resetRateLimit,
    newUserRateLimit,
    registrationRateLimit,
    writeRateLimit,
    feedbackRateLimit,
    checkRateLimit,
    analyticsRateLimit,
    addressWriteRateLimit,
    rateLimitStore,
    resetTokenTtlMinutes,
    sessionTtlDays,
    anonymousAccountTtlDays,
    cleanupIntervalMinutes,
    smtp,
    mailFrom,
    storage,
    memoryFileMaxBytes: memoryFileMaxMb * 1024 * 1024,
    memoryMaxFiles,
    mediaUrlSecret,
    mediaUrlTtlSeconds,
    dataExportDailyLimit,
    dataExportTtlMinutes,
    communityPageSize,
    communityFlagThreshold,
    communityFileMaxBytes: communityFileMaxMb * 1024 * 1024,
    communityMaxFiles,
    uploadIdleTimeoutMs: uploadIdleTimeoutSeconds * 1000,
    uploadsPerUser,
    uploadsPerAddress,
    storageQuotaBytes: storageQuotaMb * 1024 * 1024,
    uploadDailyBytesPerAddress: uploadDailyMbPerAddress * 1024 * 1024,
    instanceId,
    push,
  };
}
