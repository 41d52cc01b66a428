// Accounts with their sessions: a new anonymous user with its first session, and registration, which
// gives the user an e-mail and password and a fresh session in place of every earlier one.
import type { Kysely } from 'kysely';
import { isUniqueViolation } from '../db/database.ts';
import type { Database, UserRow } from '../db/schema.ts';
import { sessionRepository, type SessionOptions } from './sessions.ts';
import { userRepository, type LocationInput, type ProfileInput } from './users.ts';

/** The account has registered already (possibly by a request that arrived at the same time). */
export class AlreadyRegisteredError extends Error {
  constructor() {
    super('already registered');
    this.name = 'AlreadyRegisteredError';
  }
}

/** Another account holds the e-mail address. */
export class EmailTakenError extends Error {
  constructor() {
    super('email taken');
    this.name = 'EmailTakenError';
  }
}

/** The account does not exist (any more). */
export class UserGoneError extends Error {
  constructor() {
    super('user not found');
    this.name = 'UserGoneError';
  }
}

export interface SignedInUser {
  user: UserRow;
  /** The new session's token, shown to the client once. */
  token: string;
}

export function accountRepository(db: Kysely<Database>, options: SessionOptions) {
  const { clock } = options;
  return {
    /** A new user who has not registered, with its first session. */
    async createAnonymous(location: LocationInput): Promise<SignedInUser> {
      return db.transaction().execute(async (trx) => {
        const user = await userRepository(trx, clock).createAnonymous(location);
        return { user, token: await sessionRepository(trx, options).issue(user.id) };
      });
    },

    /**
     * Registers the user, in one transaction with ending their other sessions and issuing a new one.
     * The conditional update and the unique e-mail index decide between requests that arrive together.
     */
    async register(id: number, input: ProfileInput & { email: string; passwordHash: string }): Promise<SignedInUser> {
      try {
        return await db.transaction().execute(async (trx) => {
          const users = userRepository(trx, clock);
          const user = await users.register(id, input);
          if (!user) {
            // Another registration of this account got there first (or the account is gone).
            if (await users.findById(id)) throw new AlreadyRegisteredError();
            throw new UserGoneError();
          }
          // A new identity gets a fresh session; any other device signed in as the anonymous user is signed out.
          const sessions = sessionRepository(trx, options);
          await sessions.revokeAllForUser(id);
          return { user, token: await sessions.issue(id) };
        });
      } catch (err) {
        // Two registrations racing for one address: the unique index decides.
        if (isUniqueViolation(err)) throw new EmailTakenError();
        throw err;
      }
    },
  };
}
