import { InjectionToken } from '@angular/core';

export interface LocalePort {
  /** BCP 47 tag of the device's locale, such as "en-US". */
  locale(): string;
  /** IANA name of the device's current time zone, such as "America/Chicago". */
  timeZone(): string;
}

export const LOCALE = new InjectionToken<LocalePort>('LocalePort');
