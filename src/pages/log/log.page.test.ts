/*
 * Drives the conversation screen against a fake gateway and a fake relay: loading the log,
 * reloading it on news, sending texts and calling back. The first suite creates the page without
 * drawing it, on a fake clock, and calls the lifecycle hooks by hand. A case starts an action,
 * picks up the resulting request by its action name, answers it and then checks the page's
 * signals. The last suite renders the real template on real timers to check what the signals do to
 * the page.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import type { FakeHttpExchange, PendingExchange } from '../../platform/http-exchange.fake';
import { configureGatewayTestBed, createScreen, settle, type GatewayTestBed } from '../../services/testing/gateway-test-bed.fake';
import type { RelayNotice } from '../../services/relay/relay-message';
import { declareScreen, renderScreen } from '../../services/testing/rendered-screen.fake';
import { WebSocketService } from '../../services/relay/websocket.service';
import { DialerSettingsModal } from '../dialer/dialer-settings.modal';
import { MAIN_LINE, WORKER_SESSION } from '../dialer/phone-test-sessions.fake';
import type { LogEntry, RecentContact } from './log-entry';
import { LogPage, TEXT_FATE_UNKNOWN } from './log.page';
import { READ_BACK_PAUSES_MS } from '../../services/outbox/read-back.service';

/**
 * Loading, texting and calling share this address, so requests are told apart by the action in
 * their body.
 */
const EXEC_URL = '/api/v2/exec?XDEBUG_SESSION_START=12027';
const HARPER: RecentContact = { log_name: 'Jenny Harper', log_number: '+12145550181', read: 0, entity: 'customer', entitykey: 9001 };

const entry = (direction: string, log_number: string, detail = 'hello'): LogEntry => ({
  type: 'text',
  direction,
  detail,
  log_time: '2024-03-05T20:30:00',
  log_number,
});
/**
 * The contact wrote last from a number other than the one in HARPER, so a reply number of 0182 can
 * only come from the log. The outbound entries add no number to the choice.
 */
const CONVERSATION: LogEntry[] = [
  entry('in', '+12145550181'),
  entry('out', '+12145550181'),
  entry('in', '+12145550182'),
  entry('out', '+12145550182'),
];

/**
 * Stands in for the relay service. Its subjects let a case announce news or a reconnection and see
 * whether the page is still subscribed, and its counters show whether opening and closing are
 * paired.
 */
class FakeRelay {
  readonly notices = new Subject<RelayNotice>();
  readonly message = this.notices.asObservable();
  readonly reopenings = new Subject<void>();
  readonly reconnected = this.reopenings.asObservable();
  inits = 0;
  closes = 0;
  init(): void {
    this.inits++;
  }
  close(): void {
    this.closes++;
  }
}

