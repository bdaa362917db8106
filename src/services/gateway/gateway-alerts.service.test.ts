/*
 * Drives `GatewayAlerts` with a fake dialog service and a fake clock, so closing times can be
 * checked to the millisecond. The tests show alerts through the service's public methods, then
 * read from the fake which dialogs are open and press their buttons by label. The service
 * remembers which texts and which connection alert are on screen, so each test starts with a new
 * injector and a new fake.
 */
import { TestBed } from '@angular/core/testing';

import { DialogService } from '../screens/dialog.service';
import { FakeDialogService } from '../testing/dialog.service.fake';
import { COULD_NOT_RETRIEVE, GatewayAlerts, RETRY_MESSAGE, TRY_AGAIN_LATER, WILL_RETRY } from './gateway-alerts.service';

describe('GatewayAlerts', () => {
  let dialogs: FakeDialogService;
  let alerts: GatewayAlerts;

  beforeEach(() => {
    vi.useFakeTimers();
    dialogs = new FakeDialogService();
    // The fake must be provided before the service is injected, because `GatewayAlerts` takes its
    // `DialogService` when it is constructed.
    TestBed.configureTestingModule({ providers: [{ provide: DialogService, useValue: dialogs }] });
    alerts = TestBed.inject(GatewayAlerts);
  });

  afterEach(() => vi.useRealTimers());

  it("closes an alert without an action after 5000 ms, showing outside text as text unless it is the service's markup", async () => {
    await alerts.displayMessage('Label <img src=x>');
    await alerts.displayMessage('Saved <i>later</i>', { markup: true });
    expect(dialogs.shown).toMatchObject([
      { message: 'Label <img src=x>', markup: false, buttons: [{ text: 'Dismiss', role: 'cancel' }], open: true },
      { message: 'Saved <i>later</i>', markup: true, open: true },
    ]);
    // Both alerts opened without the clock moving, so they share one deadline: still open at 4999
    // ms, gone at 5000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(dialogs.openDialogs()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs.openDialogs()).toHaveLength(0);
  });

  it('keeps an alert with actions until a button is tapped, the actions first', async () => {
    const forceSync = vi.fn();
    await alerts.displayMessage('Warning: Maintenance ID 4 has been modified since last update.', {
      actions: [
        { label: 'Force Sync', handler: forceSync },
        { label: 'Discard', handler: vi.fn() },
      ],
    });
    // With actions, no auto-close time is passed, so even a minute, twelve times the usual 5000
    // ms, leaves the alert open.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(dialogs.openDialogs().map((dialog) => dialog.buttons.map((button) => button.text))).toEqual([['Force Sync', 'Discard', 'Dismiss']]);
    dialogs.press('Force Sync');
    expect(forceSync).toHaveBeenCalledOnce();
    expect(dialogs.openDialogs()).toHaveLength(0);
  });

  it('shows a text already on screen only once, and again once it has gone', async () => {
    for (let i = 0; i < 3; i++) await alerts.displayMessage('Error: Unable to send data, will retry once connected');
    await alerts.displayMessage('Not found');
    expect(dialogs.alertMessages()).toEqual(['Error: Unable to send data, will retry once connected', 'Not found']);
    // Closing takes the text out of the service's on-screen set, so the same text may be shown
    // again; `alertMessages` also counts closed alerts, hence 2 + 1 = 3.
    await vi.advanceTimersByTimeAsync(5000);
    await alerts.displayMessage('Error: Unable to send data, will retry once connected');
    expect(dialogs.alertMessages()).toHaveLength(3);
  });

  // The "Discard" handler resolves true, and the false that follows on closing no longer counts,
  // as a promise settles once. "Cancel" has no handler, so closing alone answers false.
  it.each([
    ['Discard', true],
    ['Cancel', false],
  ])('asks before something that cannot be undone: "%s" answers %s', async (button, confirmed) => {
    const answer = alerts.confirm('Maintenance will not be sent. Discard this change?', 'Discard');
    // The answer settles only after a button is pressed, so the test waits for the dialog and not
    // for the answer.
    await vi.waitFor(() => expect(dialogs.openDialogs()).toHaveLength(1));
    dialogs.press(button);
    expect(await answer).toBe(confirmed);
  });

  describe('alerts that the service could not be reached', () => {
    const shownMessages = (): (string | undefined)[] => dialogs.openDialogs().map((dialog) => dialog.message);

    it("stand one at a time: a read's do not stack, and a save's takes the place of a read's", async () => {
      const closedWithout = vi.fn();
      await alerts.displayRetryMessage(() => undefined, closedWithout);
      await alerts.displayMessage(COULD_NOT_RETRIEVE);
      await alerts.displayRetryMessage(
        () => undefined,
        () => undefined,
      ); // a newer retry alert still replaces the older
      expect(shownMessages()).toEqual([RETRY_MESSAGE]);
      expect(closedWithout).toHaveBeenCalledTimes(1);

      // Weight 2 beats the retry alert's 1 and closes it; the next two, of weight 2 and 1, do not
      // outweigh what is shown and are dropped.
      await alerts.displayMessage(WILL_RETRY);
      await alerts.displayMessage(TRY_AGAIN_LATER);
      await alerts.displayMessage(COULD_NOT_RETRIEVE);
      expect(shownMessages()).toEqual([WILL_RETRY]);

      // Another cause is shown beside it, and once it has gone the next one is shown.
      await alerts.displayMessage('Repair is closed.');
      // This text has no connection weight, so it neither replaces the other alert nor is held
      // back by it.
      expect(shownMessages()).toEqual([WILL_RETRY, 'Repair is closed.']);
      await vi.advanceTimersByTimeAsync(5000);
      await alerts.displayMessage(COULD_NOT_RETRIEVE);
      expect(shownMessages()).toEqual([COULD_NOT_RETRIEVE]);
    });
  });
});
