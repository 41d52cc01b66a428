// The pictures of the wellbeing check; rows as in core.mjs.
const KB = 1024;
export const BACKGROUND_LIMIT = 400 * KB;

export const ARE_YOU_OKAY_ART = [
];
