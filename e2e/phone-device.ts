/** The phone that the browser tests and the benchmarks stand in for: its screen, touch, language and time zone. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
  locale: 'en-US',
  timezoneId: 'America/Chicago',
};
