/*
 * Checks how decodeLabelId turns a label ID into a rental ID, an explanation or a callback, with
 * the HTTP answers, dialogs and navigation played by one test bed. A lookup that needs the service
 * is started without await, because its promise cannot settle until nextExec has taken the request
 * and the test has flushed or failed it. The bed is built anew before each test, but lookups
 * inside one test share its cache, its connection state and its record of shown dialogs.
 */
import { TestBed } from '@angular/core/testing';

import type { FakeHttpExchange, PendingExchange } from '../../platform/http-exchange.fake';
import { configureGatewayTestBed, settle, type GatewayTestBed } from '../testing/gateway-test-bed.fake';
import { LABELS_MAY_BE_OLD, LabelResolutionService } from './label-resolution.service';

const EXEC_URL = '/api/v2/exec?XDEBUG_SESSION_START=12027';
const PHISH = '<img src=x><a href="https://phish.invalid/login">Log in again</a>';
/**
 * The service does not export this text, so it is repeated here; a new wording has to be entered
 * in both places, leading space included.
 */
const CONTACT = ' If you think this is in error, contact your administrator or Tamberly and provide this code: ';

describe('LabelResolutionService', () => {
  let bed: GatewayTestBed;
  let http: FakeHttpExchange;
  let labels: LabelResolutionService;

  beforeEach(async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bed = configureGatewayTestBed();
    http = bed.platform.http;
    labels = TestBed.inject(LabelResolutionService);
    bed.platform.credentialStore.secrets.set('apiKey', 'key-1');
    bed.user.data.set({ username: 'demo', wuname: 'sam' });
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  // Under fake timers waitFor moves the clock at each try, so the request can be awaited without
  // advancing time by hand.
  const nextExec = (): Promise<PendingExchange> => vi.waitFor(() => http.expectOne({ method: 'PUT', url: EXEC_URL }));
  const loginWith = (wuname: string, workerperms?: { feature: string; permission: string }[]) =>
    bed.user.loadPermissions(workerperms).then(() => bed.user.set('wuname', wuname));

  it('completes with the rental item of a linked label, and with nothing for any other link', async () => {
    // A numeric ID comes back as text, 107 as '107'. The quote has an ID too but is refused by its
    // type, and the array passes the object check yet has no qrcode_type.
    const cases = [
      { label: { qrcode_type: 'rental', qrcode_typeid: 107 }, rental: '107' },
      { label: { qrcode_type: 'quote', qrcode_typeid: 504 }, rental: undefined },
      { label: [], rental: undefined },
    ];
    for (const { label, rental } of cases) {
      const resolved = labels.decodeLabelId('1661803184135');
      (await nextExec()).flush(JSON.stringify(label));
      expect(await resolved).toBe(rental);
    }
    expect(bed.dialogs.shown).toEqual([]);
    expect(await labels.decodeLabelId('')).toBeUndefined();
  });

  it('explains a refused label, and offers an unknown one for linking only to a worker who may', async () => {
    // Without a permission list the worker may write, so the first case opens the link screen; a
    // list that grants just 'read' turns the same refusal into 'Not found'.
    const cases = [
      { message: 'RECORD_NOT_FOUND', perms: undefined, alert: undefined, opens: true },
      { message: 'RECORD_NOT_FOUND', perms: [{ feature: 'Worker_App_QR_Codes', permission: 'read' }], alert: 'Not found', opens: false },
      { message: 'INVALID_USER', perms: undefined, alert: 'You do not have access to this QR code.' + CONTACT + 'L-9', opens: false },
      { message: 'Label retired.', perms: undefined, alert: 'Label retired.' + CONTACT + 'L-9', opens: false },
      // A printed label's ID is outside text: it reaches the alert as text, never as markup.
      { message: 'INVALID_USER', perms: undefined, alert: 'You do not have access to this QR code.' + CONTACT + PHISH, opens: false, labelId: PHISH },
    ];
    for (const { message, perms, alert, opens, labelId = 'L-9' } of cases) {
      // Emptied in place, since the cases run on the same bed and would otherwise see the entries
      // of the case before.
      bed.dialogs.shown.length = 0;
      bed.navigation.forwards.length = 0;
      await loginWith('sam', perms);
      const resolved = labels.decodeLabelId(labelId);
      (await nextExec()).flush(JSON.stringify({ message }), { status: 404 });
      expect(await resolved).toBeUndefined();
      expect(bed.dialogs.shown.map(({ message: shown, markup }) => [shown, markup])).toEqual(alert ? [[alert, false]] : []);
      expect(bed.navigation.forwards).toEqual(opens ? [{ url: '/qrcodes', extras: 'L-9' }] : []);
      // The explanations close by themselves after five seconds.
      await vi.advanceTimersByTimeAsync(5000);
      expect(bed.dialogs.openDialogs()).toEqual([]);
    }
  });

  it('tells an unlinked label to the scan that keeps reading, instead of opening the link screen; other refusals are still explained', async () => {
    const unlinked = vi.fn();
    const resolved = labels.decodeLabelId('L-9', unlinked);
    (await nextExec()).flush(JSON.stringify({ message: 'RECORD_NOT_FOUND' }), { status: 404 });
    expect(await resolved).toBeUndefined();
    expect([unlinked.mock.calls.length, bed.navigation.forwards, bed.dialogs.shown]).toEqual([1, [], []]);

    const refused = labels.decodeLabelId('L-9', unlinked);
    (await nextExec()).flush(JSON.stringify({ message: 'INVALID_USER' }), { status: 404 });
    expect(await refused).toBeUndefined();
    // Still one call: the callback takes over RECORD_NOT_FOUND alone, so INVALID_USER goes to the
    // alert although a callback was given.
    expect(unlinked).toHaveBeenCalledTimes(1);
    expect(bed.dialogs.alertMessages()).toEqual(['You do not have access to this QR code.' + CONTACT + 'L-9']);
    await vi.advanceTimersByTimeAsync(5000);
  });

  it("a lookup that finds the connection lost answers with that label's own cached record without a question, and says once that labels may be old", async () => {
    for (const [labelId, rentalId] of [
      ['A', 101],
      ['B', 102],
    ] as const) {
      const online = labels.decodeLabelId(labelId);
      (await nextExec()).flush(JSON.stringify({ qrcode_type: 'rental', qrcode_typeid: rentalId }));
      expect(await online).toBe(String(rentalId));
    }

    // The service still counts as reachable when this lookup starts, so a request goes out, and
    // its failure lets A's cached record answer. The IDs 101 and 102 differ so that a record of
    // the wrong label would show.
    const lost = labels.decodeLabelId('A');
    (await nextExec()).fail();
    expect(await lost).toBe('101');
    // Known to be offline now, the next lookup takes the cached record at once.
    expect(await labels.decodeLabelId('B')).toBe('102');
    await settle();
    // Two lookups, one toast: A starts while the service counts as reachable, which clears
    // toldMayBeOld, and sets it once the connection is found lost; B starts offline, so the flag
    // stays set.
    expect(bed.dialogs.shown.map(({ kind, message }) => [kind, message])).toEqual([['toast', LABELS_MAY_BE_OLD]]);

    // A label the phone does not hold still asks.
    const unknown = labels.decodeLabelId('C');
    (await nextExec()).fail();
    await settle();
    expect(bed.dialogs.alertMessages()).toEqual(['Warning: Data displayed may be out of date.']);
    bed.dialogs.press('Dismiss');
    expect(await unknown).toBeUndefined();
  });
});
