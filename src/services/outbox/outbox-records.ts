import type { CredentialStore } from '../../platform/credential-store.port';
import type { OutboxStore } from '../../platform/outbox-store.port';
import type { ExecRequest } from '../gateway/exec-request';
import type { RecordNames } from '../gateway/record-names.service';
import type { SessionLogin } from '../session/session-login';
import { moveLegacyQueue, type LegacyQueueStores } from './legacy-queue';
import type { EntryState, OutboxEntry, SetAside } from './outbox-entry';
import { withSecrets, withoutSecrets, type SecretMember } from './queued-secrets';
import { aboutOf, describeWrite } from './write-description';

const SECRETS_PREFIX = 'post-secrets-';
/** How many sent writes' entries are removed from the store together. */
const REMOVAL_BATCH = 25;

/** An entry as an earlier version of the app stored it: its state in members of their own. */
interface EarlierEntry extends Omit<OutboxEntry, 'state'> {
  state?: EntryState;
  setAside?: Omit<SetAside, 'kind'>;
  serverErrors?: { count: number; firstAt: number; retryAt: number } | number;
  triedAt?: number;
}

/**
 * The outbox's entries in the phone's stores: one small record per write, its body (the data,
 * pictures and all) apart, and its passwords in the protected store. Bodies are read only when
 * their write is sent; one can be read ahead while the write before it is on its way.
 */
export class OutboxRecords {
  /** Bodies read ahead of their write's turn, by the write's id (a body never changes under its id). */
  private readonly bodies = new Map<number, Promise<unknown>>();
  /** The ids of writes sent whose entries wait to be removed together. */
  private readonly sentNotRemoved: number[] = [];

  constructor(
    private readonly store: OutboxStore,
    private readonly credentials: CredentialStore,
    private readonly names: Pick<RecordNames, 'nameOf'>,
  ) {}

  /**
   * The stored entries, each in the state it was left in, with the data of entries stored whole by
   * an earlier version moved into bodies of their own (the body first, so that a start cut short in
   * between loses nothing).
   */
  private async readAll(): Promise<OutboxEntry[]> {
    const stored = (await this.store.list()) as EarlierEntry[];
    return Promise.all(
      stored.map(async (earlier) => {
        const { setAside, serverErrors, triedAt, state, ...rest } = earlier;
        const entry: OutboxEntry = { ...rest, state: state ?? stateOfEarlierEntry(setAside, serverErrors, triedAt) };
        return entry.request.data === undefined && state !== undefined ? entry : this.storeWhole(entry);
      }),
    );
  }

  /**
   * The entries as a start finds them: the stored ones and an earlier version's list moved over,
   * oldest first, with each write whose try was out when the app stopped settled as `settle` says
   * (`done`: it leaves).
   */
  async readAtStart(legacy: Omit<LegacyQueueStores, 'store'>, settle: (entry: OutboxEntry) => EntryState | 'done'): Promise<OutboxEntry[]> {
    const stored = await this.readAll();
    const moved = await moveLegacyQueue({ ...legacy, store: (entry) => this.storeWhole(entry) }, stored);
    const all = [...stored.filter((entry) => !moved.some((m) => m.id === entry.id)), ...moved].sort((a, b) => a.id - b.id);
    const settled = await Promise.all(
      all.map(async (entry) => {
        if (entry.state.kind !== 'in-flight') return entry;
        const state = settle(entry);
        if (state === 'done') {
          await this.remove(entry);
          return null;
        }
        const after: OutboxEntry = { ...entry, state };
        await this.put(after);
        return after;
      }),
    );
    return settled.filter((entry) => entry !== null);
  }

  /** Stores an entry that may still hold its data inside its envelope as a record and a body. */
  async storeWhole(whole: OutboxEntry): Promise<OutboxEntry> {
    const { data, ...request } = whole.request;
    const entry: OutboxEntry = { ...whole, request };
    if (data !== undefined) {
      entry.hasBody = true;
      await this.store.putBody(entry.id, data);
    }
    await this.store.put(entry);
    return entry;
  }

