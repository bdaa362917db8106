/*
 * The loading screen's copy and its way to and from the service, as one state and the events that move
 * it. Each event is handled on its own, one after the other; what the state decides is handed back as an
 * effect for the sync to carry out (reading the list, sending the copy, asking the worker), whose
 * outcome comes back as a further event.
 */

/**
 * - opening: a list of a status is being read; nothing on screen may change.
 * - settling: the list has arrived and is drawn on this turn; changes start on the next.
 * - clean: the copy shown is the service's as last read or saved.
 * - dirty: the worker changed the copy since.
 * - saving: the copy is on its way to the service (or into the outbox).
 * - reloading: the list shown is being read again; the worker's changes meanwhile are carried onto it.
 */
export type SyncState = 'opening' | 'settling' | 'clean' | 'dirty' | 'saving' | 'reloading';

/**
 * `changed`: the copy differs from the list as last read or saved. `pending`: changes not yet sent, also
 * while a save or a read is under way. `dirty`: the copy holds changes that the last send or read did not cover.
 */
export type SyncEvent =
  | { type: 'open' }
  | { type: 'arrived'; dirty: boolean }
  | { type: 'read-failed'; dirty: boolean }
  | { type: 'next-turn' }
  | { type: 'change' }
  | { type: 'save'; changed: boolean }
  | { type: 'auto-save'; changed: boolean }
  | { type: 'notice'; changed: boolean }
  | { type: 'relay-return'; changed: boolean }
  | { type: 'replayed' }
  | { type: 'resume'; changed: boolean }
  | { type: 'leave'; pending: boolean }
  | { type: 'status-change'; pending: boolean }
  | { type: 'drop' }
  | { type: 'save-anyway' }
  | { type: 'sent' }
  | { type: 'kept' }
  | { type: 'send-failed' };

export type SyncEventType = SyncEvent['type'];

/**
 * - load: read the list of the status picked, for an empty screen.
 * - read: read the list shown again, carrying the worker's changes over.
 * - read-after: read again once the read under way has landed (it may have left before the news).
 * - send / send-quiet: send the copy (told, or quiet), then read.
 * - save-after: the worker's Save, once the save or read under way has landed.
 * - no-changes: tell the worker nothing changed since the last save, and read.
 * - send-anyway: send the copy whatever it holds, for leaving or for another status.
 * - ask: ask whether to save the changes first.
 * - go: leave, or load the status picked, without saving.
 * - refuse: the change is not taken.
 * - next-turn: come back on the next turn.
 */
export type SyncEffect =
  | 'none'
  | 'load'
  | 'read'
  | 'read-after'
  | 'send'
  | 'send-quiet'
  | 'save-after'
  | 'no-changes'
  | 'send-anyway'
  | 'ask'
  | 'go'
  | 'refuse'
  | 'next-turn';

export interface SyncStep {
  state: SyncState;
  effect: SyncEffect;
}

const stay = (state: SyncState, effect: SyncEffect = 'none'): SyncStep => ({ state, effect });

/** A save the worker did not ask for sends only what changed; without changes it reads the list. */
function quietSave(changed: boolean): SyncStep {
  return changed ? stay('saving', 'send-quiet') : stay('reloading', 'read');
}

/** Clean and dirty: a list on screen, nothing under way. */
function idle(state: 'clean' | 'dirty', event: SyncEvent): SyncStep {
  switch (event.type) {
    case 'change':
      return stay('dirty');
    case 'save':
      return event.changed ? stay('saving', 'send') : stay('reloading', 'no-changes');
    case 'auto-save':
    case 'notice':
    case 'relay-return':
    case 'resume':
      return quietSave(event.changed);
    case 'replayed':
      return stay('reloading', 'read');
    case 'leave':
      return state === 'dirty' ? stay(state, 'ask') : stay(state, 'go');
    case 'status-change':
      return state === 'dirty' ? stay(state, 'ask') : stay('opening', 'load');
    case 'drop':
      return stay('clean');
    case 'save-anyway':
      return stay('saving', 'send-anyway');
    default:
      return stay(state);
  }
}

/** Saving and reloading: what comes meanwhile waits for the outcome, which reads the list after it. */
function busy(state: 'saving' | 'reloading', event: SyncEvent): SyncStep {
  switch (event.type) {
    case 'notice':
    case 'relay-return':
    case 'replayed':
    case 'resume':
      // The read after a save leaves after these arrived; a read under way may have left before.
      return state === 'reloading' ? stay(state, 'read-after') : stay(state);
    case 'save':
      // The worker's Save is never dropped: changes made while this one is under way go with it.
      return stay(state, 'save-after');
    case 'leave':
      return stay(state, event.pending ? 'ask' : 'go');
    case 'status-change':
      return event.pending ? stay(state, 'ask') : stay('opening', 'load');
    case 'save-anyway':
      return stay('saving', 'send-anyway');
    case 'sent':
      return state === 'saving' ? stay('reloading', 'read') : stay(state);
    case 'kept':
      // The save of leaving or of another status: the screen goes, or another list comes, without a read.
      return state === 'saving' ? stay('clean') : stay(state);
    case 'send-failed':
      return state === 'saving' ? stay('dirty') : stay(state);
    case 'arrived':
    case 'read-failed':
      return state === 'reloading' ? stay(event.dirty ? 'dirty' : 'clean') : stay(state);
    default:
      return stay(state);
  }
}

/** Opening and settling: a new list, on which nothing may change yet. */
function loading(state: 'opening' | 'settling', event: SyncEvent): SyncStep {
  switch (event.type) {
    case 'arrived':
      return state === 'opening' ? stay('settling', 'next-turn') : stay(state);
    case 'next-turn':
      return state === 'settling' ? stay('clean') : stay(state);
    case 'change':
      return stay(state, 'refuse');
    case 'notice':
    case 'relay-return':
    case 'replayed':
    case 'resume':
      // The first read may have left before the news, or failed: a newer read replaces it.
      return state === 'opening' ? stay(state, 'load') : stay('reloading', 'read');
    case 'leave':
      return stay(state, 'go');
    case 'status-change':
      // While the first list is still on its way the pick only moves the selection.
      return state === 'settling' ? stay('opening', 'load') : stay(state);
    default:
      return stay(state);
  }
}

/** What the sync does next, given its state and one event. */
export function nextSync(state: SyncState, event: SyncEvent): SyncStep {
  if (event.type === 'open') return stay('opening', 'load');
  switch (state) {
    case 'opening':
    case 'settling':
      return loading(state, event);
    case 'clean':
    case 'dirty':
      return idle(state, event);
    case 'saving':
    case 'reloading':
      return busy(state, event);
  }
}
