/*
 * Checks that writeClassOf sorts each entity and action into read, repeatable or creating, the
 * class that tells whether a write can be sent twice without adding a second record.
 */
import { writeClassOf, type WriteClass } from './write-class';

describe('writeClassOf', () => {
  // The creating rows stand in neither set and get their class by default, so a command dropped
  // from a set by mistake turns creating.
  it.each<[string, string, WriteClass]>([
    ['inventory', 'search', 'read'],
    ['checkin', 'search_coming_events', 'read'],
    ['plstatus', 'search', 'read'],
    ['repair', 'update', 'repeatable'],
    ['checkin', 'update', 'repeatable'],
    ['worker', 'update_profile', 'repeatable'],
    ['worker', 'update_availability', 'repeatable'],
    ['loading', 'create', 'repeatable'],
    ['qrcode', 'create', 'repeatable'],
    ['qrcode', 'delete', 'repeatable'],
    ['repair', 'create', 'creating'],
    ['checkin', 'create', 'creating'],
    ['lead', 'save_photo_attachments', 'creating'],
    ['tbphone', 'text', 'creating'],
    ['tbphone', 'call', 'creating'],
    ['timeclock', 'clock_in', 'creating'],
    ['some_entity', 'update', 'creating'],
  ])('%s/%s is %s', (entity, action, expected) => {
    expect(writeClassOf({ entity, action })).toBe(expected);
  });
});
