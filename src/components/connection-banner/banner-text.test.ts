import { bannerText, type BannerFacts } from './banner-text';

describe('bannerText', () => {
  const facts = (online: boolean, waiting: number, sending = false, nextTryInS: number | null = null): BannerFacts => ({
    online,
    waiting,
    sending,
    nextTryInS,
  });

  it.each<[BannerFacts, string | null]>([
    [facts(false, 0), 'Offline'],
    [facts(false, 1), 'Offline: 1 change waiting'],
    [facts(false, 3, false, 12), 'Offline: 3 changes waiting'],
    [facts(true, 0), null],
    [facts(true, 0, true), null],
    [facts(true, 1, true), 'Sending 1 change'],
    // A dead zone: the phone has a network, the tries get nowhere, and nothing is being sent.
    [facts(true, 2, false, 15), "Can't reach the service: 2 changes waiting, next try in 15 s"],
    [facts(true, 2, true, 15), 'Sending 2 changes'],
    // Held back behind a write the worker must settle: no try is planned.
    [facts(true, 2), '2 changes waiting'],
  ])('%j reads %j', (given, text) => {
    expect(bannerText(given)).toBe(text);
  });
});
