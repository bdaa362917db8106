/*
 * Drives the check-in of one screen with a gateway, a location source and an outbox that the test
 * controls. Requests and position lookups stay open until a test answers them, so each test picks
 * the order in which results arrive. The cases show that a screen sends at most one creation,
 * whether its ID is pending, known or missing after a failure, and that a waiting check-in of the
 * same place replaces a new one.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { LOCATION, type LocationPort, type Position } from '../../platform/location.port';
import { ApiService } from '../gateway/api.service';
import { OfflineQueueService } from '../outbox/offline-queue.service';
import type { ExecFlags, ExecRequest } from '../gateway/exec-request';
import { UserService } from '../session/user.service';
import { PresenceCheckIn, type LocationStep } from './presence-check-in';

const MAIN = { latitude: 32.7767, longitude: -96.797 };
const NORTH = { latitude: 33.0198, longitude: -96.6989 };
const LOCATIONS = {
  records: [
    { location_id: 1, location_name: 'Main Warehouse', location_lattitude: MAIN.latitude, location_longitude: MAIN.longitude },
    { location_id: 2, location_name: 'North Warehouse', location_lattitude: NORTH.latitude, location_longitude: NORTH.longitude },
  ],
};
/**
 * The 123 ms make the fraction visible: a timestamp cut to whole seconds would no longer end in
 * .123.
 */
const NOW = Date.UTC(2026, 6, 4, 15, 0, 0) + 123;

/** The gateway, reduced to the requests sent and a stream per request that the test answers. */
class FakeApi {
  /**
   * Requests in the order sent. The creation reads its answer with lastValueFrom, so it goes on
   * only when the subject completes; next alone does not release it.
   */
  readonly sent: { request: ExecRequest; post: unknown; answer: Subject<unknown> }[] = [];
  exec(request: ExecRequest, { post = false }: ExecFlags = {}) {
    const answer = new Subject<unknown>();
    this.sent.push({ request, post, answer });
    return answer.asObservable();
  }
  of(entity: string) {
    return this.sent.filter(({ request }) => request.entity === entity);
  }
}

/** Positions that arrive when the test says, in any order. */
class HeldLocation implements LocationPort {
  /**
   * Lookups in call order: index 0 belongs to the first location step, index 1 to the second.
   */
  readonly pending: { resolve: (position: Position) => void; reject: (error: Error) => void }[] = [];
  getCurrentPosition(): Promise<Position> {
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
}

/**
 * Lets chained awaits (position, outbox load, creation) run through without timers. Twenty turns
 * are more than these chains need; with too few, a request would not have been sent when the test
 * looks for it.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('PresenceCheckIn', () => {
  let api: FakeApi;
  let location: HeldLocation;
  let presence: PresenceCheckIn;
  /** The places ("item 107", or none for the dashboard) of check-ins waiting in the outbox. */
  let waitingCheckIns: (string | undefined)[];

  beforeEach(() => {
    // Only Date is faked, so Date.now() stays at NOW while promises and timers work as usual.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    api = new FakeApi();
    location = new HeldLocation();
    waitingCheckIns = [];
    TestBed.configureTestingModule({
      providers: [
        PresenceCheckIn,
        { provide: ApiService, useValue: api },
        { provide: UserService, useValue: { data: signal({ username: 'demo', wuname: 'alex' }) } },
        { provide: LOCATION, useValue: location },
        {
          provide: OfflineQueueService,
          useValue: {
            load: () => Promise.resolve(),
            // Reads the variable at call time, so a test can assign another list after this setup.
            holdsWaiting: (_command: unknown, about: string | undefined) => waitingCheckIns.includes(about),
          },
        },
      ],
    });
    presence = TestBed.inject(PresenceCheckIn);
  });

  afterEach(() => vi.useRealTimers());

  const checkIns = () => api.of('checkin');

