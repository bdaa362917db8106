/** The service's notion of now, in Unix seconds; replaceable so that tests can fix the day. */
export type Clock = () => number;

export const systemClock: Clock = () => Math.floor(Date.now() / 1000);
