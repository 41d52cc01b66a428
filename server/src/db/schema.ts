// Table types for Kysely. Times are ISO-8601 UTC texts and flags are 0/1 integers,
// so the same rows read back identically from SQLite and PostgreSQL.
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  /** As typed (trimmed); null for a user who has not registered. */
  email: string | null;
  /** Lower-cased email: the unique key used for sign-in. */
  email_lower: string | null;
  password_hash: string | null;
  first_name: Generated<string>;
  last_name: Generated<string>;
  is_registration: Generated<number>;
  gender: Generated<string>;
  ethnicity_master: Generated<string>;
  ethnicity_child: Generated<string>;
  address: Generated<string>;
  zipcode: Generated<string>;
  latitude: number | null;
  longitude: number | null;
  fcm_token: string | null;
  device_type: string | null;
  created_at: string;
  updated_at: string;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 (hex) of the bearer token; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  last_used_at: string;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  message: string;
  smiled: string;
  created_at: string;
}

export interface AnalyticsEventsTable {
  id: Generated<number>;
  user_id: number;
  /** "screen_view" or "event". */
  kind: string;
  name: string;
  /** JSON text of the event's flat parameter object, or null. */
  params: string | null;
  created_at: string;
}

export interface AnalyticsUserPropertiesTable {
  user_id: number;
  name: string;
  value: string;
  updated_at: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
  feedback: FeedbackTable;
  analytics_events: AnalyticsEventsTable;
  analytics_user_properties: AnalyticsUserPropertiesTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type SessionRow = Selectable<SessionsTable>;
export type PasswordResetRow = Selectable<PasswordResetsTable>;
export type FeedbackRow = Selectable<FeedbackTable>;
export type AnalyticsEventRow = Selectable<AnalyticsEventsTable>;
export type AnalyticsUserPropertyRow = Selectable<AnalyticsUserPropertiesTable>;
