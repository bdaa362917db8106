import type { Login } from '../auth/logins';
import type { ExecEnvelope } from '../exec/envelope';
import { withMaskedPasswords } from './masked-passwords';

/** A fault injected into the next `count` exec calls of one command. */
export interface Fault {
  entity: string;
  action: string;
  count: number;
  /** Answer this HTTP status with `body` (default `{}`) instead of carrying the command out. */
  status?: number;
  body?: unknown;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Wait this long first; without `status` or `drop` the command is then carried out as usual. */
  delayMs?: number;
}

/**
 * An exec envelope as received, with its API key replaced by the login it named (null: an unknown key)
 * and each password only as its SHA-256.
 */
export type ReceivedEnvelope = Omit<ExecEnvelope, 'apiKey'> & { login: { username: string; wuname: string | null } | null };

/** An authenticate query as received; the password is kept only as its SHA-256, to prove it arrived intact. */
export interface AuthQuery {
  form: 'apiKey' | 'login' | 'malformed';
  username?: string;
  passwordSha256?: string;
  fcm_token?: string;
  accepted: boolean;
}

/** What the test controls inject and observe; lives as long as the server, cleared by a reset. */
export class TestState {
  private faults: Fault[] = [];
  private envelopes: ReceivedEnvelope[] = [];
  private authQueries: AuthQuery[] = [];

  addFault(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  /** The faults still to apply, with the calls each has left. */
  pendingFaults(): readonly Fault[] {
    return this.faults;
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** The fault that applies to this call, if any, counted as used. Faults of one command apply in the order given. */
  takeFault(entity: string, action: string): Fault | undefined {
    const fault = this.faults.find((f) => f.entity === entity && f.action === action);
    if (!fault) return undefined;
    fault.count -= 1;
    if (fault.count <= 0) this.faults.splice(this.faults.indexOf(fault), 1);
    return fault;
  }

  recordEnvelope(envelope: ExecEnvelope, login: Login | undefined): void {
    const { apiKey: _apiKey, ...rest } = withMaskedPasswords(envelope) as ExecEnvelope;
    this.envelopes.push({ ...rest, login: login ? { username: login.username, wuname: login.wuname } : null });
  }

  receivedEnvelopes(): readonly ReceivedEnvelope[] {
    return this.envelopes;
  }

  clearEnvelopes(): void {
    this.envelopes = [];
  }

  recordAuthQuery(query: AuthQuery): void {
    this.authQueries.push(query);
  }

  receivedAuthQueries(): readonly AuthQuery[] {
    return this.authQueries;
  }

  clearAuthQueries(): void {
    this.authQueries = [];
  }

  clear(): void {
    this.clearFaults();
    this.clearEnvelopes();
    this.clearAuthQueries();
  }
}