describe('LogPage', () => {
  let bed: GatewayTestBed;
  let http: FakeHttpExchange;
  let relay: FakeRelay;

  beforeEach(() => {
    // The fake clock is installed before a screen is created, so that the delays the screen sets
    // can be stepped through exactly.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bed = configureGatewayTestBed();
    http = bed.platform.http;
    bed.platform.credentialStore.secrets.set('apiKey', 'key-1');
    bed.user.data.set(WORKER_SESSION);
    relay = new FakeRelay();
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const pending = (action: string): PendingExchange[] =>
    http.match((request) => request.url === EXEC_URL && (request.body as { action?: string }).action === action);

  async function next(action: string): Promise<PendingExchange> {
    // The number of turns is bounded so that a request that never comes fails with the action's
    // name instead of running into the test's time limit.
    for (let turn = 0; turn < 20; turn++) {
      await settle();
      const [request] = pending(action);
      if (request) return request;
    }
    throw new Error(`No ${action} request`);
  }

  // A function rather than a constant, because relay is assigned anew before each test and has no
  // value yet while the suite is being declared.
  const screenProviders = () => [
    { provide: WebSocketService, useValue: relay },
    { provide: DialerSettingsModal, useValue: { choose: async () => ({}) } },
  ];

  /** The screen as it appears with a conversation loaded and worked out. */
  async function openLog(contact: RecentContact = HARPER, log: LogEntry[] = CONVERSATION): Promise<LogPage> {
    const page = createScreen(bed, () => new LogPage(), {
      extras: { contact },
      providers: screenProviders(),
    });
    await vi.advanceTimersByTimeAsync(0);
    // Called by hand, as no Ionic navigation runs here to raise it. The first log request follows
    // from it.
    page.ionViewDidEnter();
    const load = await next('get_log');
    // The order of the parameters matters: for HARPER they are 9001, 'customer' and
    // '+12145550181'.
    expect(load.request.body).toMatchObject({ entity: 'tbphone', params: [contact.entitykey, contact.entity, contact.log_number], post: false });
    load.flush(JSON.stringify({ log }));
    await settle();
    // Lets the work the screen delays after a load run out, so that it does not mix with what a
    // case starts next.
    await vi.advanceTimersByTimeAsync(100);
    return page;
  }

  it("offers the contact's numbers in order of appearance and replies to the last that wrote", async () => {
    const page = await openLog();
    expect(page.contactNumbers()).toEqual(['+12145550181', '+12145550182']);
    expect(page.callNumber()).toBe('+12145550182');
    expect(page.rows().map((row) => row.kind === 'text' && row.outgoing)).toEqual([false, true, false, true]);
    // These two are what later requests carry: the line's number as initiator, and the worker's
    // number as the from of a call.
    expect([page.selectedLocation(), page.selectedWorker()?.number]).toEqual([MAIN_LINE, '+12145550111']);
  });

  it.each<[string, RecentContact, string]>([
    ['a named contact', HARPER, 'Jenny Harper'],
    ['a contact without a name', { ...HARPER, log_name: '' }, '(214) 555-0181'],
  ])('titles %s by its name or number', async (_case, contact, title) => {
    // The log is empty, so the title can come from the contact alone.
    expect((await openLog(contact, [])).title()).toBe(title);
  });

  it("reloads for a notice about one of the contact's numbers only, and lets go of the relay and keyboard when left", async () => {
    // Built here instead of through openLog, because a notice has to arrive before the screen is
    // entered.
    const page = createScreen(bed, () => new LogPage(), { extras: { contact: HARPER }, providers: screenProviders() });
    relay.notices.next({ event: 'tb-phone-text-update', data: { number: '+12145550181' } });
    await settle();
    // Ignored before the numbers are known.
    expect(pending('get_log')).toEqual([]);
    page.ionViewDidEnter();
    (await next('get_log')).flush(JSON.stringify({ log: CONVERSATION }));
    await vi.advanceTimersByTimeAsync(100);

    // Each notice is right in one half only: the first has the right event with a stranger's
    // number, the second a known number with another event.
    for (const notice of [
      { event: 'tb-phone-text-update', data: { number: '+19725550191' } },
      { event: 'app-loading-updated', data: { number: '+12145550181' } },
    ]) {
      relay.notices.next(notice);
      await settle();
      expect(pending('get_log'), JSON.stringify(notice)).toEqual([]);
    }
    // This number is not the one in the contact's record. It counts because the conversation
    // contains an inbound entry from it.
    relay.notices.next({ event: 'tb-phone-text-update', data: { number: '+12145550182' } });
    const reload = await next('get_log');
    reload.flush(JSON.stringify({ log: [...CONVERSATION, entry('in', '+12145550182', 'new')] }));
    await settle();
    expect(page.rows().length).toBe(5);
    expect(page.callNumber()).toBe('+12145550182');
    // What was announced while the relay was down is read once it is back.
    relay.reopenings.next();
    (await next('get_log')).flush(
      JSON.stringify({ log: [...CONVERSATION, entry('in', '+12145550182', 'new'), entry('in', '+12145550182', 'newer')] }),
    );
    await settle();
    expect(page.rows().length).toBe(6);

    // Two reloads and a reconnection have passed by now, and the relay must still have been opened
    // just once.
    expect(relay.inits).toBe(1);
    expect(bed.platform.appEvents.listenerCounts.keyboard).toBe(1);
    page.ngOnDestroy();
    // Leaving must end both subscriptions and remove the keyboard listener. Otherwise a page
    // already gone would go on reloading its log.
    expect([relay.closes, relay.notices.observed, relay.reopenings.observed, bed.platform.appEvents.listenerCounts.keyboard]).toEqual([
      1,
      false,
      false,
      0,
    ]);
  });

  it('scrolls to the end 100 ms after the keyboard appeared', async () => {
    const page = await openLog();
    const scrollToBottom = vi.fn(async () => undefined);
    Object.assign(page, { content: () => ({ scrollToBottom }) });
    bed.platform.appEvents.showKeyboard();
    await vi.advanceTimersByTimeAsync(99);
    expect(scrollToBottom).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The argument is Ionic's scroll duration in milliseconds, so 0 jumps to the end without
    // animation.
    expect(scrollToBottom).toHaveBeenCalledWith(0);
  });

  describe('sending a text', () => {
    async function sendText(page: LogPage, text: string): Promise<PendingExchange> {
      page.message.set(text);
      // Not awaited, because send settles only after the answer, which the calling case gives
      // later through the returned request.
      void page.send();
      const request = await next('text');
      expect(page.isTexting()).toBe(true);
      return request;
    }

    it('sends it from the line to the chosen number, then empties the field and shows the log again', async () => {
      const page = await openLog();
      const request = await sendText(page, 'On our way');
      // The reply number +12145550182 goes out in its formatted form, inside an array.
      expect(request.request.body).toMatchObject({
        entity: 'tbphone',
        params: ['$data'],
        associative: true,
        post: true,
        data: { to: ['(214) 555-0182'], initiator: MAIN_LINE.number, wuname: 'alex', text: 'On our way' },
      });
      // toMatchObject ignores extra keys, so the absence of from needs a check of its own.
      expect('from' in (request.request.body as { data: object }).data).toBe(false);
      request.flush(JSON.stringify({ success: true }));
      (await next('get_log')).flush(JSON.stringify({ log: [...CONVERSATION, entry('out', '+12145550182', 'On our way')] }));
      await settle();
      expect([page.message(), page.isTexting(), page.rows().length]).toEqual(['', false, 5]);
    });

    describe('a text answered too late', () => {
      // Stamped with the current time so that it can pass for the text just sent. toISOString
      // gives UTC, and the first 19 characters drop the milliseconds and the Z, as log times carry
      // no zone.
      const sentNow = (detail: string): LogEntry => ({ ...entry('out', '+12145550182', detail), log_time: new Date().toISOString().slice(0, 19) });

      // Each case gives the answer to the read-back, the words then left in the field and whether
      // the worker is warned. The second differs from the sent text by a single question mark, so
      // a near match must not count as sent.
      it.each<[string, (readBack: PendingExchange) => void, string, boolean]>([
        [
          'held in the conversation: it is sent, and only its words leave the field',
          (readBack) => readBack.flush(JSON.stringify({ log: [...CONVERSATION, sentNow('On our way')] })),
          'and the gate code?',
          false,
        ],
        [
          'not in the conversation: it stays for another try',
          (readBack) => readBack.flush(JSON.stringify({ log: [...CONVERSATION, sentNow('On our way?')] })),
          'On our way and the gate code?',
          false,
        ],
        [
          'with a conversation that cannot be read: it stays, with a word not to send it blindly',
          (readBack) => readBack.fail(),
          'On our way and the gate code?',
          true,
        ],
      ])('%s', async (_case, answerReadBack, field, warned) => {
        const page = await openLog();
        await sendText(page, 'On our way');
        // The worker types on while the text is under way, so the field now holds more than was
        // sent and cannot simply be emptied on success.
        page.message.set('On our way and the gate code?');
        // The send request is left unanswered, and this takes the clock past the time the page
        // waits for it.
        await vi.advanceTimersByTimeAsync(20_000);
        // Read back at once and, while the conversation does not show it, after each pause.
        for (const pause of [...READ_BACK_PAUSES_MS, 0]) {
          // The 0 added to the pauses allows for the last read: one read at once and one after
          // each pause make one more read than there are pauses.
          const readBack = await next('get_log');
          // The read-back asks by number alone, with null where the normal load passes the
          // contact's key and entity.
          expect(readBack.request.body).toMatchObject({ entity: 'tbphone', params: [null, null, '(214) 555-0182'], post: false });
          answerReadBack(readBack);
          await settle();
          // A text found in the conversation ends the reading early. Without this exit the next
          // turn would wait for a request that never comes and fail.
          if (!page.isTexting()) break;
          await vi.advanceTimersByTimeAsync(pause);
        }
        await vi.waitFor(() => expect(page.isTexting()).toBe(false));
        await settle();
        expect(page.message()).toBe(field);
        expect(bed.dialogs.alertMessages().includes(TEXT_FATE_UNKNOWN)).toBe(warned);
        // The log is shown again only for a text that went.
        const reloads = pending('get_log');
        expect(reloads).toHaveLength(field === 'and the gate code?' ? 1 : 0);
        for (const reload of reloads) reload.flush(JSON.stringify({ log: CONVERSATION }));
      });
    });

    it('does nothing with an empty field', async () => {
      const page = await openLog();
      // Can be awaited directly, since an empty field makes no request that would need an answer.
      await page.send();
      expect(pending('text')).toEqual([]);
    });

    it.each<[string, (request: PendingExchange) => void, string[]]>([
      [
        'refused by the service: its message',
        (request) => request.flush(JSON.stringify({ error: 'EMPTY_TEXT', message: 'The text is empty.' })),
        ['The text is empty.'],
      ],
      ["without a connection: the gateway's word", (request) => request.fail(), ['Error: Unable to complete request, try again later.']],
      [
        "refused with an HTTP error: the gateway's word",
        (request) => request.flush('{}', { status: 502 }),
        ['Error: Unable to complete request, try again later.'],
      ],
    ])('keeps the text in the field when it was %s', async (_case, answer, alerts) => {
      const page = await openLog();
      answer(await sendText(page, 'Gate code?'));
      await vi.waitFor(() => expect(page.isTexting()).toBe(false));
      await settle();
      expect(page.message()).toBe('Gate code?');
      // The whole list is compared, so a second alert for the same failure would fail the case
      // too.
      expect(bed.dialogs.alertMessages()).toEqual(alerts);
      // A clear failure is neither read back nor followed by a reload, unlike a text answered too
      // late.
      expect(pending('get_log')).toEqual([]);
    });
  });

  it('calls back any number through the service, showing it as it stands', async () => {
    const page = await openLog();
    page.callNumber.set('911');
    // Not awaited, because dial first waits for the confirmation, which is pressed below.
    void page.dial();
    await settle();
    expect(bed.dialogs.openDialogs().map((dialog) => [dialog.header, dialog.message])).toEqual([['Confirm', '911']]);
    bed.dialogs.press('Call');
    const request = await next('call');
    // Compared exactly: unlike a text, a call does carry from, and 911 goes out unformatted.
    expect((request.request.body as { data: unknown }).data).toEqual({
      to: '911',
      from: '+12145550111',
      initiator: MAIN_LINE.number,
      wuname: 'alex',
    });
    request.flush(JSON.stringify({ success: true }));
    await settle();
    // The call is placed by the service, so the phone's own dialler must stay closed.
    expect(bed.platform.launcher.opened).toEqual([]);
  });
});

describe('LogPage on screen without a zone', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('draws the conversation, the reply numbers once worked out, and a send button held only while its text is on its way', async () => {
    // Providers and overrides have to be set before anything is injected, as TestBed refuses them
    // once its module has been created. Without a zone, the page redraws only when a signal or
    // Angular itself announces a change.
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: WebSocketService, useValue: new FakeRelay() }],
    });
    // The screen provides its phone settings itself; the test's stand in for them.
    TestBed.overrideProvider(DialerSettingsModal, { useValue: { choose: async () => ({}) } });
    declareScreen(LogPage);
    const bed = configureGatewayTestBed();
    bed.platform.credentialStore.secrets.set('apiKey', 'key-1');
    bed.user.data.set(WORKER_SESSION);
    // Timers are real in this suite, so waitFor simply repeats expectOne until it no longer
    // throws.
    const answer = (action: string): Promise<PendingExchange> =>
      vi.waitFor(() => bed.platform.http.expectOne((sent) => sent.url === EXEC_URL && (sent.body as { action?: string }).action === action));
    const fixture = await renderScreen(bed, LogPage, { contact: HARPER });
    const root = fixture.nativeElement as HTMLElement;
    const count = (selector: string): number => root.querySelectorAll(selector).length;

    fixture.componentInstance.ionViewDidEnter();
    (await answer('get_log')).flush(JSON.stringify({ log: CONVERSATION }));
    await vi.waitFor(() => expect(count('.bubble')).toBe(4));
    expect(count('ion-progress-bar')).toBe(0);
    // The conversation holds two inbound numbers. They are waited for separately because they may
    // appear later than the bubbles.
    await vi.waitFor(() => expect(count('ion-select-option')).toBe(2));

    const send = root.querySelector('ion-footer ion-button') as HTMLElement & { disabled: boolean };
    fixture.componentInstance.message.set('On our way');
    // Clicked in the page rather than called on the component, so that the template's own binding
    // is exercised.
    send.click();
    const text = await answer('text');
    await vi.waitFor(() => expect(send.disabled).toBe(true));
    text.flush(JSON.stringify({ success: true }));
    (await answer('get_log')).flush(JSON.stringify({ log: [...CONVERSATION, entry('out', '+12145550182', 'On our way')] }));
    await vi.waitFor(() => expect(count('.bubble')).toBe(5));
    // The button is free again although the sent text has left the field: it is held by a text
    // under way, not by an empty field.
    expect(send.disabled).toBe(false);
  });
});
