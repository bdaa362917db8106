/*
 * Runs loadingNotice over a table of relay notices, each with a title, the notice and the meaning
 * expected for one fixed list. Undefined stands for a notice the screen ignores.
 */
import type { RelayNotice } from '../../services/relay/relay-message';
import { loadingNotice } from './loading-notice';

describe('a relay notice on the loading screen of quote 504 at status "1"', () => {
  it.each<[string, RelayNotice, ReturnType<typeof loadingNotice>]>([
    [
      'the same list, status as a number',
      { event: 'app-loading-updated', data: { quote_id: '504', plstatusid: 1, revision: 7 } },
      { kind: 'saved', revision: 7 },
    ],
    [
      'the same list, with a conflict',
      { event: 'app-loading-updated', data: { quote_id: 504, plstatusid: '1', revision: 8, conflict: { places: ['0.1'], message: 'x' } } },
      { kind: 'saved', revision: 8, conflictAt: ['0.1'] },
    ],
    ['another status of the quote', { event: 'app-loading-updated', data: { quote_id: 504, plstatusid: 2 } }, undefined],
    ['another quote', { event: 'app-loading-updated', data: { quote_id: 505, plstatusid: 1 } }, undefined],
    ['a save notice without data', { event: 'app-loading-updated' } as RelayNotice, undefined],
    ['an alert', { event: 'alert', data: { message: 'Truck 2 leaves at 9' } }, { kind: 'alert', message: 'Truck 2 leaves at 9' }],
    ['an alert without a message', { event: 'alert', data: {} }, undefined],
    ['a text for the phone', { event: 'tb-phone-text-update', data: { number: '+12145550100' } }, undefined],
  ])('%s', (_, notice, meaning) => {
    // The quote is passed as a number and the status as text, while the rows mix both forms: '504'
    // matches 504 and 1 matches '1', because the comparison is made on text. A status passed as a
    // number would match no save notice.
    expect(loadingNotice(notice, 504, '1')).toEqual(meaning);
  });
});
