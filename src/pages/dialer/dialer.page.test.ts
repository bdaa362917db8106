/*
 * Drives the dialer screen from its opening state through keypad, confirmation and request to the
 * messages that follow an answer. Sessions are put into the test bed's user service, requests are
 * caught by a fake exchange and dialogs by a fake that the tests press buttons on. The settings
 * modal is replaced by a function held in a shared variable, and so are the test bed and the
 * exchange; each is set anew before every test. Most flows start a call without awaiting it,
 * answer the question, then answer the request.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import type { FakeHttpExchange, PendingExchange } from '../../platform/http-exchange.fake';
import { ApiService } from '../../services/gateway/api.service';
import { ReadBackService, type ReadBackVerdict } from '../../services/outbox/read-back.service';
import { configureGatewayTestBed, createScreen, settle, type GatewayTestBed } from '../../services/testing/gateway-test-bed.fake';
import type { SessionData } from '../../services/session/session-data';
import type { PhoneSelection } from './dialer-settings.component';
import { DialerSettingsModal } from './dialer-settings.modal';
import { DialerPage, type DialerExtras } from './dialer.page';
import { CALL_FATE_UNKNOWN, CALL_WENT_THROUGH } from './phone-call.service';
import { ACCOUNT_SESSION, MAIN_LINE, NORTH_LINE, WORKER_SESSION } from './phone-test-sessions.fake';

/**
 * Compared as a whole in `calls`, so the query string has to match too.
 */
const EXEC_URL = '/api/v2/exec?XDEBUG_SESSION_START=12027';

