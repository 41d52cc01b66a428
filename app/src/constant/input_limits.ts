// The longest texts the server accepts in these fields (server/src/services/input_limits.ts). A
// field never holds more, so a submission is never refused for a length the person could not see.
/** The code typed on the wellbeing check's start screen. */
export const CODE_MAX = 50;
/** The name asked on step one of the wellbeing check. */
export const CHECK_NAME_MAX = 100;
/** First name and last name: registration and profile. */
export const NAME_MAX = 100;
/** A community member's name. */
export const COMMUNITY_NAME_MAX = 40;
/** A community post's message. */
export const POST_TEXT_MAX = 2000;
/** A comment on a post. */
export const COMMENT_MAX = 1000;
/** The optional reason given with a flag. */
export const FLAG_REASON_MAX = 500;
/** The files one community post carries (the server's default). */
export const POST_FILES_MAX = 10;
/** The largest file a memory may hold (the server's default MEMORY_FILE_MAX_MB): refused when picked. */
export const MEMORY_FILE_MAX_BYTES = 200 * 1024 * 1024;
/** The largest file a community post carries (the server's default COMMUNITY_FILE_MAX_MB): refused when picked. */
export const COMMUNITY_FILE_MAX_BYTES = 50 * 1024 * 1024;
