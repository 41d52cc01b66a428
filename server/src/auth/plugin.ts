// Request authentication: the bearer token names the user; route hooks demand a user, or a specific one.
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { ApiError } from '../errors.ts';
import type { SessionOwner } from '../services/sessions.ts';
import type { ProfileRow } from '../services/users.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user's id once requireUser/requireOwner has run, else null. */
    userId: number | null;
    /** The bearer token of the request, once authenticated. */
    sessionToken: string | null;
    /** The signed-in user's profile, read with the session, on routes that asked for it (withUser). */
    sessionUser: ProfileRow | null;
  }
}

export const NO_SESSION_TEXT = 'missing or invalid session';
export const NOT_YOURS_TEXT = 'you can only access your own account';

export interface Authentication {
  /** onRequest hook: 401 unless the request carries a live session. */
  requireUser: onRequestAsyncHookHandler;
  /**
   * onRequest hook: requireUser, then 403 unless the path parameter is the session's own user id. With
   * withUser, the user's profile is read in the same query as the session (request.sessionUser).
   */
  requireOwner(param: string, options?: { withUser?: boolean }): onRequestAsyncHookHandler;
}

/** The authenticated user's id; only for routes behind requireUser/requireOwner. */
export function signedInUserId(request: FastifyRequest): number {
  if (request.userId === null) throw new ApiError(401, NO_SESSION_TEXT);
  return request.userId;
}

/** Whose live session a token is, or null; with the user's profile when withUser is set. */
export type SessionLookup = (token: string, withUser: boolean) => Promise<SessionOwner | null>;

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * Sets up request authentication. The hooks run at onRequest, before the body is read or validated,
 * so a caller without the right session learns nothing about the route's input rules.
 */
export function registerAuthentication(app: FastifyInstance, lookup: SessionLookup): Authentication {
  app.decorateRequest('userId', null);
  app.decorateRequest('sessionToken', null);
  app.decorateRequest('sessionUser', null);

  const authenticate = async (request: FastifyRequest, withUser: boolean): Promise<number> => {
    if (request.userId !== null && (!withUser || request.sessionUser !== null)) return request.userId;
    const token = bearerToken(request);
    const owner = token === null ? null : await lookup(token, withUser);
    if (owner === null) throw new ApiError(401, NO_SESSION_TEXT);
    request.userId = owner.userId;
    request.sessionToken = token;
    if (owner.user) request.sessionUser = owner.user;
    return owner.userId;
  };

  return {
    requireUser: async (request) => {
      await authenticate(request, false);
    },
    requireOwner(param, { withUser = false } = {}) {
      return async (request) => {
        const userId = await authenticate(request, withUser);
        const value = (request.params as Record<string, unknown>)[param];
        if (typeof value !== 'string' || value !== String(userId)) throw new ApiError(403, NOT_YOURS_TEXT);
      };
    },
  };
}
