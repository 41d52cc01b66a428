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
  /** When the user last used the app (recorded with the session's use, at most hourly); null only on rows older than the column. */
  last_seen_at: string | null;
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
  being_kivora_cards: BeingKivoraCardsTable;
  wellbeing_check_results: WellbeingCheckResultsTable;
  wellbeing_programmes: WellbeingProgrammesTable;
  wellbeing_recommendations: WellbeingRecommendationsTable;
  audio_tracks: AudioTracksTable;
  guided_sessions: GuidedSessionsTable;
  memories: MemoriesTable;
  memory_files: MemoryFilesTable;
  pending_media: PendingMediaTable;
  community_members: CommunityMembersTable;
  community_posts: CommunityPostsTable;
  community_files: CommunityFilesTable;
  community_comments: CommunityCommentsTable;
  community_smiles: CommunitySmilesTable;
  community_flags: CommunityFlagsTable;
  community_blocks: CommunityBlocksTable;
  community_moderation_log: CommunityModerationLogTable;
  rate_limit_counts: RateLimitCountsTable;
  outbox_messages: OutboxMessagesTable;
  server_keys: ServerKeysTable;
  content_versions: ContentVersionsTable;
  data_exports: DataExportsTable;
  upload_leases: UploadLeasesTable;
  upload_bytes: UploadBytesTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type SessionRow = Selectable<SessionsTable>;
export type PasswordResetRow = Selectable<PasswordResetsTable>;
export type FeedbackRow = Selectable<FeedbackTable>;
export type AnalyticsEventRow = Selectable<AnalyticsEventsTable>;
export type AnalyticsUserPropertyRow = Selectable<AnalyticsUserPropertiesTable>;

/** Being kivora message cards: shipped content, replaced from content/being_kivora/ on every start. */
export interface BeingKivoraCardsTable {
  /** The content file's stable id, e.g. "gratitude-01". */
  id: string;
  /** Theme number, 1 to 8. */
  section: number;
  section_name: string;
  /** Order within the section, from 0, as in the content file. */
  position: number;
  /** "thumbs" (a statement to rate) or "text". */
  type: string;
  message: string;
}

/** One submitted run of the wellbeing check, with the status the server gave each topic. */
export interface WellbeingCheckResultsTable {
  id: Generated<number>;
  user_id: number;
  /** As typed on the start screen, possibly empty. */
  six_digit_code: string;
  name: string;
  gender: string;
  age_range: string;
  ethnic: string;
  sub_ethnic: string;
  /** JSON text: topic key to its answer list [{question, score}]. */
  answers: string;
  /** "low", "medium" or "high" per topic. */
  positive_wellbeing_status: string;
  eating_status: string;
  being_active_status: string;
  drinking_status: string;
  smoking_status: string;
  falling_status: string;
  sleeping_status: string;
  created_at: string;
}

/** An organisation's recommendation set, chosen by its six-digit code; shipped content. */
export interface WellbeingProgrammesTable {
  code: string;
  name: string;
  /** HTML shown under each of the programme's recommendations. */
  contact: string;
}

/** Recommendation text per set, topic and status; shipped content. */
export interface WellbeingRecommendationsTable {
  /** '' for the default set, else a programme's code. */
  code: string;
  topic: string;
  status: string;
  message: string;
}

/** Sleep and focus tracks: shipped content, replaced from content/audio/ on every start. */
export interface AudioTracksTable {
  /** "sleep" or "focus". */
  catalogue: string;
  /** Stable across reseeding: the manifest's id, or the file's name without its extension. */
  id: string;
  /** Order within the catalogue, from 0, as in the manifest. */
  position: number;
  name: string;
  /** Path inside the content folder, e.g. "sleep/rain-on-the-roof.m4a". */
  file: string;
  /** Content hash of the file; part of its address, so a re-rendered file gets a new one. */
  file_hash: string;
}

/** Guided sessions: shipped content, replaced from content/audio/ on every start. */
export interface GuidedSessionsTable {
  /** Stable across reseeding: the manifest's id, or the audio file's name without its extension. */
  id: string;
  position: number;
  name: string;
  audio_file: string;
  audio_hash: string;
  image_file: string;
  image_hash: string;
}

