import type { Clock } from '../clock';

export interface LoginBrakeLimits {
  /** How long a failed login counts. */
  windowSeconds: number;
  /** Failed logins of one user name from one address that are let through without a wait. */
  pairFreeFailures: number;
  /** The wait after the first failure past the free ones; it doubles with each further failure. */
  pairFirstDelaySeconds: number;
  pairMaxDelaySeconds: number;
  /** Failed logins of one user name, from all addresses together, that are let through within the window. */
  perUsername: number;
  /** Failed logins from one address, of all user names together, that are let through within the window. */
  perAddress: number;
}

/**
 * A worker who mistypes a few times waits at most a minute; one address guessing one name gets at most about
 * 25 tries in 15 minutes. A name is held only once several addresses guess it at full speed, and an address
 * only after hundreds of failures: a warehouse of workers behind one router never comes near either.
 */
export const LOGIN_BRAKE_LIMITS: LoginBrakeLimits = {
  windowSeconds: 15 * 60,
  pairFreeFailures: 5,
  pairFirstDelaySeconds: 1,
  pairMaxDelaySeconds: 60,
  perUsername: 100,
  perAddress: 300,
};

/** Every sprayed user name holds an entry; past this many, the oldest are forgotten first. */
const MAX_ENTRIES = 10_000;

/**
 * Slows down password guessing. Failed logins count per user name and address together, where each
 * failure past a few makes the next try of that pair wait twice as long, and per user name and per
 * address alone, each under a much higher ceiling, so that failures from elsewhere can lock no worker
 * out. Only failures count, and a good login clears the failures of its pair.
 */
export class LoginBrake {
  /** Failure times (Unix seconds) per key, oldest first. */
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    private readonly limits: LoginBrakeLimits = LOGIN_BRAKE_LIMITS,
  ) {}

  /** How many seconds until this user name may be tried from this address again; 0: it may be now. */
  waitSeconds(username: string, address: string): number {
    const now = this.clock();
    return Math.max(
      this.pairWait(pairKey(username, address), now),
      this.ceilingWait(usernameKey(username), this.limits.perUsername, now),
      this.ceilingWait(addressKey(address), this.limits.perAddress, now),
    );
  }

  failed(username: string, address: string): void {
    const now = this.clock();
    for (const key of [pairKey(username, address), usernameKey(username), addressKey(address)]) {
      const times = this.recent(key, now);
      this.failures.delete(key);
      this.failures.set(key, [...times, now]);
    }
    for (const key of this.failures.keys()) {
      if (this.failures.size <= MAX_ENTRIES) break;
      this.failures.delete(key);
    }
  }

  succeeded(username: string, address: string): void {
    this.failures.delete(pairKey(username, address));
  }

  clear(): void {
    this.failures.clear();
  }

  private pairWait(key: string, now: number): number {
    const times = this.recent(key, now);
    const past = times.length - this.limits.pairFreeFailures;
    if (past < 0) return 0;
    const delay = Math.min(this.limits.pairFirstDelaySeconds * 2 ** past, this.limits.pairMaxDelaySeconds);
    return Math.max(0, times[times.length - 1] + delay - now);
  }

  private ceilingWait(key: string, limit: number, now: number): number {
    const times = this.recent(key, now);
    if (times.length < limit) return 0;
    // Free again once enough of the failures have left the window.
    return times[times.length - limit] + this.limits.windowSeconds - now;
  }

  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((time) => time > now - this.limits.windowSeconds);
  }
}

// User names are told apart without regard to case, as logins are.
const usernameKey = (username: string): string => `name:${username.toLowerCase()}`;
const addressKey = (address: string): string => `address:${address}`;
const pairKey = (username: string, address: string): string => `pair:${address}:${username.toLowerCase()}`;
