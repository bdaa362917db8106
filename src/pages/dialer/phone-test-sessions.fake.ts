/*
 * Lines and logins from which callerPhones and loadNumbers can build phone lists without a real
 * session. The first session has a wuname, so its list comes from the worker's own fields; the
 * second has none, so its list comes from workerPhones, matched to a line by location. Numbers
 * left empty drop out of either list.
 */
import type { PhoneLocation, SessionData } from '../../services/session/session-data';

export const MAIN_LINE: PhoneLocation = { location_id: 1, name: 'Main Warehouse', number: '+12145550100' };
export const NORTH_LINE: PhoneLocation = { location_id: 2, name: 'North Warehouse', number: '+19725550200' };
/**
 * The ID is text here, which sameLocation compares as a string; no workerPhones entry has it, so
 * the account's list for this line is empty.
 */
export const YARD_LINE: PhoneLocation = { location_id: '3', name: 'Yard', number: '+18175550300' };

/** A worker of a business with two locations. */
export const WORKER_SESSION: SessionData = {
  username: 'demo',
  wuname: 'alex',
  is_multilocation: true,
  tbphone: [MAIN_LINE, NORTH_LINE],
  worker: { firstname: 'Alex', lastname: 'Rivera', wuname: 'alex', cphone: '+12145550111', ophone: '+12145550112', hphone: '' },
};

/** The business account, with workers at two of its three locations. */
export const ACCOUNT_SESSION: SessionData = {
  username: 'demo',
  is_multilocation: true,
  tbphone: [MAIN_LINE, NORTH_LINE, YARD_LINE],
  workerPhones: [
    { name: 'Sam Carter', wuname: 'sam', cell: '+19725550121', office: '', home: '+19725550123', location_id: 2 },
    { name: 'Alex Rivera', wuname: 'alex', cell: '+12145550111', office: '', home: '', location_id: 1 },
  ],
};
