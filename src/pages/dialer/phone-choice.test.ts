/*
 * Pins down how phones are gathered from a session and how phones and locations are compared.
 * Small fixtures stand for three lines and an account's phone list; the first group turns them
 * into choices, the second checks the comparison and selection helpers one by one. The fixtures
 * mix text and number ids on purpose of the matching rule, which treats both forms alike.
 */
import type { PhoneLocation, SessionData } from '../../services/session/session-data';
import { compareWorker, firstChoice, loadNumbers, sameLocation, type PhoneChoice, type PhoneOwners } from './phone-choice';

const MAIN: PhoneLocation = { location_id: 1, name: 'Main', number: '+12145550100' };
/**
 * The id is text here, while the phone list below uses both 2 and '2' for this location.
 */
const NORTH: PhoneLocation = { location_id: '2', name: 'North', number: '+19725550200' };
const YARD: PhoneLocation = { location_id: 3, name: 'Yard', number: '+18175550300' };

/**
 * Sam is listed before Alex although his location has the higher id, so the expected order can
 * only come from the list. Empty strings mark phones that a person lacks, and these must yield no
 * choice: Sam has a cell and a home phone, hence two entries. No one is listed at location 3.
 */
const ACCOUNT: SessionData = {
  username: 'demo',
  workerPhones: [
    { name: 'Sam Carter', wuname: 'sam', cell: '+19725550121', office: '', home: '+19725550123', location_id: 2 },
    { name: 'Alex Rivera', wuname: 'alex', cell: '+12145550111', office: '+12145550112', home: '', location_id: 1 },
    { name: 'Jordan Lee', wuname: 'jordan', cell: '+19725550131', office: '', home: '', location_id: '2' },
  ],
};

/**
 * Leaves out name and location, which have a test of their own further down.
 */
const summary = (choices: PhoneChoice[]): string[] => choices.map((choice) => `${choice.wuname} ${choice.type} ${choice.number}`);

describe('loadNumbers', () => {
  it.each<[string, SessionData, PhoneLocation | undefined, PhoneOwners, string[]]>([
    [
      'a worker with every phone: cell, office, home',
      { wuname: 'alex', worker: { firstname: 'Alex', lastname: 'Rivera', wuname: 'alex', cphone: 'c', ophone: 'o', hphone: 'h' } },
      MAIN,
      'own',
      ['alex cell c', 'alex office o', 'alex home h'],
    ],
    [
      'a worker with only a home phone',
      { wuname: 'kim', worker: { firstname: 'Kim', lastname: 'Park', wuname: 'kim', cphone: '', ophone: '', hphone: '555-0100' } },
      undefined,
      'own',
      ['kim home 555-0100'],
    ],
    ['a worker login without its record', { wuname: 'kim' }, MAIN, 'own', []],
    // Location 2 is listed as a number on one entry and as text on another: both belong.
    [
      'an account at a location, in the order of the session',
      ACCOUNT,
      NORTH,
      'location',
      ['sam cell +19725550121', 'sam home +19725550123', 'jordan cell +19725550131'],
    ],
    ['an account at the other location', ACCOUNT, MAIN, 'location', ['alex cell +12145550111', 'alex office +12145550112']],
    ['an account at a location without worker phones', ACCOUNT, YARD, 'location', []],
    ['an account without a location', ACCOUNT, undefined, 'location', []],
    ['an account without a phone list', { username: 'demo' }, MAIN, 'location', []],
  ])('%s', (_case, session, location, owners, expected) => {
    expect(summary(loadNumbers(session, location, owners))).toEqual(expected);
  });

  it("names a worker's own phones after the worker and an account's after the listed owner, with the location", () => {
    // The name is joined from first and last name, and the type 'cell' comes from the field that
    // held the number. Without a location in the result, the choice differs in shape from a listed
    // one.
    const [own] = loadNumbers({ worker: { firstname: 'Kim', lastname: 'Park', wuname: 'kim', cphone: '1' } }, undefined, 'own');
    expect(own).toEqual({ name: 'Kim Park', wuname: 'kim', number: '1', type: 'cell' });
    const [listed] = loadNumbers(ACCOUNT, MAIN, 'location');
    expect(listed).toEqual({ name: 'Alex Rivera', wuname: 'alex', number: '+12145550111', type: 'cell', location_id: 1 });
  });
});

describe('choosing a phone', () => {
  // The reference phone; each row below changes one thing about it, or passes no phone at all.
  const cell: PhoneChoice = { name: 'Sam Carter', wuname: 'sam', number: '+19725550121', type: 'cell', location_id: 2 };

  // Name, user name, number and type must all agree, while the location is left out of the
  // comparison: 2 against '7' still counts as the same phone.
  it.each<[string, PhoneChoice | undefined, boolean]>([
    ['the same phone listed for another location', { ...cell, location_id: '7' }, true],
    ['the same phone listed without a location', { name: 'Sam Carter', wuname: 'sam', number: '+19725550121', type: 'cell' }, true],
    ['another type', { ...cell, type: 'home' }, false],
    ['another number', { ...cell, number: '+19725550122' }, false],
    ['another owner', { ...cell, wuname: 'jordan' }, false],
    ['another name', { ...cell, name: 'Sam C.' }, false],
    ['no phone', undefined, false],
  ])('compareWorker: %s → %s', (_case, other, same) => {
    expect(compareWorker(cell, other)).toBe(same);
  });

  it('takes the first phone of a new list, and keeps the previous one when the list is empty', () => {
    const other = { ...cell, number: '1' };
    // The previous phone is in the new list too, yet the first entry wins. `toBe` checks that the
    // very object from the list is returned, not a copy.
    expect(firstChoice([other, cell], cell)).toBe(other);
    expect(firstChoice([], cell)).toBe(cell);
    expect(firstChoice([], undefined)).toBeUndefined();
  });

  // Ids are equal across text and number, but two missing ids are not: null against null is false,
  // so entries without a location never match each other by that lack.
  it.each([
    [12, '12', true],
    [12, 12, true],
    ['3', 3, true],
    [12, 13, false],
    [null, null, false],
    [undefined, 1, false],
  ])('sameLocation(%j, %j) is %s', (a, b, same) => {
    expect(sameLocation(a, b)).toBe(same);
  });
});