  it('makes one check-in for the cached and the fresh location answer, whose positions arrive in reverse order', async () => {
    presence.loadLocationData([], null);
    const [lookup] = api.of('location');
    expect(lookup.request).toEqual({ entity: 'location', action: 'search' });
    lookup.answer.next(LOCATIONS); // cached
    lookup.answer.next(LOCATIONS); // fresh
    await settle();
    expect(location.pending).toHaveLength(2);

    // The second lookup is answered first, so NORTH makes the check-in. When MAIN arrives, the ID
    // is already 0 (under way), and that step only changes what is near.
    location.pending[1].resolve(NORTH);
    await settle();
    location.pending[0].resolve(MAIN);
    await settle();

    expect(checkIns()).toHaveLength(1);
    const [checkIn] = checkIns();
    expect(checkIn.post).toBe(true);
    expect(checkIn.request).toEqual({
      entity: 'checkin',
      action: 'create',
      params: ['$data'],
      data: {
        checkin_wuname: 'alex',
        checkin_timestamp: NOW / 1000,
        checkin_rentalid: null,
        checkin_lattitude: NORTH.latitude,
        checkin_longitude: NORTH.longitude,
        checkin_notes: 'Near warehouse: North Warehouse. ',
      },
    });
    expect(String((checkIn.request.data as { checkin_timestamp: number }).checkin_timestamp)).toMatch(/\.123$/);
    // The later proximity check still updates what is near.
    expect(presence.nearWarehouse).toBe(1);
    expect(presence.inProgress).toBe(true);

    checkIn.answer.next({ checkin_id: 88 });
    checkIn.answer.complete();
    await presence.settled();
    expect(presence.checkinId).toBe(88);

    // A third answer, after ID 88 is known, must not send another creation either.
    lookup.answer.next(LOCATIONS);
    await settle();
    location.pending[2].resolve(MAIN);
    await settle();
    expect(checkIns()).toHaveLength(1);
  });

  const step = (rentalId: LocationStep['rentalId'] = null): LocationStep => ({ locationdata: LOCATIONS, currentEvents: [], rentalId });

  it('checks in without coordinates and with an empty note when no position can be had', async () => {
    const checked = presence.runLocationStep(step(107));
    // The lookup is already pending here, because runLocationStep asks for the position before its
    // first await.
    location.pending[0].reject(new Error('User denied Geolocation'));
    await settle();
    expect(checkIns()[0].request.data).toMatchObject({ checkin_rentalid: 107, checkin_lattitude: null, checkin_longitude: null, checkin_notes: '' });
    expect(presence.nearWarehouse).toBe('1');
    // Completing without a value yields undefined as the answer, which lets the awaited step end.
    checkIns()[0].answer.complete();
    await checked;
  });

  it("after a failed creation has no ID, and makes no other: the outbox keeps the visit's one", async () => {
    const first = presence.handleLocationResponse(step(), MAIN);
    // Can be awaited before any answer: the first call has set the ID to 0 synchronously, so this
    // one returns without waiting for the creation.
    await presence.handleLocationResponse(step(), MAIN);
    await settle();
    expect(checkIns()).toHaveLength(1);

    // This answer has no checkin_id, so the ID goes back to empty and the screen is marked as
    // kept.
    checkIns()[0].answer.next({ error: { status: 0 } });
    checkIns()[0].answer.complete();
    await first;
    expect(presence.checkinId).toBe('');

    // The empty ID alone would allow a new creation here; only the kept mark stops it.
    await presence.handleLocationResponse(step(), MAIN);
    expect(checkIns()).toHaveLength(1);
  });

  // A waiting check-in counts only for its own place: item 107 and the dashboard do not stand for
  // each other.
  it.each<[string, LocationStep['rentalId'], (string | undefined)[], number]>([
    ["the dashboard's while one of an earlier dashboard waits", null, [undefined], 0],
    ["the item's while one of the same item waits", 107, ['item 107'], 0],
    ["the item's while only the dashboard's waits", 107, [undefined], 1],
    ["the dashboard's while only an item's waits", null, ['item 107'], 1],
  ])('makes %s: %j check-ins wait, %i sent', async (_case, rentalId, waiting, sent) => {
    waitingCheckIns = waiting;
    // The step ends only after its request completes, so the answer is given alongside it;
    // awaiting the step first would hang. Rows that send nothing have no request to complete,
    // hence the optional access.
    await Promise.all([presence.handleLocationResponse(step(rentalId), MAIN), settle().then(() => checkIns()[0]?.answer.complete())]);
    await presence.settled();
    // A second proximity check must leave the count as it is: in every row the screen ended
    // without an ID and is marked as kept.
    await presence.handleLocationResponse(step(rentalId), MAIN);
    expect(checkIns()).toHaveLength(sent);
  });
});
