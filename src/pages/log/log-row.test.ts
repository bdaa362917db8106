/*
 * Checks how a log entry becomes a drawn row and how its time is written for a locale and zone.
 * The two are tested apart: logRow gets a stub for the time label, so its cases do not depend on
 * locale data, and formatDateTime is given the locale and zone directly.
 */
import type { LogEntry } from './log-entry';
import { formatDateTime, logRow, type LogRow } from './log-row';

/**
 * The "at" prefix shows that a row's time came through the label function and was not copied from
 * the entry.
 */
const label = (logTime: string): string => `at ${logTime}`;
const at = '2024-03-05T20:30:00';

describe('logRow', () => {
  it.each<[string, Partial<LogEntry>, LogRow]>([
    [
      'an outgoing text',
      { type: 'text', direction: 'out', detail: 'On my way' },
      { kind: 'text', outgoing: true, time: `at ${at}`, body: 'On my way' },
    ],
    [
      'an incoming text',
      { type: 'text', direction: 'in', detail: '<b>hi</b>' },
      { kind: 'text', outgoing: false, time: `at ${at}`, body: '<b>hi</b>' },
    ],
    ['a text without a body', { type: 'text', direction: 'in', detail: '' }, { kind: 'empty' }],
    [
      'a missed call',
      { type: 'call', direction: 'INBOUND', detail: 'MISSED_CALL' },
      { kind: 'call', missed: true, icon: 'alert-circle', time: `at ${at}`, number: '(555) 123-4567' },
    ],
    [
      'an inbound call',
      { type: 'call', direction: 'INBOUND', detail: 'COMPLETED' },
      { kind: 'call', missed: false, icon: 'arrow-forward', time: `at ${at}`, number: '(555) 123-4567' },
    ],
    [
      'an outbound call',
      { type: 'voice', direction: 'OUTBOUND', detail: '' },
      { kind: 'call', missed: false, icon: 'arrow-back', time: `at ${at}`, number: '(555) 123-4567' },
    ],
    [
      'a call of another direction',
      { type: 'call', direction: 'constructor', detail: '' },
      { kind: 'call', missed: false, icon: null, time: `at ${at}`, number: '(555) 123-4567' },
    ],
  ])('%s', (_case, fields, row) => {
    // The case's fields come last and override the defaults. No case sets a number, so every call
    // row shows the same formatted one.
    const entry: LogEntry = { type: 'text', direction: 'in', detail: '', log_time: at, log_number: '+15551234567', ...fields };
    // The direction "constructor" must give a null icon: the arrows are in a Map, whereas a plain
    // object would find an inherited member under that key.
    expect(logRow(entry, label)).toEqual(row);
  });
});

describe('formatDateTime', () => {
  it.each([
    ['2024-03-05T20:30:00', 'en-US', 'America/Chicago', 'Mar 5, 2024, 2:30 PM'],
    ['2024-03-05T20:30:00', 'en-GB', 'Europe/London', '5 Mar 2024, 20:30'],
    // Just after midnight UTC is the evening before in Chicago.
    ['2024-03-06T00:15:00', 'en-US', 'America/Chicago', 'Mar 5, 2024, 6:15 PM'],
    ['yesterday', 'en-US', 'America/Chicago', 'yesterday'],
  ])('%s in %s, %s → %s', (logTime, locale, zone, shown) => {
    // Some versions of the locale data put a narrow no-break space before AM and PM; it is
    // replaced so that the expected text holds with either.
    expect(formatDateTime(logTime, locale, zone).replace(/\u202f/g, ' ')).toBe(shown);
  });
});
