/*
 * Tests how long IntlLocale reuses one reading of the device's settings, using a fake clock and a
 * spy on `Intl.DateTimeFormat` that counts the readings.
 */
import { IntlLocale } from './locale.intl';

describe('IntlLocale', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** The device's settings as Intl reports them, changeable mid-test as travel changes the zone. */
  function deviceIn(zone: { timeZone: string; locale: string }) {
    // Kept before the spy is installed; looked up inside the mock, the name would lead back to the
    // mock itself.
    const real = Intl.DateTimeFormat;
    // `zone` is spread anew at each reading, so changing the passed object later changes what the
    // device reports.
    return vi
      .spyOn(Intl, 'DateTimeFormat')
      .mockImplementation(() => ({ resolvedOptions: () => ({ ...new real().resolvedOptions(), ...zone }) }) as Intl.DateTimeFormat);
  }

  it('reads the device once for a burst of questions and sees a changed zone a second later', () => {
    vi.useFakeTimers({ now: new Date('2026-07-04T12:00:00Z') });
    const device = { timeZone: 'America/Chicago', locale: 'en-US' };
    const reads = deviceIn(device);
    const locale = new IntlLocale();

    const burst = Array.from({ length: 20 }, () => [locale.timeZone(), locale.locale()]);
    expect(new Set(burst.map((answer) => answer.join()))).toEqual(new Set(['America/Chicago,en-US']));
    expect(reads).toHaveBeenCalledTimes(1);

    device.timeZone = 'America/Denver';
    // At 999 ms the reading still serves; one more makes 1000, which reaches the lifetime and
    // forces a new one.
    vi.advanceTimersByTime(999);
    expect(locale.timeZone()).toBe('America/Chicago');
    vi.advanceTimersByTime(1);
    expect(locale.timeZone()).toBe('America/Denver');
    // A clock set back does not keep an old reading either.
    device.timeZone = 'Europe/Berlin';
    vi.setSystemTime(new Date('2026-07-04T11:00:00Z'));
    expect(locale.timeZone()).toBe('Europe/Berlin');
  });
});
