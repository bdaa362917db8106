/*
 * Drives the availability page from its first load to a save, with HTTP, navigation and dialogs
 * replaced by fakes. The first block builds the page as a plain object in an injection context and
 * calls its methods; the second renders it and reads the screen. A test lets the page send a
 * request, picks it up by its action, flushes an answer and then looks at the lists, the alerts
 * and whether the page went back. The late-answer tests replace the update's answer and queue the
 * verdicts on whether the save arrived, so the order of those verdicts steers each save.
 */
import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import { ApiService } from '../../services/gateway/api.service';
import type { ExecRequest } from '../../services/gateway/exec-request';
import { ReadBackService, type ReadBackVerdict } from '../../services/outbox/read-back.service';

import type { FakeHttpExchange, PendingExchange } from '../../platform/http-exchange.fake';
import { configureGatewayTestBed, settle, type GatewayTestBed } from '../../services/testing/gateway-test-bed.fake';
import type { AvailabilityEntry } from './availability-entry';
import { declareScreen, renderScreen, ShownScreen } from '../../services/testing/rendered-screen.fake';
import { AvailabilityPage, FATE_UNKNOWN } from './availability.page';

/**
 * Compared with the whole request URL, query text included.
 */
const EXEC_URL = '/api/v2/exec?XDEBUG_SESSION_START=12027';
/** 5 March 2024, 14:30:00 in Chicago, the fake phone's time zone. */
const NOW_SECONDS = Date.UTC(2024, 2, 5, 20, 30) / 1000;

/**
 * Day 2 is Monday; 540 is 9 * 60, so 09:00, and 720 is 12:00.
 */
const MONDAY_MORNING = { workeravailability_id: 11, workeravailability_day: 2, workeravailability_start: 540, workeravailability_end: 720 };
/**
 * 18:00 to 22:00 on the same Monday. Sharing the day with the morning entry lets the tests see the
 * order by start time.
 */
const MONDAY_EVENING = { workeravailability_id: 12, workeravailability_day: 2, workeravailability_start: 1080, workeravailability_end: 1320 };
/**
 * Day 0 makes this a time-off period in Unix seconds. Three days of 86400 seconds end it on 8
 * March at the same 14:30, as Chicago's clocks do not change in between.
 */
const VACATION = {
  workeravailability_id: 13,
  workeravailability_day: 0,
  workeravailability_start: NOW_SECONDS,
  workeravailability_end: NOW_SECONDS + 3 * 86400,
};

