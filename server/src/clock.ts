// Time source, injectable so tests can move past expiry dates.
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
