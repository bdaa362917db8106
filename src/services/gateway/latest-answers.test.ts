/*
 * Checks that `LatestAnswers` drops overtaken answers, using one hand-driven subject per search
 * text so that answers can arrive out of order.
 */
import { Subject } from 'rxjs';

import { LatestAnswers } from './latest-answers';

describe('LatestAnswers', () => {
  it('delivers only the answer to the latest text, and none after it was let go', () => {
    const pending = new Map<string, Subject<string>>();
    const latest = new LatestAnswers((text: string) => {
      const answer = new Subject<string>();
      pending.set(text, answer);
      return answer;
    });
    const delivered: string[] = [];
    // Subscribing comes first: a text searched with no subscriber would be lost.
    latest.answers.subscribe((answer) => delivered.push(answer));

    latest.search('cha');
    latest.search('chai');
    pending.get('chai')?.next('answer to chai');
    // The search for "chai" already unsubscribed this subject, so its value reaches nobody.
    pending.get('cha')?.next('late answer to cha');
    expect(delivered).toEqual(['answer to chai']);

    latest.search('chair');
    latest.letGo();
    pending.get('chair')?.next('answer after the choice');
    expect(delivered).toEqual(['answer to chai']);
  });
});