describe('AvailabilityPage', () => {
  let bed: GatewayTestBed;
  let http: FakeHttpExchange;
  const back = vi.fn();

  // `back` is one mock shared by the whole block, so its calls are cleared here. The clock is
  // fixed because new time-off entries and the weekly picker's date depend on the current time.
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(Date, 'now').mockReturnValue(NOW_SECONDS * 1000);
    back.mockClear();
    bed = configureGatewayTestBed();
    http = bed.platform.http;
    bed.platform.credentialStore.secrets.set('apiKey', 'key-1');
    Object.assign(bed.navigation, { back });
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  // A request may go out some time after the call that causes it, so the look-up is repeated until
  // it succeeds.
  const nextExec = (action: string): Promise<PendingExchange> =>
    vi.waitFor(() => http.expectOne((request) => request.url === EXEC_URL && (request.body as { action?: string }).action === action));

  // Constructing the page is enough to start the load; no lifecycle hook is called. The answer
  // travels as JSON text, so the page edits objects of its own and the constants above stay as
  // they are.
  async function openScreen(availabilities: AvailabilityEntry[] = [MONDAY_MORNING, MONDAY_EVENING, VACATION]): Promise<AvailabilityPage> {
    const page = runInInjectionContext(TestBed.inject(EnvironmentInjector), () => new AvailabilityPage());
    const load = await nextExec('load_availability');
    expect(load.request.body).toMatchObject({ entity: 'worker', post: false });
    load.flush(JSON.stringify({ availabilities: structuredClone(availabilities) }));
    await settle();
    return page;
  }

  // Names an entry by the service's id, or by "new" and its day while it has none, so that an
  // order can be compared at a glance.
  const days = (entries: AvailabilityEntry[]): unknown[] =>
    entries.map((entry) => entry['workeravailability_id'] ?? `new ${entry.workeravailability_day}`);

  it('keeps the loaded order until a change, puts new entries first, and sends the whole list with removed and added entries', async () => {
    const page = await openScreen();
    expect(days(page.weeklyEntries())).toEqual([11, 12]);
    expect(page.getLocaleTimeFromMinutes(page.weeklyEntries()[0].workeravailability_start)).toBe('09:00 AM');
    expect(page.getLocaleDate(page.timeOffEntries()[0])).toBe('3/5/2024 - 3/8/2024');

    page.showAddAvailability.set(true);
    page.day.set('6');
    page.saveAvailability();
    expect([page.showAddAvailability(), page.day()]).toEqual([false, '1']);
    // Sorted now: the new Friday first, then Monday's later start first.
    expect(days(page.weeklyEntries())).toEqual(['new 6', 12, 11]);
    // A new weekly entry starts with '0' for both bounds; hour 0 becomes ((0 + 11) % 12) + 1 = 12
    // on a 12-hour clock.
    expect(page.getLocaleTimeFromMinutes(page.weeklyEntries()[0].workeravailability_end)).toBe('12:00 AM');

    page.createTimeOff();
    const [added] = page.timeOffEntries();
    // The day is text here while both bounds are numbers: the period begins and ends at the
    // present second, so its date line shows a single date.
    expect(added).toEqual({ workeravailability_day: '0', workeravailability_start: NOW_SECONDS, workeravailability_end: NOW_SECONDS, new: true });
    expect(page.getLocaleDate(added)).toBe('3/5/2024');

    // Index 2 is the Monday morning entry, id 11. Both removed entries leave the shown lists but
    // must still reach the service, marked `delete`.
    page.remove(page.weeklyEntries()[2]);
    page.remove(added);
    expect(days(page.weeklyEntries())).toEqual(['new 6', 12]);
    expect(page.timeOffEntries()).toEqual([VACATION]);

    // Not awaited, because the save cannot finish before the answer that is flushed below.
    void page.save();
    const update = await nextExec('update_availability');
    expect(update.request.body).toMatchObject({ entity: 'worker', params: ['$data'], key: null, post: true });
    // New entries lead, with day 0 before day 6. The loaded ones follow: day 0, then Monday with
    // 1080 before 540. Even the entry that was both added and removed on the phone is sent.
    expect((update.request.body as { data: AvailabilityEntry[] }).data).toEqual([
      { ...added, delete: true },
      { workeravailability_day: '6', workeravailability_start: '0', workeravailability_end: '0', new: true },
      VACATION,
      MONDAY_EVENING,
      { ...MONDAY_MORNING, delete: true },
    ]);
    // The request is out but unanswered, so the page must still be open.
    expect(back).not.toHaveBeenCalled();
    update.flush(JSON.stringify({ updated: true }));
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1));
    expect(bed.dialogs.shown).toMatchObject([{ kind: 'progress', message: 'Saving...', open: false }]);
  });

  it('edits a weekly bound through the shared time value, and Cancel leaves it as it was', async () => {
    const page = await openScreen();
    const [morning, evening] = page.weeklyEntries();
    // 720 minutes become 12:00 on today's date, which the fixed clock makes 5 March.
    page.handleEditTime(morning, 'end');
    expect([morning.showEdit, page.time()]).toEqual(['end', '2024-03-05T12:00:00.000']);
    // Opening a second editor overwrites the one picker value, though the first editor stays open.
    page.handleEditTime(evening, 'start');
    expect(page.time()).toBe('2024-03-05T18:00:00.000');
    page.pickTime('2024-03-05T06:15:00');
    page.cancelEdit(evening);
    expect([evening.workeravailability_start, evening.showEdit]).toEqual([1080, false]);

    // The still open editor saves what the one picker value holds now; the list is sorted again.
    page.handleSaveTime(morning);
    // The picker still holds 06:15 from the cancelled editor, and 6 * 60 + 15 = 375.
    expect([morning.workeravailability_end, morning.showEdit]).toEqual([375, false]);
    page.handleEditTime(morning, 'start');
    page.pickTime('2024-03-05T19:30:00');
    page.handleSaveTime(morning);
    // 19:30 is 1170 minutes, later than the evening entry's 1080, so entry 11 now comes first by
    // the later start.
    expect(days(page.weeklyEntries())).toEqual([11, 12]);
    expect(morning.workeravailability_start).toBe(1170);
  });

  it('edits a time-off bound in the phone time zone and keeps it when the picker was cleared', async () => {
    const page = await openScreen();
    const [vacation] = page.timeOffEntries();
    page.handleEdit(vacation, 'end');
    expect(page.datetime()).toBe('2024-03-08T14:30:00.000');
    page.pickDatetime('2024-03-09T08:00:00.000');
    page.handleSave(vacation);
    // 08:00 in Chicago is 14:00 UTC on this date, six hours ahead.
    expect(vacation.workeravailability_end).toBe(Date.UTC(2024, 2, 9, 14, 0) / 1000);

    page.handleEdit(vacation, 'start');
    // A cleared picker has no value to convert, so saving closes the editor and leaves the bound
    // alone.
    page.pickDatetime(undefined);
    page.handleSave(vacation);
    expect([vacation.workeravailability_start, vacation.showEdit]).toEqual([NOW_SECONDS, false]);
  });

  // The service's own error text is shown when it sends one; otherwise the alert falls back to
  // "Error saving". An answer with status 200 but no `updated` counts as a failure too.
  it.each<[string, { body: object; status?: number }, string]>([
    ['a refusal with a text', { body: { updated: false, error: 'Schedule locked' } }, 'Schedule locked'],
    ['an answer without updated', { body: { saved: true } }, 'Error saving'],
    ['a failed request', { body: { message: 'Server down' }, status: 500 }, 'Error saving'],
  ])('after %s shows the error alert and keeps the list for another Save', async (_what, answer, message) => {
    const page = await openScreen();
    page.createTimeOff();
    // Copies the array and not its entries, so the later comparison shows that none was added,
    // dropped or moved by the failed save.
    const edited = [...page.workerAvailability()];
    void page.save();
    (await nextExec('update_availability')).flush(JSON.stringify(answer.body), { status: answer.status ?? 200 });
    await vi.waitFor(() => expect(bed.dialogs.alertMessages().at(-1)).toBe(message));
    expect(bed.dialogs.shown.at(-1)).toMatchObject({ kind: 'alert', header: 'Error', buttons: [{ text: 'OK' }] });
    expect(back).not.toHaveBeenCalled();
    expect(page.workerAvailability()).toEqual(edited);
  });

  describe('a save answered too late', () => {
    /** The list saved with one new Friday; the service's time-out comes back for every update. */
    async function saveLate(verdicts: ReadBackVerdict[]) {
      // The page loads before `exec` is replaced, so the opening request still goes through the
      // fake exchange.
      const page = await openScreen();
      const updates: ExecRequest[] = [];
      const api = TestBed.inject(ApiService);
      // Kept bound to the service, so that the replacement can pass other actions on, such as the
      // week read again during a save.
      const exec = api.exec.bind(api);
      vi.spyOn(api, 'exec').mockImplementation((request, flags) => {
        if (request.action !== 'update_availability') return exec(request, flags);
        // A snapshot: entries are changed in place later, and the recorded request must show what
        // was sent at the time.
        updates.push(structuredClone(request));
        return of({ error: { status: 0, timedOut: true } });
      });
      const verdictOf = vi.spyOn(TestBed.inject(ReadBackService), 'verdictOf');
      // Each verdict is used up by one call, in order. A call beyond the queue would run the
      // service's own method.
      for (const verdict of verdicts) verdictOf.mockResolvedValueOnce(verdict);
      page.showAddAvailability.set(true);
      page.day.set('6');
      page.saveAvailability();
      return { page, updates, verdictOf };
    }

    const errors = () => bed.dialogs.shown.filter((shown) => shown.kind === 'alert').map((shown) => shown.message);

    it("is taken as saved once the worker's week shows it", async () => {
      // The single verdict answers the question asked right after the timed-out update.
      const { page, updates, verdictOf } = await saveLate(['arrived']);
      await page.save();
      expect(updates).toHaveLength(1);
      expect(verdictOf).toHaveBeenCalledWith(updates[0]);
      expect(back).toHaveBeenCalledOnce();
      expect(errors()).toEqual([]);
    });

    it('is sent again on Save only once the service has told that it does not hold it', async () => {
      // The first save uses one 'unknown' after its update. The second asks before sending, gets
      // the other and stops. The third hears 'missing', sends again, times out again and is
      // settled by 'arrived'.
      const { page, updates } = await saveLate(['unknown', 'unknown', 'missing', 'arrived']);
      await page.save();
      expect(errors()).toEqual([FATE_UNKNOWN]);
      // Still no telling: nothing is sent.
      await page.save();
      expect(updates).toHaveLength(1);
      expect(errors()).toEqual([FATE_UNKNOWN, FATE_UNKNOWN]);
      // Not there: sent again, and this time the week shows it.
      await page.save();
      expect(updates).toHaveLength(2);
      // Nothing was edited in between, so the repeated save carries the same list.
      expect(updates[1].data).toEqual(updates[0].data);
      expect(back).toHaveBeenCalledOnce();
    });

    it('sends the changes made since on the records it added, once the week shows it arrived', async () => {
      // 'unknown' ends the first save, the first 'arrived' is heard before the second one sends,
      // and the last settles that second update.
      const { page, updates } = await saveLate(['unknown', 'arrived', 'arrived']);
      await page.save();
      expect(errors()).toEqual([FATE_UNKNOWN]);
      const friday = page.weeklyEntries().find((entry) => entry.new === true)!;
      // Removed after it was sent as new. Without the service's id this would go out as another
      // new entry and leave the arrived record standing.
      page.remove(friday);
      const saving = page.save();
      // Once the first update is known to have arrived, the save reads the week to learn the ids.
      // Record 21 has day 6 and bounds 0 and 0, the times the Friday was sent with, and its id is
      // not in the list.
      const week = await nextExec('load_availability');
      week.flush(
        JSON.stringify({
          availabilities: [
            MONDAY_MORNING,
            MONDAY_EVENING,
            VACATION,
            { ...MONDAY_MORNING, workeravailability_id: 21, workeravailability_day: 6, workeravailability_start: 0, workeravailability_end: 0 },
          ],
        }),
      );
      await saving;
      expect(updates).toHaveLength(2);
      // One entry carries id 21, still with its day as text, which shows that the phone's own
      // entry took the id and the held record was not added beside it.
      expect((updates[1].data as AvailabilityEntry[]).filter((entry) => entry['workeravailability_id'] === 21)).toEqual([
        expect.objectContaining({ workeravailability_day: '6', delete: true }),
      ]);
      expect((updates[1].data as AvailabilityEntry[]).some((entry) => entry.new === true)).toBe(false);
      expect(back).toHaveBeenCalledOnce();
    });

    it('says "Error saving" when the week does not hold it, and a Save again sends it', async () => {
      // The first verdict ends the first save with the alert. The next save asks once more, hears
      // 'missing' again and sends, and 'arrived' then closes the page.
      const { page, updates } = await saveLate(['missing', 'missing', 'arrived']);
      await page.save();
      expect(errors()).toEqual(['Error saving']);
      await page.save();
      expect(updates).toHaveLength(2);
      expect(back).toHaveBeenCalledOnce();
    });
  });

  // Saving an empty list after a failed load could pass for a week without entries, so neither a
  // request nor the progress dialog may appear.
  it('sends nothing while the list is empty, as after a failed load', async () => {
    const page = runInInjectionContext(TestBed.inject(EnvironmentInjector), () => new AvailabilityPage());
    (await nextExec('load_availability')).flush(JSON.stringify({ message: 'Server down' }), { status: 500 });
    await settle();
    await page.save();
    http.expectNone((request) => (request.body as { action?: string }).action === 'update_availability');
    expect(bed.dialogs.shown.some((shown) => shown.kind === 'progress')).toBe(false);
  });
});

