/** Wall clock of the service; injected so that expiry and rate windows can be tested without waiting. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