  /**
   * A new entry for a write made at `now` (Unix seconds): its envelope without the API key, and its
   * passwords put in the protected store. The body is handed back to be stored with `putNew`.
   */
  async newEntry(request: ExecRequest, now: number, id: number, login: SessionLogin | null): Promise<{ entry: OutboxEntry; body: unknown }> {
    const { apiKey: _apiKey, data, ...envelope } = request;
    const { value: body, secrets } = withoutSecrets(data);
    const stored: ExecRequest = { ...structuredClone(envelope), post: true, timestamp: now };
    const entry: OutboxEntry = {
      id,
      request: stored,
      description: describeWrite(request, (about) => this.names.nameOf(about)),
      state: { kind: 'waiting' },
    };
    const about = aboutOf(data);
    if (about) entry.about = about;
    if (data !== undefined) entry.hasBody = true;
    if (login) entry.madeBy = login;
    if (secrets.length > 0) {
      entry.secretsRef = SECRETS_PREFIX + randomId();
      await this.credentials.set(entry.secretsRef, JSON.stringify(secrets));
    }
    return { entry, body };
  }

  /**
   * Stores a new entry and its body. Both go to the store in the same moment, so that a page closed
   * right after the tap that made the write still finds it stored when it starts again.
   */
  async putNew(entry: OutboxEntry, body: unknown): Promise<void> {
    await Promise.all([entry.hasBody ? this.store.putBody(entry.id, body) : undefined, this.store.put(entry)]);
  }

  put(entry: OutboxEntry): Promise<void> {
    return this.store.put(entry);
  }

  /** Replaces the body of an entry (a later Save joined it). */
  putBody(entry: OutboxEntry, body: unknown): Promise<void> {
    this.bodies.delete(entry.id);
    return this.store.putBody(entry.id, body);
  }

  /**
   * Removes a sent write's entry with others in one go, once enough have been sent or the replay
   * ends: a replay then waits on the network, not on a commit to disk per write. Should the app stop
   * before they are removed, they are sent again at the next start, which only a write harmless to
   * repeat (and without passwords) may be.
   */
  async removeLater(entry: OutboxEntry): Promise<void> {
    this.bodies.delete(entry.id);
    this.sentNotRemoved.push(entry.id);
    if (this.sentNotRemoved.length >= REMOVAL_BATCH) await this.removeSent();
  }

  /** Removes the entries of the writes sent since the last removal. */
  async removeSent(): Promise<void> {
    if (this.sentNotRemoved.length > 0) await this.store.removeAll(this.sentNotRemoved.splice(0));
  }

  async remove(entry: OutboxEntry): Promise<void> {
    this.bodies.delete(entry.id);
    await this.store.remove(entry.id);
    if (entry.secretsRef) await this.credentials.remove(entry.secretsRef);
  }

  /** Begins reading the body of the write whose turn comes next, so that its send waits on the network only. */
  readAhead(entry: OutboxEntry): void {
    if (entry.hasBody && !this.bodies.has(entry.id)) this.bodies.set(entry.id, this.store.body(entry.id));
  }

  /** The body as stored, without the passwords kept apart. */
  storedBodyOf(entry: OutboxEntry): Promise<unknown> {
    return this.bodies.get(entry.id) ?? this.store.body(entry.id);
  }

  /** The envelope to send: the stored one with its body and its passwords put back. */
  async envelopeOf(entry: OutboxEntry): Promise<ExecRequest> {
    const envelope = structuredClone(entry.request);
    if (!entry.hasBody) return envelope;
    const body = await (this.bodies.get(entry.id) ?? this.store.body(entry.id));
    this.bodies.delete(entry.id);
    if (!entry.secretsRef) return { ...envelope, data: body };
    const stored = await this.credentials.get(entry.secretsRef);
    const secrets = stored ? (JSON.parse(stored) as SecretMember[]) : [];
    return { ...envelope, data: withSecrets(body, secrets) };
  }
}

function stateOfEarlierEntry(
  setAside: EarlierEntry['setAside'],
  serverErrors: EarlierEntry['serverErrors'],
  triedAt: number | undefined,
): EntryState {
  if (setAside) return { kind: 'set-aside', cause: setAside.cause, reason: setAside.reason };
  if (triedAt !== undefined) return { kind: 'in-flight', since: triedAt };
  if (typeof serverErrors === 'object' && serverErrors !== null) {
    return { kind: 'retry-after', cause: 'server-error', at: serverErrors.retryAt, tries: serverErrors.count, since: serverErrors.firstAt };
  }
  return { kind: 'waiting' };
}

function randomId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
