/*
 * Checks what the dialog service hands to Ionic's overlay controllers and how it reacts when an
 * overlay is tapped, closed or timed out. The four controllers are replaced by fakes that put
 * their overlays into one shared list, `created`, so an index there is the order of creation
 * across alerts, toasts and progress overlays. Tests read the options an overlay was created with,
 * call its button handlers directly, and look at the fake launcher to see what was opened outside
 * the app.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { IonicSafeString } from '@ionic/core/components';

import { FakeLauncher } from '../../platform/launcher.fake';
import { LAUNCHER } from '../../platform/launcher.port';
import { DialogService } from './dialog.service';

/** An overlay as Ionic's controllers create it, closed by `dismiss` or by a test. */
class FakeOverlay {
  /** What the overlay's own element would hold; a test puts the message into it to tap inside. */
  readonly element = document.createElement('div');
  /**
   * Settles `onDidDismiss` as a real dismissal would. Being a mock, it also lets a test tell a
   * closing by the service from one by the worker.
   */
  dismiss = vi.fn(async () => {
    this.close();
    return true;
  });
  present = vi.fn(async () => undefined);
  /**
   * Has to stay above `dismissed`: the promise's executor runs at once and assigns `close`, and a
   * field declared after it could be reset to undefined when class fields are defined natively.
   */
  private close!: () => void;
  private readonly dismissed = new Promise<void>((resolve) => (this.close = resolve));

  constructor(readonly options: Record<string, unknown>) {}

  onDidDismiss(): Promise<void> {
    return this.dismissed;
  }

  /**
   * Forwards to the real element, so a click on something inside it bubbles up to the listener the
   * service registered.
   */
  addEventListener(type: string, listener: (event: Event) => void): void {
    this.element.addEventListener(type, listener);
  }

  /**
   * Closes the overlay without going through `dismiss`, as a worker's tap does.
   */
  closeByTap(): void {
    this.close();
  }
}

/**
 * Keeps a reference to the array it is given, so `created` must be replaced before the fakes are
 * built, as `beforeEach` does.
 */
function fakeController(created: FakeOverlay[]): { create: (options: Record<string, unknown>) => Promise<FakeOverlay> } {
  return {
    create: async (options) => {
      const overlay = new FakeOverlay(options);
      created.push(overlay);
      return overlay;
    },
  };
}

