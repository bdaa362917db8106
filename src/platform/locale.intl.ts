import type { LocalePort } from './locale.port';

/** How long one reading of the device's settings serves: a zone changed by travel shows within it. */
const READING_LIFETIME_MS = 1000;

/** The device's locale and time zone as the web view's `Intl` reports them, on every platform. */
export class IntlLocale implements LocalePort {
  private reading: { options: Intl.ResolvedDateTimeFormatOptions; at: number } | null = null;

  locale(): string {
    return this.settings().locale;
  }

  timeZone(): string {
    return this.settings().timeZone;
  }

  /**
   * Reading the settings builds a whole date formatter, and a screen drawing a list of dates asks
   * for each of them on every redraw: one reading serves them all for a moment.
   */
  private settings(): Intl.ResolvedDateTimeFormatOptions {
    const now = Date.now();
    if (!this.reading || now - this.reading.at >= READING_LIFETIME_MS || now < this.reading.at) {
      this.reading = { options: Intl.DateTimeFormat().resolvedOptions(), at: now };
    }
    return this.reading.options;
  }
}
