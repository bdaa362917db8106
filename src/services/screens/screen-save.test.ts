/*
 * Checks a screen's save through double taps, leaving mid-save and an overlay that opens late.
 * `heldWrite` keeps a write waiting for its answer, so that the tests can tap again or leave in
 * between, while the fake dialogs show whether "Saving..." is open. A navigation is played by
 * calling `leave`, `leaveBy` and `navigationEnded` directly, without a router.
 */
import { FakeDialogService } from '../testing/dialog.service.fake';
import { ScreenSave } from './screen-save';

/** A write whose answer the test gives. */
function heldWrite() {
  let answer!: (value: string) => void;
  const sent: number[] = [];
  const write = () => {
    sent.push(sent.length + 1);
    return new Promise<string>((resolve) => (answer = resolve));
  };
  // Wrapped in a function because `answer` is replaced by each write and unset before the first;
  // it settles the latest write.
  return { write, sent, answer: (value: string) => answer(value) };
}

function screenSave() {
  const dialogs = new FakeDialogService();
  const tracked: Promise<unknown>[] = [];
  // `track` logs the promise and hands the same one back, so the length of `tracked` tells how
  // many saves were really started.
  const save = new ScreenSave(dialogs, { track: (write) => (tracked.push(write), write) });
  return { dialogs, save, tracked };
}

/**
 * A timer task runs after the microtasks already queued and those they queue in turn, so the chain
 * from tap to overlay has come to rest.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ScreenSave', () => {
  it('takes a second tap made before the answer as the same save, busy until the answer is handled', async () => {
    const { dialogs, save, tracked } = screenSave();
    const held = heldWrite();
    const handled: string[] = [];
    const tap = () =>
      save.take(async () => {
        handled.push(await save.whileSaving(held.write));
      });
    const taps = [tap(), tap()];
    await settle();
    expect([held.sent, save.busy(), tracked.length]).toEqual([[1], true, 1]);
    expect(dialogs.openDialogs()).toMatchObject([{ kind: 'progress', message: 'Saving...' }]);

    held.answer('saved');
    await Promise.all(taps);
    expect([handled, save.busy(), dialogs.openDialogs()]).toEqual([['saved'], false, []]);

    // A save that returns on its answer counts the screen as left before the router even starts.
    const navigations: string[] = [];
    save.leaveBy(() => navigations.push('back'));
    // Resolves at once: `leaveBy` set the leaving state before calling `navigate`, so `take`
    // returns without running the save, and the button stays busy although no save is under way.
    await tap();
    expect([navigations, held.sent, save.busy()]).toEqual([['back'], [1], true]);
  });

  it('closes "Saving..." when the screen is left mid-save, says it was left, and takes no tap until it is shown again', async () => {
    const { dialogs, save } = screenSave();
    const held = heldWrite();
    const stillShownOnAnswer: boolean[] = [];
    const first = save.take(async () => {
      await save.whileSaving(held.write);
      stillShownOnAnswer.push(save.stillShown);
    });
    await settle();
    // Leaving takes the overlay down without waiting for the write, and marks the running save as
    // left, which `stillShown` reports when the answer comes.
    save.leave();
    expect(dialogs.openDialogs()).toEqual([]);
    held.answer('saved');
    await first;
    expect(stillShownOnAnswer).toEqual([false]);

    // Still being left (the screen animates away): a tap sends nothing and the button stays busy.
    await save.take(async () => void (await save.whileSaving(held.write)));
    expect([held.sent, save.busy()]).toEqual([[1], true]);

    save.navigationEnded(true);
    // `navigationEnded(true)` lifted the leaving state, and this new save clears the mark of the
    // earlier leave. That is why `stillShown` is true this time, giving [false, true] over the two
    // saves.
    const again = save.take(async () => {
      await save.whileSaving(held.write);
      stillShownOnAnswer.push(save.stillShown);
    });
    await settle();
    held.answer('saved');
    await again;
    expect([held.sent, stillShownOnAnswer, save.busy()]).toEqual([[1, 2], [false, true], false]);
  });

  it('starts the write at the tap, before "Saving..." is drawn, so that a page closed then has kept it', async () => {
    // This `progress` never resolves, so `whileSaving` stays at its wait for the overlay. A write
    // started after that wait would never be sent.
    const save = new ScreenSave({ progress: () => new Promise(() => undefined) }, { track: (write) => write });
    const held = heldWrite();
    void save.take(async () => void (await save.whileSaving(held.write)));
    // Microtasks only, with the overlay never drawn: still the tap's own task.
    for (let i = 0; i < 3; i++) await Promise.resolve();
    expect(held.sent).toEqual([1]);
  });

  it('an overlay still opening when the screen is left closes at once, while the write waits for its answer', async () => {
    const dialogs = new FakeDialogService();
    let overlayShown!: () => void;
    const shownLater = new Promise<void>((resolve) => (overlayShown = resolve));
    const save = new ScreenSave({ progress: async (message) => (await shownLater, dialogs.progress(message)) }, { track: (write) => write });
    const held = heldWrite();
    const saving = save.take(async () => void (await save.whileSaving(held.write)));
    await settle();
    // There is no overlay to close yet; the leave is only counted. When the overlay opens, the
    // count has gone from 0 to 1 since the save began, so it is closed straight away.
    save.leave();
    overlayShown();
    await settle();
    // One overlay was shown and none is open, although the write has no answer yet: the closing
    // came from the leave, not from the end of the write.
    expect([held.sent, dialogs.shown.length, dialogs.openDialogs()]).toEqual([[1], 1, []]);
    held.answer('saved');
    await saving;
  });
});
