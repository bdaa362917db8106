import type { Clock } from '../clock';

export interface LoginBrakeLimits {
  /** Failed logins of one user name (from anywhere) that are let through within the window. */
  perUsername: number;
  /** Failed logins from one address (of any user names) that are let through within the window. */
  perAddress: number;
  windowSeconds: number;
}

/** Enough for a worker who mistypes a few times; far too few to guess a password. */
export const LOGIN_BRAKE_LIMITS: LoginBrakeLimits = { perUsername: 5, perAddress: 20, windowSeconds: 15 * 60 };

/** Every sprayed user name holds an entry; past this many, the oldest are forgotten first. */
const MAX_ENTRIES = 10_000;

/**
 * Counts failed logins per user name and per address, and holds back further tries of a user name
 * or from an address that failed too often within the window. Only failures count: a good login is
 * never held back by failures of another name from another address, and it clears its own name.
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
    return Math.max(this.wait(usernameKey(username), this.limits.perUsername, now), this.wait(addressKey(address), this.limits.perAddress, now));
  }

  failed(username: string, address: string): void {
    const now = this.clock();
    for (const key of [usernameKey(username), addressKey(address)]) {
      const times = this.recent(key, now);
      this.failures.delete(key);
      this.failures.set(key, [...times, now]);
    }
    for (const key of this.failures.keys()) {
      if (this.failures.size <= MAX_ENTRIES) break;
      this.failures.delete(key);
    }
  }

  succeeded(username: string): void {
    this.failures.delete(usernameKey(username));
  }

  clear(): void {
    this.failures.clear();
  }

  private wait(key: string, limit: number, now: number): number {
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
