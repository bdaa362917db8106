import { Injectable, computed, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';

import { environment } from '../../environments/environment';
import { APP_EVENTS } from '../../platform/app-events.port';
import { CREDENTIAL_STORE } from '../../platform/credential-store.port';
import { NETWORK } from '../../platform/network.port';
import { OUTBOX_STORE } from '../../platform/outbox-store.port';
import { ConnectionReturn } from './connection-return.service';
import type { ExecRequest } from '../gateway/exec-request';
import { ExecTransport } from '../gateway/exec-transport.service';
import { RecordNames } from '../gateway/record-names.service';
import { GatewayAlerts, TRY_AGAIN_LATER, WILL_RETRY } from '../gateway/gateway-alerts.service';
import { LEGACY_QUEUE_KEY } from './legacy-queue';
import { hasUnknownFate, setAsideOf, type OutboxEntry, type OutboxState } from './outbox-entry';
import { OutboxList } from './outbox-list';
import { OutboxRecords } from './outbox-records';
import { withoutSecrets } from './queued-secrets';
import { readBackFactsOf } from './read-back-facts';
import { READ_BACK } from './read-back-loader';
import { retryPause } from './retry-schedule';
import { loginOf } from '../session/session-login';
import { UserService } from '../session/user.service';
import { decide, joinedMessage, lockedMessage, stateAfterRestart, type Decision, type SaveOutcome, type TryOutcome } from './try-decision';
import { belongsTo, forcedMayLandUntil, holdsItsPlace, joinableBy, pauseOf, replaceableBy, shownState, waitsAbout } from './outbox-matching';
import { RetryTimer } from './retry-timer';
import { WaitingSaves } from './waiting-saves';
import { ReplayStarts, type StartOptions } from './replay-starts';
import { sendTry } from './send-try';
import { DraftLinks } from './draft-links';
import { commandOf } from './write-catalogue';
import { conflictOf } from './write-failure';

export { NO_ANSWER_IN_TIME, type SaveOutcome } from './try-decision';

type Step = 'next' | 'stop';

/** A start for the connection's return: paused writes go at once, and a replay under way goes on after it stops. */
const RETURNED = { pausedToo: true, restart: true } as const;

/**
 * The outbox: every write is kept here, one record each, before its first try goes out, and stays
 * until its answer has been handled or the worker has let it go; writes are sent oldest first, one
 * at a time. It is the one owner of the stored entries: every change takes its turn on one promise
 * chain, and one replay runs at a time over the list in memory, so an entry added while a replay
 * runs is sent by that replay. Every try's outcome meets one decision (`decide`); the outbox
 * carries it out and hands its notices to the gateway's alerts.
 */
@Injectable({ providedIn: 'root' })
export class OfflineQueueService {
  private readonly transport = inject(ExecTransport);
  private readonly alerts = inject(GatewayAlerts);
  private readonly user = inject(UserService);
  private readonly network = inject(NETWORK);
  private readonly readBack = inject(READ_BACK);
  private readonly records = new OutboxRecords(inject(OUTBOX_STORE), inject(CREDENTIAL_STORE), inject(RecordNames));

  private readonly drafts = new DraftLinks();
  private readonly entries = new OutboxList(this.records, this.drafts);
  private readonly list = this.entries.list;
  /** The next try of a write that failed, planned whatever the network events say. */
  private readonly retryTimer = new RetryTimer(() => void this.sendWaiting());
  private readonly connected = signal(this.network.online());
  /** Whether the phone has a network connection. */
  readonly online = this.connected.asReadonly();
  /** When (milliseconds) the next try of a write that failed is due; null when none is planned. */
  readonly nextTryAt = this.retryTimer.at;
  /** Whether a try of the current login's writes is out now. */
  readonly sending = computed(() => this.ofCurrentLogin().some((entry) => entry.state.kind === 'in-flight'));
  /**
   * The envelope (without its data) of each write that a replay delivered while no save waited for it: a
   * screen that shows the record reads it again, as no answer of its own tells it what the service holds.
   */
  readonly replayed = new Subject<Omit<ExecRequest, 'data'>>();
  /** The current login's writes in the outbox, set aside or not. */
  readonly count = computed(() => this.ofCurrentLogin().length);
  /** The current login's writes that are sent by themselves (not set aside for the worker). */
  readonly waitingCount = computed(() => this.ofCurrentLogin().filter((entry) => !setAsideOf(entry)).length);
  /** Every write on this phone, of whichever login. */
  readonly countOfAllLogins = computed(() => this.list().length);

  private loading: Promise<void> | null = null;
  private replaying: Promise<void> | null = null;
  private readonly starts = new ReplayStarts();
  private readonly saves = new WaitingSaves();
  /**
   * The highest id this run has seen or given. Ids are never given twice in a run, even once the
   * outbox has emptied: a screen's draft still names the id of a write that left.
   */
  private highestId = 0;
  /** Until when (milliseconds) no write goes: a Force Sync try of a write that left may still be carried out. */
  private heldUntil = 0;

  constructor() {
    // The connection returning (the phone's, or the relay's), or the app coming back to the front,
    // sends what waits; any answer of the service also ends the pauses after failed tries.
    this.network.onChange((online) => {
      this.connected.set(online);
      if (online) void this.sendWaiting(RETURNED);
    });
    inject(APP_EVENTS).onResume(() => void this.sendWaiting(RETURNED));
    inject(ConnectionReturn).returned.subscribe(() => void this.sendWaiting(RETURNED));
    // A replay under way goes on by itself after each answer of its own.
    this.transport.answered.subscribe(() => {
      if (!this.replaying) void this.sendWaiting({ pausedToo: true });
    });
  }

  /** The current login's entries, oldest first, with their states; other logins' are only counted. */
  visibleEntries(): { entry: OutboxEntry; state: OutboxState }[] {
    return this.ofCurrentLogin().map((entry) => ({ entry, state: shownState(entry) }));
  }

  /**
   * What one of the current login's writes carries, without the passwords kept apart: for a screen
   * that shows the record the write changes. Nothing once the write has left.
   */
  async bodyOf(id: number): Promise<unknown> {
    const entry = this.ofCurrentLogin().find((e) => e.id === id);
    if (!entry?.hasBody) return undefined;
    return this.records.storedBodyOf(entry).catch(() => undefined);
  }

  /** Whether one of the current login's automatic writes of this command, for this record, waits to be sent. */
  holdsWaiting(request: Pick<ExecRequest, 'entity' | 'action'>, about: string | undefined): boolean {
    return this.ofCurrentLogin().some((entry) => waitsAbout(entry, request, about));
  }

  /**
   * Reads the stored entries once, moving an earlier version's stored list over first. A write
   * whose try was out when the app stopped is settled as a try without an answer would be; what
   * waits is tried on the schedule from here on.
   */
  load(): Promise<void> {
    this.loading ??= this.entries.inTurn(async () => {
      const settled = await this.records.readAtStart(
        { read: () => this.user.get(LEGACY_QUEUE_KEY), remove: () => this.user.remove(LEGACY_QUEUE_KEY) },
        (entry) => stateAfterRestart(entry, Date.now(), environment.REQUEST_TIMEOUT_MS),
      );
      this.list.set(settled);
      this.highestId = this.list().reduce((max, entry) => Math.max(max, entry.id), this.highestId);
      if (settled.some((entry) => !setAsideOf(entry))) this.retryTimer.planAt(Date.now() + retryPause(1));
    });
    return this.loading;
  }

  /**
   * Keeps a write made at `now` (Unix seconds) by the current login and gives it its first try, in
   * its turn behind the login's older writes. A later Save of the same draft, or a whole-record update
   * of the same record, replaces its waiting write; a later Save of a new record whose create has an
   * unknown fate joins that write. The worker has been told what became of it when this completes.
   */
  async save(request: ExecRequest, now: number, options: { draft?: object } = {}): Promise<SaveOutcome> {
    const { answered } = await this.keep(request, now, { draft: options.draft, awaited: true });
    void this.sendWaiting();
    const outcome = await answered;
    if (outcome) return outcome;
    // The replay stopped before it came to this write: an older one could not be sent.
    await this.alerts.displayMessage(WILL_RETRY);
    return { failure: { status: 0 } };
  }

  /** Keeps a write without trying it (a write moved over, a benchmark's fill). Completes with its id. */
  async append(request: ExecRequest, now: number): Promise<number> {
    return (await this.keep(request, now, {})).id;
  }

  /**
   * Sends the current login's waiting entries. A start while a replay runs joins it: the running
   * replay takes up every entry added before it ends, and one marked `restart` (the connection came
   * back) starts it again should it stop. `pausedToo` (the worker's Send now, an answer of the
   * service, the connection's return) also sends a write that waits out a pause after a failed try.
   */
  sendWaiting(options: StartOptions = {}): Promise<void> {
    if (this.replaying) {
      this.starts.join(options);
      return this.replaying;
    }
    this.starts.begin(options);
    this.replaying = this.replay();
    return this.replaying;
  }

  /** "Send again": a set-aside write goes back among the waiting ones, in its place, and is sent. */
  async sendAgain(id: number): Promise<void> {
    const entry = this.list().find((e) => e.id === id);
    const setAside = entry && setAsideOf(entry);
    // A write that a later Save joined is never sent as a second create on the worker's word alone.
    if (!entry || !setAside || setAside.cause === 'locked' || (entry.joined && setAside.cause === 'no-answer')) return;
    await this.entries.update({ ...entry, state: { kind: 'waiting' } });
    await this.sendWaiting({ pausedToo: true });
  }

  /**
   * "Force Sync": sends a locked entry once more with `post` true, in place of its first attempt's
   * time; it shows as being sent meanwhile, and a second tap sends nothing more.
   */
  async forceSync(id: number): Promise<void> {
    const entry = this.list().find((e) => e.id === id);
    const locked = entry && setAsideOf(entry);
    if (!entry || locked?.cause !== 'locked') return;
    const since = Date.now();
    // Stored before the try leaves: should the app stop meanwhile, the writes behind still wait for it.
    const mayLand: OutboxEntry = { ...entry, state: { ...locked, forcedUntil: since + 2 * environment.REQUEST_TIMEOUT_MS } };
    await this.entries.update(mayLand);
    await this.entries.update({ ...entry, state: { kind: 'in-flight', since, forced: true } }, { store: false });
    const outcome = await sendTry(this.transport, await this.records.envelopeOf(entry), true);
    if (outcome?.kind === 'answered' && !conflictOf(entry.request.entity, outcome.answer)) {
      await this.entries.remove(entry);
      this.releaseBehind(forcedMayLandUntil(entry, environment.REQUEST_TIMEOUT_MS));
      return;
    }
    const discarded = !this.list().some((e) => e.id === id);
    // The entry stays set aside, for another Force Sync or a Discard; only a try that went out and got
    // no answer may still be carried out.
    const timedOut = outcome?.kind === 'failed' && outcome.failure.timedOut;
    await this.entries.update(timedOut ? mayLand : entry);
    if (outcome && !discarded) await this.alerts.displayMessage(outcome.kind === 'answered' ? lockedMessage(entry) : TRY_AGAIN_LATER);
  }

  /** Drops an entry that the worker let go, after asking once more. Completes with whether it was dropped. */
  async discard(id: number): Promise<boolean> {
    const entry = this.list().find((e) => e.id === id);
    if (!entry || !(await this.alerts.confirm(`${entry.description} will not be sent. Discard this change?`, 'Discard'))) return false;
    // As it stands once the worker answered: a Force Sync of it may have gone out meanwhile.
    const current = this.list().find((e) => e.id === id) ?? entry;
    await this.entries.remove(current);
    const forced = current.state.kind === 'in-flight' && current.state.forced;
    if (forced || setAsideOf(current)?.cause === 'locked') this.releaseBehind(forcedMayLandUntil(current, environment.REQUEST_TIMEOUT_MS));
    return true;
  }

  /**
   * The writes a locked one held back go at once, whatever pause they wait out; or, while a Force Sync
   * try of it may still be carried out (`forcedUntil`), only then, so that it cannot land after them.
   */
  private releaseBehind(forcedUntil: number): void {
    if (forcedUntil <= Date.now()) {
      void this.sendWaiting({ pausedToo: true });
      return;
    }
    this.heldUntil = Math.max(this.heldUntil, forcedUntil);
    this.retryTimer.planAt(forcedUntil);
  }

  private ofCurrentLogin(): readonly OutboxEntry[] {
    const login = loginOf(this.user.data());
    return this.list().filter((entry) => belongsTo(entry, login));
  }

  private async keep(
    request: ExecRequest,
    now: number,
    options: { draft?: object; awaited?: boolean },
  ): Promise<{ id: number; answered: Promise<SaveOutcome | undefined> }> {
    await this.load();
    return this.entries.inTurn(async () => {
      const created = this.drafts.createdBy(options.draft);
      // The screen's new record was made by a replay it did not hear of: this Save updates that record.
      if (created !== undefined) request = commandOf(request).updateOf?.(request, created) ?? request;
      const draftEntry = this.drafts.entryOf(options.draft);
      const joined = joinableBy(this.list(), request, draftEntry);
      if (joined) return this.join(joined, request, options);
      const replaced = replaceableBy(this.list(), request, draftEntry, loginOf(this.user.data()));
      const { entry, body } = await this.records.newEntry(request, now, this.nextId(), loginOf(this.user.data()));
      await this.records.putNew(entry, body);
      // The newer write goes last, in the order made, and the one it replaces leaves.
      if (replaced) {
        await this.records.remove(replaced);
        // A save still waiting on the write replaced here hears no more of it.
        this.tell(replaced, undefined);
      }
      // Registered in the same turn as the entry joins the list, so that no replay sends it unawaited.
      const answered = options.awaited ? this.saves.awaitOutcome(entry.id) : Promise.resolve(undefined);
      this.list.update((list) => [...list.filter((e) => e.id !== replaced?.id), entry]);
      if (replaced) this.drafts.unlink(replaced.id);
      if (options.draft) this.drafts.link(options.draft, entry.id);
      return { id: entry.id, answered };
    });
  }

  /**
   * A later Save of a new record whose create may have reached the service: its data goes with that
   * write, which stays as its fate allows; no second create is made.
   */
  private async join(
    entry: OutboxEntry,
    request: ExecRequest,
    options: { awaited?: boolean },
  ): Promise<{ id: number; answered: Promise<SaveOutcome | undefined> }> {
    // The try out before the first join is the one the service may hold: it is what is asked about.
    const joinedOver = entry.joined ? entry.joinedOver : readBackFactsOf(await this.records.envelopeOf(entry));
    await this.records.putBody(entry, withoutSecrets(request.data).value);
    const joined: OutboxEntry = { ...entry, joined: true, joinedOver };
    await this.records.put(joined);
    this.list.update((list) => list.map((e) => (e.id === entry.id ? joined : e)));
    // The save is told what is known of the write it joined: it waits, and nothing was sent again.
    if (options.awaited) void this.alerts.displayMessage(joinedMessage(joined));
    return { id: entry.id, answered: Promise.resolve({ failure: { status: 0, timedOut: true } }) };
  }

  private async replay(): Promise<void> {
    try {
      await this.load();
      let lastId = 0;
      for (;;) {
        const login = loginOf(this.user.data());
        const next = this.list().find((entry) => entry.id > lastId && holdsItsPlace(entry) && belongsTo(entry, login));
        if (!next && this.starts.rescan) {
          this.starts.rescan = false;
          lastId = 0;
          continue;
        }
        // A locked write, or one whose Force Sync is out, keeps the later ones back, so that they
        // still arrive in the order made.
        if (!next || next.state.kind === 'set-aside' || next.state.kind === 'in-flight') return;
        if (Date.now() < this.heldUntil) return this.retryTimer.planAt(this.heldUntil);
        const pausedUntil = pauseOf(next, Date.now(), this.starts.pausedToo);
        if (pausedUntil !== null) return this.retryTimer.planAt(pausedUntil);
        lastId = next.id;
        if ((await this.tryEntry(next)) === 'stop') return;
      }
    } finally {
      // Cleared in the same turn as the last look at the list, so no entry added after it is left out.
      this.replaying = null;
      const again = this.starts.end();
      this.saves.tellNothingMore();
      if (again) queueMicrotask(() => void this.sendWaiting(again));
      else void this.entries.inTurn(() => this.records.removeSent());
    }
  }

  /** One try of the entry, its outcome decided and carried out. */
  private async tryEntry(waiting: OutboxEntry): Promise<Step> {
    const awaited = this.saves.waits(waiting.id);
    // The next write's body is read while this one is on its way, so the replay waits on the network only.
    const after = this.list().find((entry) => entry.id > waiting.id && !setAsideOf(entry));
    if (after) this.records.readAhead(after);
    const envelope = await this.records.envelopeOf(waiting);
    if (waiting.hasBody && envelope.data === undefined) return this.dropTorn(waiting);
    if (hasUnknownFate(waiting)) {
      // The try before may have been carried out: the service is asked before it goes again.
      const asTried = waiting.joinedOver === undefined ? envelope : { ...envelope, data: waiting.joinedOver };
      const { verdict, held } = await this.readBack.find(asTried).catch(() => ({ verdict: 'unknown' as const, held: undefined }));
      if (verdict !== 'missing') return this.carryOut(waiting, { kind: 'read-back', verdict, held }, awaited);
    }
    // A write that adds a record is marked in the store while its try is out: should the app stop
    // before the end is known, the next start asks the service before it adds the record twice.
    // From here the try carries the joined data: it is what a later read-back looks for.
    const entry = await this.entries.update(
      { ...waiting, joinedOver: undefined, state: { kind: 'in-flight', since: Date.now() } },
      { store: commandOf(waiting.request).class === 'creating' },
    );
    // A whole record's first try carries the time of the worker's write, as every later one does, so
    // that the service refuses it once a newer write of the record has landed.
    const post = awaited && !commandOf(entry.request).wholeRecord ? true : (entry.request.timestamp ?? true);
    const outcome = await sendTry(this.transport, envelope, post);
    if (outcome === null) {
      await this.entries.update({ ...entry, state: waiting.state.kind === 'in-flight' ? { kind: 'waiting' } : waiting.state });
      return 'stop';
    }
    // The decision counts the failed tries in a row from the state the try started from.
    return this.carryOut({ ...entry, state: waiting.state }, outcome, awaited);
  }

  /**
   * A write whose record was stored but whose data was not, the app stopped between the two: sent,
   * it would carry nothing the service could take. It leaves; a worker's own Save is named, to be
   * made again.
   */
  private async dropTorn(entry: OutboxEntry): Promise<Step> {
    await this.entries.remove(entry);
    this.tell(entry, undefined);
    if (!commandOf(entry.request).automatic)
      await this.alerts.displayMessage(`${entry.description} was not kept whole when the app stopped: save it again.`);
    return 'next';
  }

  /** Carries out the decision on one outcome: the entry's next state, the save told, the worker's notice. */
  private async carryOut(entry: OutboxEntry, outcome: TryOutcome, awaited: boolean): Promise<Step> {
    const timeoutMs = environment.REQUEST_TIMEOUT_MS;
    const decision: Decision = decide(entry, outcome, { now: Date.now(), awaited, savesWaiting: this.saves.count > (awaited ? 1 : 0), timeoutMs });
    // As it stands now: a later Save may have joined it while its try was out.
    const current = this.list().find((e) => e.id === entry.id) ?? entry;
    if (decision.next === 'done') {
      const draft = this.drafts.draftOf(entry.id);
      if (draft && 'answer' in decision.told) this.drafts.delivered(draft, decision.told.answer);
      // The joined change goes on as an update of the record the create made.
      if (current.joined && 'answer' in decision.told) await this.followUp(current, decision.told.answer, draft);
      await (commandOf(entry.request).class === 'repeatable' && !entry.secretsRef ? this.entries.removeLater(entry) : this.entries.remove(entry));
    } else {
      await this.entries.update({ ...current, state: decision.next });
    }
    if (decision.next !== 'done' && decision.next.kind === 'retry-after') this.retryTimer.planAt(decision.next.at);
    this.tell(entry, decision.told);
    if (decision.replayed) this.replayed.next(entry.request);
    if (decision.notice)
      await this.alerts.showNotice(decision.notice, { forceSync: () => void this.forceSync(entry.id), discard: () => void this.discard(entry.id) });
    return decision.holdsBack ? 'stop' : 'next';
  }

  private async followUp(joined: OutboxEntry, answer: unknown, draft: object | undefined): Promise<void> {
    const envelope = await this.records.envelopeOf(joined);
    const update = commandOf(envelope).updateOf?.(envelope, answer);
    if (update) {
      // Kept apart from the draft until it is in the outbox: the create, still there, would take it in again.
      const { id } = await this.keep(update, envelope.timestamp ?? Math.round(Date.now() / 1000), {});
      if (draft) this.drafts.link(draft, id);
    } else await this.alerts.displayMessage(`${joined.description} reached the service without your later change: open it and save again.`);
  }

  private tell(entry: OutboxEntry, outcome: SaveOutcome | undefined): void {
    this.saves.tell(entry.id, outcome);
  }

  private nextId(): number {
    this.highestId = this.list().reduce((max, entry) => Math.max(max, entry.id), this.highestId) + 1;
    return this.highestId;
  }
}
