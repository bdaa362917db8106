import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import type { SessionData } from '../../services/session/session-data';
import { UserService } from '../../services/session/user.service';
import { DialerSettingsComponent, type PhoneSelection } from './dialer-settings.component';
import { DialerSettingsModal } from './dialer-settings.modal';
import type { PhoneChoice } from './phone-choice';
import { ACCOUNT_SESSION, MAIN_LINE, NORTH_LINE, WORKER_SESSION, YARD_LINE } from './phone-test-sessions.fake';

/**
 * The second phone in the north line's list, so a test opened with it can tell a kept choice from
 * a fallback to the first.
 */
const SAM_HOME: PhoneChoice = { name: 'Sam Carter', wuname: 'sam', number: '+19725550123', type: 'home', location_id: 2 };

describe('DialerSettingsComponent', () => {
  const dismiss = vi.fn(async () => true);

  /** The settings as the modal opens them: the opening values arrive as inputs. */
  function openSettings(session: SessionData, worker?: PhoneChoice, location = MAIN_LINE): DialerSettingsComponent {
    // The mock is shared by the tests of this block, so calls left from an earlier one are dropped
    // here.
    dismiss.mockClear();
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: { data: signal(session) } },
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    const fixture = TestBed.createComponent(DialerSettingsComponent);
    // Both inputs are set before the first change detection, so the component starts with them in
    // place, as it does inside the modal.
    fixture.componentRef.setInput('worker', worker);
    fixture.componentRef.setInput('location', location);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // The second and third rows each change one thing in the first row's session: a single line, or
  // a single location, is enough by itself to hide the choice.
  it.each<[string, SessionData, boolean]>([
    ['several locations and lines', ACCOUNT_SESSION, false],
    ['several locations, one line', { ...ACCOUNT_SESSION, tbphone: [MAIN_LINE] }, true],
    ['one location', { ...ACCOUNT_SESSION, is_multilocation: false }, true],
  ])('the line choice with %s: hidden %s', (_case, session, hidden) => {
    expect(openSettings(session).hideLocations).toBe(hidden);
  });

  it('keeps the phone it was opened with, and a new line brings its own phones with the first chosen', () => {
    const settings = openSettings(ACCOUNT_SESSION, SAM_HOME, NORTH_LINE);
    // Compares identity: the very object passed in stays chosen, although the cell phone stands
    // first in the list.
    expect(settings.selectedWorker()).toBe(SAM_HOME);
    expect(settings.numbers().map((choice) => settings.phoneLabel(choice))).toEqual(['Sam Carter (cell)', 'Sam Carter (home)']);

    settings.locationChanged(MAIN_LINE);
    expect(settings.numbers().map((choice) => choice.number)).toEqual(['+12145550111']);
    expect(settings.selectedWorker()?.number).toBe('+12145550111');

    // A line without worker phones keeps the phone chosen before.
    settings.locationChanged(YARD_LINE);
    // The list empties and the line moves on, yet the number stays the one that the main line
    // brought.
    expect([settings.numbers(), settings.selectedWorker()?.number, settings.selectedLocation()]).toEqual([[], '+12145550111', YARD_LINE]);
  });

  it("lists a worker's own phones by number, whatever line is chosen", () => {
    const settings = openSettings(WORKER_SESSION, undefined, NORTH_LINE);
    // The north line is set but its phones are not listed, and the labels carry the number where
    // an account's carry the name. Nothing is chosen until the worker does so.
    expect(settings.numbers().map((choice) => settings.phoneLabel(choice))).toEqual(['+12145550111 (cell)', '+12145550112 (office)']);
    expect(settings.selectedWorker()).toBeUndefined();
  });

  it('Save hands back both choices; Cancel hands back nothing', async () => {
    const settings = openSettings(ACCOUNT_SESSION, SAM_HOME, NORTH_LINE);
    await settings.save();
    expect(dismiss).toHaveBeenLastCalledWith({ selectedWorker: SAM_HOME, selectedLocation: NORTH_LINE }, 'save');
    await settings.cancel();
    // Looks at the latest call alone, as the earlier `save` call is still recorded on the same
    // mock.
    expect(dismiss).toHaveBeenLastCalledWith(undefined, 'cancel');
  });
});

describe('DialerSettingsModal', () => {
  const current: PhoneSelection = { selectedWorker: SAM_HOME, selectedLocation: NORTH_LINE };
  const alexCell: PhoneChoice = { name: 'Alex Rivera', wuname: 'alex', number: '+12145550111', type: 'cell' };

  // Each row gives what the modal closes with and the selection expected from it. The last one
  // shows that the merge goes field by field: the new line is taken while the missing phone falls
  // back to the current one.
  it.each<[string, { data?: PhoneSelection; role?: string }, PhoneSelection]>([
    ['Cancel keeps both', { data: undefined, role: 'cancel' }, current],
    ['a tap beside the settings keeps both', { role: 'backdrop' }, current],
    [
      'Save with both takes both',
      { data: { selectedWorker: alexCell, selectedLocation: MAIN_LINE }, role: 'save' },
      { selectedWorker: alexCell, selectedLocation: MAIN_LINE },
    ],
    [
      'Save without a phone keeps the phone',
      { data: { selectedLocation: YARD_LINE }, role: 'save' },
      { selectedWorker: SAM_HOME, selectedLocation: YARD_LINE },
    ],
  ])('%s', async (_case, closing, expected) => {
    // Presenting resolves at once and the dismissal answers with the row's result, so `choose`
    // runs to its end without drawing anything.
    const create = vi.fn(async () => ({ present: async () => undefined, onWillDismiss: async () => closing }));
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: { create } }, DialerSettingsModal] });
    const chosen = await TestBed.inject(DialerSettingsModal).choose(current);
    expect(chosen).toEqual(expected);
    // The current selection goes in under the component's input names, `worker` and `location`,
    // not under the names it comes back with.
    expect(create).toHaveBeenCalledWith({
      component: DialerSettingsComponent,
      componentProps: { worker: SAM_HOME, location: NORTH_LINE },
      htmlAttributes: { 'aria-label': 'TB Phone Settings' },
    });
  });
});
