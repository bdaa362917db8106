/*
 * Pins the banner's wording for both connection states with zero, one and several changes waiting,
 * including the null that means no banner.
 */
import { bannerText } from './banner-text';

describe('bannerText', () => {
  it.each<[boolean, number, string | null]>([
    [false, 0, 'Offline'],
    [false, 1, 'Offline: 1 change waiting'],
    [false, 3, 'Offline: 3 changes waiting'],
    [true, 0, null],
    [true, 1, 'Sending 1 change'],
    [true, 2, 'Sending 2 changes'],
  ])('online %s with %i waiting reads %j', (online, waiting, text) => {
    expect(bannerText(online, waiting)).toBe(text);
  });
});
