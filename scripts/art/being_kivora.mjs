// The pictures of being kivora; rows as in core.mjs.
const KB = 1024;
export const BACKGROUND_LIMIT = 400 * KB;

export const BEING_KIVORA_ART = [
];
