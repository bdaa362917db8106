/*
 * Checks which numbers a conversation offers for replies and which one is chosen, from a table of
 * logs that each go through contactNumbers once. The cases cover inbound texts and calls, outbound
 * entries only, and empty logs with or without a number of the contact's own.
 */
import { contactNumbers } from './contact-numbers';
import type { LogEntry } from './log-entry';

/**
 * The time is the same on every entry because contactNumbers goes by array order and does not read
 * it.
 */
const entry = (direction: string, log_number: string, type = 'text'): LogEntry => ({
  type,
  direction,
  detail: 'x',
  log_time: '2024-03-05T20:30:00',
  log_number,
});

describe('contactNumbers', () => {
  it.each<[string, LogEntry[], string | undefined, string[], string | undefined]>([
    [
      'texts from two numbers: both in order of first appearance, replies to the last inbound',
      [
        entry('in', '+15550001111'),
        entry('out', '+15550001111'),
        entry('in', '+15550002222'),
        entry('in', '+15550001111'),
        entry('INBOUND', '+15550002222', 'call'),
      ],
      '+15550001111',
      ['+15550001111', '+15550002222'],
      '+15550002222',
    ],
    [
      "outbound entries only: the contact's own number alone",
      [entry('out', '+15550003333'), entry('OUTBOUND', '+15550004444', 'call')],
      '+15550001111',
      ['+15550001111'],
      '+15550001111',
    ],
    [
      "a contact without a number: the first entry's",
      [entry('out', '+15550003333'), entry('out', '+15550004444')],
      undefined,
      ['+15550003333'],
      '+15550003333',
    ],
    ['an empty number counts as none', [entry('OUTBOUND', '+15550003333', 'call')], '', ['+15550003333'], '+15550003333'],
    [
      'an inbound call counts like an inbound text',
      [entry('out', '+15550001111'), entry('INBOUND', '+15550005555', 'call')],
      '+15550001111',
      ['+15550005555'],
      '+15550005555',
    ],
    ['an empty log', [], '+15550001111', ['+15550001111'], '+15550001111'],
    ['an empty log and no number', [], undefined, [], undefined],
  ])('%s', (_case, log, current, numbers, callNumber) => {
    // In the first case the chosen number moves from 1111 to 2222, back to 1111, and ends at 2222
    // with the inbound call, while the list keeps each number once.
    expect(contactNumbers(log, current)).toEqual({ numbers, callNumber });
  });
});