describe('DialogService', () => {
  let created: FakeOverlay[];
  let dialogs: DialogService;
  let launcher: FakeLauncher;

  beforeEach(() => {
    vi.useFakeTimers();
    created = [];
    launcher = new FakeLauncher();
    TestBed.configureTestingModule({
      providers: [
        ...[AlertController, ToastController, LoadingController, ActionSheetController].map((token) => ({
          provide: token,
          useValue: fakeController(created),
        })),
        { provide: LAUNCHER, useValue: launcher },
      ],
    });
    dialogs = TestBed.inject(DialogService);
  });

  afterEach(() => vi.useRealTimers());

  // The message arrives wrapped in an `IonicSafeString`, whose `value` is the HTML that Ionic
  // would render.
  const shownHtml = (overlay: FakeOverlay): string => (overlay.options['message'] as IonicSafeString).value;

  it('shows markup with its formatting but without scripts or event handlers, and plain text as text', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Each harmful piece would leave its own trace: the image sets `hacked` to 1, the script to 2
    // and the toast's image to 3.
    await dialogs.alert({
      message: '<b>Sorry</b>, try <a href="javascript:alert(1)">again</a><img src=x onerror="window.hacked=1"><script>window.hacked=2</script>',
      markup: true,
      buttons: [],
    });
    await dialogs.alert({ message: 'Press <Enter> & "go"', buttons: [] });
    await dialogs.toast('<img src=x onerror="window.hacked=3">');

    // Parsing the result lets the checks look at real elements and attributes instead of searching
    // the text for patterns.
    const rendered = document.createElement('div');
    rendered.innerHTML = shownHtml(created[0]);
    expect(rendered.querySelector('b')?.textContent).toBe('Sorry');
    expect(rendered.querySelectorAll('script')).toHaveLength(0);
    expect([...rendered.querySelectorAll('*')].flatMap((element) => element.getAttributeNames()).filter((name) => name.startsWith('on'))).toEqual([]);
    // The script's content has to go along with its tag; otherwise its source would show up here
    // as text.
    expect(rendered.textContent).toBe('Sorry, try again');
    expect(shownHtml(created[0])).not.toMatch(/javascript:/);
    expect(shownHtml(created[1])).toBe('Press &lt;Enter&gt; &amp; &quot;go&quot;');
    expect(shownHtml(created[2])).toBe('&lt;img src=x onerror=&quot;window.hacked=3&quot;&gt;');
    expect(created[2].options).toMatchObject({ duration: 3000, position: 'bottom' });
    // Gives any handler that survived the chance to run before the flag is read.
    await vi.runAllTimersAsync();
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it('shows a service message without outside pictures, and opens its link in the browser only after the worker saw the address', async () => {
    const message = 'Not saved.<br><b>Call</b> <a href="https://elsewhere.example/help">us</a><img src="https://tracker.example/p.gif">';
    await dialogs.alert({ message, markup: true, buttons: [] });
    const [shown] = created;
    // Puts the message where Ionic would render it, so that a tap on its content reaches the
    // service's listener.
    shown.element.innerHTML = shownHtml(shown);
    expect(shown.element.querySelector('img')).toBeNull();
    expect(shown.element.querySelector('a')).toBeNull();
    expect(shown.element.querySelector('b')?.textContent).toBe('Call');

    // The link has been turned into a button, so a tap cannot navigate by itself and has to go
    // through the service.
    const tap = (): void => (shown.element.querySelector('button') as HTMLButtonElement).click();
    const buttonsOf = (overlay: FakeOverlay) => overlay.options['buttons'] as { text: string; handler: () => void }[];
    tap();
    // The confirmation is created asynchronously after the tap; `vi.waitFor` also moves the fake
    // clock on while it polls.
    await vi.waitFor(() => expect(created).toHaveLength(2));
    expect(shownHtml(created[1])).toBe('Open https://elsewhere.example/help in the browser?');
    expect(created[1].options['backdropDismiss']).toBe(false);
    buttonsOf(created[1])
      .find(({ text }) => text === 'Cancel')
      ?.handler();
    expect(launcher.opened).toEqual([]);

    // A cancelled confirmation leaves the link usable: the second tap asks again in a new alert,
    // at index 2, and only its "Open" reaches the launcher.
    tap();
    await vi.waitFor(() => expect(created).toHaveLength(3));
    buttonsOf(created[2])
      .find(({ text }) => text === 'Open')
      ?.handler();
    expect(launcher.opened).toEqual([{ kind: 'browser', url: 'https://elsewhere.example/help' }]);
  });

  it('closes an alert by itself after its time unless it was closed before', async () => {
    const timed = await dialogs.alert({ message: 'a', buttons: [], autoCloseMs: 5000 });
    const tapped = await dialogs.alert({ message: 'b', buttons: [], autoCloseMs: 5000 });
    // The second alert is closed well before its 5 s are over, so its timer must not dismiss it
    // again.
    created[1].closeByTap();
    // The async variant also lets promise callbacks run between timers. At 4,999 ms the first
    // alert is still open, and 1 ms later it is dismissed.
    await vi.advanceTimersByTimeAsync(4999);
    expect(created[0].dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(timed.closed).resolves.toBeUndefined();
    await expect(tapped.closed).resolves.toBeUndefined();
    expect(created[0].dismiss).toHaveBeenCalledOnce();
    expect(created[1].dismiss).not.toHaveBeenCalled();
  });

  it('runs a button handler and keeps a button-only alert open on taps beside it', async () => {
    const retry = vi.fn();
    await dialogs.alert({
      message: 'm',
      buttons: [
        { text: 'Retry', handler: retry },
        { text: 'Dismiss', role: 'cancel' },
      ],
      closeByButtonOnly: true,
    });
    const buttons = created[0].options['buttons'] as { text: string; role?: string; handler: () => void }[];
    expect(buttons.map(({ text, role }) => ({ text, role }))).toEqual([
      { text: 'Retry', role: undefined },
      { text: 'Dismiss', role: 'cancel' },
    ]);
    // Calls the handler Ionic was given, which may wrap the caller's own; what counts is that
    // `retry` runs once.
    buttons[0].handler();
    expect(retry).toHaveBeenCalledOnce();
    expect(created[0].options['backdropDismiss']).toBe(false);
    // Without an argument the progress overlay falls back to the text "Saving...".
    await dialogs.progress();
    expect(shownHtml(created[1])).toBe('Saving...');
  });
});
