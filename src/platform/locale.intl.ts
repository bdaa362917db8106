import type { LocalePort } from './locale.port';

/** The device's locale and time zone as the web view's `Intl` reports them, on every platform. */
export class IntlLocale implements LocalePort {
  locale(): string {
    return Intl.DateTimeFormat().resolvedOptions().locale;
  }

  timeZone(): string {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }
}
