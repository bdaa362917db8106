/** The service's notion of now, in Unix seconds; replaceable so that tests can fix the day. */
export type Clock = () => number;

export const systemClock: Clock = () => Math.floor(Date.now() / 1000);

/**
 * The clock the service runs on: a base clock set ahead or behind by an offset. Phones and the service
 * disagree about the time in the field; the test controls set the offset to show how the phones fare
 * against a service whose clock runs ahead or behind theirs.
 */
export class ServiceClock {
  private offset = 0;

  constructor(private readonly base: Clock) {}

  readonly now: Clock = () => this.base() + this.offset;

  get offsetSeconds(): number {
    return this.offset;
  }

  setOffset(seconds: number): void {
    this.offset = seconds;
  }
}
