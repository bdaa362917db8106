/*
 * Answers from two public fields that a test may change between calls.
 */
import type { LocalePort } from './locale.port';

export class FakeLocale implements LocalePort {
  constructor(
    public localeTag = 'en-US',
    public zone = 'America/Chicago',
  ) {}

  locale(): string {
    return this.localeTag;
  }

  timeZone(): string {
    return this.zone;
  }
}