/** A user's dated memory. */
export interface MemoriesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  /** ISO 8601, exactly as sent. */
  event_date: string;
  /** The same moment in one fixed form ("YYYY-MM-DDTHH:MM:SS.ffffff", UTC when a zone was given), for ordering. */
  event_sort: string;
  description: string;
  created_at: string;
}

/** One stored file of a memory, in the order they were added. */
export interface MemoryFilesTable {
  id: Generated<number>;
  memory_id: number;
  position: number;
  stored_key: string;
  /** Lower case, without the dot, e.g. "m4a". */
  extension: string;
  /** Bytes. */
  size: number;
}

/** A stored file no committed row owns: an upload in progress, or a removal not yet carried out. */
export interface PendingMediaTable {
  stored_key: string;
  touched_at: string;
  /** The server instance that journaled it; null for removals and for entries from before instances. */
  instance: string | null;
}

/** One upload in progress, counted against its user's and its address's uploads at once. */
export interface UploadLeasesTable {
  lease_id: string;
  user_id: number;
  address_hash: string;
  /** Milliseconds since 1970 (a string from PostgreSQL's bigint). */
  expires_at: number | string;
}

/** Bytes one address uploaded on one day. */
export interface UploadBytesTable {
  address_hash: string;
  day: string;
  bytes: number | string;
}

export type MemoryRow = Selectable<MemoriesTable>;
export type MemoryFileRow = Selectable<MemoryFilesTable>;

/** A community member: one per app user, known to other members only by this id and the name. */
export interface CommunityMembersTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  /** When a moderator suspended the member; null when not suspended. */
  suspended_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface CommunityPostsTable {
  id: Generated<number>;
  member_id: number;
  title: string;
  created_at: string;
  updated_at: string;
}

/** A member's picture (post_id null) or one file of their post. */
export interface CommunityFilesTable {
  id: Generated<number>;
  member_id: number;
  post_id: number | null;
  position: number;
  stored_key: string;
  /** Lower case, without the dot. */
  extension: string;
  size: number;
}

export interface CommunityCommentsTable {
  id: Generated<number>;
  post_id: number;
  member_id: number;
  reply: string;
  created_at: string;
  updated_at: string;
}

export interface CommunitySmilesTable {
  id: Generated<number>;
  post_id: number;
  member_id: number;
  created_at: string;
}

export interface CommunityFlagsTable {
  id: Generated<number>;
  post_id: number;
  member_id: number;
  /** As typed, possibly empty. */
  reason: string;
  created_at: string;
  /** When a moderator restored the post after this flag; null while the flag is open. */
  reviewed_at: string | null;
}

export interface CommunityBlocksTable {
  member_id: number;
  blocked_member_id: number;
  created_at: string;
}

export interface CommunityModerationLogTable {
  id: Generated<number>;
  /** The name the moderator gave. */
  moderator: string;
  /** "restore", "remove", "suspend" or "unsuspend". */
  action: string;
  post_id: number | null;
  member_id: number | null;
  created_at: string;
}

export type CommunityMemberRow = Selectable<CommunityMembersTable>;
export type CommunityPostRow = Selectable<CommunityPostsTable>;
/** One limit's count for one key in its current window (PostgreSQL; SQLite counts in memory). */
export interface RateLimitCountsTable {
  name: string;
  key_hash: string;
  /** Milliseconds since 1970. */
  window_start: number;
  expires_at: number;
  count: number;
}

/** A message waiting to be sent; removed once sent. */
export interface OutboxMessagesTable {
  id: Generated<number>;
  /** Which sender takes it: "mail". */
  kind: string;
  /** JSON text for that sender ("" once given up). */
  payload: string;
  created_at: string;
  attempts: Generated<number>;
  next_attempt_at: string;
  last_error: string | null;
  failed_at: string | null;
}

/** A key every server on the database shares (hex text). */
export interface ServerKeysTable {
  name: string;
  value: string;
  created_at: string;
}

/** The version of one piece of shipped content the database holds. */
export interface ContentVersionsTable {
  name: string;
  version: number;
  content_hash: string;
  seeded_at: string;
}

/** One "download my data" archive: being built, ready (until it expires) or failed. */
export interface DataExportsTable {
  id: string;
  user_id: number;
  status: string;
  progress: Generated<number>;
  stored_key: string | null;
  size: number | null;
  created_at: string;
  touched_at: string;
  expires_at: string;
}
