// User repository and the one place that turns a user row into the JSON the app reads.
import type { Kysely } from 'kysely';
import type { Clock } from '../clock.ts';
import type { Database, UserRow } from '../db/schema.ts';

export interface LocationJson {
  address: string;
  zipcode: string;
  latitude: number | null;
  longitude: number | null;
}

export interface UserJson {
  id: number;
  email: string | null;
  firstName: string;
  lastName: string;
  isRegistration: boolean;
  profile: {
    gender: string;
    ethnicityMaster: string;
    ethnicityChild: string;
    location: LocationJson;
  };
  createdAt: string;
}

/** Location as the app sends it: numbers, or "" when the position was not read. */
export interface LocationInput {
  address: string;
  zipcode: string;
  latitude: number | '';
  longitude: number | '';
}

export interface ProfileInput {
  firstName: string;
  lastName: string;
  profile: {
    gender: string;
    ethnicityMaster: string;
    ethnicityChild: string;
    location: LocationInput;
  };
}

/** The columns the app's user object is made of. */
export const PROFILE_COLUMNS = [
  'id',
  'email',
  'first_name',
  'last_name',
  'is_registration',
  'gender',
  'ethnicity_master',
  'ethnicity_child',
  'address',
  'zipcode',
  'latitude',
  'longitude',
  'created_at',
] as const satisfies ReadonlyArray<keyof UserRow>;

export type ProfileRow = Pick<UserRow, (typeof PROFILE_COLUMNS)[number]>;

/** The user object the app reads. Secrets (password hash, push token, sessions) never appear here. */
export function userJson(row: ProfileRow): UserJson {
  return {
    id: row.id,
    email: row.email,
    firstName: row.first_name,
    lastName: row.last_name,
    isRegistration: Number(row.is_registration) === 1,
    profile: {
      gender: row.gender,
      ethnicityMaster: row.ethnicity_master,
      ethnicityChild: row.ethnicity_child,
      location: { address: row.address, zipcode: row.zipcode, latitude: row.latitude, longitude: row.longitude },
    },
    createdAt: row.created_at,
  };
}

/** JSON schema of userJson's result, so the serializer drops anything else by construction. */
export const userJsonSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    email: { type: ['string', 'null'] },
    firstName: { type: 'string' },
    lastName: { type: 'string' },
    isRegistration: { type: 'boolean' },
    profile: {
      type: 'object',
      properties: {
        gender: { type: 'string' },
        ethnicityMaster: { type: 'string' },
        ethnicityChild: { type: 'string' },
        location: {
          type: 'object',
          properties: {
            address: { type: 'string' },
            zipcode: { type: 'string' },
            latitude: { type: ['number', 'null'] },
            longitude: { type: ['number', 'null'] },
          },
        },
      },
    },
    createdAt: { type: 'string' },
    token: { type: 'string' },
  },
} as const;

const coordinate = (value: number | ''): number | null => (value === '' ? null : value);

/**
 * The position columns to write. A device that could not read its position sends "" for both; that
 * says nothing about where the person is, so the stored position stays as it was.
 */
function positionColumns(location: LocationInput): { latitude?: number; longitude?: number } {
  if (location.latitude === '' || location.longitude === '') return {};
  return { latitude: location.latitude, longitude: location.longitude };
}

function profileColumns(input: ProfileInput) {
  const { location } = input.profile;
  return {
    first_name: input.firstName,
    last_name: input.lastName,
    gender: input.profile.gender,
    ethnicity_master: input.profile.ethnicityMaster,
    ethnicity_child: input.profile.ethnicityChild,
    address: location.address,
    zipcode: location.zipcode,
    ...positionColumns(location),
  };
}

/** Lower-cased form used for uniqueness and sign-in. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** User queries on a database or inside a transaction. */
export function userRepository(db: Kysely<Database>, clock: Clock) {
  const now = () => clock().toISOString();
  return {
    async findById(id: number): Promise<UserRow | undefined> {
      return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
    },

    async findByEmail(email: string): Promise<UserRow | undefined> {
      return db.selectFrom('users').selectAll().where('email_lower', '=', emailKey(email)).executeTakeFirst();
    },

    /** A user who has not registered yet: no e-mail, no password. */
    async createAnonymous(location: LocationInput): Promise<UserRow> {
      const at = now();
      return db
        .insertInto('users')
        .values({
          email: null,
          email_lower: null,
          password_hash: null,
          address: location.address,
          zipcode: location.zipcode,
          latitude: coordinate(location.latitude),
          longitude: coordinate(location.longitude),
          fcm_token: null,
          device_type: null,
          created_at: at,
          updated_at: at,
          last_seen_at: at,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    /**
     * Registers a user who has not registered yet. The condition is part of the update, so of two
     * registrations racing for one account exactly one changes it; undefined for the other (and for an
     * unknown id).
     */
    async register(id: number, input: ProfileInput & { email: string; passwordHash: string }): Promise<UserRow | undefined> {
      return db
        .updateTable('users')
        .set({
          ...profileColumns(input),
          email: input.email.trim(),
          email_lower: emailKey(input.email),
          password_hash: input.passwordHash,
          is_registration: 1,
          updated_at: now(),
        })
        .where('id', '=', id)
        .where('is_registration', '=', 0)
        .returningAll()
        .executeTakeFirst();
    },

    async updateProfile(id: number, input: ProfileInput): Promise<UserRow | undefined> {
      return db
        .updateTable('users')
        .set({ ...profileColumns(input), updated_at: now() })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirst();
    },

    async updateLocation(id: number, latitude: number, longitude: number): Promise<void> {
      await db.updateTable('users').set({ latitude, longitude, updated_at: now() }).where('id', '=', id).execute();
    },

    async updateNotification(id: number, fcmToken: string, deviceType: string): Promise<void> {
      await db.updateTable('users').set({ fcm_token: fcmToken, device_type: deviceType, updated_at: now() }).where('id', '=', id).execute();
    },

    async setPasswordHash(id: number, passwordHash: string): Promise<void> {
      await db.updateTable('users').set({ password_hash: passwordHash, updated_at: now() }).where('id', '=', id).execute();
    },
  };
}

export type UserRepository = ReturnType<typeof userRepository>;
