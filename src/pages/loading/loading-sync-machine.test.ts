/*
 * Checks the step function of the loading sync on its own: a table pairs every event, with both
 * values of its flag where it has one, with the step expected from each of the six states, and one
 * parameterised test runs nextSync through all of it. A second test ties the table to the event
 * union through the compiler, and a third states apart from the table that what arrives during a
 * save sends nothing. No screen, service or shared state takes part, so the tests can run in any
 * order.
 */
import { nextSync, type SyncEvent, type SyncEventType, type SyncState } from './loading-sync-machine';

/**
 * The order is the column order of the table: outcome 0 of a line belongs to opening, outcome 5 to
 * reloading. Swapping two states here changes what every line claims, and a new state needs one
 * more outcome in each line.
 */
const STATES: SyncState[] = ['opening', 'settling', 'clean', 'dirty', 'saving', 'reloading'];

/**
 * Every event in every state: one line per event, its outcome in each state in the order of `STATES`,
 * as "next state effect" (the effect left out when there is none).
 */
const TABLE: [SyncEvent, string[]][] = [
  [{ type: 'open' }, ['opening load', 'opening load', 'opening load', 'opening load', 'opening load', 'opening load']],
  [{ type: 'arrived', dirty: false }, ['settling next-turn', 'settling', 'clean', 'dirty', 'saving', 'clean']],
  [{ type: 'arrived', dirty: true }, ['settling next-turn', 'settling', 'clean', 'dirty', 'saving', 'dirty']],
  [{ type: 'read-failed', dirty: false }, ['opening', 'settling', 'clean', 'dirty', 'saving', 'clean']],
  [{ type: 'read-failed', dirty: true }, ['opening', 'settling', 'clean', 'dirty', 'saving', 'dirty']],
  [{ type: 'next-turn' }, ['opening', 'clean', 'clean', 'dirty', 'saving', 'reloading']],
  [{ type: 'change' }, ['opening refuse', 'settling refuse', 'dirty', 'dirty', 'saving', 'reloading']],
  [{ type: 'save', changed: true }, ['opening', 'settling', 'saving send', 'saving send', 'saving save-after', 'reloading save-after']],
  [
    { type: 'save', changed: false },
    ['opening', 'settling', 'reloading no-changes', 'reloading no-changes', 'saving save-after', 'reloading save-after'],
  ],
  [{ type: 'auto-save', changed: true }, ['opening', 'settling', 'saving send-quiet', 'saving send-quiet', 'saving', 'reloading']],
  [{ type: 'auto-save', changed: false }, ['opening', 'settling', 'reloading read', 'reloading read', 'saving', 'reloading']],
  [{ type: 'notice', changed: true }, ['opening load', 'reloading read', 'saving send-quiet', 'saving send-quiet', 'saving', 'reloading read-after']],
  [{ type: 'notice', changed: false }, ['opening load', 'reloading read', 'reloading read', 'reloading read', 'saving', 'reloading read-after']],
  [
    { type: 'relay-return', changed: true },
    ['opening load', 'reloading read', 'saving send-quiet', 'saving send-quiet', 'saving', 'reloading read-after'],
  ],
  [
    { type: 'relay-return', changed: false },
    ['opening load', 'reloading read', 'reloading read', 'reloading read', 'saving', 'reloading read-after'],
  ],
  [{ type: 'replayed' }, ['opening load', 'reloading read', 'reloading read', 'reloading read', 'saving', 'reloading read-after']],
  [{ type: 'resume', changed: true }, ['opening load', 'reloading read', 'saving send-quiet', 'saving send-quiet', 'saving', 'reloading read-after']],
  [{ type: 'resume', changed: false }, ['opening load', 'reloading read', 'reloading read', 'reloading read', 'saving', 'reloading read-after']],
  [{ type: 'leave', pending: true }, ['opening go', 'settling go', 'clean go', 'dirty ask', 'saving ask', 'reloading ask']],
  [{ type: 'leave', pending: false }, ['opening go', 'settling go', 'clean go', 'dirty ask', 'saving go', 'reloading go']],
  [{ type: 'status-change', pending: true }, ['opening', 'opening load', 'opening load', 'dirty ask', 'saving ask', 'reloading ask']],
  [{ type: 'status-change', pending: false }, ['opening', 'opening load', 'opening load', 'dirty ask', 'opening load', 'opening load']],
  [{ type: 'drop' }, ['opening', 'settling', 'clean', 'clean', 'saving', 'reloading']],
  [{ type: 'save-anyway' }, ['opening', 'settling', 'saving send-anyway', 'saving send-anyway', 'saving send-anyway', 'saving send-anyway']],
  [{ type: 'sent' }, ['opening', 'settling', 'clean', 'dirty', 'reloading read', 'reloading']],
  [{ type: 'kept' }, ['opening', 'settling', 'clean', 'dirty', 'clean', 'reloading']],
  [{ type: 'send-failed' }, ['opening', 'settling', 'clean', 'dirty', 'dirty', 'reloading']],
];

describe('the loading sync', () => {
  // Each table line is spread into the two parameters, and %o prints the event with its flag,
  // which tells apart the two lines of events such as save.
  it.each(TABLE)('on %o moves every state as the table says', (event, outcomes) => {
    const got = STATES.map((state) => {
      const { state: next, effect } = nextSync(state, event);
      // The effect none is left out, as in the table: change gives "opening refuse" from opening,
      // but plain "dirty" from clean.
      return effect === 'none' ? next : `${next} ${effect}`;
    });
    // All six outcomes are compared at once, so a failure shows the whole line and not only the
    // first state that differs.
    expect(got).toEqual(outcomes);
  });

  it('covers every event the sync knows', () => {
    // A new kind of event fails to compile here until it has its line in the table.
    const known: Record<SyncEventType, true> = {
      open: true,
      arrived: true,
      'read-failed': true,
      'next-turn': true,
      change: true,
      save: true,
      'auto-save': true,
      notice: true,
      'relay-return': true,
      replayed: true,
      resume: true,
      leave: true,
      'status-change': true,
      drop: true,
      'save-anyway': true,
      sent: true,
      kept: true,
      'send-failed': true,
    };
    // Types are gone at run time, so the keys of the record stand for the union. Sets are compared
    // because an event with a flag has two lines, as arrived does, and order does not matter.
    expect(new Set(TABLE.map(([event]) => event.type))).toEqual(new Set(Object.keys(known)));
  });

  it('never sends twice from one save: whatever arrives while a save runs sends nothing more', () => {
    // The flags are set to changed, the case that sends from clean or dirty; replayed has no flag
    // and only reads there. The worker's own save is not in the list because during a save it
    // gives save-after, which does send later.
    const triggers: SyncEvent[] = [
      { type: 'auto-save', changed: true },
      { type: 'notice', changed: true },
      { type: 'relay-return', changed: true },
      { type: 'replayed' },
      { type: 'resume', changed: true },
    ];
    for (const event of triggers) expect(nextSync('saving', event).effect).toBe('none');
  });
});
