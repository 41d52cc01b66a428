// Request authentication: the bearer token names the user; route hooks demand a user, or a specific one.
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { ApiError } from '../errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user's id once requireUser/requireOwner has run, else null. */
    userId: number | null;
    /** The bearer token of the request, once authenticated. */
    sessionToken: string | null;
  }
}

export const NO_SESSION_TEXT = 'missing or invalid session';
export const NOT_YOURS_TEXT = 'you can only access your own account';

export interface Authentication {
  /** onRequest hook: 401 unless the request carries a live session. */
  requireUser: onRequestAsyncHookHandler;
  /** onRequest hook: requireUser, then 403 unless the path parameter is the session's own user id. */
  requireOwner(param: string): onRequestAsyncHookHandler;
}

/** The authenticated user's id; only for routes behind requireUser/requireOwner. */
export function signedInUserId(request: FastifyRequest): number {
  if (request.userId === null) throw new ApiError(401, NO_SESSION_TEXT);
  return request.userId;
}

export type SessionLookup = (token: string) => Promise<number | null>;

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

  const authenticate = async (request: FastifyRequest): Promise<number> => {
    if (request.userId !== null) return request.userId;
    const token = bearerToken(request);
    const userId = token === null ? null : await lookup(token);
    if (userId === null) throw new ApiError(401, NO_SESSION_TEXT);
    request.userId = userId;
    request.sessionToken = token;
    return userId;
  };

  return {
    requireUser: async (request) => {
      await authenticate(request);
    },
    requireOwner(param) {
      return async (request) => {
        const userId = await authenticate(request);
        const value = (request.params as Record<string, unknown>)[param];
        if (typeof value !== 'string' || value !== String(userId)) throw new ApiError(403, NOT_YOURS_TEXT);
      };
    },
  };
}