// Here the template is rendered, so the tests cover what the worker sees and taps. The clock is
// left running, since the shown texts come from the entries alone.
describe('AvailabilityPage on screen', () => {
  let bed: GatewayTestBed;
  let http: FakeHttpExchange;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The date-time picker watches whether it is in view, which the test's document cannot tell.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        readonly observe = vi.fn();
        readonly unobserve = vi.fn();
        readonly disconnect = vi.fn();
      },
    );
    declareScreen(AvailabilityPage);
    bed = configureGatewayTestBed();
    http = bed.platform.http;
    bed.platform.credentialStore.secrets.set('apiKey', 'key-1');
  });

  afterEach(() => vi.unstubAllGlobals());

  it('lists the weekly hours by day and the time off by date in local times, each bound a button that opens its editor', async () => {
    const fixture = await renderScreen(bed, AvailabilityPage);
    const screen = new ShownScreen(fixture);
    // Matched by action alone; rendering the page has started the load.
    const load = await vi.waitFor(() => http.expectOne((request) => (request.body as { action?: string }).action === 'load_availability'));
    // The bar shows while the answer is awaited and must be gone after it.
    expect(screen.count('ion-progress-bar')).toBe(1);
    // The vacation sits between the two Mondays, so the screen has to split the list by kind.
    load.flush(JSON.stringify({ availabilities: [MONDAY_MORNING, VACATION, MONDAY_EVENING] }));
    await settle();

    expect(screen.count('ion-progress-bar')).toBe(0);
    expect(screen.texts('.weekly-entry .entry-title')).toEqual(['Monday', 'Monday']);
    expect(screen.texts('.weekly-entry .bound-start')).toEqual(['09:00 AM', '06:00 PM']);
    // `Intl` may put a narrow no-break space before "PM", depending on its locale data; white
    // space is made plain before comparing.
    expect(screen.texts('.time-off-entry .bound-end').map((text) => text.replace(/\s/g, ' '))).toEqual(['2:30 PM']);
    expect(screen.texts('.time-off-entry .entry-title')).toEqual(['3/5/2024 - 3/8/2024']);

    // Opens the end of the first weekly entry. One editor must appear, headed by the name of the
    // tapped bound.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.weekly-entry .bound-end')?.click();
    expect(screen.count('.weekly-entry .editor')).toBe(1);
    expect(screen.texts('.weekly-entry .editor-heading b')).toEqual(['end']);
  });
});