describe('DialerPage', () => {
  let bed: GatewayTestBed;
  let http: FakeHttpExchange;
  let settingsResult: (current: PhoneSelection) => PhoneSelection;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bed = configureGatewayTestBed();
    http = bed.platform.http;
    bed.platform.credentialStore.secrets.set('apiKey', 'key-1');
    settingsResult = (current) => current;
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  function openDialer(session: SessionData, extras?: DialerExtras): DialerPage {
    bed.user.data.set(session);
    const settings = { choose: async (current: PhoneSelection) => settingsResult(current) };
    return createScreen(bed, () => new DialerPage(), { extras, providers: [{ provide: DialerSettingsModal, useValue: settings }] });
  }

  // Checks the action as well as the address, so that another request to the same address is not
  // counted as a call.
  const calls = (): PendingExchange[] => http.match((request) => request.url === EXEC_URL && (request.body as { action?: string }).action === 'call');

  // The expected id is the matched line's own value, compared strictly: asking for '2' finds the
  // line whose id is the number 2. An unknown id, 9, falls back to the first line. A
  // single-location session leaves the list of lines empty, so the search finds nothing and the
  // first line stays. Where no phones are listed, `numbers[0]` is undefined and so is the selected
  // worker.
  it.each<[string, SessionData, DialerExtras | undefined, unknown, string[], number]>([
    ['a worker: the first line, the own phones', WORKER_SESSION, undefined, 1, ['+12145550111', '+12145550112'], 2],
    ['an account asked for a location by its text', ACCOUNT_SESSION, { location_id: '2' }, 2, ['+19725550121', '+19725550123'], 3],
    ['an account asked for an unknown location', ACCOUNT_SESSION, { location_id: 9 }, 1, ['+12145550111'], 3],
    [
      'a single-location business ignores the location asked for',
      { ...ACCOUNT_SESSION, is_multilocation: false },
      { location_id: 2 },
      1,
      ['+12145550111'],
      0,
    ],
    ['an account at a location without worker phones', ACCOUNT_SESSION, { location_id: '3' }, '3', [], 3],
  ])('%s', (_case, session, extras, locationId, numbers, locations) => {
    const page = openDialer(session, extras);
    expect(page.selectedLocation?.location_id).toBe(locationId);
    expect(page.numbers.map((choice) => choice.number)).toEqual(numbers);
    expect(page.selectedWorker?.number).toBe(numbers[0]);
    expect(page.locations.length).toBe(locations);
  });

  it('takes the number of its extras, appends keys and takes back the last character', () => {
    const page = openDialer(WORKER_SESSION, { number: '214' });
    expect(page.dialerButtons.map((row) => `${row.first}${row.second}${row.third}`)).toEqual(['123', '456', '789', '*0#']);
    for (const key of ['5', '*', '#']) page.appendDigit(key);
    expect(page.callNumber()).toBe('2145*#');
    page.backspace();
    expect(page.callNumber()).toBe('2145*');
    page.callNumber.set('');
    page.backspace();
    expect(page.callNumber()).toBe('');
  });

  // These numbers leave `dial` before the formatting step, which is why the field still holds
  // exactly what was typed.
  it.each(['911', '311', '811'])("hands %s to the phone's own dialer without a confirmation or a request", async (number) => {
    const page = openDialer(WORKER_SESSION, { number });
    await page.dial();
    expect(bed.platform.launcher.opened).toEqual([{ kind: 'dial', number }]);
    expect(bed.dialogs.shown).toEqual([]);
    expect(page.callNumber()).toBe(number);
  });

  // The service numbers are compared with the text as typed. '9112' merely begins like one, and
  // '+1911' becomes '911' only through formatting, after that comparison, so both take the
  // confirmation path.
  it.each([
    ['9112', '9112'],
    ['+1911', '911'],
    ['+1 (214) 555-0181', '(214) 555-0181'],
  ])('formats %s as %s and asks to confirm it; Cancel sends nothing', async (typed, formatted) => {
    const page = openDialer(WORKER_SESSION, { number: typed });
    // Not awaited: `dial` resolves only after the question has closed, and the button press that
    // closes it comes further down.
    void page.dial();
    await settle();
    expect(page.callNumber()).toBe(formatted);
    expect(bed.platform.launcher.opened).toEqual([]);
    const [confirm] = bed.dialogs.openDialogs();
    expect([confirm.header, confirm.message, confirm.buttons.map((button) => button.text)]).toEqual(['Confirm', formatted, ['Cancel', 'Call']]);
    bed.dialogs.press('Cancel');
    await settle();
    expect(calls()).toEqual([]);
  });

  it('sends the call from the chosen phone and line once confirmed, busy until the answer, and shows a refusal', async () => {
    const page = openDialer(ACCOUNT_SESSION, { number: '2145550181', location_id: 2 });
    void page.dial();
    await settle();
    bed.dialogs.press('Call');
    // Holds right after the press, with no wait between: the button's handler starts `send`, whose
    // first step, before any await, reports the call as under way.
    expect(page.isCalling()).toBe(true);
    const [request] = await vi.waitFor(() => {
      const sent = calls();
      expect(sent.length).toBe(1);
      return sent;
    });
    // The number goes out in its formatted form. The caller's phone is the first one listed at
    // location 2, and `initiator` carries the number of that line, not of the phone.
    expect(request.request.body).toMatchObject({
      entity: 'tbphone',
      action: 'call',
      params: ['$data'],
      associative: true,
      post: true,
      data: { to: '(214) 555-0181', from: '+19725550121', initiator: NORTH_LINE.number },
    });
    // An account session has no worker user name, so the key must be absent altogether and not
    // merely undefined.
    expect('wuname' in (request.request.body as { data: object }).data).toBe(false);
    request.flush(JSON.stringify({ error: 'INVALID_WORKER_NUMBER', message: 'The phone to ring is <b>not</b> known.' }));
    await vi.waitFor(() => expect(bed.dialogs.openDialogs().at(-1)?.header).toBe('Error'));
    expect(page.isCalling()).toBe(false);
    const refusal = bed.dialogs.openDialogs().at(-1)!;
    // The tags in the service's wording must arrive as plain characters: the alert is not flagged
    // as markup.
    expect([refusal.message, refusal.markup ?? false, refusal.buttons.map((button) => button.text)]).toEqual([
      'The phone to ring is <b>not</b> known.',
      false,
      ['OK'],
    ]);
  });

  it("names the worker on a worker's call, and a call that cannot reach the service ends with the gateway's word alone", async () => {
    const page = openDialer(WORKER_SESSION, { number: '2145550181' });
    void page.dial();
    await settle();
    bed.dialogs.press('Call');
    const request = await vi.waitFor(() => http.expectOne(EXEC_URL));
    // Compared in full, unlike the account's call above, so an extra field in the data would fail
    // here.
    expect((request.request.body as { data: unknown }).data).toEqual({
      to: '(214) 555-0181',
      from: '+12145550111',
      initiator: MAIN_LINE.number,
      wuname: 'alex',
    });
    request.fail();
    await vi.waitFor(() => expect(page.isCalling()).toBe(false));
    await settle();
    // The first message is the confirmation question itself. The second is the only error: a
    // failure that is not a timeout yields 'not-sent', for which the call service adds no message
    // of its own.
    expect(bed.dialogs.alertMessages()).toEqual(['(214) 555-0181', 'Error: Unable to complete request, try again later.']);
  });

  it('without a phone to ring says so and sends nothing', async () => {
    // Location 3 matches the line whose id is the text '3'. It has no worker phones, so the page
    // passes no phone and the service stops before asking for confirmation.
    const page = openDialer(ACCOUNT_SESSION, { number: '2145550181', location_id: 3 });
    void page.dial();
    await settle();
    expect(bed.dialogs.shown.map((shown) => [shown.header, shown.message])).toEqual([
      ['Error (code 15)', 'Invalid worker number. Please ensure this worker has a valid phone number and try again.'],
    ]);
    expect(calls()).toEqual([]);
  });

  it('asks once and calls once for taps in the same instant, and only its buttons close the question', async () => {
    const page = openDialer(WORKER_SESSION, { number: '2145550181' });
    const asked = vi.spyOn(bed.dialogs, 'alert');
    // Both taps start before either has finished. The second formats the number that the first has
    // already written back, and then joins the running call instead of opening another question.
    const taps = [page.dial(), page.dial()];
    await settle();
    expect(asked.mock.calls.map(([question]) => [question.header, question.closeByButtonOnly])).toEqual([['Confirm', true]]);
    // A third tap while the question is open joins as well, so the single press below must lead to
    // a single request.
    void page.dial();
    bed.dialogs.press('Call');
    const [request] = await vi.waitFor(() => {
      const sent = calls();
      expect(sent).toHaveLength(1);
      return sent;
    });
    request.flush(JSON.stringify({ success: true, to: '+12145550181' }));
    await Promise.all(taps);
    await settle();
    expect(calls()).toEqual([]);
    // Once the call is answered, a tap asks again.
    void page.dial();
    await settle();
    expect(bed.dialogs.openDialogs()).toHaveLength(1);
    bed.dialogs.press('Cancel');
  });

  // 'arrived' brings a toast and 'unknown' an alert. 'missing' counts as not sent, for which the
  // call service stays silent.
  it.each<[ReadBackVerdict, string[], string[]]>([
    ['arrived', [], [CALL_WENT_THROUGH]],
    ['missing', [], []],
    ['unknown', [CALL_FATE_UNKNOWN], []],
  ])('a call answered too late that the conversation shows %s says %j', async (verdict, alerts, toasts) => {
    const page = openDialer(WORKER_SESSION, { number: '2145550181' });
    const api = TestBed.inject(ApiService);
    // Bound before the spy takes the method's place: the replacement passes other requests on
    // through this reference, and going through `api.exec` instead would call the spy again
    // without end.
    const exec = api.exec.bind(api);
    vi.spyOn(api, 'exec').mockImplementation((request, flags) =>
      request.action === 'call' ? of({ error: { status: 0, timedOut: true } }) : exec(request, flags),
    );
    const verdictOf = vi.spyOn(TestBed.inject(ReadBackService), 'verdictOf').mockResolvedValue(verdict);
    const dialing = page.dial();
    await settle();
    bed.dialogs.press('Call');
    await vi.waitFor(() =>
      expect(verdictOf).toHaveBeenCalledWith(expect.objectContaining({ entity: 'tbphone', action: 'call', timestamp: expect.any(Number) })),
    );
    await settle();
    // Drops the confirmation question, which is the first alert of each run.
    expect(bed.dialogs.alertMessages().slice(1)).toEqual(alerts);
    expect(bed.dialogs.shown.filter((shown) => shown.kind === 'toast').map((shown) => shown.message)).toEqual(toasts);
    if (alerts.length > 0) bed.dialogs.press('OK');
    await dialing;
  });

  it('takes the line and phone chosen in the settings', async () => {
    const page = openDialer(ACCOUNT_SESSION);
    // `as const` keeps the type at the literal 'home' instead of widening it to a string.
    const sam = { name: 'Sam Carter', wuname: 'sam', number: '+19725550123', type: 'home' as const, location_id: 2 };
    settingsResult = () => ({ selectedWorker: sam, selectedLocation: NORTH_LINE });
    await page.dialerSettings();
    expect([page.selectedWorker, page.selectedLocation]).toEqual([sam, NORTH_LINE]);
    // The screen's own list is not rebuilt.
    expect(page.numbers.map((choice) => choice.wuname)).toEqual(['alex']);
  });
});
