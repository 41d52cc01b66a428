// The longest (and shortest) texts the server accepts, in characters, for every field a person types.
// The app's input fields accept no more than these, so nothing typed there can be refused for length
// later, and whatever the server has stored passes these limits when it comes back in a new request.

/** E-mail address: sign-in, password reset, registration. */
export const EMAIL_MAX = 254;
/** Password: registration and the reset page. */
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 200;
/** First name and last name: registration and profile. */
export const NAME_MAX = 100;
/** Postcode: registration and profile. */
export const POSTCODE_MAX = 20;
/** Address inside the location object (the app sends it empty). */
export const ADDRESS_MAX = 300;
/** The name asked on step one of the wellbeing check (prefilled from the last result's name). */
export const CHECK_NAME_MAX = 100;
/** The code typed on the wellbeing check's start screen (sent with the run and as the recommendations query). */
export const CODE_MAX = 50;
/** Feedback message. */
export const FEEDBACK_MAX = 5000;
/** A memory's name (the memory editor). */
export const MEMORY_NAME_MAX = 100;
/** A memory's description (the app sends it empty). */
export const MEMORY_DESCRIPTION_MAX = 5000;
/** A community member's name (the membership dialog). */
export const COMMUNITY_NAME_MAX = 40;
/** A community post's message (the composer). */
export const COMMUNITY_POST_MAX = 2000;
/** A comment on a community post. */
export const COMMUNITY_COMMENT_MAX = 1000;
/** The reason given with a flag (the flag dialog). */
export const COMMUNITY_REASON_MAX = 500;
