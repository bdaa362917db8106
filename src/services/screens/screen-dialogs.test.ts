/*
 * Checks that the overlay is already open when the write begins and closed once the outcome
 * arrives, for success and failure alike. Failures are turned into their message so that both
 * cases compare the same way.
 */
import { FakeDialogService } from '../testing/dialog.service.fake';
import { whileSaving } from './screen-dialogs';

describe('whileSaving', () => {
  it.each([
    ['an answer', async () => 'saved', 'saved'],
    ['a failure', async () => Promise.reject(new Error('no connection')), 'no connection'],
  ])('closes the overlay after %s, and passes the outcome on', async (_case, write, outcome) => {
    const dialogs = new FakeDialogService();
    const shownWhileWriting: boolean[] = [];
    const result = await whileSaving(dialogs, async () => {
      shownWhileWriting.push(dialogs.shown[0]?.open === true);
      return write();
    }).catch((error: Error) => error.message);
    expect(result).toBe(outcome);
    expect(shownWhileWriting).toEqual([true]);
    expect(dialogs.shown).toMatchObject([{ kind: 'progress', message: 'Saving...', open: false }]);
  });
});
