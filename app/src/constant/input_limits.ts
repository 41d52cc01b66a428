// The longest texts the server accepts in these fields. A field never holds more, so a
// submission is never refused for a length the person could not see.
export const CODE_MAX = 50;
export const NAME_MAX = 100;
