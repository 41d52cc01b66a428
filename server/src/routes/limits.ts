// How often one client address or one user may use the routes that store something or cost real work.
// Counted in fixed windows: in this process's memory on SQLite (one server), in the database on
// PostgreSQL, where several servers share the counts. A refused request answers 429 before its body is
// read (or, for limits keyed on the body, before the handler runs).
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../clock.ts';
import type { Config } from '../config.ts';
import { ApiError, TOO_MANY_TEXT } from '../errors.ts';
import type { SharedRateCounts } from '../services/rate_counts.ts';
import { emailKey } from '../services/users.ts';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
// Enough keys for every client of a busy window; beyond it the oldest windows are forgotten first.
const MAX_KEYS_PER_LIMIT = 50_000;

/** One rule: at most `max` requests per `windowMs` for each key the request gives. */
export interface Limit {
  /** Names the counter: every route using this limit shares its counts. */
  name: string;
  max: number;
  windowMs: number;
  /** What is counted. null skips the rule for this request. */
  key(request: FastifyRequest): string | null;
}

const byAddress = (request: FastifyRequest): string => request.ip;
// Only after authentication has set the user; a route without it is not limited per user.
const byUser = (request: FastifyRequest): string | null => (request.userId === null ? null : String(request.userId));
const bySignInEmail = (request: FastifyRequest): string | null => {
  const email = (request.body as { email?: unknown } | undefined)?.email;
  return typeof email === 'string' && email !== '' ? emailKey(email) : null;
};

/** Fixed-window counts per key, with the number of keys bounded. */
class WindowCounts {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one request; the milliseconds until the window ends when it is one too many, else null. */
  hit(key: string, now: number): number | null {
    let window = this.windows.get(key);
    if (!window || now - window.start >= this.windowMs || now < window.start) {
      // Re-inserted, so the map's order stays oldest window first.
      this.windows.delete(key);
      window = { start: now, count: 0 };
      this.windows.set(key, window);
      if (this.windows.size > MAX_KEYS_PER_LIMIT) this.windows.delete(this.windows.keys().next().value!);
    }
    window.count += 1;
    return window.count > this.max ? window.start + this.windowMs - now : null;
  }
}

/**
 * The limits of one app, with their settings, and the hook that applies them. With `shared` the counts
 * live in the database; without, in this process.
 */
export function createLimits(config: Config, clock: Clock, shared?: SharedRateCounts) {
  const limit = (name: string, max: number, windowMs: number, key: Limit['key']): Limit => ({ name, max, windowMs, key });
  const limits = {
    /** Every storing route together, per client address. */
    addressWrites: limit('address writes', config.addressWriteRateLimit, MINUTE_MS, byAddress),
    newUsers: limit('new users', config.newUserRateLimit, HOUR_MS, byAddress),
    registrationsByAddress: limit('registrations by address', config.registrationRateLimit, HOUR_MS, byAddress),
    registrationsByUser: limit('registrations by user', config.registrationRateLimit, HOUR_MS, byUser),
    signInsByAccount: limit('sign-ins by account', config.loginAccountRateLimit, HOUR_MS, bySignInEmail),
    writes: limit('writes', config.writeRateLimit, MINUTE_MS, byUser),
    feedback: limit('feedback', config.feedbackRateLimit, HOUR_MS, byUser),
    checks: limit('checks', config.checkRateLimit, HOUR_MS, byUser),
    analytics: limit('analytics', config.analyticsRateLimit, MINUTE_MS, byUser),
  } satisfies Record<string, Limit>;

  const counts = new Map<string, WindowCounts>();
  const countsOf = (rule: Limit): WindowCounts => {
    let found = counts.get(rule.name);
    if (!found) counts.set(rule.name, (found = new WindowCounts(rule.max, rule.windowMs)));
    return found;
  };

  const refuse = (reply: FastifyReply, waitMs: number): never => {
    reply.header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))));
    throw new ApiError(429, TOO_MANY_TEXT);
  };

  /**
   * A hook counting the request against each rule; 429 at the first rule it exceeds. In memory the
   * rules are counted in turn up to that one; in the database all of them at once, in one statement.
   */
  function check(...rules: Limit[]): (request: FastifyRequest, reply: FastifyReply) => Promise<void> {
    if (shared) {
      return async (request, reply) => {
        const now = clock().getTime();
        const applying: Limit[] = [];
        const hits = [];
        for (const rule of rules) {
          const key = rule.key(request);
          if (key === null) continue;
          applying.push(rule);
          hits.push({ name: rule.name, key, windowMs: rule.windowMs });
        }
        const counts = await shared.hit(hits, now);
        for (let i = 0; i < applying.length; i++) {
          if (counts[i].count > applying[i].max) refuse(reply, counts[i].expiresAt - now);
        }
      };
    }
    return async (request, reply) => {
      const now = clock().getTime();
      for (const rule of rules) {
        const key = rule.key(request);
        if (key === null) continue;
        const waitMs = countsOf(rule).hit(key, now);
        if (waitMs !== null) refuse(reply, waitMs);
      }
    };
  }

  return { ...limits, check };
}

export type Limits = ReturnType<typeof createLimits>;

/**
 * A store for @fastify/rate-limit (the per-route sign-in and reset limits) counting in the database.
 * Each route's limit counts under its own method and path, as the plugin's own store does.
 */
export function sharedRateLimitStore(shared: SharedRateCounts, clock: Clock): FastifyRateLimitStoreCtor {
  const store = (name: string): PluginStore => ({
    incr(key, callback, timeWindow) {
      const now = clock().getTime();
      shared.hit([{ name, key, windowMs: timeWindow }], now).then(
        ([counted]) => callback(null, { current: counted.count, ttl: Math.max(0, counted.expiresAt - now) }),
        (err: unknown) => callback(err instanceof Error ? err : new Error(String(err))),
      );
    },
    // The plugin passes the route's merged limit settings, which hold the route as routeInfo.
    child: (options: unknown) => {
      const route = (options as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
      return store(`${String(route?.method)} ${String(route?.url)}`);
    },
  });
  return function SharedRateLimitStore() {
    return store('all routes');
  } as unknown as FastifyRateLimitStoreCtor;
}

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** The plugin's store as it is called (its published type leaves out the window). */
interface PluginStore {
  incr(key: string, callback: Callback, timeWindow: number): void;
  child(options: unknown): PluginStore;
}
